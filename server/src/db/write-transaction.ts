import { type Kysely, SqliteAdapter, sql } from 'kysely';
import type { ProcessLock } from './process-locks.js';
import type { Database } from './schema.js';

/**
 * Runs `work` in one transaction that may write. On SQLite it begins IMMEDIATE, taking the write lock
 * at the start: a deferred transaction that reads first and writes later can fail with SQLITE_BUSY
 * half-way when another process wrote in between.
 */
export async function writeTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    return db.transaction().execute(work);
  }
  // Writers of this process take turns here, so that only one connection waits for the lock while
  // the others stay free for reads.
  const before = writerTurns.get(db) ?? Promise.resolve();
  let finished!: () => void;
  const turn = new Promise<void>((resolve) => (finished = resolve));
  writerTurns.set(db, turn);
  await before;
  try {
    return await db.connection().execute(async (connection) => {
      await sql`begin immediate`.execute(connection);
      try {
        const result = await work(connection);
        await sql`commit`.execute(connection);
        return result;
      } catch (error) {
        await sql`rollback`.execute(connection);
        throw error;
      }
    });
  } finally {
    if (writerTurns.get(db) === turn) writerTurns.delete(db);
    finished();
  }
}

const writerTurns = new WeakMap<Kysely<Database>, Promise<void>>();

/** On PostgreSQL, keeps other processes out of the same start-up step until this transaction ends. */
export async function lockAcrossProcesses(trx: Kysely<Database>, key: ProcessLock): Promise<void> {
  if (trx.getExecutor().adapter instanceof SqliteAdapter) return; // the IMMEDIATE lock already does it
  await sql`select pg_advisory_xact_lock(${key})`.execute(trx);
}
