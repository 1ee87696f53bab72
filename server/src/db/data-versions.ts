import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** The list whose version every candidate write, and every lookup change that renames what candidates show, bumps. */
export const CANDIDATE_LIST = 'candidates';

/** The list whose version every creation and deletion of an account (Admin or Employee) bumps. */
export const ACCOUNT_LIST = 'accounts';

export async function bumpVersion(db: Kysely<Database>, name: string): Promise<void> {
  await db
    .updateTable('data_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('name', '=', name)
    .execute();
}

export async function readVersion(db: Kysely<Database>, name: string): Promise<number> {
  const row = await db
    .selectFrom('data_versions')
    .select('version')
    .where('name', '=', name)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}
