/*
 * Holds SQLite's write lock from a second connection to the app's own database file and watches
 * what uploads, reads and the readiness route do meanwhile. The order matters: the app is built
 * and logged in first, then the lock is taken, then the upload is sent. Two tests free the lock by
 * committing; the third keeps it until afterEach closes the connection.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp } from '../build-app.js';
import { candidateParts } from '../request-fixtures.js';
import { storedFiles } from '../stored-files.js';

// Another process holding SQLite's write lock: a second connection of its own, as a command or a backup has.
const holders: SQLite.Database[] = [];
afterEach(() => {
  for (const holder of holders.splice(0)) holder.close();
});

/**
 * Uses `begin immediate` because a plain `begin` takes no write lock until the first write. Other
 * connections can still read, and as nothing is written, the later commit changes no data.
 */
function holdWriteLock(dataDir: string): SQLite.Database {
  const holder = new SQLite(path.join(dataDir, 'recruitment.sqlite'));
  holders.push(holder);
  holder.exec('begin immediate');
  return holder;
}

describe('SQLite locked by another process', () => {
  it('keeps answering reads while a write waits for the lock, and saves the write once it is free', async () => {
    const t = await buildTestApp('sqlite');
    const admin = await t.login();
    const holder = holdWriteLock(t.settings.dataDir);
    // Set when the call settles either way, so a false value after the reads shows that the upload
    // has neither succeeded nor failed yet.
    let uploadDone = false;
    const upload = t
      .call(
        admin.token,
        'POST',
        `/api/registrationListApi?user_id=${admin.userId}`,
        candidateParts(),
      )
      .finally(() => (uploadDone = true));
    // Let the upload reach the database first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The list stays empty in each round: the waiting candidate is not visible before its write
    // goes through.
    for (let i = 0; i < 5; i += 1) {
      expect((await t.call(admin.token, 'GET', '/api/StateApi')).statusCode).toBe(200);
      expect(
        (
          await t.call(admin.token, 'GET', `/api/registrationListApi?user_id=${admin.userId}`)
        ).json(),
      ).toEqual([]);
    }
    expect(uploadDone).toBe(false);
    holder.exec('commit');
    const saved = await upload;
    expect(saved.statusCode, saved.body).toBe(200);
    expect((await storedFiles(t)).files).toHaveLength(3);
  });

  it('is not ready while a save waits for the lock, and ready again once it is free', async () => {
    const t = await buildTestApp('sqlite');
    const admin = await t.login();
    const holder = holdWriteLock(t.settings.dataDir);
    const upload = t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateParts(),
    );
    // Pairs the status with the reason; a ready answer carries no reason, hence the `undefined`
    // expected at the end.
    const ready = async () => {
      const reply = await t.call(null, 'GET', '/api/ready');
      return [reply.statusCode, reply.json().reason];
    };
    // Polled, because the upload needs a moment to reach the lock and readiness may still be 200
    // until then.
    await expect
      .poll(ready, { timeout: 8_000, interval: 200 })
      .toEqual([503, 'The database is locked by another process: saves are waiting.']);
    holder.exec('commit');
    // Awaited before readiness is asked again, so that this save is no longer waiting.
    expect((await upload).statusCode).toBe(200);
    expect(await ready()).toEqual([200, undefined]);
  });

  it('gives a write 503, with nothing saved, when the lock stays held past the wait', async () => {
    const t = await buildTestApp('sqlite', { sqliteLockWaitSeconds: 0.3 });
    const admin = await t.login();
    // Never committed here, so the lock outlasts the 0.3 s the app is set to wait.
    holdWriteLock(t.settings.dataDir);
    const refused = await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateParts(),
    );
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject({ Status: 'Failed', statusCode: 503 });
    expect(await storedFiles(t)).toEqual({ files: [], staging: [] });
  });
});
