import { ChangeDetectionStrategy, Component, inject, linkedSignal } from '@angular/core';

import { BusyCounter } from '../services/busy-counter';

/**
 * Covers the window while any server request is outstanding and takes every touch meanwhile.
 * When the last request ends it fades out over half a second after half a second's delay.
 */
@Component({
  selector: 'app-busy-overlay',
  templateUrl: './busy-overlay.html',
  styleUrl: './busy-overlay.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyOverlay {
  protected readonly busy = inject(BusyCounter).busy;
  /**
   * True while the layer is out of sight: its spinner and bar stand still, for their endless
   * animations would have every page draw 60 frames a second, a scrolling list among them.
   */
  protected readonly resting = linkedSignal<boolean, boolean>({
    source: this.busy,
    computation: (busy, previous) => previous === undefined && !busy,
  });

  /** The layer's fade-out has ended: it is out of sight until the next request. */
  protected onTransitionEnd(event: Event): void {
    if (event.target === event.currentTarget && !this.busy()) this.resting.set(true);
  }
}
