import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

const ROW = 'current';

/** The id of the data key recorded for this database, or null when none is yet. */
export async function readDataKeyId(db: Kysely<Database>): Promise<string | null> {
  const row = await db
    .selectFrom('data_key_id')
    .select('key_id')
    .where('name', '=', ROW)
    .executeTakeFirst();
  return row?.key_id ?? null;
}

/** Records `keyId` unless an id is recorded already (the first of two starting processes wins); returns the id recorded. */
export async function claimDataKeyId(db: Kysely<Database>, keyId: string): Promise<string> {
  await db
    .insertInto('data_key_id')
    .values({ name: ROW, key_id: keyId })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('data_key_id')
    .select('key_id')
    .where('name', '=', ROW)
    .executeTakeFirstOrThrow();
  return row.key_id;
}

/** Records `keyId` as the database's data key, whatever was recorded before (the end of a rotation). */
export async function replaceDataKeyId(db: Kysely<Database>, keyId: string): Promise<void> {
  await db
    .insertInto('data_key_id')
    .values({ name: ROW, key_id: keyId })
    .onConflict((oc) => oc.column('name').doUpdateSet({ key_id: keyId }))
    .execute();
}
