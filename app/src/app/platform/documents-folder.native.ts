import { Injectable } from '@angular/core';

import { firstFreeName } from './free-file-name';
import type { DocumentsFolder } from './documents-folder';

/** The phone's public Documents folder, through Capacitor's Filesystem plugin. */
@Injectable({ providedIn: 'root' })
export class NativeDocumentsFolder implements DocumentsFolder {
  /**
   * Android 11 and later refuse to write over a file that an earlier install of the app left, so
   * a taken name gets a counter instead of being overwritten.
   */
  async save(name: string, bytes: Uint8Array): Promise<string> {
    const free = await firstFreeName(name, (candidate) => this.exists(candidate));
    const { Filesystem, Directory } = await filesystem();
    await Filesystem.writeFile({
      path: free,
      data: toBase64(bytes),
      directory: Directory.Documents,
    });
    return free;
  }

  /** The file's URI as the shell reports it. */
  async uriOf(name: string): Promise<string | undefined> {
    const { Filesystem, Directory } = await filesystem();
    const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Documents });
    return uri;
  }

  private async exists(name: string): Promise<boolean> {
    const { Filesystem, Directory } = await filesystem();
    return Filesystem.stat({ path: name, directory: Directory.Documents }).then(
      () => true,
      () => false,
    );
  }
}

/** The Filesystem plugin, loaded with its first use (only ever inside the shell). */
function filesystem() {
  return import('@capacitor/filesystem');
}

/** The bridge carries binary file contents as base64 text. */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000; // keeps String.fromCharCode's argument list short
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(text);
}
