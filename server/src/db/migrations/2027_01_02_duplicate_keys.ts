import type { Kysely } from 'kysely';

// Frozen in time: the normalisation below is a copy of the one the server used when this migration was
// written, so that later changes to the app's rules cannot change what this step writes.

const KEY_COLUMNS = ['mobile_key', 'alternatemobile_key', 'aadhar_key', 'pan_key'] as const;
const BATCH = 1000;

function mobileKey(value: string): string | null {
  let digits = value.replace(/\D/g, '').replace(/^0+/, '');
  if (digits.length > 10 && digits.startsWith('91')) digits = digits.slice(2).replace(/^0+/, '');
  return digits === '' ? null : digits;
}

function aadharKey(value: string): string | null {
  const digits = value.replace(/\D/g, '');
  return digits === '' ? null : digits;
}

function panKey(value: string): string | null {
  const key = value.replace(/\s/g, '').toUpperCase();
  return key === '' ? null : key;
}

/** Normalised copies of the mobile numbers, Aadhaar and PAN, filled for every candidate and indexed. */
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of KEY_COLUMNS) {
    await db.schema.alterTable('candidates').addColumn(column, 'text').execute();
  }
  let after = 0;
  for (;;) {
    const rows: {
      id: number;
      mobile: string;
      alternatemobile: string;
      aadhar_no: string;
      pan_no: string;
    }[] = await db
      .selectFrom('candidates')
      .select(['id', 'mobile', 'alternatemobile', 'aadhar_no', 'pan_no'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
    for (const row of rows) {
      await db
        .updateTable('candidates')
        .set({
          mobile_key: mobileKey(row.mobile),
          alternatemobile_key: mobileKey(row.alternatemobile),
          aadhar_key: aadharKey(row.aadhar_no),
          pan_key: panKey(row.pan_no),
        })
        .where('id', '=', row.id)
        .execute();
    }
    after = rows[rows.length - 1]!.id;
  }
  for (const column of KEY_COLUMNS) {
    await db.schema.createIndex(`candidates_${column}`).on('candidates').column(column).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of KEY_COLUMNS) {
    await db.schema.dropIndex(`candidates_${column}`).execute();
    await db.schema.alterTable('candidates').dropColumn(column).execute();
  }
}
