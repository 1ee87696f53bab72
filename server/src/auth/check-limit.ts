const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const PRUNE_AT = 10_000;

/** The checks one user may make per minute and per day. */
export interface CheckLimits {
  perMinute: number;
  perDay: number;
}

/** Users an address is allowed as many checks as: an office behind one address has several. */
export const USERS_PER_ADDRESS = 10;

/** What `take` decided: admitted, or refused with the seconds until it may try again. */
export type CheckVerdict =
  | { admitted: true }
  | { admitted: false; retryAfterSeconds: number; firstRefusal: boolean; by: 'user' | 'address' };

interface Window {
  start: number;
  count: number;
  refused: boolean;
}

/**
 * Counts the values a user asks the duplicate check about, per user and per client address, in fixed
 * windows of a minute and a day, in this process's memory. The form asks a few values per
 * candidate; whoever asks thousands is testing numbers to learn which are registered.
 */
export class CheckLimit {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly limits: CheckLimits) {}

  /** Counts `values` checks of the user at the address; refused when either is over a limit. */
  take(userId: number, address: string, values: number, now: number): CheckVerdict {
    if (this.windows.size >= PRUNE_AT) this.prune(now);
    for (const [by, key] of [
      ['user', `user ${userId}`],
      ['address', `address ${address}`],
    ] as const) {
      const times = by === 'user' ? 1 : USERS_PER_ADDRESS;
      for (const [span, limit] of [
        [MINUTE, this.limits.perMinute * times],
        [DAY, this.limits.perDay * times],
      ] as const) {
        const window = this.windowOf(`${key} ${span}`, span, now);
        if (window.count + values > limit) {
          const firstRefusal = !window.refused;
          window.refused = true;
          return {
            admitted: false,
            retryAfterSeconds: Math.max(1, Math.ceil((window.start + span - now) / 1000)),
            firstRefusal,
            by,
          };
        }
      }
    }
    for (const key of [`user ${userId}`, `address ${address}`])
      for (const span of [MINUTE, DAY]) this.windowOf(`${key} ${span}`, span, now).count += values;
    return { admitted: true };
  }

  private windowOf(name: string, span: number, now: number): Window {
    let window = this.windows.get(name);
    if (window === undefined || now - window.start >= span) {
      window = { start: now, count: 0, refused: false };
      this.windows.set(name, window);
    }
    return window;
  }

  private prune(now: number): void {
    for (const [name, window] of this.windows)
      if (now - window.start >= (name.endsWith(` ${DAY}`) ? DAY : MINUTE))
        this.windows.delete(name);
  }
}
