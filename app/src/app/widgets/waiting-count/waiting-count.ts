import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Outbox } from '../../api/offline/outbox';
import { TranslatePipe } from '../../languages/translate.pipe';

/**
 * A dashboard's line on the registrations kept on this phone: how many wait to be sent and how
 * many the server refused; nothing when there are none. Opening it sends what waits.
 */
@Component({
  selector: 'app-waiting-count',
  imports: [TranslatePipe],
  templateUrl: './waiting-count.html',
  styleUrl: './waiting-count.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitingCount {
  protected readonly outbox = inject(Outbox);
  protected readonly refused = computed(() => this.outbox.entries().length - this.outbox.waiting());

  constructor() {
    this.outbox.wake();
  }
}
