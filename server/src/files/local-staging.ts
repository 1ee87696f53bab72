import { createHash, randomBytes } from 'node:crypto';
import { type FileHandle, mkdir, open, readdir, rm, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { StagedFile } from './file-store.js';

const HEAD_BYTES = 4100;
/** Staged files older than this, by default, are a crashed process's leftovers. */
export const STALE_STAGING_MS = 60 * 60 * 1000;

/**
 * A staged upload, never reachable by a stored name: its bytes in memory when it is small enough,
 * else a private file in the staging folder.
 */
export class LocalStagedFile implements StagedFile {
  constructor(
    readonly size: number,
    readonly head: Buffer,
    readonly sha256: string,
    readonly place: { bytes: Buffer } | { tempPath: string },
  ) {}
}

/**
 * Where both stores put uploads before they are checked. `durable` writes every upload to a synced
 * file, for a store that makes it final by a rename on the same disk; otherwise an upload of up to
 * `memoryBytes` stays in memory (the bucket store sends it from there) and only a larger one is
 * written to the staging folder.
 */
export class LocalStaging {
  constructor(
    readonly folder: string,
    private readonly durable: boolean,
    private readonly memoryBytes = 0,
  ) {}

  /** Creates the folder and removes staged files, older than `staleAfterMs`, that a crashed process left behind. */
  async prepare(now: number, staleAfterMs = STALE_STAGING_MS): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    for (const entry of await readdir(this.folder)) {
      const file = path.join(this.folder, entry);
      // Another process sharing the folder may be staging right now: only old leftovers go.
      const info = await stat(file).catch(() => null);
      if (info !== null && now - info.mtimeMs > staleAfterMs) await rm(file, { force: true });
    }
  }

  /** Reads the stream into memory or a new private file, keeping its size and first bytes. */
  async stage(source: Readable): Promise<LocalStagedFile> {
    const held: Buffer[] = [];
    const head: Buffer[] = [];
    let headLength = 0;
    let size = 0;
    const hash = createHash('sha256');
    let file: { handle: FileHandle; tempPath: string } | null = null;
    try {
      for await (const chunk of source as AsyncIterable<Buffer>) {
        if (headLength < HEAD_BYTES) {
          head.push(chunk.subarray(0, HEAD_BYTES - headLength));
          headLength += Math.min(chunk.length, HEAD_BYTES - headLength);
        }
        size += chunk.length;
        hash.update(chunk);
        if (file === null && (this.durable || size > this.memoryBytes)) {
          const tempPath = path.join(this.folder, `${randomBytes(16).toString('hex')}.part`);
          file = { handle: await open(tempPath, 'wx', 0o600), tempPath };
          for (const earlier of held.splice(0)) await file.handle.write(earlier);
        }
        if (file === null) held.push(chunk);
        else await file.handle.write(chunk);
      }
      if (file !== null && this.durable) await file.handle.sync();
    } catch (error) {
      if (file !== null) {
        await file.handle.close();
        await unlink(file.tempPath).catch(() => {});
      }
      throw error;
    }
    const sha256 = hash.digest('hex');
    if (file === null)
      return new LocalStagedFile(size, Buffer.concat(head), sha256, {
        bytes: Buffer.concat(held),
      });
    await file.handle.close();
    return new LocalStagedFile(size, Buffer.concat(head), sha256, { tempPath: file.tempPath });
  }

  /** Removes a staged file; one already committed or removed is no error. */
  async discard(staged: StagedFile): Promise<void> {
    const { place } = staged as LocalStagedFile;
    if ('tempPath' in place) await unlink(place.tempPath).catch(() => {});
  }
}
