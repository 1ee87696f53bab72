import { Signal, signal } from '@angular/core';

/**
 * The choices of a select that follows another one (sub-departments of a department, cities of a
 * state). Replies may come back in any order; only the reply to the latest request may set the
 * choices, so a slow answer to an older pick can never show another parent's entries. A failed
 * request leaves the choices as they were.
 */
export class DependentList<T> {
  private readonly current = signal<readonly T[]>([]);
  private latestRequest = 0;

  /** The choices now offered, in the order the server sent them. */
  readonly items: Signal<readonly T[]> = this.current.asReadonly();

  /** Sends `request` now; its reply becomes the choices unless a newer load has been started since. */
  load(request: () => Promise<readonly T[] | null>): Promise<void> {
    const ticket = ++this.latestRequest;
    return request().then(
      (reply) => {
        if (ticket === this.latestRequest) this.current.set(reply ?? []);
      },
      () => undefined,
    );
  }
}
