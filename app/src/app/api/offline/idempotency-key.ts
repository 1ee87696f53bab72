/**
 * A new random Idempotency-Key: 32 hex digits from the platform's random source (which, unlike
 * randomUUID, a page served over plain HTTP has too).
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
