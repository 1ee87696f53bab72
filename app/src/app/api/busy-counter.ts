import { Injectable, computed, signal } from '@angular/core';
import type { TextKey } from '../languages/text-files';

/** What the busy overlay says while nothing has given it words of its own. */
export const PLEASE_WAIT: TextKey = 'busy.wait';

/**
 * The number of server requests (and other waits the user must sit out) still outstanding; the
 * busy overlay shows while it is above 0.
 */
@Injectable({ providedIn: 'root' })
export class BusyCounter {
  private readonly count = signal(0);
  private readonly texts = signal<readonly TextKey[]>([]);

  /** The id of what the overlay says: the words of the latest wait that gave some, else "Please Wait...". */
  readonly text = computed(() => this.texts().at(-1) ?? PLEASE_WAIT);

  /** Requests sent and not yet ended. */
  readonly outstanding = this.count.asReadonly();
  /** True while any request is outstanding. */
  readonly busy = computed(() => this.count() > 0);

  /** Counts a request that was just sent. */
  begin(): void {
    this.count.update((n) => n + 1);
  }

  /** Counts off a request that ended in any way. */
  end(): void {
    this.count.update((n) => Math.max(0, n - 1));
  }

  /** Covers the screen, saying `text`, until `work` settles in any way. */
  async during<T>(text: TextKey, work: Promise<T>): Promise<T> {
    this.begin();
    this.texts.update((texts) => [...texts, text]);
    try {
      return await work;
    } finally {
      this.texts.update((texts) => {
        const left = [...texts];
        left.splice(left.lastIndexOf(text), 1);
        return left;
      });
      this.end();
    }
  }
}
