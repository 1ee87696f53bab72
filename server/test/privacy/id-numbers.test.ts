/*
 * Follows Aadhaar and PAN numbers through a test app, once for each listed database, to see where
 * they appear in full. The first test sends numbers through registration, account creation,
 * duplicate check and update, then searches tables, logs and either the SQLite files with a backup
 * or a pg_dump. The other tests cover masked replies, the audited route that reveals numbers, and
 * updates that send a mask back. Each builds its own app, so ids and audit events don't carry
 * over.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { takeBackup } from '../../src/backup/backup-folder.js';
import { databases } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { multipart } from '../multipart.js';
import {
  accountParts,
  candidateParts,
  candidateUpdateParts,
  createEmployee,
  registerCandidate,
} from '../request-fixtures.js';

/**
 * The masks expected below are written out by hand from these two values: twelve digits become
 * eight X and 0123, ten characters become six X and 876Z. Changing a value means changing its
 * masks.
 */
const AADHAAR = '234567890123';
const PAN = 'QWERT9876Z';

/** Every file under a folder, as bytes. */
async function filesUnder(folder: string): Promise<Buffer[]> {
  const found: Buffer[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    // With a recursive listing, parentPath is the folder that directly holds the entry, so nested
    // files resolve too. Folders are skipped because reading one as a file fails.
    if (entry.isFile()) found.push(await readFile(path.join(entry.parentPath, entry.name)));
  }
  return found;
}

/**
 * latin1 turns each byte into one character, so an ASCII number stays findable inside binary files
 * such as database pages.
 */
const holds = (bytes: Buffer | string, value: string) =>
  (typeof bytes === 'string' ? bytes : bytes.toString('latin1')).includes(value);

function ids(t: TestApp, token: string, query: string) {
  return t.call(token, 'GET', `/api/IdNumbersApi?${query}`);
}

