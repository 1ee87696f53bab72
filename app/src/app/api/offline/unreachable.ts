import { TimeoutError } from 'rxjs';

/**
 * True when a request never got the server's answer: no connection, a connection that dropped, or
 * no answer in time. A 4xx or 5xx reply is an answer.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  return (error as { status?: unknown } | null)?.status === 0;
}
