/*
 * Follows the key that encrypts candidates' ID numbers through creation, a refused start,
 * rotation, backup and the first encryption of plain rows. The usual path is to register a
 * candidate with known numbers, close the test's server, change the key or the data, and start a
 * second server on the same settings. Reading the full numbers back through the API then proves
 * that the key in use fits the stored data. The first server is closed before its data is handed
 * to a rotation or to a new server, except in the backup test, where the new servers get a
 * restored copy.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { restoreBackup, takeBackup } from '../../src/backup/backup-folder.js';
import type { CommandIo } from '../../src/cli/command-line.js';
import { rotateKeyCommand } from '../../src/cli/rotate-key.js';
import { DataKeyError, newDataKey } from '../../src/privacy/data-key.js';
import { keyIdOf } from '../../src/privacy/id-cipher.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { Settings } from '../../src/settings.js';
import { databases } from '../backends.js';
import { ADMIN, type TestApp, buildTestApp } from '../build-app.js';
import { multipart } from '../multipart.js';
import { registerCandidate } from '../request-fixtures.js';

const AADHAAR = '234567890123';
const PAN = 'QWERT9876Z';

const started: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while returning it, so the next test does not close these servers
  // again.
  await Promise.all(started.splice(0).map((app) => app.close()));
});

/** Starts another server on the test's data (after the test's own was closed). */
async function restart(settings: Settings): Promise<FastifyInstance> {
  const app = await buildApp(settings, { logStream: { write: () => true } as never });
  // Reached only when the start succeeded; a start that throws leaves nothing in the list to
  // close.
  started.push(app);
  return app;
}

/**
 * Servers made by restart lack the login helper of the test app, so the token is fetched through
 * the login route with the same admin account.
 */
async function adminToken(app: FastifyInstance): Promise<string> {
  const form = multipart([
    ['Username', ADMIN.username],
    ['Password', ADMIN.password],
  ]);
  const login = await app.inject({
    method: 'POST',
    url: '/api/LoginApi',
    headers: form.headers,
    payload: form.payload,
  });
  return login.json().token;
}

async function fullNumbers(app: FastifyInstance, id: number) {
  const token = await adminToken(app);
  const reply = await app.inject({
    url: `/api/IdNumbersApi?kind=candidate&id=${id}`,
    headers: { authorization: `Bearer ${token}` },
  });
  // The body is passed as the failure message, so a refused request shows its reason and not just
  // a status.
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json()[0];
}

async function withCandidate(t: TestApp): Promise<number> {
  const admin = await t.login();
  return registerCandidate(t, admin.token, admin.userId, { AadharNo: AADHAAR, PanNo: PAN });
}

/**
 * Builds the environment a command reads from the settings of the test's server, so both work on
 * the same data. `env` is spread last and can therefore add or replace variables. Normal and error
 * output land in the same array, in the order printed.
 */
function io(settings: Settings, env: Record<string, string> = {}) {
  const out: string[] = [];
  const commandIo: CommandIo = {
    env: {
      DATA_DIR: settings.dataDir,
      DATABASE_URL: settings.databaseUrl ?? undefined,
      DATA_KEY: settings.dataKey ?? undefined,
      INIT_CWD: settings.dataDir,
      ...env,
    },
    out: (line) => out.push(line),
    err: (line) => out.push(line),
  };
  return { io: commandIo, out };
}

