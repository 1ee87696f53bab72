import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  clearFailures,
  deleteStaleFailures,
  failuresOf,
  recordFailure,
} from '../repositories/login-failures.js';

/**
 * Counts failed logins per user name and address in the database, so that every server process on a
 * shared database sees the same count. After `maxFailures` within the window, that pair is refused
 * until the window has passed, even with the right password.
 */
export class LoginThrottle {
  private readonly windowMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly maxFailures: number,
    windowMinutes: number,
  ) {
    this.windowMs = windowMinutes * 60 * 1000;
  }

  get retryAfterSeconds(): number {
    return Math.ceil(this.windowMs / 1000);
  }

  /** The key of a user name and address; hashed, so a password typed into the wrong field is not kept. */
  keyOf(username: string, address: string): string {
    return createHash('sha256').update(`${username}\n${address}`).digest('hex');
  }

  /** The key of a user name alone, hashed as `keyOf` is. */
  nameKeyOf(username: string): string {
    return createHash('sha256').update(username).digest('hex');
  }

  /**
   * Whether the pair is refused already, read without counting: such an attempt is turned away
   * before it waits for a password check at all.
   */
  async isRefused(key: string, now: number): Promise<boolean> {
    return (await failuresOf(this.db, key, now - this.windowMs)) >= this.maxFailures;
  }

  /**
   * Counts this attempt as a failure before its password is checked, and says whether it may be
   * checked at all: counted afterwards, a burst of guesses arriving together would all pass a check
   * made before any of them failed. A login that succeeds clears the count again.
   */
  async admit(key: string, now: number): Promise<boolean> {
    return (await recordFailure(this.db, key, now, now - this.windowMs)) <= this.maxFailures;
  }

  async succeeded(key: string, now: number): Promise<void> {
    await clearFailures(this.db, key);
    await deleteStaleFailures(this.db, now - this.windowMs);
  }
}
