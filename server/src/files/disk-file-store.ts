import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, opendir, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FileStore, StagedFile, StoredFile } from './file-store.js';

const HEAD_BYTES = 4100;
const STALE_STAGING_MS = 60 * 60 * 1000;
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

class DiskStagedFile implements StagedFile {
  constructor(readonly tempPath: string, readonly size: number, readonly head: Buffer) {}
}

/** Pictures as files in `<dataDir>/files`, staged in `<dataDir>/staging` on the same disk so a commit is one rename. */
export class DiskFileStore implements FileStore {
  private readonly filesDir: string;
  private readonly stagingDir: string;

  constructor(dataDir: string) {
    this.filesDir = path.join(dataDir, 'files');
    this.stagingDir = path.join(dataDir, 'staging');
  }

  /** Creates the folders and removes staged files, older than `staleAfterMs`, that a crashed process left behind. */
  async prepare(now = Date.now(), staleAfterMs = STALE_STAGING_MS): Promise<void> {
    await mkdir(this.filesDir, { recursive: true });
    await mkdir(this.stagingDir, { recursive: true });
    for (const entry of await readdir(this.stagingDir)) {
      const file = path.join(this.stagingDir, entry);
      // Another process sharing the folder may be staging right now: only old leftovers go.
      const info = await stat(file).catch(() => null);
      if (info !== null && now - info.mtimeMs > staleAfterMs) await rm(file, { force: true });
    }
  }

  async stage(source: Readable): Promise<StagedFile> {
    const tempPath = path.join(this.stagingDir, `${randomBytes(16).toString('hex')}.part`);
    const handle = await open(tempPath, 'wx', 0o600);
    const head: Buffer[] = [];
    let headLength = 0;
    let size = 0;
    try {
      for await (const chunk of source as AsyncIterable<Buffer>) {
        if (headLength < HEAD_BYTES) {
          head.push(chunk.subarray(0, HEAD_BYTES - headLength));
          headLength += Math.min(chunk.length, HEAD_BYTES - headLength);
        }
        size += chunk.length;
        await handle.write(chunk);
      }
      await handle.sync();
    } catch (error) {
      await handle.close();
      await unlink(tempPath).catch(() => {});
      throw error;
    }
    await handle.close();
    return new DiskStagedFile(tempPath, size, Buffer.concat(head));
  }

  async commit(staged: StagedFile, name: string): Promise<void> {
    const target = this.pathOf(name);
    await rename((staged as DiskStagedFile).tempPath, target);
    // The rename is durable only once the folder itself is synced.
    const folder = await open(this.filesDir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  async discard(staged: StagedFile): Promise<void> {
    await unlink((staged as DiskStagedFile).tempPath).catch(() => {});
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
