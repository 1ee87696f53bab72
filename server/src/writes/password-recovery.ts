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
  type LiveReset,
  countResetsSince,
  deleteReset,
  deleteResetsBefore,
  endResetsOfUser,
  isLiveTicket,
  insertReset,
  issueTicket,
  liveResetsForEmail,
  takeTry,
  useTicket,
  wrongTriesSince,
} from '../repositories/password-resets.js';
import { findUser, findUsersByEmail, updateUser } from '../repositories/users.js';
import { endSessions } from './account-writes.js';

const MINUTE = 60_000;
const CODE_MINUTES = 10;
const MAX_WRONG_TRIES = 5;
const CODES_PER_HOUR = 3;
const TICKET_MINUTES = 10;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Wrong codes an account may take in a day: five tries per code and three codes an hour would
 * otherwise give a guesser 360 of the 10,000 codes every day, every day.
 */
const WRONG_CODES_PER_DAY = 10;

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
  action: Extract<AuditEvent['action'], `password-reset.${string}`>,
  user: { id: number; role: Role } | undefined,
): AuditEvent {
  const refused = action === 'password-reset.wrong-code' || action === 'password-reset.mail-failed';
  return {
    at: context.now,
    actor: context.actor,
    action,
    ...(user === undefined ? {} : { target: userTarget(user) }),
    ...(refused ? { outcome: 'refused' as const } : {}),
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
  private readonly stopping = new AbortController();
  private readonly stopped = new Promise<'stopped'>((resolve) =>
    this.stopping.signal.addEventListener('abort', () => resolve('stopped'), { once: true }),
  );
  /** Compared, for an address without a live code, in place of one. */
  private readonly noCode: LiveReset;

  constructor(
    private readonly mailer: Mailer,
    /** The server's secret, from which the key of the code hashes is derived. */
    secret: Buffer,
    private readonly log: FastifyBaseLogger,
  ) {
    this.codes = new ResetCodeHasher(secret);
    this.noCode = { id: -1, user_id: -1, role: 'Employee', code_hash: this.codes.hash(-1, '----') };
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
   * address, no code sent, wrong, expired, used up, closed for the day), so a refusal does not tell
   * whether an account has this address. Each entry spends a try of each live code before it is
   * compared, so no code is ever compared more than five times, however many arrive at once.
   */
  async verify(context: RecoveryContext, email: string, code: string): Promise<string | undefined> {
    const { db, now } = context;
    const live =
      email.length > MAX_EMAIL_LENGTH
        ? []
        : await liveResetsForEmail(db, email, now, MAX_WRONG_TRIES);
    const entered = /^\d{4}$/.test(code) ? code : null;
    const closing: UserRow['id'][] = [];
    const ticket = await writeTransaction(db, async (trx) => {
      // An address without a live code does the same work on a code of no account, so the time of
      // the refusal does not tell that a code is live.
      const tried = live.length > 0 ? live : [this.noCode];
      for (const reset of tried) {
        if ((await wrongTriesSince(trx, reset.user_id, now - DAY)) >= WRONG_CODES_PER_DAY) continue;
        if (!(await takeTry(trx, reset.id, MAX_WRONG_TRIES, now)) && reset !== this.noCode)
          continue;
        const right = this.codes.matches(reset.user_id, entered ?? '----', reset.code_hash);
        if (right && entered !== null && reset !== this.noCode) {
          const ticket = newSessionToken();
          const expires = now + TICKET_MINUTES * MINUTE;
          if (await issueTicket(trx, reset.id, hashSessionToken(ticket), expires, now))
            return ticket;
          continue;
        }
        const account = reset === this.noCode ? undefined : { id: reset.user_id, role: reset.role };
        await recordAudit(trx, resetEvent(context, 'password-reset.wrong-code', account));
        // Counted for no account too, as the same work.
        const wrongToday = await wrongTriesSince(trx, reset.user_id, now - DAY);
        if (account !== undefined && wrongToday >= WRONG_CODES_PER_DAY) {
          await endResetsOfUser(trx, reset.user_id, now);
          await recordAudit(trx, resetEvent(context, 'password-reset.closed', account));
          closing.push(reset.user_id);
        }
      }
      return undefined;
    });
    for (const userId of closing) this.inBackground(this.tellClosed(context, userId));
    return ticket;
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

  /**
   * Waits for the recovery work still running, but not for a mail server: a mail still on its way
   * is left to arrive or not, so a hanging mail server holds no stop.
   */
  async close(): Promise<void> {
    this.stopping.abort();
    await Promise.allSettled(this.sending);
  }

  /**
   * Makes, counts and mails a code to each account of the address; a failure is logged only. A code
   * whose mail the mail server did not take is forgotten, so it does not count.
   */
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
      const made = await writeTransaction(context.db, async (trx) => {
        await lockAcrossProcesses(trx, PROCESS_LOCKS.passwordReset);
        if ((await countResetsSince(trx, user.id, now - HOUR)) >= CODES_PER_HOUR)
          return 'hourly limit reached';
        if ((await wrongTriesSince(trx, user.id, now - DAY)) >= WRONG_CODES_PER_DAY)
          return 'closed for the day';
        // A newer code replaces the one of before, which may be lost with a mail that never came.
        await endResetsOfUser(trx, user.id, now);
        return insertReset(
          trx,
          user.id,
          this.codes.hash(user.id, code),
          now,
          now + CODE_MINUTES * MINUTE,
        );
      }).catch((error: unknown) => {
        context.log.error({ err: error, userId: user.id }, 'password recovery: no code was made');
        return null;
      });
      if (made === null) continue;
      if (typeof made === 'string') {
        context.log.info({ userId: user.id }, `password recovery: ${made}`);
        continue;
      }
      const mailed = await this.mail(user.id, { to: address, ...codeMail(code, user.username) });
      // Stopping: the mail may still arrive, so its code stays as made.
      if (mailed === 'stopped') continue;
      await writeTransaction(context.db, async (trx) => {
        if (mailed) {
          await recordAudit(trx, resetEvent(context, 'password-reset.code-sent', user));
        } else {
          await deleteReset(trx, made);
          await recordAudit(trx, resetEvent(context, 'password-reset.mail-failed', user));
        }
        await deleteResetsBefore(trx, now - DAY);
      });
    }
  }

  /** Tells the account's address that recovery is closed for a day after too many wrong codes. */
  private async tellClosed(context: RecoveryContext, userId: number): Promise<void> {
    const user = await findUser(context.db, userId);
    const address = user?.email_id?.trim() ?? '';
    if (user === undefined || !isPlainAddress(address)) return;
    await this.mail(user.id, {
      to: address,
      subject: 'Password recovery closed for a day',
      text:
        `Wrong recovery codes were entered ${WRONG_CODES_PER_DAY} times today for the user name ` +
        `"${user.username}", so password recovery for it is closed for 24 hours. Your password ` +
        'has not changed. If this was not you, tell your Admin.\n',
    });
  }

  /** Runs work after the reply; closing waits for it. */
  private inBackground(work: Promise<void>): void {
    const running = work
      .catch((error: unknown) => this.log.error({ err: error }, 'password recovery failed'))
      .finally(() => this.sending.delete(running));
    this.sending.add(running);
  }

  /**
   * Hands a mail to the mail server: true when it took it, false when it refused it or was not
   * reached; 'stopped' when the server stops first (a mail server that hangs must not hold the stop).
   */
  private async mail(userId: number, mail: Mail): Promise<boolean | 'stopped'> {
    const sent = this.mailer.send(mail).then(
      () => true,
      (error: unknown) => {
        // The code is in the mail, never in the error: only the reason is logged, and without the
        // addresses a mail server names when it refuses one (an address is personal).
        const reason = error instanceof Error ? error.message : String(error);
        this.log.error(
          {
            userId,
            code: (error as { code?: unknown }).code,
            reason: reason.replace(/[^\s<>()"',;:]+@[^\s<>()"',;:]+/g, '[address]'),
          },
          'password recovery: the mail could not be sent',
        );
        return false;
      },
    );
    return Promise.race([sent, this.stopped]);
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