describe.each(databases)('identity numbers on %s', (backend) => {
  it('are held nowhere in plain text: database, dump, backup, logs, audit, idempotency', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token, 'ravi');
    const form = multipart(candidateParts({ AadharNo: AADHAAR, PanNo: PAN }));
    // Injected directly so that the request can carry an idempotency-key header, which brings a
    // keyed request into the later search of idempotency_keys.
    const reply = await t.app.inject({
      method: 'POST',
      url: `/api/registrationListApi?user_id=${ravi.id}`,
      headers: {
        ...form.headers,
        authorization: `Bearer ${ravi.token}`,
        'idempotency-key': 'first-save-0001',
      },
      payload: form.payload,
    });
    expect(reply.statusCode, reply.body).toBe(200);
    const id = reply.json().Id;
    const account = await t.call(
      admin.token,
      'POST',
      '/api/EmployeeApi',
      accountParts({ Username: 'sunita', Aadhar_no: '345678901234', pan_no: 'ZXCVB5432L' }),
    );
    expect(account.statusCode, account.body).toBe(200);
    const duplicate = await t.app.inject({
      method: 'POST',
      url: '/api/DuplicateCheckApi',
      headers: { authorization: `Bearer ${ravi.token}` },
      payload: { AadharNo: AADHAAR, PanNo: PAN },
    });
    // Both numbers must still be found as taken, so whatever is stored has to support an equality
    // lookup without holding the plain value.
    expect(duplicate.json().AadharNo.taken).toBe(true);
    expect(duplicate.json().PanNo.taken).toBe(true);
    await t.call(
      admin.token,
      'POST',
      '/api/registrationListApi?user_id=' + ravi.id,
      candidateUpdateParts(id, { AadharNo: AADHAAR, PanNo: PAN, Name: 'Asha' }),
    );
    // Shows that the full numbers can still be read back; otherwise an app that simply dropped
    // them would pass the searches below.
    expect((await ids(t, admin.token, `kind=candidate&id=${id}`)).json()).toEqual([
      { Id: id, AadharNo: AADHAAR, PanNo: PAN },
    ]);

    const secrets = [AADHAAR, PAN, '345678901234', 'ZXCVB5432L'];
    const audit = JSON.stringify(await t.app.db.selectFrom('audit_events').selectAll().execute());
    const keys = JSON.stringify(
      await t.app.db.selectFrom('idempotency_keys').selectAll().execute(),
    );
    const rows = JSON.stringify(await t.app.db.selectFrom('candidates').selectAll().execute());
    const users = JSON.stringify(await t.app.db.selectFrom('users').selectAll().execute());
    for (const text of [audit, keys, rows, users, t.logs.join('\n')])
      for (const secret of secrets) expect(holds(text, secret), secret).toBe(false);
    // The mask must be present, which proves that the searched rows really hold this candidate.
    expect(rows).toContain('XXXXXXXX0123');

    if (backend === 'sqlite') {
      const backup = await mkdtemp(path.join(os.tmpdir(), 'privacy-backup-'));
      try {
        await takeBackup(t.settings.dataDir, path.join(backup, 'b'));
        // Closed after the backup but before the files are read, so the app is no longer writing
        // to them. Nothing after this line may use t.app.
        await t.app.close();
        const stored = [...(await filesUnder(t.settings.dataDir)), ...(await filesUnder(backup))];
        // An empty list would make the loop below pass without checking a single file.
        expect(stored.length).toBeGreaterThan(3);
        for (const bytes of stored)
          for (const secret of secrets) expect(holds(bytes, secret), secret).toBe(false);
      } finally {
        await rm(backup, { recursive: true, force: true });
      }
    } else {
      // execFile fails once the output exceeds maxBuffer, 1 MiB by default, so the limit is raised
      // to 64 MiB for the dump.
      const { stdout } = await promisify(execFile)('pg_dump', [t.settings.databaseUrl!], {
        maxBuffer: 64 * 1024 * 1024,
      });
      expect(stdout).toContain('candidates');
      for (const secret of secrets) expect(holds(stdout, secret), secret).toBe(false);
    }
  });

  it('are masked in every reply unless ID_NUMBERS=full, for Employees and Admins alike', async () => {
    for (const full of [false, true]) {
      const t = await buildTestApp(backend, { fullIdNumbers: full });
      const admin = await t.login();
      const ravi = await createEmployee(t, admin.token, 'ravi');
      const first = await registerCandidate(t, ravi.token, ravi.id, {
        AadharNo: AADHAAR,
        PanNo: PAN,
      });
      // Shares both numbers with the first candidate but not the mobile number, so
      // DuplicateGroupsApi has a group to report. A number already in use doesn't stop a
      // registration.
      await registerCandidate(t, ravi.token, ravi.id, {
        AadharNo: AADHAAR,
        PanNo: PAN,
        Mobile: '9000000001',
      });
      const aadhaar = full ? AADHAAR : 'XXXXXXXX0123';
      const pan = full ? PAN : 'XXXXXX876Z';
      // These come from accountText, which createEmployee submits: 987698769876 keeps its last
      // four digits, PQRSX6789K keeps 789K.
      const account = {
        Aadhar_no: full ? '987698769876' : 'XXXXXXXX9876',
        pan_no: full ? 'PQRSX6789K' : 'XXXXXX789K',
      };
      const get = async (token: string, url: string) => {
        const reply = await t.call(token, 'GET', url);
        expect(reply.statusCode, url).toBe(200);
        return reply.json();
      };
      for (const [who, token] of [
        ['ravi', ravi.token],
        ['admin', admin.token],
      ] as const) {
        const list = await get(token, `/api/registrationListApi?user_id=${ravi.id}`);
        expect(list[0], who).toMatchObject({ Id: first, AadharNo: aadhaar, PanNo: pan });
        const profile = await get(token, `/api/profileEmployeeApi?id=${ravi.id}`);
        expect(profile[0], who).toMatchObject(account);
      }
      expect((await get(admin.token, '/api/RegistrationReportApi'))[0]).toMatchObject({
        AadharNo: aadhaar,
        PanNo: pan,
      });
      expect((await get(admin.token, '/api/EmployeeApi'))[0]).toMatchObject(account);
      const groups = await get(admin.token, '/api/DuplicateGroupsApi');
      // The value that names the group is a copy of the number outside any candidate record, so it
      // needs masking as well.
      expect(groups[0].shared).toContainEqual({ key: 'AadharNo', value: aadhaar });
      expect(groups[0].candidates[0]).toMatchObject({ AadharNo: aadhaar });
    }
  });

  it('are shown in full only to an Admin who asks, and each asking is audited', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token, 'ravi');
    const candidate = await registerCandidate(t, ravi.token, ravi.id, {
      AadharNo: AADHAAR,
      PanNo: PAN,
    });
    expect((await ids(t, ravi.token, `kind=candidate&id=${candidate}`)).statusCode).toBe(403);
    // The account asked for is ravi's own; owning the number gives no right to see it in full.
    expect((await ids(t, ravi.token, `kind=account&id=${ravi.id}`)).statusCode).toBe(403);
    expect((await ids(t, admin.token, `kind=account&id=${admin.userId}`)).statusCode).toBe(404);
    expect((await ids(t, admin.token, 'kind=candidate&id=999')).statusCode).toBe(404);
    expect((await ids(t, admin.token, 'kind=other&id=1')).statusCode).toBe(400);
    expect((await ids(t, admin.token, `kind=account&id=${ravi.id}`)).json()).toEqual([
      { Id: ravi.id, AadharNo: '987698769876', PanNo: 'PQRSX6789K' },
    ]);
    // An export fetches all of them at once: one event with a count.
    expect((await ids(t, admin.token, 'kind=candidate')).json()).toEqual([
      { Id: candidate, AadharNo: AADHAAR, PanNo: PAN },
    ]);
    const events = await t.app.db
      .selectFrom('audit_events')
      .selectAll()
      .where('action', '=', 'id-numbers.shown')
      .orderBy('id')
      .execute();
    // Only the two successful reads appear, in the order made; the five refused ones above left no
    // such event. A single read names its target, a bulk read has a null target and a count.
    expect(events.map((e) => [e.actor_id, e.target_kind, e.target_id, e.detail])).toEqual([
      [admin.userId, 'account', ravi.id, null],
      [admin.userId, 'candidate', null, '{"count":1}'],
    ]);
  });

  it('are kept by an update that sends the masked form back, and replaced by a new number', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const id = await registerCandidate(t, admin.token, admin.userId, {
      AadharNo: AADHAAR,
      PanNo: PAN,
    });
    // Fields not named in changes are sent with their fixture values, so leaving out Name sends
    // Priya and leaving out PanNo sends ABCDE1234F.
    const update = (changes: Record<string, string>) =>
      t.call(
        admin.token,
        'POST',
        `/api/registrationListApi?user_id=${admin.userId}`,
        candidateUpdateParts(id, changes),
      );
    const full = async () => (await ids(t, admin.token, `kind=candidate&id=${id}`)).json()[0];
    // Takes the newest candidate.updated event. The filter matters because full() adds audit
    // events of its own.
    const changedFields = async () =>
      JSON.parse(
        (
          await t.app.db
            .selectFrom('audit_events')
            .select('detail')
            .where('action', '=', 'candidate.updated')
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow()
        ).detail!,
      ).fields;

    expect(
      (await update({ AadharNo: 'XXXXXXXX0123', PanNo: 'XXXXXX876Z', Name: 'Asha' })).statusCode,
    ).toBe(200);
    expect(await full()).toMatchObject({ AadharNo: AADHAAR, PanNo: PAN });
    expect(await changedFields()).toEqual(['Name']);
    // The same number typed again is no change either.
    expect((await update({ AadharNo: AADHAAR, PanNo: 'XXXXXX876Z' })).statusCode).toBe(200);
    // Name is listed because this update left it out: the fixture's Priya replaced the Asha saved
    // before. Neither number counts as changed.
    expect(await changedFields()).toEqual(['Name']);
    // A masked form that is not this record's stands for a number nobody knows.
    const wrong = await update({ AadharNo: 'XXXXXXXX9999' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toMatch(/AadharNo is masked/);
    expect(await full()).toMatchObject({ AadharNo: AADHAAR });
    // A masked form is no registration.
    const masked = await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateParts({ AadharNo: 'XXXXXXXX0123' }),
    );
    expect(masked.statusCode).toBe(400);

    expect((await update({ AadharNo: '111122223333', PanNo: 'XXXXXX876Z' })).statusCode).toBe(200);
    expect(await full()).toMatchObject({ AadharNo: '111122223333', PanNo: PAN });
    expect(await changedFields()).toEqual(['AadharNo']);
    // Typed with spaces, the new number must still match the stored 111122223333, so the lookup
    // follows the update and ignores the grouping.
    const check = await t.app.inject({
      method: 'POST',
      url: '/api/DuplicateCheckApi',
      headers: { authorization: `Bearer ${(await t.login()).token}` },
      payload: { AadharNo: '1111 2222 3333' },
    });
    expect(check.json().AadharNo.taken).toBe(true);
  });
});
