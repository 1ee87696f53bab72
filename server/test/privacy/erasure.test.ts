/*
 * Checks that a candidate erased through the API, from the command line or by the retention sweep
 * is really gone, and that the command listing an account's registrations prints and audits the
 * right people. The erasure tests register candidates with pictures, note the stored names, erase,
 * and then search the database, the file store and the audit trail for that one id. Retention and
 * listing depend on time, so those tests set the app's clock before each registration or update.
 * The commands run against the data of the server that is still open.
 */
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CommandIo } from '../../src/cli/command-line.js';
import { eraseCommand } from '../../src/cli/erase.js';
import { peopleCommand } from '../../src/cli/people.js';
import { backends, databases, databaseOf } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { multipart } from '../multipart.js';
import { file, png } from '../pictures.js';
import { candidateParts, candidateUpdateParts, createEmployee } from '../request-fixtures.js';
import { storedFiles, storedName } from '../stored-files.js';

const DAY = 86_400_000;
/** Values of the candidate to erase, found nowhere afterwards. */
const ERASED = {
  Name: 'Zubeida',
  SurName: 'Qureshi',
  Mobile: '9345678012',
  Email: 'zq@example.com',
};
/** Pictures of its own for the candidate that stays (pictures are stored by their content). */
const otherPicture = () => file(Buffer.concat([png, Buffer.from('other')]), 'other.png');

/**
 * Builds the request itself so that it can add an idempotency key. With a key, the server keeps
 * its reply in idempotency_keys, one more place where a trace of the candidate can remain.
 */
