import { Injectable } from '@angular/core';

import type { FileOpener } from './file-opener';

/** A browser cannot hand a downloaded file to another app: opening always fails. */
@Injectable({ providedIn: 'root' })
export class BrowserFileOpener implements FileOpener {
  /** Rejects with a readable error, as the shell's opener does when no app handles a type. */
  open(): Promise<void> {
    // The shell's plugin rejects with a plain object, which the notice shows as JSON; so does this.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    return Promise.reject({
      message: 'A browser cannot open a downloaded file; look in the downloads folder.',
    });
  }
}
