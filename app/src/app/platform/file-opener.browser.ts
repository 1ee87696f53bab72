import { Injectable, InjectionToken, inject } from '@angular/core';

import type { FileOpener } from './file-opener';

/**
 * The words of the notice for a downloaded file, in the language the app shows (provided where the
 * app's words are; this layer knows none of them).
 */
export const DOWNLOADS_NOTICE = new InjectionToken<(file: string) => string>('downloads notice', {
  providedIn: 'root',
  factory: () => (file) => `${file} is in this browser's downloads. Open it from there.`,
});

/**
 * A browser cannot hand a downloaded file to another app, and what it would say about that is no
 * help: a tap on the notice tells in plain words where the file went instead.
 */
@Injectable({ providedIn: 'root' })
export class BrowserFileOpener implements FileOpener {
  private readonly notice = inject(DOWNLOADS_NOTICE);

  /** Tells where the browser put the file (the name is all a page knows of it). */
  open(uri: string): Promise<void> {
    alert(this.notice(uri));
    return Promise.resolve();
  }
}
