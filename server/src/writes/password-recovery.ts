import { setImmediate as setImmediatePromise } from 'node:timers/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import { ResetCodeHasher, newResetCode } from '../auth/reset-codes.js';
import { hashSessionToken, newSessionToken } from '../auth/session-tokens.js';
import { PROCESS_LOCKS } from '../db/process-locks.js';
import type { Database, Role, UserRow } from '../db/schema.js';
import { lockAcrossProcesses, writeTransaction } from '../db/write-transaction.js';
import type { Mail, Mailer } from '../mail/mailer.js';
import { isPlainAddress } from '../mail/plain-address.js';
import {
  type AuditActor,
  type AuditEvent,
  recordAudit,
  userTarget,
} from '../repositories/audit-events.js';
import {
  countResetsSince,
  countWrongTry,
  deleteResetsBefore,
  endResetsOfUser,
  insertReset,
  isLiveTicket,
  issueTicket,
  liveResetsForEmail,
  useTicket,
} from '../repositories/password-resets.js';
import { findUsersByEmail, updateUser } from '../repositories/users.js';
import { endSessions } from './account-writes.js';

const MINUTE = 60_000;
const CODE_MINUTES = 10;
const MAX_WRONG_TRIES = 5;
const CODES_PER_HOUR = 3;
const TICKET_MINUTES = 10;
const HOUR = 60 * MINUTE;

/** Longer than any address; a longer one simply matches no account. */
const MAX_EMAIL_LENGTH = 320;

/** What a recovery step works with: the database, the request's log, its time and who made it. */
export interface RecoveryContext {
  db: Kysely<Database>;
  log: FastifyBaseLogger;
  now: number;
  actor: AuditActor;
}

/** An event of the recovery in the audit trail, with the account as target; never a code, a ticket or a password. */
function resetEvent(
  context: RecoveryContext,
  action: 'password-reset.code-sent' | 'password-reset.wrong-code' | 'password-reset.done',
  user: { id: number; role: Role },
): AuditEvent {
  return {
    at: context.now,
    actor: context.actor,
    action,
    target: userTarget(user),
    ...(action === 'password-reset.wrong-code' ? { outcome: 'refused' as const } : {}),
  };
}

/**
 * Password recovery by mail: a four-digit code mailed to the account's address, swapped for a
 * short-lived ticket when entered right, with which the new password is set. Codes are counted per
 * account and hour; closing waits for the mails still being sent.
 */
export class PasswordRecovery {
  private readonly codes: ResetCodeHasher;
  private readonly sending = new Set<Promise<void>>();

  constructor(
    private readonly mailer: Mailer,
    /** The server's secret, from which the key of the code hashes is derived. */
    secret: Buffer,
    private readonly log: FastifyBaseLogger,
  ) {
    this.codes = new ResetCodeHasher(secret);
  }

  /**
   * Mails a code to each account of `email`, after the reply: the reply is the same whether or not an
   * account has this address, and the codes are made, counted and mailed after it, so neither its
   * words nor its timing tell which addresses exist.
   */
  async requestCodes(context: RecoveryContext, email: string): Promise<void> {
    if (email.length > MAX_EMAIL_LENGTH) return;
    const users = await findUsersByEmail(context.db, email);
    // Begun once the reply is on its way: SQLite's calls block the thread that sends it.
    if (users.length > 0)
      this.inBackground(setImmediatePromise().then(() => this.sendCodes(context, users)));
  }

  /**
   * A ticket for the right live code of `email`, or undefined: one refusal for every case (unknown
   * address, no code sent, wrong, expired, used up), so a refusal does not tell whether an account
   * has this address.
   */
  async verify(context: RecoveryContext, email: string, code: string): Promise<string | undefined> {
    const { db, now } = context;
    const live = email.length > MAX_EMAIL_LENGTH ? [] : await liveResetsForEmail(db, email, now);
    const right = /^\d{4}$/.test(code)
      ? live.find((reset) => this.codes.matches(reset.user_id, code, reset.code_hash))
      : undefined;
    if (right !== undefined) {
      const ticket = newSessionToken();
      const expires = now + TICKET_MINUTES * MINUTE;
      return (await issueTicket(db, right.id, hashSessionToken(ticket), expires, now))
        ? ticket
        : undefined;
    }
    for (const reset of live) {
      await writeTransaction(db, async (trx) => {
        await countWrongTry(trx, reset.id, MAX_WRONG_TRIES, now);
        await recordAudit(
          trx,
          resetEvent(context, 'password-reset.wrong-code', { id: reset.user_id, role: reset.role }),
        );
      });
    }
    return undefined;
  }

