import { signal } from '@angular/core';

import { whenIdle } from '../../platform/browser-idle';

/**
 * Counts up to `stages`, one stage per idle moment of the browser, so that a view kept hidden
 * until asked for can be built ahead in pieces small enough never to hold up a frame; `finish`
 * builds what is left at once when the view is wanted before its time.
 */
export class StagedBuild {
  /** How many stages may be drawn so far. */
  readonly reached = signal(0);
  private cancel: (() => void) | null = null;

  constructor(private readonly stages: number) {}

  /** Starts counting at idle moments; a second call changes nothing. */
  start(): void {
    if (this.cancel || this.reached() > 0) return;
    this.next();
  }

  /** Every stage at once. */
  finish(): void {
    this.stop();
    this.reached.set(this.stages);
  }

  /** No more stages; the view is going away. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private next(): void {
    this.cancel = whenIdle(() => {
      this.cancel = null;
      this.reached.update((reached) => reached + 1);
      // The next stage waits for another idle moment, which comes after this one has been drawn.
      if (this.reached() < this.stages) this.next();
    });
  }
}
