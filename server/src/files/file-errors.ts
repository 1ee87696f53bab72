/** The file store could not write for want of room (a full disk or quota) or to a read-only mount; null for anything else. */
export function fileStorageFault(error: unknown): 'full' | 'read-only' | null {
  const code =
    typeof error === 'object' && error !== null ? (error as NodeJS.ErrnoException).code : undefined;
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'full';
  if (code === 'EROFS') return 'read-only';
  return null;
}

/** The store did not answer in time, answered with a fault, or has too many uploads waiting on it: try again later. */
export class StoreUnavailableError extends Error {}

/** The client's connection closed before the reply: what it asked for is not carried out any further. */
export class ClientGoneError extends Error {
  /** Nobody reads the reply; the status only marks the log line. */
  readonly statusCode = 499;

  constructor() {
    super('The client closed its connection before the reply.');
  }
}