describe.each(databases)('the data key on %s', (backend) => {
  it('is made once into DATA_DIR beside the link secret, readable by its owner only', async () => {
    const t = await buildTestApp(backend);
    const file = path.join(t.settings.dataDir, 'data-key');
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for group and others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(Buffer.from((await readFile(file, 'utf8')).trim(), 'base64')).toHaveLength(32);
    const id = await withCandidate(t);
    await t.app.close();
    // The second start must pick up the existing file. A newly made key could not decrypt the
    // number registered before the restart.
    expect(await fullNumbers(await restart(t.settings), id)).toMatchObject({ AadharNo: AADHAAR });
  });

  it('that is wrong or missing stops the start with one line and changes nothing', async () => {
    const key = newDataKey();
    // With the key given in the settings no key file is expected in DATA_DIR, which is what the
    // directory check in the loop relies on.
    const t = await buildTestApp(backend, { dataKey: key });
    const id = await withCandidate(t);
    await t.app.close();
    const cases: [string, Partial<Settings>, RegExp][] = [
      ['another DATA_KEY', { dataKey: newDataKey() }, /DATA_KEY .* is not the one/],
      ['no key at all', { dataKey: null }, /no data key: set DATA_KEY/],
    ];
    for (const [what, change, message] of cases) {
      const error = await restart({ ...t.settings, ...change }).catch((e: unknown) => e);
      expect(error, what).toBeInstanceOf(DataKeyError);
      expect((error as Error).message, what).toMatch(message);
      expect((error as Error).message, what).not.toContain('\n');
      // Nothing was made in its place.
      expect(await readdir(t.settings.dataDir), what).not.toContain('data-key');
    }
    // After both refused starts the original key still opens both numbers, so the failed attempts
    // did not alter the stored data.
    expect(await fullNumbers(await restart(t.settings), id)).toMatchObject({
      AadharNo: AADHAAR,
      PanNo: PAN,
    });
  });

  it('of a database from before its id was recorded is the one its numbers are under, else the starting key', async () => {
    const key = newDataKey();
    const t = await buildTestApp(backend, { dataKey: key });
    const db = t.app.db;
    // As an older server left the database: no recorded key id.
    const forget = async () => {
      await db.schema.dropTable('data_key_id').execute();
      // Kysely skips migrations listed in this table. Without removing the entry, migrateToLatest
      // would treat the migration as done and the dropped table would stay missing.
      await db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, '=', '2027_01_05_data_key_id' as never)
        .execute();
    };
    const recorded = () => db.selectFrom('data_key_id').select('key_id').execute();
    await forget();
    await migrateToLatest(db);
    // With no candidate stored there is nothing to tell which key is in use, so the migration
    // leaves the table empty.
    expect(await recorded()).toEqual([]);
    await withCandidate(t);
    await forget();
    await migrateToLatest(db);
    // migrateToLatest receives the database and no key, so the id can only come from the stored
    // numbers, which carry the id of their key in their prefix.
    expect(await recorded()).toEqual([{ key_id: keyIdOf(Buffer.from(key, 'base64')) }]);
    // Without numbers, the id of the key the next start brings.
    await db.deleteFrom('candidates').execute();
    await forget();
    await t.app.close();
    const other = newDataKey();
    const app = await restart({ ...t.settings, dataKey: other });
    expect(await app.db.selectFrom('data_key_id').select('key_id').execute()).toEqual([
      { key_id: keyIdOf(Buffer.from(other, 'base64')) },
    ]);
    await app.close();
    // The previous start recorded the other key, so the key this database began with is now the
    // wrong one, even though no candidate is left.
    await expect(restart(t.settings)).rejects.toThrow(
      /DATA_KEY .* is not the one this database was set up with/,
    );
  });

  it('rotates: every number under the new key, the old key gone, duplicates still found', async () => {
    const t = await buildTestApp(backend);
    const id = await withCandidate(t);
    await t.app.close();
    const keyFile = path.join(t.settings.dataDir, 'data-key');
    // Kept so that the last step can put the old key back and show that it is refused.
    const oldKey = await readFile(keyFile, 'utf8');
    const { io: commandIo, out } = io(t.settings);
    expect(await rotateKeyCommand([], commandIo)).toBe(0);
    expect(out.join('\n')).toMatch(/Re-encrypted 1 record\(s\) under the new key/);
    expect(await readFile(keyFile, 'utf8')).not.toBe(oldKey);
    // Once the command has finished, no second key file may remain beside data-key.
    expect(await readdir(t.settings.dataDir)).not.toContain('data-key.next');
    const app = await restart(t.settings);
    expect(await fullNumbers(app, id)).toMatchObject({ AadharNo: AADHAAR, PanNo: PAN });
    const rows = await app.db
      .selectFrom('candidates')
      .select(['aadhar_no', 'aadhar_key'])
      .execute();
    const newId = keyIdOf(Buffer.from((await readFile(keyFile, 'utf8')).trim(), 'base64'));
    // An encrypted value starts with "e1.", the id of its key and another dot. Comparing with the
    // id computed from the new file shows that the row itself was rewritten, not just the key
    // file.
    expect(rows[0]!.aadhar_no.startsWith(`e1.${newId}.`)).toBe(true);
    const check = await app.inject({
      method: 'POST',
      url: '/api/DuplicateCheckApi',
      headers: { authorization: `Bearer ${await adminToken(app)}` },
      payload: { AadharNo: AADHAAR, PanNo: PAN },
    });
    // Decrypting is not enough after a rotation: the lookup by number must also work under the new
    // key, or the same person could be registered twice.
    expect(check.json()).toMatchObject({ AadharNo: { taken: true }, PanNo: { taken: true } });
    // The old key opens nothing any more.
    await app.close();
    await writeFile(keyFile, oldKey);
    await expect(restart(t.settings)).rejects.toThrow(/is not the one/);
  });

  it('rotates from DATA_KEY to NEW_DATA_KEY, and an interrupted rotation is finished by a second run', async () => {
    const oldKey = newDataKey();
    const newKey = newDataKey();
    const t = await buildTestApp(backend, { dataKey: oldKey });
    const id = await withCandidate(t);
    await t.app.close();
    // Without the new key nothing is written.
    await expect(rotateKeyCommand([], io(t.settings).io)).rejects.toThrow(/NEW_DATA_KEY/);
    const { io: commandIo } = io(t.settings, { NEW_DATA_KEY: newKey });
    expect(await rotateKeyCommand([], commandIo)).toBe(0);
    // Run again as after a crash: nothing left under the old key, nothing rewritten twice.
    const again = io(t.settings, { NEW_DATA_KEY: newKey });
    expect(await rotateKeyCommand([], again.io)).toBe(0);
    expect(again.out.join('\n')).toMatch(/Re-encrypted 0 record/);
    expect(await fullNumbers(await restart({ ...t.settings, dataKey: newKey }), id)).toMatchObject({
      AadharNo: AADHAAR,
    });
  });
});

