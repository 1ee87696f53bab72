import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { file, png } from '../pictures.js';
import { accountParts, registerCandidate } from '../request-fixtures.js';
import { storedFiles } from '../stored-files.js';

const GRACE_MINUTES = 60;

/**
 * A stored file that no record references, as a crash leaves one, stored `ageMinutes` ago. It goes in
 * through the store itself, so the sweep is tried on every store; its age is set by making the store
 * list it as stored that long ago (a bucket's object times cannot be set back).
 */
async function orphan(t: TestApp, ageMinutes: number): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.png`;
  const store = t.app.files;
  await store.commit(await store.stage(Readable.from([png])), name);
  let ages = backdated.get(store);
  if (ages === undefined) {
    const ageOf = new Map<string, number>();
    const list = store.list.bind(store);
    store.list = async function* () {
      for await (const file of list()) {
        const minutes = ageOf.get(file.name);
        yield minutes === undefined ? file : { name: file.name, storedAt: new Date(Date.now() - minutes * 60_000) };
      }
    };
    backdated.set(store, (ages = ageOf));
  }
  ages.set(name, ageMinutes);
  return name;
}
const backdated = new WeakMap<object, Map<string, number>>();

/** Moves the app's clock to the real time plus `minutes`, the time that file ages are measured in. */
function later(t: TestApp, minutes: number): void {
  t.clock.now = Date.now() + minutes * 60_000;
}

describe.each(backends)('the sweep of unreferenced stored files on %s', (backend) => {
  it('removes old files no record references and keeps referenced and young ones', async () => {
    const t = await buildTestApp(backend, { fileSweepGraceMinutes: GRACE_MINUTES });
    const admin = await t.login();
    await registerCandidate(t, admin.token, admin.userId);
    const account = await t.call(admin.token, 'POST', '/api/EmployeeApi', accountParts({ Images: file(png) }));
    expect(account.statusCode).toBe(200);
    const referenced = (await storedFiles(t)).files;
    expect(referenced).toHaveLength(4);
    const old = await orphan(t, GRACE_MINUTES + 5);
    const young = await orphan(t, GRACE_MINUTES - 5);

    later(t, 0);
    expect(await t.app.sweepFiles()).toEqual({ seen: 6, removed: 1, failed: 0 });
    const left = (await storedFiles(t)).files;
    expect(left).toEqual([...referenced, young].sort());
    expect(left).not.toContain(old);
    // Even long after, the referenced files stay.
    later(t, 10 * GRACE_MINUTES);
    expect(await t.app.sweepFiles()).toMatchObject({ removed: 1 });
    expect((await storedFiles(t)).files).toEqual(referenced);
  });

  it('retries a removal that failed, at a deletion or in a sweep, on the next sweep', async () => {
    const t = await buildTestApp(backend, { fileSweepGraceMinutes: GRACE_MINUTES });
    const admin = await t.login();
    const id = await registerCandidate(t, admin.token, admin.userId);
    const store = t.app.files;
    const remove = store.remove.bind(store);
    let failing = true;
    store.remove = async (name) => {
      if (failing) throw Object.assign(new Error('EIO: i/o error, unlink'), { code: 'EIO', syscall: 'unlink' });
      await remove(name);
    };
    const deleted = await t.call(admin.token, 'POST', `/api/DeleteRegistrationApi?id=${id}`);
    expect(deleted.statusCode).toBe(200);
    expect((await storedFiles(t)).files).toHaveLength(3);

    later(t, GRACE_MINUTES + 1);
    expect(await t.app.sweepFiles()).toEqual({ seen: 3, removed: 0, failed: 3 });
    expect(t.logs.some((line) => line.includes('the next sweep tries again'))).toBe(true);
    failing = false;
    expect(await t.app.sweepFiles()).toEqual({ seen: 3, removed: 3, failed: 0 });
    expect(await storedFiles(t)).toEqual({ files: [], staging: [] });
  });
});
