/*
 * Checks the signed, expiring links to stored pictures and the loading of the secret behind them.
 * `pathFor` builds a link from a name and a moment, and `check` takes its name, expiry `e` and
 * signature `s` back and answers `ok`, `expired` or `bad`. The secret tests work in a temporary
 * folder held in `dir`, which is removed after each of them.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PictureLinks, loadLinkSecret } from '../../src/files/picture-links.js';

const HOUR = 3600_000;
const NAME = `${'ab'.repeat(16)}.png`;
/**
 * Splits by hand because the link is a relative path, which `new URL` would refuse without a base.
 */
const query = (link: string) => new URLSearchParams(link.split('?')[1]);

describe('picture links', () => {
  const links = new PictureLinks(Buffer.from('s'.repeat(40)), 6);
  const start = Date.UTC(2026, 0, 1, 0, 0, 0); // the start of a 6-hour window

  it('are the same text for every moment of one window, and live one to two windows', () => {
    const early = links.pathFor(NAME, start + 1);
    const late = links.pathFor(NAME, start + 6 * HOUR - 1);
    expect(late).toBe(early);
    // The expiry is in seconds and falls at the end of the following window: a link made at 00:00
    // or at 05:59 expires at 12:00, so it lives between 6 and 12 hours.
    expect(Number(query(early).get('e')) * 1000).toBe(start + 12 * HOUR);
    expect(links.pathFor(NAME, start + 6 * HOUR)).not.toBe(early);
    const { e, s } = Object.fromEntries(query(early));
    expect(links.check(NAME, e, s, start + 12 * HOUR - 1)).toBe('ok');
    // The expiry moment itself is already too late; one millisecond earlier still passes.
    expect(links.check(NAME, e, s, start + 12 * HOUR)).toBe('expired');
  });

  it.each([
    ['another name', (e: string, s: string) => [`${'cd'.repeat(16)}.png`, e, s]],
    ['another expiry', (e: string, s: string) => [NAME, String(Number(e) + 1), s]],
    ['a signature of the wrong length', (e: string, s: string) => [NAME, e, s.slice(1)]],
    ['no expiry', (_e: string, s: string) => [NAME, undefined, s]],
    ['an expiry that is no number', (_e: string, s: string) => [NAME, '1e10', s]],
  ])('refuse %s', (_case, change) => {
    // Checked at the moment it was made, long before expiry, so only the altered part can cause
    // the refusal.
    const link = links.pathFor(NAME, start);
    const [name, e, s] = change(query(link).get('e')!, query(link).get('s')!);
    expect(links.check(name as string, e, s, start)).toBe('bad');
  });

  it('give an empty path for no file', () => {
    expect(links.pathFor(null, start)).toBe('');
    expect(links.pathFor('', start)).toBe('');
  });
});

describe('the link secret', () => {
  let dir = '';
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('is generated once into the data folder, readable by its owner only, and then reused', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'recruitment-secret-'));
    // Both loads start with no file present, so they race to create it and must still agree on one
    // secret.
    const [first, second] = await Promise.all([
      loadLinkSecret(null, dir),
      loadLinkSecret(null, dir),
    ]);
    expect(first.equals(second)).toBe(true);
    expect((await loadLinkSecret(null, dir)).equals(first)).toBe(true);
    expect((await readFile(path.join(dir, 'link-secret'), 'utf8')).length).toBe(64);
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o640 would
    // leave 0o040.
    expect((await stat(path.join(dir, 'link-secret'))).mode & 0o077).toBe(0);
  });

  it('comes from the setting when there is one', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'recruitment-secret-'));
    expect((await loadLinkSecret('x'.repeat(32), dir)).toString()).toBe('x'.repeat(32));
  });
});
