import type SQLite from 'better-sqlite3';
import { isDatabaseBusy } from './database-errors.js';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 25;

export interface SqlitePoolOptions {
  /** Opens one connection to the database file, set up (pragmas) and with a busy timeout of zero. */
  open: () => SQLite.Database;
  connections: number;
  /** How long a statement keeps trying while another process holds the lock, before it fails as busy. */
  lockWaitMs: number;
}

/**
 * SQLite through several connections, with a busy database waited for without blocking. The driver
 * is synchronous: with a busy timeout, a statement that meets a lock held by another process (a
 * command, a backup) would stop the whole server until the lock is freed. Here the lock is tried
 * without waiting and tried again after a pause in which other requests run; and since a connection
 * that waits is taken, reads go on over the others (WAL lets them read while one writes).
 */
export class SqlitePoolDialect implements Dialect {
  private driver: SqlitePoolDriver | undefined;

  constructor(private readonly options: SqlitePoolOptions) {}

  createDriver(): Driver {
    this.driver = new SqlitePoolDriver(this.options);
    return this.driver;
  }

  /** When the longest-waiting statement met another process's lock, or null when none waits on it. */
  lockWaitingSince(): number | null {
    return this.driver?.lockWaits.oldest() ?? null;
  }

  /** Connections lent out, idle, and statements waiting for one. */
  poolUse(): { used: number; idle: number; waiting: number } {
    const idle = this.driver?.idle ?? 0;
    return {
      used: this.options.connections - idle,
      idle,
      waiting: this.driver?.waitingCount ?? 0,
    };
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/** The statements that wait on a lock, by when they first met it. */
class LockWaits {
  private readonly since = new Set<{ at: number }>();

  add(at: number): { at: number } {
    const entry = { at };
    this.since.add(entry);
    return entry;
  }

  remove(entry: { at: number }): void {
    this.since.delete(entry);
  }

  oldest(): number | null {
    let oldest: number | null = null;
    for (const { at } of this.since) if (oldest === null || at < oldest) oldest = at;
    return oldest;
  }
}

class SqlitePoolDriver implements Driver {
  readonly lockWaits = new LockWaits();
  private readonly drivers: SqliteDriver[];
  private readonly free: SqliteDriver[] = [];
  private readonly waiting: ((driver: SqliteDriver) => void)[] = [];
  private readonly owners = new WeakMap<DatabaseConnection, SqliteDriver>();

  constructor(private readonly options: SqlitePoolOptions) {
    this.drivers = Array.from(
      { length: options.connections },
      () => new SqliteDriver({ database: async () => options.open() }),
    );
  }

  get idle(): number {
    return this.free.length;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  async init(): Promise<void> {
    for (const driver of this.drivers) {
      await driver.init();
      this.free.push(driver);
    }
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const driver =
      this.free.pop() ?? (await new Promise<SqliteDriver>((resolve) => this.waiting.push(resolve)));
    const connection = new PatientConnection(
      await driver.acquireConnection(),
      this.options.lockWaitMs,
      this.lockWaits,
    );
    this.owners.set(connection, driver);
    return connection;
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const driver = this.owners.get(connection)!;
    await driver.releaseConnection();
    const next = this.waiting.shift();
    if (next !== undefined) next(driver);
    else this.free.push(driver);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.owners.get(connection)!.beginTransaction(connection);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.owners.get(connection)!.commitTransaction(connection);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.owners.get(connection)!.rollbackTransaction(connection);
  }

  async destroy(): Promise<void> {
    for (const driver of this.drivers) await driver.destroy();
  }
}

/** A connection whose statements, refused because another connection holds the lock, are tried again after a pause. */
class PatientConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly lockWaitMs: number,
    private readonly lockWaits: LockWaits,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const giveUpAt = Date.now() + this.lockWaitMs;
    let pause = FIRST_PAUSE_MS;
    let waiting: { at: number } | undefined;
    try {
      for (;;) {
        try {
          return await this.inner.executeQuery<R>(query);
        } catch (error) {
          // A refused statement did nothing, so trying it again is safe.
          if (!isDatabaseBusy(error) || Date.now() + pause > giveUpAt) throw error;
          waiting ??= this.lockWaits.add(Date.now());
          await new Promise((resolve) => setTimeout(resolve, pause));
          pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
        }
      }
    } finally {
      if (waiting !== undefined) this.lockWaits.remove(waiting);
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}
