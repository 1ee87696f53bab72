const MINUTE = 60_000;
const PRUNE_AT = 10_000;

/** Refusals from one address that the trail was spared, to be told as one event. */
export interface FoldedRefusals {
  address: string;
  /** When the minute they fell in began (the address's first refusal in it). */
  minute: number;
  count: number;
}

/**
 * Folds refused logins per client address and minute (from its first refusal): the first of each
 * kind goes into the audit trail as it happens, the rest are only counted and told as one event once
 * the minute has passed. A flood of guesses then writes a few events per address and minute, not one
 * per guess.
 */
export class RefusalFold {
  private readonly minutes = new Map<
    string,
    { minute: number; written: Set<string>; count: number }
  >();
  private readonly passed: FoldedRefusals[] = [];

  /** Whether this refusal is the first of its kind from the address this minute (then write it). */
  isFirst(address: string, kind: string, now: number): boolean {
    let entry = this.minutes.get(address);
    if (entry === undefined || now - entry.minute >= MINUTE) {
      if (entry !== undefined && entry.count > 0)
        this.passed.push({ address, minute: entry.minute, count: entry.count });
      if (this.minutes.size >= PRUNE_AT) this.passed.push(...this.close(now));
      entry = { minute: now, written: new Set(), count: 0 };
      this.minutes.set(address, entry);
    }
    if (!entry.written.has(kind)) {
      entry.written.add(kind);
      return true;
    }
    entry.count += 1;
    return false;
  }

  /** The folded refusals of the minutes that have passed by `now` (of all, with `now` at Infinity). */
  takePassed(now: number): FoldedRefusals[] {
    return [...this.passed.splice(0), ...this.close(now)];
  }

  private close(now: number): FoldedRefusals[] {
    const closed: FoldedRefusals[] = [];
    for (const [address, entry] of this.minutes) {
      if (now - entry.minute < MINUTE) continue;
      if (entry.count > 0) closed.push({ address, minute: entry.minute, count: entry.count });
      this.minutes.delete(address);
    }
    return closed;
  }
}

/**
 * User names that failed to log in lately, by a hash of the name, in this process's memory: their
 * next checks wait in the suspect line, so a flood of guesses at them does not hold up other names.
 */
export class FailingNames {
  private readonly failing = new Map<string, number>();

  constructor(private readonly windowMs: number) {}

  has(nameKey: string, now: number): boolean {
    const since = this.failing.get(nameKey);
    return since !== undefined && now - since < this.windowMs;
  }

  failed(nameKey: string, now: number): void {
    if (this.failing.size >= PRUNE_AT)
      for (const [key, since] of this.failing)
        if (now - since >= this.windowMs) this.failing.delete(key);
    if (!this.has(nameKey, now)) this.failing.set(nameKey, now);
  }

  succeeded(nameKey: string): void {
    this.failing.delete(nameKey);
  }
}
