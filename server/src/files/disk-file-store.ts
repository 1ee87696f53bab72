import { constants, createReadStream } from 'node:fs';
import { access, mkdir, open, opendir, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { type FileStore, STORED_NAME, type StagedFile, type StoredFile } from './file-store.js';
import { LocalStaging, type LocalStagedFile, STALE_STAGING_MS } from './local-staging.js';

/** Pictures as files in `<dataDir>/files`, staged in `<dataDir>/staging` on the same disk so a commit is one rename. */
export class DiskFileStore implements FileStore {
  private readonly filesDir: string;
  private readonly staging: LocalStaging;

  constructor(dataDir: string) {
    this.filesDir = path.join(dataDir, 'files');
    this.staging = new LocalStaging(path.join(dataDir, 'staging'), true);
  }

  /** Creates the folders and removes staged files, older than `staleAfterMs`, that a crashed process left behind. */
  async prepare(now = Date.now(), staleAfterMs = STALE_STAGING_MS): Promise<void> {
    await mkdir(this.filesDir, { recursive: true });
    await this.staging.prepare(now, staleAfterMs);
  }

  async check(): Promise<void> {
    await access(this.filesDir, constants.R_OK | constants.W_OK);
  }

  stage(source: Readable): Promise<StagedFile> {
    return this.staging.stage(source);
  }

  async commit(staged: StagedFile, name: string): Promise<void> {
    const target = this.pathOf(name);
    const { place } = staged as LocalStagedFile;
    // This store's staging is durable, so every upload was written to a file.
    if (!('tempPath' in place)) throw new Error('A staged upload of the disk store has no file');
    await rename(place.tempPath, target);
    // The rename is durable only once the folder itself is synced.
    const folder = await open(this.filesDir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  discard(staged: StagedFile): Promise<void> {
    return this.staging.discard(staged);
  }

  async open(name: string): Promise<StoredFile | null> {
    if (!STORED_NAME.test(name)) return null;
    const file = this.pathOf(name);
    const info = await stat(file).catch(() => null);
    if (info === null || !info.isFile()) return null;
    return { size: info.size, stream: createReadStream(file) };
  }

  async remove(name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return;
    await unlink(this.pathOf(name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }

  async *list(): AsyncIterable<{ readonly name: string; readonly storedAt: Date }> {
    const folder = await opendir(this.filesDir);
    for await (const entry of folder) {
      if (!entry.isFile() || !STORED_NAME.test(entry.name)) continue;
      // Removed meanwhile (by a deletion, or another process's sweep): nothing to report.
      const info = await stat(this.pathOf(entry.name)).catch(() => null);
      if (info !== null) yield { name: entry.name, storedAt: info.mtime };
    }
  }

  /** Only names the server made reach here; the check keeps any other name out of the folder. */
  private pathOf(name: string): string {
    if (!STORED_NAME.test(name)) throw new Error('Not a stored file name');
    return path.join(this.filesDir, name);
  }
}
