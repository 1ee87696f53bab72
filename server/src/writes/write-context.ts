import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { FileStore } from '../files/file-store.js';

/** What a save or a deletion works with: the database, the file store, a log, and the time of the request. */
export interface WriteContext {
  db: Kysely<Database>;
  files: FileStore;
  log: FastifyBaseLogger;
  now: number;
  /** Runs in the save's transaction once the saved id is known (a keyed save keeps its reply there). */
  beforeCommit?: (trx: Kysely<Database>, savedId: number) => Promise<void>;
}

/** The write context of one request: the app's database and store, the request's own log, the clock read once. */
export function writeContextOf(request: FastifyRequest): WriteContext {
  const app = request.server;
  return { db: app.db, files: app.files, log: request.log, now: app.now() };
}