async function register(
  t: TestApp,
  token: string,
  userId: number,
  changes: Record<string, string | ReturnType<typeof file>>,
  key?: string,
) {
  const form = multipart(candidateParts(changes));
  const reply = await t.app.inject({
    method: 'POST',
    url: `/api/registrationListApi?user_id=${userId}`,
    headers: {
      ...form.headers,
      authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: form.payload,
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().Id as number;
}

function commandIo(t: TestApp) {
  const out: string[] = [];
  // Takes the database and store from the running test app, so a command sees the same data as the
  // server. The S3 variables are added only when the app has S3 settings, and the boolean is
  // turned into text because environment values are strings.
  const io: CommandIo = {
    env: {
      DATA_DIR: t.settings.dataDir,
      DATABASE_URL: t.settings.databaseUrl ?? undefined,
      INIT_CWD: t.settings.dataDir,
      ...(t.settings.s3 === null
        ? {}
        : {
            S3_BUCKET: t.settings.s3.bucket,
            S3_ENDPOINT: t.settings.s3.endpoint ?? undefined,
            S3_FORCE_PATH_STYLE: String(t.settings.s3.forcePathStyle),
          }),
    },
    out: (line) => out.push(line),
    err: (line) => out.push(line),
  };
  return { io, out };
}

/** Everything of one candidate that the database and the store could still hold. */
async function traces(t: TestApp, id: number, pictures: string[]) {
  const row = await t.app.db.selectFrom('candidates').select('id').where('id', '=', id).execute();
  // The pattern has no trailing wildcard and includes the closing brace, so it finds replies
  // ending in this exact id. For id 1 it matches a reply ending in "Id":1} but not one ending in
  // "Id":12}.
  const replies = await t.app.db
    .selectFrom('idempotency_keys')
    .select('reply')
    .where('reply', 'like', `%"Id":${id}}`)
    .execute();
  const { files } = await storedFiles(t);
  const audit = await t.app.db
    .selectFrom('audit_events')
    .select(['action', 'target_id', 'detail'])
    .where('target_kind', '=', 'candidate')
    .where('target_id', '=', id)
    .execute();
  return {
    rows: row.length,
    replies: replies.length,
    pictures: pictures.filter((name) => files.includes(name)),
    audit,
  };
}

describe.each(backends)('erasing a candidate on %s', (backend) => {
  it('leaves nothing of it in the database, the store, the list caches or the idempotency table', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token, 'ravi');
    const id = await register(t, ravi.token, ravi.id, ERASED, 'erase-me-00000001');
    // With the same pictures, both candidates could share stored files, and a file still used by
    // the other one could not be expected to disappear.
    const other = {
      Registration_image: otherPicture(),
      Document: otherPicture(),
      Document2: otherPicture(),
    };
    const kept = await register(
      t,
      ravi.token,
      ravi.id,
      { ...other, Mobile: '9000000001' },
      'keep-me-000000001',
    );
    // Writing the row a second time before the erasure means older copies of its values may lie in
    // the database file; the byte search below covers those as well.
    await t.call(
      ravi.token,
      'POST',
      `/api/registrationListApi?user_id=${ravi.id}`,
      candidateUpdateParts(id, { ...ERASED, Experience: 'ten years' }),
    );
    // Fetched before the deletion for two reasons: the picture names can no longer be looked up
    // afterwards, and a list served once may be cached, so the same address is asked again below.
    const list = (await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).json();
    const pictures = ['Registration_image', 'Document', 'Document2'].map((key) =>
      storedName(list.find((c: { Id: number }) => c.Id === id)[key]),
    );
    // Proves that the three names are really found in the store at first. Otherwise the empty list
    // after the deletion would prove nothing.
    expect((await traces(t, id, pictures)).pictures).toHaveLength(3);

    const reply = await t.call(ravi.token, 'POST', `/api/DeleteRegistrationApi?id=${id}`);
    expect(reply.statusCode, reply.body).toBe(200);
    const left = await traces(t, id, pictures);
    expect(left).toMatchObject({ rows: 0, replies: 0, pictures: [] });
    // The trail keeps that it happened, with the id and no value.
    expect(left.audit.map((event) => [event.action, event.detail])).toContainEqual([
      'candidate.deleted',
      null,
    ]);
    // The whole trail of this id is searched, so the events from before the deletion must be free
    // of these values too.
    expect(JSON.stringify(left.audit)).not.toMatch(/Zubeida|9345678012/);
    // The other candidate and its kept reply stay.
    expect((await traces(t, kept, [])).replies).toBe(1);
    for (const url of [
      '/api/RegistrationReportApi',
      `/api/registrationListApi?user_id=${ravi.id}`,
    ]) {
      const body = (await t.call(admin.token, 'GET', url)).body;
      expect(body).not.toContain('Zubeida');
      expect(body).toContain('"Mobile":"9000000001"');
    }
    if (databaseOf(backend) === 'sqlite') {
      // secure_delete overwrote the row's bytes, and the journal was emptied.
      for (const name of await readdir(t.settings.dataDir)) {
        // The prefix takes in the database file and the side files SQLite names after it, such as
        // the write-ahead log.
        if (!name.startsWith('recruitment.sqlite')) continue;
        // latin1 maps each byte to one character, so binary content survives the conversion and
        // the plain ASCII values can be searched for directly.
        const bytes = (await readFile(path.join(t.settings.dataDir, name))).toString('latin1');
        for (const value of Object.values(ERASED))
          expect(bytes.includes(value), `${name}: ${value}`).toBe(false);
      }
    }
  });

  it('from the command line, by id', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const id = await register(t, admin.token, admin.userId, ERASED, 'erase-me-00000002');
    const list = (await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).json();
    const pictures = ['Registration_image', 'Document', 'Document2'].map((key) =>
      storedName(list[0][key]),
    );
    const { io, out } = commandIo(t);
    expect(await eraseCommand([String(id)], io)).toBe(0);
    expect(out.at(-1)).toBe(`Erased candidate ${id}.`);
    expect(await traces(t, id, pictures)).toMatchObject({ rows: 0, replies: 0, pictures: [] });
    // The trail must hold exactly these two events: erasing from the command line is recorded
    // under the same action as a deletion through the API.
    expect((await traces(t, id, pictures)).audit).toEqual([
      expect.objectContaining({ action: 'candidate.created' }),
      expect.objectContaining({ action: 'candidate.deleted' }),
    ]);
    // The server stayed open while the command erased the row, so its next report must already
    // reflect a change it did not make itself.
    expect((await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).json()).toEqual([]);
    // Two kinds of failure: a well-formed id without a candidate, here one already erased, throws,
    // while an argument that is not an id returns exit code 2.
    await expect(eraseCommand([String(id)], io)).rejects.toThrow(`There is no candidate ${id}.`);
    expect(await eraseCommand(['x'], io)).toBe(2);
  });
});

