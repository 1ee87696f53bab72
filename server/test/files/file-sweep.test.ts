/*
 * Checks the sweep that deletes stored files no database record names, first through a whole app
 * on each backend and then directly against a made-up store. The app tests put files into the
 * store, move the app's clock and call `t.app.sweepFiles()`, then compare the counts it returns
 * with what `storedFiles` still lists. A file's age is the app's clock minus the time it was
 * stored, so the clock has to be set before a sweep is expected to find anything old. The
 * large-store tests look at pacing, stopping and the sweep that starts with the server.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { file, png } from '../pictures.js';
import { accountParts, registerCandidate } from '../request-fixtures.js';
import { storeDirectly, storedFiles } from '../stored-files.js';
import { sweepUnreferencedFiles } from '../../src/files/file-sweep.js';
import type { FileStore } from '../../src/files/file-store.js';

/**
 * The orphans below are stored 65 and 55 minutes ago, one on each side of this limit.
 */
const GRACE_MINUTES = 60;

/** A stored file that no record references, as a crash leaves one, stored `ageMinutes` ago. */
async function orphan(t: TestApp, ageMinutes: number): Promise<string> {
  // Random, so two orphans in one test never overwrite each other.
  const name = `${randomBytes(16).toString('hex')}.png`;
  await storeDirectly(t, name, png, new Date(Date.now() - ageMinutes * 60_000));
  return name;
}

/** Moves the app's clock to the real time plus `minutes`, the time that file ages are measured in. */
function later(t: TestApp, minutes: number): void {
  // Counts from the real time, not from the clock's last value, so calls do not add up: `later(t,
  // 0)` followed by `later(t, 600)` ends 600 minutes ahead.
  t.clock.now = Date.now() + minutes * 60_000;
}

describe.each(backends)('the sweep of unreferenced stored files on %s', (backend) => {
  it('removes old files no record references and keeps referenced and young ones', async () => {
    const t = await buildTestApp(backend, { fileSweepGraceMinutes: GRACE_MINUTES });
    const admin = await t.login();
    await registerCandidate(t, admin.token, admin.userId);
    const account = await t.call(
      admin.token,
      'POST',
      '/api/EmployeeApi',
      accountParts({ Images: file(png) }),
    );
    expect(account.statusCode).toBe(200);
    // Must be read before the orphans are stored, so that it holds the referenced files alone.
    const referenced = (await storedFiles(t)).files;
    expect(referenced).toHaveLength(4);
    const old = await orphan(t, GRACE_MINUTES + 5);
    const young = await orphan(t, GRACE_MINUTES - 5);

    later(t, 0);
    // Four referenced files and two orphans are seen; only the orphan of 65 minutes is past the
    // 60-minute grace.
    expect(await t.app.sweepFiles()).toEqual({ seen: 6, removed: 1, failed: 0 });
    const left = (await storedFiles(t)).files;
    expect(left).toEqual([...referenced, young].sort());
    expect(left).not.toContain(old);
    // Even long after, the referenced files stay.
    later(t, 10 * GRACE_MINUTES);
    // The young orphan is now about 655 minutes old, so it is the one removed.
    expect(await t.app.sweepFiles()).toMatchObject({ removed: 1 });
    expect((await storedFiles(t)).files).toEqual(referenced);
  });

  it('retries a removal that failed, at a deletion or in a sweep, on the next sweep', async () => {
    const t = await buildTestApp(backend, { fileSweepGraceMinutes: GRACE_MINUTES });
    const admin = await t.login();
    const id = await registerCandidate(t, admin.token, admin.userId);
    const store = t.app.files;
    // Bound before it is replaced, because the replacement calls it as a plain function and it
    // would otherwise lose its `this`.
    const remove = store.remove.bind(store);
    let failing = true;
    // Replaced on the app's own store object, so the deletion request and the sweeps both meet the
    // fault. The flag is read at each call, which lets the test mend the store later.
    store.remove = async (name) => {
      if (failing)
        throw Object.assign(new Error('EIO: i/o error, unlink'), {
          code: 'EIO',
          syscall: 'unlink',
        });
      await remove(name);
    };
    const deleted = await t.call(admin.token, 'POST', `/api/DeleteRegistrationApi?id=${id}`);
    // The deletion succeeds although its files could not be removed; they stay behind as three
    // unreferenced files.
    expect(deleted.statusCode).toBe(200);
    expect((await storedFiles(t)).files).toHaveLength(3);

    later(t, GRACE_MINUTES + 1);
    // One failure does not end the sweep: all three files are tried, and the call resolves with
    // the failures counted.
    expect(await t.app.sweepFiles()).toEqual({ seen: 3, removed: 0, failed: 3 });
    expect(t.logs.some((line) => line.includes('the next sweep tries again'))).toBe(true);
    failing = false;
    expect(await t.app.sweepFiles()).toEqual({ seen: 3, removed: 3, failed: 0 });
    expect(await storedFiles(t)).toEqual({ files: [], staging: [] });
  });
});

describe('the sweep of a large store', () => {
  it('lists a page at a time, pausing between pages, and stops with the server', async () => {
    const t = await buildTestApp('sqlite');
    let pagesAsked = 0;
    let removed = 0;
    // A store of three pages of old unreferenced names, which counts the pages it is asked for.
    const store = {
      // The counter rises only when the item after a page's last one is requested. A sweep that
      // fetched item 1001 before pausing would already show two pages.
      async *list() {
        for (let page = 0; page < 3; page += 1) {
          pagesAsked += 1;
          for (let i = 0; i < 1000; i += 1)
            yield {
              name: `${String(page * 1000 + i).padStart(32, '0')}.png`,
              storedAt: new Date(0),
            };
        }
      },
      remove: async () => {
        removed += 1;
      },
    } as unknown as FileStore;
    const stopping = new AbortController();
    // Not awaited yet, since the hour-long pause would outlast the test. With no grace and files
    // dated 1970, every name listed is old enough to go.
    const sweep = sweepUnreferencedFiles(t.app.db, store, {
      now: Date.now(),
      graceMs: 0,
      pauseBetweenPagesMs: 60 * 60_000,
      stopping: stopping.signal,
    });
    // The first page is swept; the second waits for the pause, which the stop cuts short.
    await expect.poll(() => removed).toBe(1000);
    stopping.abort();
    // Stopping makes the sweep resolve with the counts so far instead of rejecting.
    expect(await sweep).toEqual({ seen: 1000, removed: 1000, failed: 0 });
    expect(pagesAsked).toBe(1);
  });

  it('runs once the server serves', async () => {
    // A grace of 0.01 minutes is 600 ms, far less than the orphan's age of 60 minutes.
    const t = await buildTestApp('sqlite', { fileSweepGraceMinutes: 0.01 });
    const name = await orphan(t, 60);
    later(t, 0);
    // Building the app alone has not swept the file, so its later disappearance comes from
    // listening.
    expect((await storedFiles(t)).files).toContain(name);
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    await expect
      .poll(async () => (await storedFiles(t)).files, { timeout: 5000 })
      .not.toContain(name);
  });
});
