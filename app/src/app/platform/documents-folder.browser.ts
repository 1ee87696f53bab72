import { Injectable } from '@angular/core';

import type { DocumentsFolder } from './documents-folder';

/** A browser: the file is offered as a download, which the browser names and stores itself. */
@Injectable({ providedIn: 'root' })
export class BrowserDocumentsFolder implements DocumentsFolder {
  /** Starts the download; the browser makes a taken name unique on its own. */
  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken its own reference by now; a later revoke keeps a slow start working.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return name;
  }

  /** The page cannot know where the browser put the file: the name is all there is. */
  async uriOf(name: string): Promise<string | undefined> {
    return name;
  }
}
