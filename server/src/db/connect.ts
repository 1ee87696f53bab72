import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { SqlitePoolDialect } from './sqlite-pool.js';

/** One connection may wait for a lock while the others read. */
const SQLITE_CONNECTIONS = 4;
const DEFAULT_LOCK_WAIT_S = 10;
const DEFAULT_TIMEOUT_S = 10;

/**
 * A client whose connection ends when a statement timed out without an answer: the answer may
 * still come later, and would then be read as the answer to the next statement on it.
 */
class TimedClient extends pg.Client {
  override query(...args: unknown[]): never {
    const result = (super.query as (...a: unknown[]) => unknown)(...args);
    if (result instanceof Promise)
      result.catch((error: unknown) => {
        if (error instanceof Error && error.message === 'Query read timeout')
          (
            this as unknown as { connection: { stream: { destroy(): void } } }
          ).connection.stream.destroy();
      });
    return result as never;
  }
}

export type Backend = 'sqlite' | 'postgres';

export interface DatabaseConnection {
  db: Kysely<Database>;
  backend: Backend;
  /** How the connection pool is used right now (for the metrics). */
  poolUse: () => PoolUse;
  /** With SQLite: since when a statement waits on another process's lock (null when none does). */
  lockWaitingSince: () => number | null;
}

/** Connections lent out, connections idle, and queries waiting for one. */
export interface PoolUse {
  used: number;
  idle: number;
  waiting: number;
}

/** A data folder whose SQLite journal has lost its database: opening it would apply the journal to a new one. */
export class StaleJournalError extends Error {}

/** Opens the database the settings name: PostgreSQL for a postgres:// URL, else SQLite in the data folder. */
export function openDatabase(options: {
  databaseUrl: string | null;
  dataDir: string;
  poolSize?: number;
  sqliteLockWaitSeconds?: number;
  databaseTimeoutSeconds?: number;
}): DatabaseConnection {
  if (options.databaseUrl !== null) {
    const timeoutMs = Math.round((options.databaseTimeoutSeconds ?? DEFAULT_TIMEOUT_S) * 1000);
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      // A database that hangs (stopped, or its host gone) must not hang every request with it: the
      // wait for a connection, and each statement, end after the time limit. The server enforces the
      // statement limit while it runs; the client's own limit holds when it does not answer at all.
      connectionTimeoutMillis: timeoutMs,
      statement_timeout: timeoutMs,
      query_timeout: timeoutMs + 1000,
      Client: TimedClient,
    });
    // A client that loses its server must not take the process down with an unhandled 'error': an
    // idle one reports to the pool, one lent out (between the queries of a transaction, or to a
    // sweep) to itself. The query in flight still fails, and the pool replaces the client.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      backend: 'postgres',
      poolUse: () => ({
        used: pool.totalCount - pool.idleCount,
        idle: pool.idleCount,
        waiting: pool.waitingCount,
      }),
      lockWaitingSince: () => null,
    };
  }
  mkdirSync(options.dataDir, { recursive: true });
  const databaseFile = path.join(options.dataDir, 'recruitment.sqlite');
  refuseStaleJournal(databaseFile);
  const open = () => {
    const file = new SQLite(databaseFile);
    // WAL lets readers go on while one writer works; synchronous=FULL makes a reported save survive a
    // power cut. No busy timeout: it would wait for another process's lock with the whole server
    // stopped; the pool waits for it between tries instead.
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 0');
    // A deleted or replaced row's bytes are overwritten, not left in free pages for anyone to read.
    file.pragma('secure_delete = ON');
    return file;
  };
  const dialect = new SqlitePoolDialect({
    open,
    connections: SQLITE_CONNECTIONS,
    lockWaitMs: (options.sqliteLockWaitSeconds ?? DEFAULT_LOCK_WAIT_S) * 1000,
  });
  return {
    db: new Kysely<Database>({ dialect }),
    backend: 'sqlite',
    poolUse: () => dialect.poolUse(),
    lockWaitingSince: () => dialect.lockWaitingSince(),
  };
}

/**
 * SQLite replays a `-wal` journal into whatever database file it finds beside it, one created anew
 * included; a journal whose database is gone belongs to no file that is there, so it is never opened.
 */
function refuseStaleJournal(databaseFile: string): void {
  if (existsSync(databaseFile)) return;
  const journals = ['-wal', '-shm', '-journal']
    .map((suffix) => `${databaseFile}${suffix}`)
    .filter((file) => existsSync(file));
  if (journals.length > 0)
    throw new StaleJournalError(
      `${journals.map((file) => path.basename(file)).join(' and ')} in ${path.dirname(databaseFile)} belong to a database that is no longer there: move them away (or put their database back) and start again.`,
    );
}
