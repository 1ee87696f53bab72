import type { Kysely, Selectable } from 'kysely';
import type { Database, IdempotencyKeysTable } from '../db/schema.js';

export type IdempotencyKeyRow = Selectable<IdempotencyKeysTable>;

/**
 * Claims the user's key for a request: removes every key created at or before `expiredAt`, then
 * inserts this one unless it is held. Returns true when this request now holds the key.
 */
export async function claimKey(
  db: Kysely<Database>,
  row: Omit<IdempotencyKeyRow, 'reply'>,
  expiredAt: number,
): Promise<boolean> {
  await db.deleteFrom('idempotency_keys').where('created_at', '<=', expiredAt).execute();
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({ ...row, reply: null })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

export function findKey(
  db: Kysely<Database>,
  userId: number,
  key: string,
): Promise<IdempotencyKeyRow | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Hands a pending claim, unchanged since it was read as `staleClaim`, to another request; true when it did. */
export async function takeOverClaim(
  db: Kysely<Database>,
  row: Omit<IdempotencyKeyRow, 'reply'>,
  staleClaim: string,
): Promise<boolean> {
  const result = await db
    .updateTable('idempotency_keys')
    .set({ fingerprint: row.fingerprint, claim: row.claim, created_at: row.created_at })
    .where('user_id', '=', row.user_id)
    .where('key', '=', row.key)
    .where('claim', '=', staleClaim)
    .where('reply', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Keeps the reply of the save that holds the claim; false when the claim was taken over meanwhile. */
export async function completeKey(
  db: Kysely<Database>,
  userId: number,
  key: string,
  claim: string,
  reply: string,
): Promise<boolean> {
  const result = await db
    .updateTable('idempotency_keys')
    .set({ reply })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('claim', '=', claim)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Gives up a claim whose save did not commit, so that a repeat does the work. */
export async function releaseKey(
  db: Kysely<Database>,
  userId: number,
  key: string,
  claim: string,
): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('claim', '=', claim)
    .where('reply', 'is', null)
    .execute();
}

/** Removes the kept replies of saves of one candidate (`{"Status":"Success","Id":id}`), as its erasure does. */
export async function deleteRepliesOfCandidate(db: Kysely<Database>, id: number): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('reply', '=', JSON.stringify({ Status: 'Success', Id: id }))
    .execute();
}
