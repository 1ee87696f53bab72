import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { Outbox } from '../../api/offline/outbox';
import type { OutboxEntry } from '../../api/offline/outbox-store';
import { Translator } from '../../languages/translator';
import { serverText } from '../../languages/server-texts';
import { TranslatePipe } from '../../languages/translate.pipe';

/**
 * The registrations kept on the phone, shown above a candidate list: each with its name, marked
 * as waiting, or with the server's reason when it was refused; a refused one can be opened to be
 * corrected, or discarded after a confirmation.
 */
@Component({
  selector: 'app-waiting-entries',
  imports: [TranslatePipe, MatButton],
  templateUrl: './waiting-entries.html',
  styleUrl: './waiting-entries.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitingEntries {
  protected readonly outbox = inject(Outbox);
  private readonly translator = inject(Translator);
  /** The server's refusal in the language shown. */
  protected readonly serverText = (message: string | null) => serverText(message, this.translator);
  /** "Correct" on a refused entry: the id of the entry to open in the registration form. */
  readonly correct = output<number>();

  /** "Discard": asks first, as the registration is lost for good. */
  protected onDiscard(entry: OutboxEntry): void {
    const question =
      entry.kind === 'status'
        ? this.translator.t('waiting.discardStatus', { name: entry.title })
        : entry.title === ''
          ? this.translator.t('waiting.discardThis')
          : this.translator.t('waiting.discardNamed', { name: entry.title });
    if (confirm(question)) {
      void this.outbox.discard(entry.id);
    }
  }
}
