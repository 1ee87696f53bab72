import type { OutboxEntry, OutboxStore } from './outbox-store';

/** What became of one send: the server saved it, refused it (with its reason), or could not be reached. */
export type SendVerdict = { refused: string } | 'later';

/** The pause before the next automatic send after `attempts` failed ones: 5 s, doubling, at most 5 minutes. */
export function retryPause(attempts: number): number {
  return Math.min(5_000 * 2 ** Math.max(0, attempts - 1), 5 * 60_000);
}

// Refusals that do not judge the entry: no session, a save of the same key still under way, too many
// requests. The entry waits and goes again.
const PASSING_REFUSALS = new Set([401, 408, 409, 425, 429]);

/**
 * What a failed send means, from the HTTP failure: a 4xx reply is the server's refusal of the entry,
 * with the message of its body; no connection, no answer, a 5xx or a refusal that passes is "later".
 */
export function judgeFailure(error: unknown): SendVerdict {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status !== 'number' || status < 400 || status >= 500 || PASSING_REFUSALS.has(status)) {
    return 'later';
  }
  return { refused: refusalMessage((error as { error?: unknown }).error, status) };
}

function refusalMessage(body: unknown, status: number): string {
  try {
    const parsed: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    const message = (parsed as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // not JSON: the status says enough
  }
  return `The server refused it (${status}).`;
}

export interface OutboxSenderOptions {
  store: OutboxStore;
  /** Sends one entry with its own Idempotency-Key; resolves on the server's success reply only. */
  transmit(entry: OutboxEntry): Promise<unknown>;
  /** The owner of the login now in force, or null; entries of any other owner are never sent. */
  currentOwner(): string | null;
  /** Told after each change of an owner's entries (one sent, refused, or put off). */
  changed(owner: string): void;
  /** Told of each entry the server has saved, once it has left the store. */
  delivered?(entry: OutboxEntry): void;
  now?: () => number;
  /** Runs `work` at `at` (ms since 1970); returns what cancels it. */
  schedule?: (at: number, work: () => void) => () => void;
}

/**
 * Sends the waiting entries of the current login, oldest first and one at a time. An entry leaves the
 * store only once the server has answered its send with success; a refused one stays, marked with the
 * reason; one that could not be sent stays and is tried again after a pause that grows with each
 * failure. A send that a connection's return or the app's start asks for goes at once.
 */
export class OutboxSender {
  private readonly now: () => number;
  private readonly schedule: (at: number, work: () => void) => () => void;
  private running: Promise<void> | null = null;
  private again = false;
  private againAtOnce = false;
  private cancelTimer: (() => void) | null = null;

  constructor(private readonly options: OutboxSenderOptions) {
    this.now = options.now ?? Date.now;
    this.schedule =
      options.schedule ??
      ((at, work) => {
        const timer = setTimeout(work, Math.max(0, at - this.now()));
        return () => clearTimeout(timer);
      });
  }

  /**
   * Sends what waits for the current login; `immediately` skips the pause of a failed entry (the
   * connection is back). Resolves when this round is over; a call during a round adds one more round.
   */
  sendWaiting(immediately = false): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      this.againAtOnce ||= immediately;
      return this.running;
    }
    this.running = (async () => {
      try {
        let skipPause = immediately;
        do {
          this.again = false;
          await this.round(skipPause);
          skipPause = this.againAtOnce;
          this.againAtOnce = false;
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Stops the timer of a pending retry (at logout). */
  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private async round(skipPause: boolean): Promise<void> {
    this.stop();
    const owner = this.options.currentOwner();
    if (owner === null) return;
    const { store } = this.options;
    for (const listed of await store.list(owner)) {
      if (listed.refusal !== null) continue;
      // Read again: the user may have corrected or discarded it meanwhile.
      const entry = await store.get(listed.id);
      if (entry === undefined || entry.refusal !== null) continue;
      if (!skipPause && entry.notBefore > this.now()) {
        this.retryAt(entry.notBefore);
        return;
      }
      // The login may have changed during the previous send.
      if (this.options.currentOwner() !== owner) return;
      let verdict: SendVerdict;
      try {
        await this.options.transmit(entry);
        await store.remove(entry.id);
        this.options.changed(owner);
        this.options.delivered?.(entry);
        continue;
      } catch (error) {
        verdict = judgeFailure(error);
      }
      if (verdict === 'later') {
        const attempts = entry.attempts + 1;
        const notBefore = this.now() + retryPause(attempts);
        await store.put({ ...entry, attempts, notBefore });
        this.options.changed(owner);
        // Later entries wait too: they go in the order they were kept.
        this.retryAt(notBefore);
        return;
      }
      await store.put({ ...entry, refusal: verdict.refused });
      this.options.changed(owner);
    }
  }

  private retryAt(at: number): void {
    this.cancelTimer = this.schedule(at, () => void this.sendWaiting());
  }
}
