import { Injectable, inject } from '@angular/core';

import { savesToDocuments } from './app-shell';
import { BrowserDocumentsFolder } from './documents-folder.browser';
import { NativeDocumentsFolder } from './documents-folder.native';

/** Where exported files go: the phone's Documents folder, or the browser's downloads. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (savesToDocuments() ? inject(NativeDocumentsFolder) : inject(BrowserDocumentsFolder)),
})
export abstract class DocumentsFolder {
  /**
   * Saves `bytes` as one file under `name`, or under `name` with a counter before the extension
   * when that name is taken, and resolves with the name as saved. Rejects when nothing was saved.
   */
  abstract save(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;

  /** The URI of a saved file (empty when there is none); rejects with the platform's error. */
  abstract uriOf(name: string): Promise<string | undefined>;
}
