import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rm, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { StagedFile } from './file-store.js';

const HEAD_BYTES = 4100;
/** Staged files older than this, by default, are a crashed process's leftovers. */
export const STALE_STAGING_MS = 60 * 60 * 1000;

/** A staged upload: a private file in the staging folder, never reachable by a stored name. */
export class LocalStagedFile implements StagedFile {
  constructor(readonly tempPath: string, readonly size: number, readonly head: Buffer) {}
}

/**
 * The staging folder that both stores write uploads into before they are checked. `durable` syncs
 * each staged file, for a store that makes it final by a rename on the same disk.
 */
export class LocalStaging {
  constructor(readonly folder: string, private readonly durable: boolean) {}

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

  /** Writes the stream to a new private file, keeping its size and first bytes. */
  async stage(source: Readable): Promise<LocalStagedFile> {
    const tempPath = path.join(this.folder, `${randomBytes(16).toString('hex')}.part`);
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
      if (this.durable) await handle.sync();
    } catch (error) {
      await handle.close();
      await unlink(tempPath).catch(() => {});
      throw error;
    }
    await handle.close();
    return new LocalStagedFile(tempPath, size, Buffer.concat(head));
  }

  /** Removes a staged file; one already committed or removed is no error. */
  async discard(staged: StagedFile): Promise<void> {
    await unlink((staged as LocalStagedFile).tempPath).catch(() => {});
  }
}