  /** Sets the password of the ticket's account; false for a ticket that cannot (or can no longer) be used. */
  async setPassword(context: RecoveryContext, ticket: string, password: string): Promise<boolean> {
    const { db, now } = context;
    // The costly hash only for a ticket that can still be used: made-up tickets must not be a
    // public way to keep the hashing threads (which logins and disk reads share) busy.
    if (!(await isLiveTicket(db, hashSessionToken(ticket), now))) return false;
    const passwordHash = await hashPassword(password);
    return writeTransaction(db, async (trx) => {
      const owner = await useTicket(trx, hashSessionToken(ticket), now);
      if (owner === undefined) return false;
      await updateUser(trx, owner.id, { password_hash: passwordHash });
      // As an account update with a new password: whoever held the old one is shut out.
      await endSessions(
        trx,
        { now, actor: context.actor },
        owner.id,
        'password changed',
        userTarget(owner).kind,
      );
      await endResetsOfUser(trx, owner.id, now);
      await recordAudit(trx, resetEvent(context, 'password-reset.done', owner));
      return true;
    });
  }

  /** Waits for the mails still being sent. */
  async close(): Promise<void> {
    await Promise.allSettled(this.sending);
  }

  /** Makes, counts and mails a code to each account of the address; a failure is logged only. */
  private async sendCodes(context: RecoveryContext, users: UserRow[]): Promise<void> {
    const { now } = context;
    for (const user of users) {
      const address = user.email_id!.trim();
      // The account form does not check addresses: mail goes to one plain address, never a list.
      if (!isPlainAddress(address)) {
        context.log.info(
          { userId: user.id },
          'password recovery: the address is not one plain address',
        );
        continue;
      }
      const code = newResetCode();
      const sent = await writeTransaction(context.db, async (trx) => {
        await lockAcrossProcesses(trx, PROCESS_LOCKS.passwordReset);
        if ((await countResetsSince(trx, user.id, now - HOUR)) >= CODES_PER_HOUR) return false;
        await endResetsOfUser(trx, user.id, now);
        await insertReset(
          trx,
          user.id,
          this.codes.hash(user.id, code),
          now,
          now + CODE_MINUTES * MINUTE,
        );
        await deleteResetsBefore(trx, now - HOUR);
        await recordAudit(trx, resetEvent(context, 'password-reset.code-sent', user));
        return true;
      }).catch((error: unknown) => {
        context.log.error({ err: error, userId: user.id }, 'password recovery: no code was made');
        return null;
      });
      if (sent === null) continue;
      if (!sent) context.log.info({ userId: user.id }, 'password recovery: hourly limit reached');
      else await this.mailCode(user.id, { to: address, ...codeMail(code, user.username) });
    }
  }

  /** Runs work after the reply; closing waits for it. */
  private inBackground(work: Promise<void>): void {
    const running = work
      .catch((error: unknown) => this.log.error({ err: error }, 'password recovery failed'))
      .finally(() => this.sending.delete(running));
    this.sending.add(running);
  }

  private mailCode(userId: number, mail: Mail): Promise<void> {
    return this.mailer.send(mail).catch((error: unknown) => {
      // The code is in the mail, never in the error: only the reason is logged, and without the
      // addresses a mail server names when it refuses one (an address is personal).
      const reason = error instanceof Error ? error.message : String(error);
      this.log.error(
        {
          userId,
          code: (error as { code?: unknown }).code,
          reason: reason.replace(/[^\s<>()"',;:]+@[^\s<>()"',;:]+/g, '[address]'),
        },
        'password recovery: the code mail could not be sent',
      );
    });
  }
}

function codeMail(code: string, username: string): Omit<Mail, 'to'> {
  return {
    subject: 'Your password recovery code',
    text:
      `Your code to set a new password for the user name "${username}" is:\n\n    ${code}\n\n` +
      `Enter it in the app within ${CODE_MINUTES} minutes. If you did not ask for a new password, ` +
      'ignore this mail: your password stays as it is.\n',
  };
}
