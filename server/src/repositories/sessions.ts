import { type Kysely, sql } from 'kysely';
import type { Database, Role, SessionEnd } from '../db/schema.js';

export interface SessionUser {
  id: number;
  role: Role;
}

/**
 * Opens a session for a login checked against `credentialVersion` of the account's password. Opens
 * none, and says so, when the account is gone or its password changed since it was read.
 */
export async function insertSession(
  db: Kysely<Database>,
  tokenHash: string,
  user: { id: number; credential_version: number },
  now: number,
  expiresAt: number,
): Promise<boolean> {
  const inserted = await db
    .insertInto('sessions')
    .columns(['token_hash', 'user_id', 'credential_version', 'created_at', 'expires_at'])
    .expression(
      db
        .selectFrom('users')
        .select([
          sql.val(tokenHash).as('token_hash'),
          'id',
          'credential_version',
          sql.val(now).as('created_at'),
          sql.val(expiresAt).as('expires_at'),
        ])
        .where('id', '=', user.id)
        .where('credential_version', '=', user.credential_version),
    )
    .returning('token_hash')
    .execute();
  return inserted.length > 0;
}

/** The user of a live session, or undefined when the token is unknown, revoked or expired. */
export function findSessionUser(
  db: Kysely<Database>,
  tokenHash: string,
  now: number,
): Promise<SessionUser | undefined> {
  return (
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['users.id as id', 'users.role as role'])
      .where('sessions.token_hash', '=', tokenHash)
      // A login that read the password just before it changed still writes its session; this ends it.
      .whereRef('sessions.credential_version', '=', 'users.credential_version')
      .where('sessions.expires_at', '>', now)
      .executeTakeFirst()
  );
}

export async function deleteSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/**
 * Ends every session of a user but `keep` (the token hash of the session asking, if any), and
 * remembers why until each would have expired; returns how many there were.
 */
export async function deleteSessionsOfUser(
  db: Kysely<Database>,
  userId: number,
  reason: SessionEnd,
  keep: string | null = null,
): Promise<number> {
  let ended = db.selectFrom('sessions').where('user_id', '=', userId);
  if (keep !== null) ended = ended.where('token_hash', '<>', keep);
  await db
    .insertInto('ended_sessions')
    .columns(['token_hash', 'reason', 'expires_at'])
    .expression(ended.select(['token_hash', sql.val(reason).as('reason'), 'expires_at']))
    .onConflict((conflict) => conflict.column('token_hash').doNothing())
    .execute();
  let deleting = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keep !== null) deleting = deleting.where('token_hash', '<>', keep);
  const result = await deleting.executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Why a session that is no longer live was ended for its account's sake; undefined if it was not. */
export async function sessionEndOf(
  db: Kysely<Database>,
  tokenHash: string,
  now: number,
): Promise<SessionEnd | undefined> {
  const row = await db
    .selectFrom('ended_sessions')
    .select('reason')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.reason;
}

/** Keeps a session live across its own account's password change, which ends every other one. */
export async function renewSessionCredential(
  db: Kysely<Database>,
  tokenHash: string,
  userId: number,
): Promise<void> {
  await db
    .updateTable('sessions')
    .set((eb) => ({
      credential_version: eb
        .selectFrom('users')
        .select('credential_version')
        .where('users.id', '=', userId),
    }))
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteExpiredSessions(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('ended_sessions').where('expires_at', '<=', now).execute();
}
