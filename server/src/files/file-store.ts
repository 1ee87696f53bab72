import type { Readable } from 'node:stream';

/** Bytes of an upload that are saved but not yet visible under a name. */
export interface StagedFile {
  readonly size: number;
  /** The first bytes, enough to tell the file's type. */
  readonly head: Buffer;
}

export interface StoredFile {
  readonly size: number;
  readonly stream: Readable;
}

/**
 * Where pictures live. Names are always made by the server. A save stages the bytes first and commits
 * them under their final name only when the whole upload has been read and checked, so a failed
 * request leaves no file behind. Disk today; several processes on one PostgreSQL database need a
 * shared implementation (a network folder or an object store) behind the same interface.
 */
export interface FileStore {
  stage(source: Readable): Promise<StagedFile>;
  /** Makes a staged file durable under `name`. */
  commit(staged: StagedFile, name: string): Promise<void>;
  discard(staged: StagedFile): Promise<void>;
  /** The stored file, or null when there is none of that name. */
  open(name: string): Promise<StoredFile | null>;
  /** Removes a stored file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Every stored file with the time it was stored, for the sweep of files no record references. */
  list(): AsyncIterable<{ readonly name: string; readonly storedAt: Date }>;
}
