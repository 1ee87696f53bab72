import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { AddressLimit } from '../auth/address-limit.js';
import { HashingBusyError, HashingGate } from '../auth/hashing-gate.js';
import { LoginThrottle } from '../auth/login-throttle.js';
import { FailingNames, RefusalFold } from '../auth/refusal-fold.js';
import { hashPassword, spendVerifyTime, verifyPassword } from '../auth/passwords.js';
import { hashSessionToken, newSessionToken } from '../auth/session-tokens.js';
import type { Database, UserRow } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';
import { tooManyRequests } from '../http-error.js';
import {
  type AuditActor,
  type AuditEvent,
  recordAudit,
  userTarget,
} from '../repositories/audit-events.js';
import {
  deleteExpiredSessions,
  deleteSession,
  insertSession,
  renewSessionCredential,
} from '../repositories/sessions.js';
import { findUser, findUserByUsername, updateUser } from '../repositories/users.js';
import { endSessions } from './account-writes.js';
import type { LoginOutcome } from '../metrics/server-metrics.js';

export interface LoginOptions {
  sessionDays: number;
  loginMaxFailures: number;
  loginFailureWindowMinutes: number;
  /** Logins per client address; shared with password recovery. */
  addresses: AddressLimit;
  maxConcurrentHashes: number;
  /** Told how each attempt ended (the metrics count them). */
  onOutcome?: (outcome: LoginOutcome) => void;
}

/** What a login or a logout works with: the database, the request's log, its time and who made it. */
export interface SessionContext {
  db: Kysely<Database>;
  log: FastifyBaseLogger;
  now: number;
  actor: AuditActor;
}

/** An opened session: its account and the token the app sends from then on. */
export interface OpenedSession {
  user: UserRow;
  token: string;
}

/**
 * Logins and logouts: the per-address and per-name limits, the turn at the password hashing, the
 * session and the audit trail. One instance per app, so its limits and hashing line are shared.
 */
export class Logins {
  private readonly throttle: LoginThrottle;
  private readonly hashing: HashingGate;
  private readonly sessionMs: number;
  private readonly addresses: AddressLimit;
  private readonly count: (outcome: LoginOutcome) => void;
  private readonly folds = new RefusalFold();
  private readonly failingNames: FailingNames;
  /** Attempts being checked or waiting, per user name (hashed). */
  private readonly checking = new Map<string, number>();

  constructor(
    db: Kysely<Database>,
    options: LoginOptions,
    private readonly clock: () => number = Date.now,
  ) {
    this.count = options.onOutcome ?? (() => {});
    this.failingNames = new FailingNames(options.loginFailureWindowMinutes * 60_000);
    this.throttle = new LoginThrottle(
      db,
      options.loginMaxFailures,
      options.loginFailureWindowMinutes,
    );
    this.addresses = options.addresses;
    // Enough in line to absorb a few dozen people logging in at once, not a flood.
    this.hashing = new HashingGate(options.maxConcurrentHashes, options.maxConcurrentHashes * 16);
    this.sessionMs = options.sessionDays * 24 * 60 * 60 * 1000;
  }

  /**
   * Changes the signed-in user's own password once the current one is given right; false for a
   * wrong one. The tries count as failed logins do, against the user name and the address, so a
   * phone left signed in is no way to guess the password; the account's other sessions end (its
   * other phones sign in again), the one asking stays.
   */
  async changePassword(
    context: SessionContext,
    request: { userId: number; tokenHash: string; address: string; current: string; next: string },
  ): Promise<boolean> {
    const { db, now, actor } = context;
    const user = await findUser(db, request.userId);
    if (user === undefined) return false;
    const key = this.throttle.keyOf(user.username, request.address);
    const target = userTarget(user);
    const right = await this.hashing.run(async () => {
      if (!(await this.throttle.admit(key, now))) {
        throw tooManyRequests(
          'Too many tries with a wrong password: wait a while and try again.',
          this.throttle.retryAfterSeconds,
        );
      }
      return verifyPassword(request.current, user.password_hash);
    });
    if (!right) {
      await recordAudit(db, {
        at: now,
        actor,
        action: 'password.change-refused',
        outcome: 'refused',
        target,
      });
      return false;
    }
    await this.throttle.succeeded(key, now);
    const passwordHash = await this.hashing.run(() => hashPassword(request.next));
    await writeTransaction(db, async (trx) => {
      await updateUser(trx, user.id, { password_hash: passwordHash });
      await endSessions(trx, context, user.id, 'password changed', target.kind, request.tokenHash);
      await renewSessionCredential(trx, request.tokenHash, user.id);
      await recordAudit(trx, { at: now, actor, action: 'password.changed', target });
    });
    return true;
  }

