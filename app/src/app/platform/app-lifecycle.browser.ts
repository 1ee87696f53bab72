import { Injectable } from '@angular/core';

import type { AppLifecycle } from './app-lifecycle';
import { documentReady } from './document-ready';

/** A desktop or phone browser: there is no hardware back key; a restart loads the route anew. */
@Injectable({ providedIn: 'root' })
export class BrowserAppLifecycle implements AppLifecycle {
  /** Ready once the document is parsed. */
  ready(): Promise<void> {
    return documentReady();
  }

  /** A browser has no back key of ours; its own back button keeps working as usual. */
  onBackKey(): void {}

  /** Closes the window where the browser allows it (a tab the app did not open stays). */
  exit(): void {
    window.close();
  }

  /** Loading the page anew discards everything held in memory. */
  restartAt(path: string): void {
    window.location.assign(path);
  }
}
