import { Injectable } from '@angular/core';

import type { DocumentsFolder } from './documents-folder';
import { firstFreeName } from './free-file-name';

/** A browser: the file is offered as a download, which the browser names and stores itself. */
@Injectable({ providedIn: 'root' })
export class BrowserDocumentsFolder implements DocumentsFolder {
  /** The names offered in this run of the app. */
  private readonly offered = new Set<string>();

  /**
   * Starts the download under a name not offered before in this run, so two exports within one
   * second have two names, in their notices too (the browser would only rename the second file).
   */
  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const free = await firstFreeName(name, (candidate) =>
      Promise.resolve(this.offered.has(candidate)),
    );
    this.offered.add(free);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = free;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken its own reference by now; a later revoke keeps a slow start working.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return free;
  }

  /** The page cannot know where the browser put the file: the name is all there is. */
  async uriOf(name: string): Promise<string | undefined> {
    return name;
  }
}
