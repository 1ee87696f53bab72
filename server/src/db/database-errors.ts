/** The error code a database driver put on an error: a SQLSTATE on PostgreSQL, a name on SQLite. */
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/**
 * A write that lost a race: a lookup entry or user it refers to was deleted between the checks and
 * the insert, so the database's foreign key refused it.
 */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** Two saves racing for one unique value (a user name): the database's unique index refused the second. */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The database could not write for want of room (SQLite's file or PostgreSQL's disk is full) or
 * because it is read-only just now (a read-only file or mount, a standby server); null for anything else.
 */
export function databaseStorageFault(error: unknown): 'full' | 'read-only' | null {
  const code = codeOf(error);
  if (code === 'SQLITE_FULL' || code === '53100') return 'full';
  // SQLite's extended codes name the cause: SQLITE_READONLY_DBMOVED, SQLITE_READONLY_DIRECTORY, ...
  if (code === '25006' || (typeof code === 'string' && /^SQLITE_READONLY(_|$)/.test(code)))
    return 'read-only';
  return null;
}

/**
 * SQLite's lock is held by another process (a command, a backup): SQLITE_BUSY and its kinds.
 * SQLITE_LOCKED is a conflict within one connection and never clears by waiting, so it is not one.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const code = codeOf(error);
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** SQLSTATEs and socket codes of a database that is down, restarting or not answering in time. */
const UNAVAILABLE = new Set([
  '57014', // statement timeout (or a cancel)
  '57P01', // the server is shutting down
  '57P02',
  '57P03', // the server is starting up
  '53300', // too many connections
  '08000',
  '08001',
  '08003',
  '08006', // connection failures
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EPIPE',
]);
const UNAVAILABLE_MESSAGES =
  /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated( unexpectedly| due to connection timeout)?)$/;

/**
 * PostgreSQL is down, restarting, or did not answer within the time limit: trying again later can
 * work. SQLite's busy lock is `isDatabaseBusy`.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  if (typeof code === 'string' && UNAVAILABLE.has(code)) return true;
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnavailable);
  return error instanceof Error && UNAVAILABLE_MESSAGES.test(error.message);
}
