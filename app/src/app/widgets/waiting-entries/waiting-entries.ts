import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { Outbox } from '../../api/offline/outbox';
import type { OutboxEntry } from '../../api/offline/outbox-store';

/**
 * The registrations kept on the phone, shown above a candidate list: each with its name, marked
 * as waiting, or with the server's reason when it was refused; a refused one can be opened to be
 * corrected, or discarded after a confirmation.
 */
@Component({
  selector: 'app-waiting-entries',
  imports: [MatButton],
  templateUrl: './waiting-entries.html',
  styleUrl: './waiting-entries.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitingEntries {
  protected readonly outbox = inject(Outbox);
  /** "Correct" on a refused entry: the id of the entry to open in the registration form. */
  readonly correct = output<number>();

  /** "Discard": asks first, as the registration is lost for good. */
  protected onDiscard(entry: OutboxEntry): void {
    const name =
      entry.kind === 'status'
        ? `the status change ${entry.title}`
        : entry.title === ''
          ? 'this registration'
          : `the registration of ${entry.title}`;
    if (confirm(`Discard ${name}? It was never saved on the server and cannot be had back.`)) {
      void this.outbox.discard(entry.id);
    }
  }
}
