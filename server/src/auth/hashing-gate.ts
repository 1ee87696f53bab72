import { HttpError } from '../http-error.js';

/** The line of password checks is full: a 429 the client may try again after a moment. */
export class HashingBusyError extends HttpError {
  constructor() {
    super(429, 'The server is busy with other logins: try again in a moment.', 1);
  }
}

/**
 * Lets at most `maxRunning` password checks run at once. scrypt runs on the thread pool that also
 * reads and writes every picture; a flood of logins that took all its threads would stall file traffic
 * for everyone. Checks beyond the bound wait in line; once `maxWaiting` wait, further ones are refused.
 */
export class HashingGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs `check` when a place is free; throws a 429 when the line is full. */
  async run<T>(check: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting) throw new HashingBusyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await check();
    } finally {
      // The place passes straight to the next in line, so `running` never drops below the bound while some wait.
      const next = this.waiting.shift();
      if (next !== undefined) next();
      else this.running -= 1;
    }
  }
}