describe('a backup', () => {
  it('restored with its key serves the numbers, and holds no key of its own', async () => {
    const t = await buildTestApp('sqlite');
    const id = await withCandidate(t);
    const folder = await mkdtemp(path.join(os.tmpdir(), 'privacy-restore-'));
    try {
      await takeBackup(t.settings.dataDir, path.join(folder, 'backup'));
      expect(await readdir(path.join(folder, 'backup'))).not.toContain('data-key');
      // Read from the live directory, because the backup does not contain it; whoever restores
      // must bring the key separately.
      const key = await readFile(path.join(t.settings.dataDir, 'data-key'), 'utf8');
      const restored = path.join(folder, 'restored');
      await restoreBackup(path.join(folder, 'backup'), restored);
      // The restored database holds encrypted numbers, so a start without a key must fail and not
      // make a new key that could not open them.
      await expect(restart({ ...t.settings, dataDir: restored })).rejects.toThrow(/no data key/);
      // The text of the key file works as DATA_KEY as well; trim removes white space around it.
      const app = await restart({ ...t.settings, dataDir: restored, dataKey: key.trim() });
      expect(await fullNumbers(app, id)).toMatchObject({ AadharNo: AADHAAR, PanNo: PAN });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe.each(databases)('numbers stored before encryption on %s', (backend) => {
  it('are encrypted at the next start, in batches, and found by the duplicate check', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ids: number[] = [];
    for (let i = 0; i < 3; i++)
      ids.push(await registerCandidate(t, admin.token, admin.userId, { Mobile: `900000000${i}` }));
    // As an older server left them: the numbers in plain text, their keys the plain normalised values.
    await t.app.db
      .updateTable('candidates')
      .set({
        aadhar_no: '1234 5678 9012',
        pan_no: PAN,
        aadhar_key: '123456789012',
        pan_key: PAN,
        aadhar_masked: null,
        pan_masked: null,
      })
      .execute();
    await t.app.close();
    const app = await restart(t.settings);
    const rows = await app.db.selectFrom('candidates').selectAll().orderBy('id').execute();
    for (const row of rows) {
      // The prefix marks a value as encrypted. The update above had no condition, so the three
      // rows began with identical plain numbers.
      expect(row.aadhar_no).toMatch(/^e1\./);
      expect(row.pan_no).toMatch(/^e1\./);
      // The stored text "1234 5678 9012" has 14 characters, spaces included. The last four stay
      // and the ten before them become X, so the mask keeps the length.
      expect(row.aadhar_masked).toBe('XXXXXXXXXX9012');
      expect(row.aadhar_key).not.toBe('123456789012');
    }
    // Three equal numbers give three different stored strings. Encrypted values can therefore not
    // be compared to find duplicates, which is why a separate key column exists beside them.
    expect(new Set(rows.map((row) => row.aadhar_no)).size).toBe(3);
    // The number comes back with its spaces, as it was typed, and not in the normalised form.
    expect(await fullNumbers(app, ids[1]!)).toMatchObject({
      AadharNo: '1234 5678 9012',
      PanNo: PAN,
    });
    // Sent without spaces although the rows were stored with them: the match shows that the lookup
    // works on the normalised number.
    const check = await app.inject({
      method: 'POST',
      url: '/api/DuplicateCheckApi',
      headers: { authorization: `Bearer ${await adminToken(app)}` },
      payload: { AadharNo: '123456789012' },
    });
    expect(check.json().AadharNo).toMatchObject({ taken: true });
  });
});
