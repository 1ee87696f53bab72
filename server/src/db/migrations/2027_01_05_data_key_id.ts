import type { Kysely } from 'kysely';

// Frozen in time: this file describes the table as it was added and never imports the app's code.

/**
 * The id of the data key this database's numbers are under (never the key). A database that already
 * holds encrypted numbers takes the id they name (`e1.<8-character id>.`); an empty one gets the id at
 * its next start.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('data_key_id')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('key_id', 'text', (c) => c.notNull())
    .execute();
  for (const table of ['candidates', 'users']) {
    for (const column of ['aadhar_no', 'pan_no']) {
      const row = await db
        .selectFrom(table)
        .select(column)
        .where(column, 'like', 'e1.%')
        .limit(1)
        .executeTakeFirst();
      const stored = row?.[column] as string | undefined;
      if (stored === undefined) continue;
      await db
        .insertInto('data_key_id')
        .values({ name: 'current', key_id: stored.slice(3, 11) })
        .execute();
      return;
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('data_key_id').execute();
}
