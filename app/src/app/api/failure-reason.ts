import { HttpErrorResponse } from '@angular/common/http';
import { serverText } from '../languages/server-texts';
import type { Translator } from '../languages/translator';
import { isUnreachable } from './offline/unreachable';

/**
 * Why a request failed, in a line for the user, where the failure tells: no connection, a refusal
 * that says how long to wait, or the reason a refusal's body gives (a taken user name, a record
 * deleted meanwhile). Null for a server fault, whose details the user cannot act on.
 */
export function failureReason(error: unknown, translator: Translator): string | null {
  if (isUnreachable(error)) return translator.t('reason.noConnection');
  if (!(error instanceof HttpErrorResponse) || error.status >= 500) return null;
  if (error.status === 429) {
    const seconds = Number(error.headers.get('Retry-After'));
    if (Number.isFinite(seconds) && seconds > 0) {
      const minutes = Math.ceil(seconds / 60);
      return minutes === 1
        ? translator.t('reason.waitMinute')
        : translator.t('reason.waitMinutes', { minutes });
    }
  }
  // The server's own words, in the language shown where the app knows them.
  const message = messageOf(error.error);
  return message === null ? null : serverText(message, translator);
}

/** A failure's text with the reason, if any, on a second line below it. */
export function withReason(text: string, error: unknown, translator: Translator): string {
  const reason = failureReason(error, translator);
  return reason === null ? text : `${text}\n${reason}`;
}

function messageOf(body: unknown): string | null {
  try {
    const parsed: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    const message = (parsed as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
  } catch {
    return null;
  }
}
