import { HttpError } from '../http-error.js';

/** The line of password checks is full: a 429 the client may try again after a moment. */
export class HashingBusyError extends HttpError {
  constructor() {
    super(429, 'The server is busy with other logins: try again in a moment.', 1);
  }
}

/**
 * Which line a check waits in: `clear` for a known user name without recent failures, `suspect` for
 * an unknown one or one that has been failing (what a flood of guesses is made of).
 */
export type HashingLane = 'clear' | 'suspect';

/**
 * Lets at most `maxRunning` password checks run at once. scrypt runs on the thread pool that also
 * reads and writes every picture; a flood of logins that took all its threads would stall file traffic
 * for everyone. Checks beyond the bound wait in line; once `maxWaiting` wait, further ones are refused.
 * Suspect checks wait in a line of their own, and a free place goes to a clear one first: a flood
 * of guesses fills only its own line, and the people whose names are not under attack go on logging
 * in.
 */
export class HashingGate {
  private running = 0;
  private readonly waiting: Record<HashingLane, (() => void)[]> = { clear: [], suspect: [] };

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs `check` when a place is free; throws a 429 when its line is full. */
  async run<T>(check: () => Promise<T>, lane: HashingLane = 'clear'): Promise<T> {
    if (this.running >= this.maxRunning) {
      const line = this.waiting[lane];
      if (line.length >= this.maxWaiting) throw new HashingBusyError();
      await new Promise<void>((resolve) => line.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await check();
    } finally {
      // The place passes straight to the next in line, so `running` never drops below the bound while some wait.
      const next = this.waiting.clear.shift() ?? this.waiting.suspect.shift();
      if (next !== undefined) next();
      else this.running -= 1;
    }
  }
}
