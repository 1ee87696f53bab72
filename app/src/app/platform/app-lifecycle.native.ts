import { Injectable } from '@angular/core';
import { App as CapacitorApp } from '@capacitor/app';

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
    void CapacitorApp.addListener('backButton', () => handler());
  }

  /** Ends the app's activity. */
  exit(): void {
    void CapacitorApp.exitApp();
  }

  /**
   * Reloads the web view at `path`: the shell serves index.html for every app route, and the reload
   * discards every screen and value held in memory.
   */
  restartAt(path: string): void {
    window.location.assign(path);
  }
}
