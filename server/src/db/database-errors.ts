/** The error code a database driver put on an error: a SQLSTATE on PostgreSQL, a name on SQLite. */
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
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
 * SQLite refused a statement because another connection or process holds the lock (SQLITE_BUSY and its
 * kinds); the statement did nothing. SQLITE_LOCKED, a conflict within one connection, is not one.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const code = codeOf(error);
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}
