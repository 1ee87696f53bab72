import { Injectable, computed, signal } from '@angular/core';

/**
 * The pictures still being made ready for their form: picked or taken, and not yet in the form's
 * value (a large photo is being scaled, a snapshot encoded). A save waits for them, so that a
 * picture the user picked is never reported missing.
 */
@Injectable({ providedIn: 'root' })
export class PicturePreparation {
  private readonly running = new Set<Promise<void>>();
  private readonly count = signal(0);

  /** True while any picture is being prepared. */
  readonly preparing = computed(() => this.count() > 0);

  /** Counts `work` (which ends with the picture in its form) until it settles in any way. */
  track(work: Promise<void>): Promise<void> {
    const tracked = work.finally(() => {
      this.running.delete(tracked);
      this.count.set(this.running.size);
    });
    this.running.add(tracked);
    this.count.set(this.running.size);
    return tracked;
  }

  /** Settles once no picture is being prepared, including any picked meanwhile. */
  async done(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
