import { Injectable } from '@angular/core';

import type { AppLifecycle } from './app-lifecycle';
import { documentReady } from './document-ready';

/** The Android app shell, through Capacitor's App plugin. */
@Injectable({ providedIn: 'root' })
export class NativeAppLifecycle implements AppLifecycle {
  /** The bridge is up once the document is parsed. */
  ready(): Promise<void> {
    return documentReady();
  }

  /** While a listener is registered the shell does not handle the key itself. */
  onBackKey(handler: () => void): void {
    void appPlugin().then((app) => app.addListener('backButton', () => handler()));
  }

  /** Ends the app's activity. */
  exit(): void {
    void appPlugin().then((app) => app.exitApp());
  }

  /**
   * Reloads the web view at `path`: the shell serves index.html for every app route, and the reload
   * discards every screen and value held in memory.
   */
  restartAt(path: string): void {
    window.location.assign(path);
  }
}

/** The App plugin, loaded with its first use. */
function appPlugin() {
  return import('@capacitor/app').then((loaded) => loaded.App);
}