  /**
   * Opens a session for the right user name and password typed at the client `address`; undefined
   * for a refused login; 429 when a limit holds.
   */
  async logIn(
    context: SessionContext,
    { username, password, address }: { username: string; password: string; address: string },
  ): Promise<OpenedSession | undefined> {
    const { db, now, actor } = context;
    await this.writeFolded(db);
    if (!this.addresses.admit(address, now)) {
      // Once per address and minute: a flood from one address must not flood the trail too.
      if (this.addresses.isFirstRefusal(address))
        await recordAudit(db, {
          at: now,
          actor,
          action: 'login.throttled',
          outcome: 'refused',
          detail: { reason: 'logins from this address' },
        });
      this.count('throttled_address');
      throw tooManyRequests(
        'Too many logins from this address: wait a minute and try again.',
        this.addresses.retryAfterSeconds(address, now),
      );
    }
    const key = this.throttle.keyOf(username, address);
    const nameKey = this.throttle.nameKeyOf(username);
    // No user name can hold U+0000 (PostgreSQL text cannot), so such a login is simply wrong.
    const user = username.includes('\u0000') ? undefined : await findUserByUsername(db, username);
    // The user name typed is not kept (it may be a password typed into the wrong field); a known one is named by id.
    const attempt = (action: AuditEvent['action'], outcome: AuditEvent['outcome']) =>
      ({
        at: now,
        actor,
        action,
        outcome,
        ...(user === undefined ? {} : { target: userTarget(user) }),
      }) satisfies AuditEvent;
    const throttled = async () => {
      await this.recordFolded(db, address, {
        ...attempt('login.throttled', 'refused'),
        detail: { reason: 'failed logins' },
      });
      this.count('throttled_user');
      return tooManyRequests(
        'Too many failed logins for this user name: wait a while and try again.',
        this.throttle.retryAfterSeconds,
      );
    };
    // Already refused by the failure count: turned away before it takes a place in the line.
    if (await this.throttle.isRefused(key, now)) throw await throttled();
    // An unknown name, or one failing lately, waits behind the names that are not under attack.
    // So does a second attempt at a name while one is still being checked: a person logs in once.
    const lane =
      user === undefined || this.failingNames.has(nameKey, now) || this.checking.has(nameKey)
        ? 'suspect'
        : 'clear';
    this.checking.set(nameKey, (this.checking.get(nameKey) ?? 0) + 1);
    // Admitted only once it has its turn at the hashing: a login the busy server turns away is not
    // counted against the user name.
    const accepted = await this.hashing
      .run(async () => {
        if (!(await this.throttle.admit(key, now))) throw await throttled();
        return user === undefined
          ? spendVerifyTime(password).then(() => false)
          : verifyPassword(password, user.password_hash);
      }, lane)
      .catch((error: unknown) => {
        if (error instanceof HashingBusyError) this.count('busy');
        throw error;
      })
      .finally(() => {
        const left = (this.checking.get(nameKey) ?? 1) - 1;
        if (left === 0) this.checking.delete(nameKey);
        else this.checking.set(nameKey, left);
      });
    if (!accepted || user === undefined) {
      // Already counted by the admission above.
      context.log.info('login refused');
      this.count('refused');
      this.failingNames.failed(nameKey, now);
      await this.recordFolded(db, address, attempt('login.refused', 'refused'));
      return undefined;
    }
    await this.throttle.succeeded(key, now);
    this.failingNames.succeeded(nameKey);
    const token = newSessionToken();
    const created = await writeTransaction(db, async (trx) => {
      if (!(await insertSession(trx, hashSessionToken(token), user, now, now + this.sessionMs)))
        return false;
      await recordAudit(trx, {
        ...attempt('login.accepted', 'done'),
        actor: { ...actor, id: user.id, role: user.role },
      });
      return true;
    });
    if (!created) {
      // The password was changed, or the account deleted, while this one was being checked.
      context.log.info('login refused');
      this.count('refused');
      await recordAudit(db, {
        ...attempt('login.refused', 'refused'),
        detail: { reason: 'password changed' },
      });
      return undefined;
    }
    await deleteExpiredSessions(db, now);
    context.log.info({ userId: user.id }, 'login accepted');
    this.count('accepted');
    return { user, token };
  }

  /** Writes the folded refusals of every minute that has passed; closing writes the rest. */
  async close(db: Kysely<Database>): Promise<void> {
    await this.writeFolded(db, Infinity);
  }

  /** A refusal in the trail: the first of its kind from the address this minute, the rest folded. */
  private async recordFolded(db: Kysely<Database>, address: string, event: AuditEvent) {
    const kind = `${event.action} ${event.target?.id ?? ''}`;
    if (this.folds.isFirst(address, kind, event.at)) await recordAudit(db, event);
  }

  private async writeFolded(db: Kysely<Database>, now = this.clock()): Promise<void> {
    for (const folded of this.folds.takePassed(now))
      await recordAudit(db, {
        at: Math.min(now, folded.minute + 60_000),
        actor: { id: null, role: 'anonymous', address: folded.address },
        action: 'login.refused',
        outcome: 'refused',
        detail: { reason: 'repeated refusals', count: folded.count },
      });
  }
}

/** Ends the session of `tokenHash`, in the trail as a logout. */
export async function logOut(context: SessionContext, tokenHash: string): Promise<void> {
  await writeTransaction(context.db, async (trx) => {
    await deleteSession(trx, tokenHash);
    await recordAudit(trx, { at: context.now, actor: context.actor, action: 'logout' });
  });
}
