import { Injectable } from '@angular/core';

import type { FileOpener } from './file-opener';

/** The shell's opener plugin, which shares the file through its own FileProvider. */
@Injectable({ providedIn: 'root' })
export class NativeFileOpener implements FileOpener {
  /** Opens with the system's default app for the type, or its chooser. */
  async open(uri: string, mimeType: string): Promise<void> {
    // The plugin is loaded with its first use, only ever inside the shell.
    const { FileOpener: opener } = await import('@capacitor-community/file-opener');
    return opener.open({ filePath: uri, contentType: mimeType, openWithDefault: true });
  }
}
