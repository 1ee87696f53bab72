import type { Readable } from 'node:stream';

/** Bytes of an upload that are saved but not yet visible under a name. */
export interface StagedFile {
  readonly size: number;
  /** The first bytes, enough to tell the file's type. */
  readonly head: Buffer;
  /** SHA-256 of all the bytes, hex: tells a repeated upload from a changed one. */
  readonly sha256: string;
}

export interface StoredFile {
  readonly size: number;
  readonly stream: Readable;
}

/** The only names a store keeps files under: 32 hex digits and a short extension, all made by the server. */
export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

/**
 * Where pictures live. Names are always made by the server. A save stages the bytes first and commits
 * them under their final name only when the whole upload has been read and checked, so a failed
 * request leaves no file behind. Two implementations: a folder on disk (one machine) and an
 * S3-compatible bucket (several processes or machines).
 */
export interface FileStore {
  /**
   * Creates what the store needs, removes staged files older than `staleAfterMs` that a crashed
   * process left behind, and checks that the store can be reached.
   */
  prepare(now: number, staleAfterMs?: number): Promise<void>;
  /** Resolves when the store can be read and written now; rejects with the reason when not (readiness). */
  check(): Promise<void>;
  stage(source: Readable): Promise<StagedFile>;
  /** Makes a staged file durable under `name`; a store that takes time gives up once `signal` aborts. */
  commit(staged: StagedFile, name: string, signal?: AbortSignal): Promise<void>;
  discard(staged: StagedFile): Promise<void>;
  /** The stored file, or null when there is none of that name. */
  open(name: string): Promise<StoredFile | null>;
  /** Removes a stored file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Every stored file with the time it was stored, for the sweep of files no record references. */
  list(): AsyncIterable<{ readonly name: string; readonly storedAt: Date }>;
}
