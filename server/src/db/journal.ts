import { type Kysely, sql } from 'kysely';
import type { Backend } from './connect.js';
import type { Database } from './schema.js';

/**
 * On SQLite, copies the write-ahead journal into the database file and empties it, so bytes that an
 * erasure or re-encryption overwrote (secure_delete) do not live on in older journal frames. Best
 * effort: a reader that holds an old snapshot keeps part of the journal until the next call.
 */
export async function flushJournal(db: Kysely<Database>, backend: Backend): Promise<void> {
  if (backend !== 'sqlite') return;
  await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
}
