import { Injectable, computed, inject, signal } from '@angular/core';

import { Translator } from '../languages/translator';
import { BusyCounter } from './busy-counter';
import type { TextKey } from '../languages/text-files';

/** What the busy overlay says while nothing has given it words of its own. */
export const PLEASE_WAIT: TextKey = 'busy.wait';

/** Waits other than requests that the user sits out under the busy overlay, and its words. */
@Injectable({ providedIn: 'root' })
export class BusyWait {
  private readonly counter = inject(BusyCounter);
  private readonly texts = signal<readonly TextKey[]>([]);

  private readonly translator = inject(Translator);

  /**
   * What the overlay says: how much of a long upload has gone, else the words of the latest wait
   * that gave some, else "Please Wait...".
   */
  readonly text = computed(() => {
    const sent = this.counter.sending();
    if (sent !== null) return this.translator.t('busy.sending', { percent: sent });
    return this.translator.t(this.texts().at(-1) ?? PLEASE_WAIT);
  });

  /** Covers the screen, saying `text`, until `work` settles in any way. */
  async during<T>(text: TextKey, work: Promise<T>): Promise<T> {
    this.counter.begin();
    this.texts.update((texts) => [...texts, text]);
    try {
      return await work;
    } finally {
      this.texts.update((texts) => {
        const left = [...texts];
        left.splice(left.lastIndexOf(text), 1);
        return left;
      });
      this.counter.end();
    }
  }
}
