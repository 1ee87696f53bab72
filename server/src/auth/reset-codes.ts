import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

/** A random four-digit code, leading zeros included. */
export function newResetCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/**
 * Hashes codes under a server secret. A plain hash of four digits is undone by trying all ten
 * thousand, so whoever could read the table could use its live codes; with the key they cannot.
 */
export class ResetCodeHasher {
  private readonly key: Buffer;

  /** `secret` is the server's own (the link secret); a key of its own is derived from it. */
  constructor(secret: Buffer) {
    this.key = createHmac('sha256', secret).update('password reset codes').digest();
  }

  /** The stored form of `code` for this account (hex). */
  hash(userId: number, code: string): string {
    return createHmac('sha256', this.key).update(`${userId}\n${code}`).digest('hex');
  }

  /** Whether `code` is the one stored for this account, compared in constant time. */
  matches(userId: number, code: string, stored: string): boolean {
    const expected = Buffer.from(stored, 'hex');
    const actual = Buffer.from(this.hash(userId, code), 'hex');
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }
}
