import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;
const EXPIRY = /^\d{1,12}$/;
const MAX_REMEMBERED = 300_000;

/**
 * Signed, expiring picture paths. Expiries are rounded up to the end of the next whole window, so every
 * link made within one window is the same text and an unchanged list keeps its ETag; a link lives
 * between one and two windows.
 */
export class PictureLinks {
  private readonly windowMs: number;
  /** Paths made in the current window: a list of thousands re-signs only the files that are new. */
  private made = { expiry: 0, paths: new Map<string, string>() };

  constructor(
    private readonly secret: Buffer,
    windowHours: number,
  ) {
    this.windowMs = windowHours * 60 * 60 * 1000;
  }

  /** Seconds since 1970 at which links made at `now` expire. */
  expiryAt(now: number): number {
    return ((Math.floor(now / this.windowMs) + 2) * this.windowMs) / 1000;
  }

  /** The path that a record holds, relative to the server's root; empty for no file. */
  pathFor(name: string | null, now: number): string {
    if (name === null || name === '') return '';
    const expires = this.expiryAt(now);
    if (this.made.expiry !== expires || this.made.paths.size >= MAX_REMEMBERED)
      this.made = { expiry: expires, paths: new Map() };
    let path = this.made.paths.get(name);
    if (path === undefined) {
      path = `files/${name}?e=${expires}&s=${this.signature(name, expires)}`;
      this.made.paths.set(name, path);
    }
    return path;
  }

  /** 'ok', or why the link may not be used. */
  check(name: string, expires: unknown, signature: unknown, now: number): 'ok' | 'bad' | 'expired' {
    if (
      typeof expires !== 'string' ||
      typeof signature !== 'string' ||
      !EXPIRY.test(expires) ||
      !SIGNATURE.test(signature)
    ) {
      return 'bad';
    }
    const expected = Buffer.from(this.signature(name, Number(expires)));
    if (!timingSafeEqual(expected, Buffer.from(signature))) return 'bad';
    return Number(expires) * 1000 > now ? 'ok' : 'expired';
  }

  private signature(name: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${name}\n${expires}`).digest('base64url');
  }
}

/** The secret from the setting, or the one generated once into the data folder (made on first use). */
export async function loadLinkSecret(setting: string | null, dataDir: string): Promise<Buffer> {
  if (setting !== null) return Buffer.from(setting, 'utf8');
  const file = path.join(dataDir, 'link-secret');
  await mkdir(dataDir, { recursive: true });
  // Written whole to a private name, then linked into place: a process starting at the same moment
  // sees either no secret or the complete one, and the link fails for all but the first.
  const draft = `${file}.${randomBytes(8).toString('hex')}`;
  await writeFile(draft, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  try {
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await unlink(draft);
  }
  // Read back in every case, so that two processes starting together end up with the same secret.
  const text = (await readFile(file, 'utf8')).trim();
  if (text.length < 32)
    throw new Error(`${file} holds no usable secret; delete it to have a new one made.`);
  return Buffer.from(text, 'utf8');
}
