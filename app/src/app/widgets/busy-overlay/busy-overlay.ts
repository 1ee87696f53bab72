import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { BusyCounter } from '../../api/busy-counter';

/**
 * Covers the window while any server request is outstanding and takes every touch meanwhile.
 * When the last request ends it fades out over half a second after half a second's delay. A long
 * upload shows how much of it has gone instead of the plain wait text.
 */
@Component({
  selector: 'app-busy-overlay',
  templateUrl: './busy-overlay.html',
  styleUrl: './busy-overlay.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyOverlay {
  private readonly counter = inject(BusyCounter);
  protected readonly busy = this.counter.busy;
  /** The share of a long upload sent so far, or null. */
  protected readonly sending = this.counter.sending;
}
