import { WritableSignal, signal } from '@angular/core';
import { currentOwner } from './outbox';

/** The figures of a screen as last fetched, and when. */
interface KeptCopy {
  values: Record<string, unknown>;
  fetchedAt: number;
}

/**
 * The few figures a dashboard shows (a name, some counts), kept on the phone for its next opening:
 * they show at once, and without a connection they stay, marked with when they were fetched,
 * instead of a blank screen. Kept in local storage under the login, so a logout (which clears it)
 * takes them away too.
 */
export class KeptFigures {
  private readonly slot: string | null;
  private readonly copy: KeptCopy | null;
  private readonly failed = signal(false);
  /** When the figures shown were fetched, while the server cannot be reached; null otherwise. */
  readonly keptFrom: () => number | null = () =>
    this.failed() && this.copy !== null ? this.copy.fetchedAt : null;

  constructor(screen: string) {
    const owner = currentOwner();
    this.slot = owner === null ? null : `figures ${owner} ${screen}`;
    this.copy = this.slot === null ? null : readCopy(this.slot);
  }

  /**
   * Shows the kept value of `name` in `shown` at once, then the server's once `reply` has it; a
   * failed reply leaves the kept value and marks the figures as kept.
   */
  follow<T>(name: string, shown: WritableSignal<T>, reply: Promise<T>): void {
    const kept = this.copy?.values[name];
    if (kept !== undefined) shown.set(kept as T);
    reply.then(
      (value) => {
        shown.set(value);
        this.keep(name, value);
      },
      () => this.failed.set(true),
    );
  }

  private keep(name: string, value: unknown): void {
    if (this.slot === null) return;
    const now = readCopy(this.slot);
    const values = { ...(now?.values ?? {}), [name]: value };
    try {
      localStorage.setItem(this.slot, JSON.stringify({ values, fetchedAt: Date.now() }));
    } catch {
      // No room: the figures are simply not kept.
    }
  }
}

function readCopy(slot: string): KeptCopy | null {
  try {
    const parsed = JSON.parse(localStorage.getItem(slot) ?? 'null') as KeptCopy | null;
    return parsed !== null && typeof parsed.fetchedAt === 'number' ? parsed : null;
  } catch {
    return null;
  }
}
