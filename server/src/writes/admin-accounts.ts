import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import type { Database } from '../db/schema.js';
import { PROCESS_LOCKS } from '../db/process-locks.js';
import { lockAcrossProcesses, writeTransaction } from '../db/write-transaction.js';
import { COMMAND_LINE, recordAudit } from '../repositories/audit-events.js';
import { endResetsOfUser } from '../repositories/password-resets.js';
import {
  findUserByUsername,
  hasUserWithRole,
  insertUser,
  updateUser,
} from '../repositories/users.js';
import { endSessions } from './account-writes.js';

export interface FirstAdmin {
  username: string;
  /** The password made up for it when none was set; shown once, never stored as text. */
  generatedPassword: string | null;
}

/** A password of 20 characters from 15 random bytes. */
export function generatePassword(): string {
  return randomBytes(15).toString('base64url');
}

/**
 * Creates the first Admin when there is none: from the given name and password, or with a generated
 * password when none is set. Returns what it created, or null when an Admin existed already.
 */
export async function ensureFirstAdmin(
  db: Kysely<Database>,
  username: string,
  password: string | null,
  now: number,
): Promise<FirstAdmin | null> {
  if (await hasUserWithRole(db, 'Admin')) return null;
  const generatedPassword = password === null ? generatePassword() : null;
  const passwordHash = await hashPassword(password ?? generatedPassword!);
  return writeTransaction(db, async (trx) => {
    await lockAcrossProcesses(trx, PROCESS_LOCKS.firstAdmin);
    if (await hasUserWithRole(trx, 'Admin')) return null; // another process was quicker
    if ((await findUserByUsername(trx, username)) !== undefined) {
      throw new Error(
        `No Admin exists, and the user name "${username}" (ADMIN_USERNAME) belongs to an employee account: choose another.`,
      );
    }
    await insertAdmin(trx, username, passwordHash, null, now);
    return { username, generatedPassword };
  });
}

/**
 * Adds an Admin, or gives an existing Admin a new password and ends its sessions; with `email`, the
 * Admin also gets that address (for password recovery). Refuses a user name that belongs to an
 * employee account.
 */
export async function setAdminPassword(
  db: Kysely<Database>,
  username: string,
  password: string,
  now: number,
  email: string | null = null,
): Promise<'created' | 'reset'> {
  const passwordHash = await hashPassword(password);
  return writeTransaction(db, async (trx) => {
    const existing = await findUserByUsername(trx, username);
    if (existing === undefined) {
      await insertAdmin(trx, username, passwordHash, email, now);
      return 'created';
    }
    if (existing.role !== 'Admin')
      throw new Error(
        `"${username}" is an employee account, not an Admin; choose another user name.`,
      );
    await updateUser(trx, existing.id, {
      password_hash: passwordHash,
      ...(email === null ? {} : { email_id: email }),
    });
    await endSessions(trx, { now, actor: COMMAND_LINE }, existing.id, 'password changed', 'admin');
    // A recovery under way could otherwise replace the password just set.
    await endResetsOfUser(trx, existing.id, now);
    await recordAudit(trx, {
      at: now,
      actor: COMMAND_LINE,
      action: 'admin.reset',
      target: { kind: 'admin', id: existing.id },
      detail: { passwordChanged: true },
    });
    return 'reset';
  });
}

/** Inserts an Admin and records it; made from the operator's settings, so the command line is the actor. */
async function insertAdmin(
  trx: Kysely<Database>,
  username: string,
  passwordHash: string,
  email: string | null,
  now: number,
): Promise<void> {
  const id = await insertUser(trx, {
    role: 'Admin',
    username,
    password_hash: passwordHash,
    email_id: email,
    created_at: now,
  });
  await recordAudit(trx, {
    at: now,
    actor: COMMAND_LINE,
    action: 'admin.created',
    target: { kind: 'admin', id },
  });
}
