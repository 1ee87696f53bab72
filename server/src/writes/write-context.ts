import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { FileStore } from '../files/file-store.js';
import type { IdCipher } from '../privacy/id-cipher.js';
import type { AuditActor } from '../repositories/audit-events.js';

/** What a save or a deletion works with: the database, the file store, a log, the time of the request and who made it. */
export interface WriteContext {
  db: Kysely<Database>;
  files: FileStore;
  log: FastifyBaseLogger;
  now: number;
  /** Aborts when the client has gone: its files are then not committed. */
  clientGone?: AbortSignal;
  /** Encrypts the identity numbers a save stores. */
  cipher: IdCipher;
  /** Who the audit trail names for the change. */
  actor: AuditActor;
  /** Runs in the save's transaction once the saved id is known (a keyed save keeps its reply there). */
  beforeCommit?: (trx: Kysely<Database>, savedId: number) => Promise<void>;
}

/** The write context of one request: the app's database and store, the request's own log, the clock read once. */
export function writeContextOf(request: FastifyRequest): WriteContext {
  const app = request.server;
  return {
    db: app.db,
    files: app.files,
    log: request.log,
    cipher: app.cipher,
    now: app.now(),
    clientGone: request.clientGone,
    actor: actorOf(request),
  };
}

/** The acting user of a request (or nobody, before a login) with the client's address. */
export function actorOf(request: FastifyRequest): AuditActor {
  const user = request.user;
  return {
    id: user?.id ?? null,
    role: user?.role ?? 'anonymous',
    address: request.ip,
  };
}
