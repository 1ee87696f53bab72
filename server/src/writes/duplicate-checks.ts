import type { CheckLimit } from '../auth/check-limit.js';
import { tooManyRequests } from '../http-error.js';
import { recordAudit } from '../repositories/audit-events.js';
import type { SessionUser } from '../repositories/sessions.js';
import type { WriteContext } from './write-context.js';

/**
 * Counts `values` duplicate checks of an Employee against its limits; past them a 429 with
 * Retry-After, and the first refusal of a window in the audit trail (an Admin sees who tried). An
 * Admin's checks are not limited.
 */
export async function admitChecks(
  context: Pick<WriteContext, 'db' | 'now' | 'actor'>,
  limit: CheckLimit,
  user: SessionUser,
  values: number,
): Promise<void> {
  if (user.role === 'Admin') return;
  const verdict = limit.take(user.id, context.actor.address ?? '', values, context.now);
  if (verdict.admitted) return;
  if (verdict.firstRefusal)
    await recordAudit(context.db, {
      at: context.now,
      actor: context.actor,
      action: 'duplicates.throttled',
      outcome: 'refused',
      target: { kind: 'account', id: user.id },
      detail: {
        reason: verdict.by === 'user' ? 'checks by this user' : 'checks from this address',
      },
    });
  throw tooManyRequests(
    'Too many duplicate checks: wait a while and try again.',
    verdict.retryAfterSeconds,
  );
}
