import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { referencedFileNames } from '../repositories/file-references.js';
import type { FileStore } from './file-store.js';

/** Names looked up in the database at a time. */
const BATCH = 500;
/** Stored files seen between two pauses: a bucket's page. */
const PAGE = 1000;

export interface SweepOptions {
  now: number;
  /** Files younger than this may belong to a save that has not committed yet, and stay. */
  graceMs: number;
  /** Told of each file that could not be removed; the next sweep tries it again. */
  onRemoveFailed?: (name: string, error: unknown) => void;
  /** A pause after each page of the listing, so that a large store is listed slowly. */
  pauseBetweenPagesMs?: number;
  /** Ends the sweep early (the server stops); what was swept stays swept. */
  stopping?: AbortSignal;
}

export interface SweepResult {
  /** Stored files looked at. */
  seen: number;
  removed: number;
  failed: number;
}

/**
 * Removes every stored file that no record references and that is older than the grace period: files
 * committed by a save whose transaction then never committed (a crash, a failed write), and files a
 * deletion or replacement could not remove at the time. Works through the store's interface only, so
 * it sweeps any store the same way.
 */
export async function sweepUnreferencedFiles(
  db: Kysely<Database>,
  store: FileStore,
  options: SweepOptions,
): Promise<SweepResult> {
  const result: SweepResult = { seen: 0, removed: 0, failed: 0 };
  let batch: string[] = [];
  const sweepBatch = async () => {
    const referenced = await referencedFileNames(db, batch);
    for (const name of batch) {
      if (referenced.has(name)) continue;
      try {
        await store.remove(name);
        result.removed += 1;
      } catch (error) {
        result.failed += 1;
        options.onRemoveFailed?.(name, error);
      }
    }
    batch = [];
  };
  for await (const file of store.list()) {
    result.seen += 1;
    if (options.now - file.storedAt.getTime() >= options.graceMs) {
      batch.push(file.name);
      if (batch.length >= BATCH) await sweepBatch();
    }
    if (options.stopping?.aborted) break;
    if (result.seen % PAGE === 0 && (options.pauseBetweenPagesMs ?? 0) > 0) {
      const paused = await sleep(options.pauseBetweenPagesMs, true, {
        signal: options.stopping,
      }).catch(() => false);
      if (!paused) break;
    }
  }
  if (batch.length > 0) await sweepBatch();
  return result;
}
