import { type Kysely, SqliteAdapter, sql } from 'kysely';
import type { Database } from './schema.js';

/**
 * Runs `work` in one transaction that may write. On SQLite it begins IMMEDIATE, taking the write lock
 * at the start: a deferred transaction that reads first and writes later can fail with SQLITE_BUSY
 * half-way when another process wrote in between.
 */
export async function writeTransaction<T>(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) {
    return db.transaction().execute(work);
  }
  return db.connection().execute(async (connection) => {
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
}

/** On PostgreSQL, keeps other processes out of the same start-up step until this transaction ends. */
export async function lockAcrossProcesses(trx: Kysely<Database>, key: number): Promise<void> {
  if (trx.getExecutor().adapter instanceof SqliteAdapter) return; // the IMMEDIATE lock already does it
  await sql`select pg_advisory_xact_lock(${key})`.execute(trx);
}
