import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { BusyCounter } from '../../api/busy-counter';
import { BusyWait } from '../../api/busy-wait';
import { TranslatePipe } from '../../languages/translate.pipe';

/**
 * Covers the window while any server request (or other wait) is outstanding and takes every
 * touch meanwhile.
 * When the last request ends it fades out over half a second after half a second's delay.
 */
@Component({
  selector: 'app-busy-overlay',
  imports: [TranslatePipe],
  templateUrl: './busy-overlay.html',
  styleUrl: './busy-overlay.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyOverlay {
  protected readonly busy = inject(BusyCounter).busy;
  protected readonly text = inject(BusyWait).text;
}
