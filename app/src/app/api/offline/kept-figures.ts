import { WritableSignal, signal } from '@angular/core';
import type { ListCache } from './list-cache';
import { currentOwner } from './outbox';

/**
 * The few figures a dashboard shows (a name, some counts), kept on the phone for its next opening,
 * beside the kept lists: they show as soon as they are read, unless the server's answer came
 * first, and without a connection they stay, marked with when they were fetched, instead of a
 * blank screen.
 */
export class KeptFigures {
  private readonly owner = currentOwner();
  private readonly slot: string;
  private readonly held: Promise<{ values: Record<string, unknown>; fetchedAt: number } | null>;
  private readonly fetched = signal<number | null>(null);
  private readonly failed = signal(false);
  private fresh: Record<string, unknown> = {};

  /** When the figures shown were fetched, while the server cannot be reached; null otherwise. */
  readonly keptFrom = (): number | null => (this.failed() ? this.fetched() : null);

  constructor(
    private readonly lists: ListCache,
    screen: string,
  ) {
    this.slot = `figures ${screen}`;
    this.held =
      this.owner === null
        ? Promise.resolve(null)
        : lists.get(this.owner, this.slot).then(
            (copy) => (copy === undefined ? null : { ...copy, values: parse(copy.body) }),
            () => null,
          );
  }

  /**
   * Shows the kept value of `name` in `shown` once read, then the server's once `reply` has it;
   * a failed reply leaves the kept value and marks the figures as kept.
   */
  follow<T>(name: string, shown: WritableSignal<T>, reply: Promise<T>): void {
    let answered = false;
    void this.held.then((copy) => {
      if (answered || copy === null || !(name in copy.values)) return;
      shown.set(copy.values[name] as T);
      this.fetched.set(copy.fetchedAt);
    });
    reply.then(
      (value) => {
        answered = true;
        shown.set(value);
        void this.keep(name, value);
      },
      () => this.failed.set(true),
    );
  }

  private async keep(name: string, value: unknown): Promise<void> {
    if (this.owner === null) return;
    const copy = await this.held;
    this.fresh = { ...(copy?.values ?? {}), ...this.fresh, [name]: value };
    await this.lists.keep(this.owner, this.slot, JSON.stringify(this.fresh), Date.now());
  }
}

function parse(body: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
