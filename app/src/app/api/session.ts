import { LANGUAGE_KEY } from '../languages/languages';
import { KEPT_NOTICES_KEY } from './id-numbers';
import { RecordId } from './record-id';

/** The local storage key that holds the logged-in user's id: `userId` (Admin) or `empId` (Employee). */
export type SessionKey = 'userId' | 'empId';

/** The local storage key of the server's session token, stored beside the session key. */
export const TOKEN_KEY = 'token';

/** True when a parsed stored value names a user: null, false, 0 and "" do not. */
export function holdsId(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}

/**
 * The stored id of `key`, parsed from its JSON text; null when the key is missing or holds no id.
 * Throws on text that is not JSON, for the start-up check that must stop at such a value.
 */
export function parseSessionId(key: SessionKey): RecordId | null {
  const text = localStorage.getItem(key);
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return holdsId(value) ? (value as RecordId) : null;
}

/** The stored id of `key`; null when missing, not JSON, or holding no id. */
export function readSessionId(key: SessionKey): RecordId | null {
  try {
    return parseSessionId(key);
  } catch {
    return null;
  }
}

/** Stores a fresh session: the id as JSON text under `key` and, when the server gave one, its token. */
export function storeSession(key: SessionKey, id: unknown, token: unknown): void {
  localStorage.setItem(key, JSON.stringify(id));
  if (typeof token === 'string' && token !== '') localStorage.setItem(TOKEN_KEY, token);
}

/** The stored session token, or null. */
export function readSessionToken(): string | null {
  return localStorage.getItem(TOKEN_KEY) || null;
}

/**
 * What outlives a session: the chosen language is the phone's, and the kept consent notices are the
 * server's text, which an Employee who logs in again offline still needs for a registration.
 */
const KEPT_KEYS = [LANGUAGE_KEY, KEPT_NOTICES_KEY];

/** Removes every other key of the local storage (not only ours): this is what ends a session. */
export function clearStorage(): void {
  const kept = KEPT_KEYS.map((key) => [key, localStorage.getItem(key)] as const);
  localStorage.clear();
  for (const [key, value] of kept) if (value !== null) localStorage.setItem(key, value);
}
