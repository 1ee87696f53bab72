import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { deleteSessionsOfUser } from '../repositories/sessions.js';
import { updateUser } from '../repositories/users.js';

/**
 * Gives an account a new password (already hashed) and ends all its sessions: whoever held the old
 * password is shut out, and the account's phones sign in again. Runs inside the caller's transaction.
 */
export async function changePassword(
  trx: Kysely<Database>,
  userId: number,
  passwordHash: string,
): Promise<boolean> {
  const changed = await updateUser(trx, userId, { password_hash: passwordHash });
  await deleteSessionsOfUser(trx, userId);
  return changed;
}
