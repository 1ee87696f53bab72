import type { Kysely } from 'kysely';

// Frozen in time: the normalisation below is a copy of the one the server used when this migration was
// written, so that later changes to the app's rules cannot change what this step writes.

const BATCH = 1000;
const INVISIBLE = /[\p{Cf}\p{Cc}]/gu;
const PLAIN = /^[\x20-\x7e]*$/;

function normalise(value: string): string {
  return value.normalize('NFKC').replace(INVISIBLE, '');
}

function aadharKey(value: string): string | null {
  const digits = normalise(value).replace(/\D/g, '');
  return digits === '' ? null : digits;
}

function panKey(value: string): string | null {
  const key = normalise(value).replace(/\s/g, '').toUpperCase();
  return key === '' ? null : key;
}

/**
 * The Aadhaar and PAN keys of candidates whose numbers hold characters beyond plain ASCII (a
 * zero-width space, full-width letters), now compared with those folded or removed.
 */
export async function up(db: Kysely<any>): Promise<void> {
  let after = 0;
  for (;;) {
    const rows: { id: number; aadhar_no: string; pan_no: string }[] = await db
      .selectFrom('candidates')
      .select(['id', 'aadhar_no', 'pan_no'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
    for (const row of rows) {
      if (PLAIN.test(row.aadhar_no) && PLAIN.test(row.pan_no)) continue;
      await db
        .updateTable('candidates')
        .set({ aadhar_key: aadharKey(row.aadhar_no), pan_key: panKey(row.pan_no) })
        .where('id', '=', row.id)
        .execute();
    }
    after = rows[rows.length - 1]!.id;
  }
}

// The keys of before matched nothing anyway; they are not put back.
export async function down(): Promise<void> {}
