import { Injectable, computed, signal } from '@angular/core';

/** The number of server requests still outstanding; the busy overlay shows while it is above 0. */
@Injectable({ providedIn: 'root' })
export class BusyCounter {
  private readonly count = signal(0);

  /** Requests sent and not yet ended. */
  readonly outstanding = this.count.asReadonly();
  /** True while any request is outstanding. */
  readonly busy = computed(() => this.count() > 0);

  /** Counts a request that was just sent. */
  begin(): void {
    this.count.update((n) => n + 1);
  }

  /** Counts off a request that ended in any way. */
  end(): void {
    this.count.update((n) => Math.max(0, n - 1));
  }
}
