import { type Kysely, sql } from 'kysely';
import type { Database, Role } from '../db/schema.js';

/** A code that may still be entered, with the account it was mailed to. */
export interface LiveReset {
  id: number;
  user_id: number;
  role: Role;
  code_hash: string;
}

/** How many codes were mailed to the account since `since`. */
export async function countResetsSince(
  db: Kysely<Database>,
  userId: number,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function insertReset(
  db: Kysely<Database>,
  userId: number,
  codeHash: string,
  now: number,
  expiresAt: number,
): Promise<number> {
  const row = await db
    .insertInto('password_resets')
    .values({ user_id: userId, code_hash: codeHash, created_at: now, expires_at: expiresAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Ends every code and ticket of the account that is still alive at `now`. */
export async function endResetsOfUser(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ expires_at: now })
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .execute();
  await db
    .updateTable('password_resets')
    .set({ ticket_expires_at: now })
    .where('user_id', '=', userId)
    .where('ticket_expires_at', '>', now)
    .execute();
}

/** Rows made before `before`: by then their codes and tickets are long dead and no longer counted. */
export async function deleteResetsBefore(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom('password_resets').where('created_at', '<', before).execute();
}

/** The live codes of the accounts with this e-mail address (compared without regard to case). */
export function liveResetsForEmail(
  db: Kysely<Database>,
  email: string,
  now: number,
  maxTries: number,
): Promise<LiveReset[]> {
  return db
    .selectFrom('password_resets')
    .innerJoin('users', 'users.id', 'password_resets.user_id')
    .select([
      'password_resets.id as id',
      'password_resets.user_id as user_id',
      'users.role as role',
      'password_resets.code_hash as code_hash',
    ])
    .where(sql<string>`lower(trim(users.email_id))`, '=', sql<string>`lower(${email})`)
    .where('password_resets.expires_at', '>', now)
    .where('password_resets.ticket_hash', 'is', null)
    .where('password_resets.wrong_tries', '<', maxTries)
    .execute();
}

/**
 * Spends one try of a live code before it is compared, in one guarded statement: of any number of
 * requests at once, on any number of processes, only `maxTries` ever get one. False when none is left.
 */
export async function takeTry(
  db: Kysely<Database>,
  id: number,
  maxTries: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('password_resets')
    .set({ wrong_tries: sql`wrong_tries + 1` })
    .where('id', '=', id)
    .where('expires_at', '>', now)
    .where('ticket_hash', 'is', null)
    .where('wrong_tries', '<', maxTries)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The wrong codes entered for the account's codes made since `since`. */
export async function wrongTriesSince(
  db: Kysely<Database>,
  userId: number,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.sum<number | string | null>('wrong_tries').as('tries'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.tries ?? 0);
}

/** Forgets a code whose mail the mail server did not take: it was never sent, so it does not count. */
export async function deleteReset(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('password_resets').where('id', '=', id).execute();
}

/**
 * Swaps a live code for a ticket: the code dies. False when the code died meanwhile (another
 * request entered it first, or a newer code replaced it).
 */
export async function issueTicket(
  db: Kysely<Database>,
  id: number,
  ticketHash: string,
  ticketExpiresAt: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('password_resets')
    .set({
      ticket_hash: ticketHash,
      ticket_expires_at: ticketExpiresAt,
      expires_at: now,
      // The try this entry took was the right code, not a wrong one.
      wrong_tries: sql`wrong_tries - 1`,
    })
    .where('id', '=', id)
    .where('expires_at', '>', now)
    .where('ticket_hash', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Whether a ticket is live (known, unexpired, unused); `useTicket` still decides in the write. */
export async function isLiveTicket(
  db: Kysely<Database>,
  ticketHash: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('password_resets')
    .select('id')
    .where('ticket_hash', '=', ticketHash)
    .where('ticket_expires_at', '>', now)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Uses up a live ticket and says whose account it was; undefined when it is unknown, expired or
 * used. Made for a write transaction: the ticket counts as used only if the password change commits.
 */
export async function useTicket(
  db: Kysely<Database>,
  ticketHash: string,
  now: number,
): Promise<{ id: number; role: Role } | undefined> {
  const row = await db
    .selectFrom('password_resets')
    .innerJoin('users', 'users.id', 'password_resets.user_id')
    .select(['password_resets.id as id', 'users.id as user_id', 'users.role as role'])
    .where('password_resets.ticket_hash', '=', ticketHash)
    .where('password_resets.ticket_expires_at', '>', now)
    .where('password_resets.used_at', 'is', null)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const result = await db
    .updateTable('password_resets')
    .set({ used_at: now, ticket_expires_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1 ? { id: row.user_id, role: row.role } : undefined;
}
