import { Injectable } from '@angular/core';

import type { FileOpener } from './file-opener';

/**
 * A browser cannot hand a downloaded file to another app, and what it would say about that is no
 * help: a tap on the notice tells in plain words where the file went instead.
 */
@Injectable({ providedIn: 'root' })
export class BrowserFileOpener implements FileOpener {
  /** Tells where the browser put the file (the name is all a page knows of it). */
  open(uri: string): Promise<void> {
    alert(`${uri} is in this browser's downloads. Open it from there.`);
    return Promise.resolve();
  }
}
