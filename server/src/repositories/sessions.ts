import { type Kysely, sql } from 'kysely';
import type { Database, Role } from '../db/schema.js';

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

/** Ends every session of a user; returns how many there were. */
export async function deleteSessionsOfUser(db: Kysely<Database>, userId: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteExpiredSessions(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}
