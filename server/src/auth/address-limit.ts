const WINDOW_MS = 60_000;
const PRUNE_AT = 10_000;

/**
 * Counts logins per client address in fixed one-minute windows, in this process's memory: it guards
 * this process's own threads against a flood of logins with ever new user names, which the per-name
 * throttle never sees twice.
 */
export class AddressLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly perMinute: number) {}

  /** Counts one login from `address`; false when it is over the limit of its minute. */
  admit(address: string, now: number): boolean {
    let window = this.windows.get(address);
    if (window === undefined || now - window.start >= WINDOW_MS) {
      if (this.windows.size >= PRUNE_AT) this.prune(now);
      window = { start: now, count: 0 };
      this.windows.set(address, window);
    }
    window.count += 1;
    return window.count <= this.perMinute;
  }

  /** Whether the login just refused by `admit` was the first one refused in its window. */
  isFirstRefusal(address: string): boolean {
    return this.windows.get(address)?.count === this.perMinute + 1;
  }

  /** Seconds until the current window of `address` ends. */
  retryAfterSeconds(address: string, now: number): number {
    const window = this.windows.get(address);
    return window === undefined
      ? 1
      : Math.max(1, Math.ceil((window.start + WINDOW_MS - now) / 1000));
  }

  private prune(now: number): void {
    for (const [address, window] of this.windows)
      if (now - window.start >= WINDOW_MS) this.windows.delete(address);
  }
}
