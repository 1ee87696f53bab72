/**
 * The keys of the PostgreSQL advisory locks that keep two processes out of the same step, all in one
 * place so no two steps ever share a key by accident. With SQLite the write transaction's own lock
 * does the same.
 */
export const PROCESS_LOCKS = {
  /** Filling the lookup lists of a new database. */
  lookupSeed: 7_310_001,
  /** Creating the first Admin account. */
  firstAdmin: 7_310_002,
  /** Counting and making password recovery codes for one account. */
  passwordReset: 7_310_003,
} as const;

export type ProcessLock = (typeof PROCESS_LOCKS)[keyof typeof PROCESS_LOCKS];
