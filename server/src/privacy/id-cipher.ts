import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** Every stored identity number begins so, then the key's id: `e1.<key id>.<base64 nonce+tag+text>`. */
export const STORED_PREFIX = 'e1.';

/** A short public name of a key, so a stored value says which key it needs; it tells nothing of the key. */
export function keyIdOf(key: Buffer): string {
  return createHmac('sha256', key).update('key id').digest('hex').slice(0, 8);
}

/** True for a value written by `encrypt` (of any key). */
export function isEncrypted(stored: string): boolean {
  return stored.startsWith(STORED_PREFIX);
}

/** The key id that a stored value names. */
export function keyIdIn(stored: string): string {
  return stored.slice(STORED_PREFIX.length, STORED_PREFIX.length + 8);
}

/** A value stored encrypted whose key is not the one given. */
export class WrongKeyError extends Error {}

/**
 * Aadhaar and PAN numbers at rest: AES-256-GCM with a fresh nonce per value, so equal numbers never
 * look equal, and a blind index (an HMAC under a key derived from the data key) that duplicate checks
 * compare instead of the numbers.
 */
export class IdCipher {
  readonly keyId: string;
  private readonly matchKey: Buffer;

  constructor(private readonly key: Buffer) {
    this.keyId = keyIdOf(key);
    this.matchKey = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'match keys', 32));
  }

  /** The stored form of a number; an empty value stays empty (there is nothing to hide). */
  encrypt(plain: string): string {
    if (plain === '') return '';
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, nonce);
    const text = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return `${STORED_PREFIX}${this.keyId}.${Buffer.concat([nonce, cipher.getAuthTag(), text]).toString('base64')}`;
  }

  /** The number of a stored value; a value of another key is refused, a value from before encryption passes. */
  decrypt(stored: string): string {
    if (!isEncrypted(stored)) return stored;
    if (keyIdIn(stored) !== this.keyId)
      throw new WrongKeyError('This value was encrypted under another data key.');
    const bytes = Buffer.from(stored.slice(STORED_PREFIX.length + 9), 'base64');
    const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, NONCE_BYTES));
    decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
    return Buffer.concat([
      decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  }

  /** The blind index of a normalised value (null stays null): equal values give equal keys under one data key. */
  blind(normalised: string | null): string | null {
    if (normalised === null) return null;
    return createHmac('sha256', this.matchKey).update(normalised).digest('base64url');
  }
}