describe.each(databases)('retention on %s', (backend) => {
  it('erases exactly the candidates not updated for CANDIDATE_RETENTION_DAYS', async () => {
    const t = await buildTestApp(backend, { candidateRetentionDays: 30 });
    const admin = await t.login();
    const start = t.clock.now;
    // Sets the clock to a day counted from the start, not from the previous call, so the order of
    // the calls does not matter.
    const at = async (day: number, mobile: string) => {
      t.clock.now = start + day * DAY;
      return register(t, admin.token, admin.userId, { Mobile: mobile });
    };
    const old = await at(0, '9000000001');
    const touched = await at(0, '9000000002');
    const newer = await at(20, '9000000003');
    // The clock goes back from day 20 to day 15, which makes this update fall exactly on the limit
    // tested below.
    t.clock.now = start + 15 * DAY;
    await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateUpdateParts(touched, { Mobile: '9000000002', Experience: 'more' }),
    );
    // Day 45: the limit is day 15; the one updated at that very moment stays.
    t.clock.now = start + 45 * DAY;
    // With 30 days of retention on day 45, the limit is 45 - 30 = day 15. The candidate last
    // changed on day 0 is past it, and the one from day 20 is well inside.
    expect(await t.app.sweepExpiredCandidates()).toBe(1);
    const ids = (await t.call((await t.login()).token, 'GET', '/api/RegistrationReportApi'))
      .json()
      .map((c: { Id: number }) => c.Id);
    expect(ids).toEqual([touched, newer]);
    const events = await t.app.db
      .selectFrom('audit_events')
      .select(['action', 'target_id', 'actor_role'])
      .where('action', '=', 'candidate.expired')
      .execute();
    // One event for one erased candidate. No logged-in user stands behind the sweep, so the role
    // recorded is "command line".
    expect(events).toEqual([
      { action: 'candidate.expired', target_id: old, actor_role: 'command line' },
    ]);
    // A second sweep at the same moment finds nothing more: the count covers what that run erased,
    // and the candidate exactly on the limit still stays.
    expect(await t.app.sweepExpiredCandidates()).toBe(0);
  });

  it('keeps every candidate when unset', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    await register(t, admin.token, admin.userId, {});
    // More than 27 years pass, so any built-in default period would very likely show itself here.
    t.clock.now += 10_000 * DAY;
    expect(await t.app.sweepExpiredCandidates()).toBe(0);
    expect(
      (await t.call((await t.login()).token, 'GET', '/api/RegistrationReportApi')).json(),
    ).toHaveLength(1);
  });
});

describe.each(databases)('the list of people an account registered on %s', (backend) => {
  it('prints CSV of names and mobile numbers, since a date, and is audited', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token, 'ravi');
    // Local time, with months counted from 0, so this is noon on 1 June. Noon is far enough from
    // midnight that the printed date does not hinge on a small shift.
    t.clock.now = new Date(2026, 5, 1, 12).getTime();
    await register(t, ravi.token, ravi.id, { Name: '=Asha', Mobile: '9000000001' });
    t.clock.now = new Date(2026, 5, 10, 12).getTime();
    await register(t, ravi.token, ravi.id, { Name: 'Bina "B"', Mobile: '9000000002' });
    await register(t, admin.token, admin.userId, { Name: 'Not Ravis', Mobile: '9000000003' });
    // A new output array for each run, so the line counts below belong to that run alone.
    const run = async (...args: string[]) => {
      const { io, out } = commandIo(t);
      expect(await peopleCommand(args, io)).toBe(0);
      return out;
    };
    const all = await run('--registered-by', 'ravi');
    // The header and the two people ravi registered; the one registered by the admin must not
    // appear.
    expect(all).toHaveLength(3);
    expect(all[0]).toBe('Id,Name,SurName,Mobile,Alternatemobile,Email,reg_date');
    // Values are quoted, and a name starting with "=" gets an apostrophe in front, so that a
    // spreadsheet shows it as text and does not run it as a formula.
    expect(all[1]).toMatch(
      /^"\d+","'=Asha","Sharma","9000000001","","priya@example.com","2026-06-01"$/,
    );
    // Quotes inside a value are doubled, as CSV expects: Bina "B" becomes "Bina ""B""".
    expect(all[2]).toMatch(/^"\d+","Bina ""B""","Sharma","9000000002",/);
    const since = await run('--registered-by', 'ravi', '--since', '2026-06-05');
    // From 5 June on, the registration of 1 June drops out and that of 10 June stays, which leaves
    // the header and one line.
    expect(since).toHaveLength(2);
    expect(since[1]).toContain('Bina');
    const { io } = commandIo(t);
    await expect(peopleCommand(['--registered-by', 'nobody'], io)).rejects.toThrow(
      /no user "nobody"/,
    );
    expect(await peopleCommand([], io)).toBe(2);
    const events = await t.app.db
      .selectFrom('audit_events')
      .select(['target_id', 'detail'])
      .where('action', '=', 'people.listed')
      .execute();
    // The event points at the account whose registrations were listed and holds just their number.
    // The count of 1 belongs to the run with --since; the two failed calls after it added no event
    // of this kind behind it.
    expect(events.at(-1)).toEqual({ target_id: ravi.id, detail: '{"count":1}' });
  });
});
