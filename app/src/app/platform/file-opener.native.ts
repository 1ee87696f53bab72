import { Injectable } from '@angular/core';
import { FileOpener as OpenerPlugin } from '@capacitor-community/file-opener';

import type { FileOpener } from './file-opener';

/** The shell's opener plugin, which shares the file through its own FileProvider. */
@Injectable({ providedIn: 'root' })
export class NativeFileOpener implements FileOpener {
  /** Opens with the system's default app for the type, or its chooser. */
  open(uri: string, mimeType: string): Promise<void> {
    return OpenerPlugin.open({ filePath: uri, contentType: mimeType, openWithDefault: true });
  }
}
