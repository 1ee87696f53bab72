import { Injectable, computed, signal } from '@angular/core';

/** The number of server requests still outstanding; the busy overlay shows while it is above 0. */
@Injectable({ providedIn: 'root' })
export class BusyCounter {
  private readonly count = signal(0);
  private readonly sentPercent = signal<number | null>(null);

  /** Requests sent and not yet ended. */
  readonly outstanding = this.count.asReadonly();
  /** True while any request is outstanding. */
  readonly busy = computed(() => this.count() > 0);
  /** How much of a long upload has gone, in whole percent; null while none is being followed. */
  readonly sending = this.sentPercent.asReadonly();

  /** Counts a request that was just sent. */
  begin(): void {
    this.count.update((n) => n + 1);
  }

  /** Counts off a request that ended in any way. */
  end(): void {
    this.count.update((n) => Math.max(0, n - 1));
  }

  /** Follows a long upload: `percent` of it has gone; null when it is over. */
  progress(percent: number | null): void {
    this.sentPercent.set(percent);
  }
}
