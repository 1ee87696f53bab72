import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BrowserFileOpener } from './file-opener.browser';
import { NativeFileOpener } from './file-opener.native';

/** Hands a saved file to another app that handles its type. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? inject(NativeFileOpener) : inject(BrowserFileOpener)),
})
export abstract class FileOpener {
  /** Resolves once an app took the file; rejects with the platform's error otherwise. */
  abstract open(uri: string, mimeType: string): Promise<void>;
}
