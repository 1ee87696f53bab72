/*
 * Drives the candidate status endpoint over HTTP on each backend: who may change and read a
 * status, what the fields must hold, how the history is kept and what a repeated request does.
 * Each test starts with team(), which sets up an app, an Admin and two Employees with a candidate
 * each. Changes go in as multipart forms, mostly through sendStatus. Results are read back through
 * the history and report routes, or straight from the table where the stored rows matter. Several
 * refusals are proved by comparing the table before and after the request.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { multipart } from '../multipart.js';
import { createEmployee, registerCandidate } from '../request-fixtures.js';

type Fields = Record<string, string>;

/** Sends a status change or note; the key, when given, as the phone sends it. */
function sendStatus(t: TestApp, token: string | null, fields: Fields, key?: string) {
  // The headers and the payload must come from the same multipart result, since the content type
  // names the boundary used in the body.
  const body = multipart(Object.entries(fields));
  return t.app.inject({
    method: 'POST',
    url: '/api/CandidateStatusApi',
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(key === undefined ? {} : { 'idempotency-key': key }),
      ...body.headers,
    },
    payload: body.payload,
  });
}

/**
 * Asserts 200 itself, with the body as the message, so a refused read fails here with its reason
 * and not later as a puzzling mismatch.
 */
async function history(t: TestApp, token: string, id: number) {
  const reply = await t.call(token, 'GET', `/api/CandidateStatusApi?id=${id}`);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}

/**
 * Looks the candidate up in the report, which shows the current status where the history shows the
 * steps to it. Gives undefined when the token's report has no such Id.
 */
async function recordOf(t: TestApp, token: string, id: number) {
  const reply = await t.call(token, 'GET', '/api/RegistrationReportApi');
  return reply.json().find((record: { Id: number }) => record.Id === id);
}

/**
 * Reads the table directly, past the access rules of the routes. The order by id is needed because
 * snapshots are compared with toEqual, and SQL promises no row order without it.
 */
const entries = (t: TestApp) =>
  t.app.db.selectFrom('candidate_status_history').selectAll().orderBy('id').execute();

/** An Admin, an Employee with one candidate, and another Employee with one. */
async function team(backend: (typeof databases)[number]) {
  const t = await buildTestApp(backend);
  const admin = await t.login();
  const ravi = await createEmployee(t, admin.token, 'ravi');
  const sita = await createEmployee(t, admin.token, 'sita');
  // Each candidate is registered with its own Employee's token and id, which makes that Employee
  // the owner in the access tests.
  const ravis = await registerCandidate(t, ravi.token, ravi.id, { Name: 'Asha' });
  const sitas = await registerCandidate(t, sita.token, sita.id, { Name: 'Bala' });
  return { t, admin, ravi, sita, ravis, sitas };
}

describe.each(databases)('candidate statuses on %s', (backend) => {
  it('lets an Employee change its own candidates and an Admin every one', async () => {
    const { t, admin, ravi, ravis, sitas } = await team(backend);
    const cases: [who: string, token: string | null, candidate: number, expected: number][] = [
      ['Employee, own candidate', ravi.token, ravis, 200],
      ["Employee, another's candidate", ravi.token, sitas, 403],
      ['Admin, any candidate', admin.token, sitas, 200],
      ['nobody logged in', null, ravis, 401],
      ['a candidate that does not exist', admin.token, 999, 404],
    ];
    for (const [who, token, candidate, expected] of cases) {
      // Taken anew in each round, because the accepted cases add rows that later refusals must
      // leave alone.
      const before = await entries(t);
      const change = await sendStatus(t, token, { id: String(candidate), status: 'Called' });
      expect(change.statusCode, who).toBe(expected);
      // Reading the history must give the same answer as changing the status, so a refused caller
      // cannot read what it may not write.
      const read = await t.app.inject({
        url: `/api/CandidateStatusApi?id=${candidate}`,
        headers: token === null ? {} : { authorization: `Bearer ${token}` },
      });
      expect(read.statusCode, who).toBe(expected);
      if (expected !== 200) expect(await entries(t), who).toEqual(before);
    }
    // The refused changes left Bala's status as the Admin set it, and Asha's as Ravi did.
    expect((await recordOf(t, admin.token, sitas)).status).toBe('Called');
    // Two changes were sent for Bala, Ravi's refused with 403 and the Admin's accepted, so one
    // entry remains.
    expect((await history(t, admin.token, sitas)).length).toBe(1);
  });

  it('keeps every change and note in order, newest first, with who wrote it', async () => {
    const { t, admin, ravi, ravis } = await team(backend);
    const registered = await recordOf(t, admin.token, ravis);
    expect(registered).toMatchObject({ status: 'Registered', site: '' });
    // The clock stands still until the test moves it, so the time of registration can be compared
    // exactly.
    expect(registered.status_at).toBe(new Date(t.clock.now).toISOString());

    t.clock.now += 60_000;
    const calledAt = t.clock.now;
    expect(
      (await sendStatus(t, ravi.token, { id: String(ravis), status: 'Called', note: 'Call back' }))
        .statusCode,
    ).toBe(200);
    t.clock.now += 60_000;
    // Kept for two entries: the clock is not moved again before the Admin's note, so the note
    // bears this time too.
    const deployedAt = t.clock.now;
    const deployed = await sendStatus(t, ravi.token, {
      id: String(ravis),
      status: 'Deployed',
      note: '',
      site: 'Tech Park, Gate 2',
      date: '2026-07-01',
    });
    expect(deployed.statusCode, deployed.body).toBe(200);
    // Two entries in the same millisecond still come newest first.
    expect(
      (await sendStatus(t, admin.token, { id: String(ravis), note: 'will join after Diwali' }))
        .statusCode,
    ).toBe(200);

    const shown = await history(t, ravi.token, ravis);
    // A note alone has to as null and from as the status at that moment, here Deployed, with site
    // and date null. An empty note sent with a change is stored as an empty string, not null.
    expect(shown).toEqual([
      {
        Id: expect.any(Number),
        at: new Date(deployedAt).toISOString(),
        from: 'Deployed',
        to: null,
        note: 'will join after Diwali',
        site: null,
        date: null,
        by_id: admin.userId,
        by_name: 'admin',
      },
      {
        Id: deployed.json().Id,
        at: new Date(deployedAt).toISOString(),
        from: 'Called',
        to: 'Deployed',
        note: '',
        site: 'Tech Park, Gate 2',
        date: '2026-07-01',
        by_id: ravi.id,
        by_name: 'Ravi Kumar',
      },
      expect.objectContaining({
        at: new Date(calledAt).toISOString(),
        from: 'Registered',
        to: 'Called',
        note: 'Call back',
      }),
    ]);
    // The Admin reads the same history; the list record follows the last change, not the note.
    expect(await history(t, admin.token, ravis)).toEqual(shown);
    expect(await recordOf(t, admin.token, ravis)).toMatchObject({
      status: 'Deployed',
      status_at: new Date(deployedAt).toISOString(),
      site: 'Tech Park, Gate 2',
    });
    // Leaving Deployed clears the site.
    await sendStatus(t, admin.token, {
      id: String(ravis),
      status: 'Withdrawn',
      note: 'Moved away',
    });
    expect(await recordOf(t, admin.token, ravis)).toMatchObject({ status: 'Withdrawn', site: '' });
  });

  it('never changes an entry, and removes the entries only with their candidate', async () => {
    const { t, ravi, ravis, sitas, admin } = await team(backend);
    await sendStatus(t, ravi.token, { id: String(ravis), status: 'Called', note: 'first' });
    await sendStatus(t, admin.token, { id: String(sitas), status: 'Called', note: 'other' });
    const db = t.app.db;
    // Goes to the table without a route in between, so the refusal has to come from below the
    // routes.
    await expect(
      db.updateTable('candidate_status_history').set({ note: 'rewritten' }).execute(),
    ).rejects.toThrow(/append-only/);
    await expect(db.deleteFrom('candidate_status_history').execute()).rejects.toThrow(
      /append-only/,
    );
    // In PostgreSQL, TRUNCATE does not fire row-level DELETE triggers, so a refused DELETE says
    // nothing about it and it is tried separately.
    if (backend === 'postgres')
      await expect(sql`truncate candidate_status_history`.execute(db)).rejects.toThrow(
        /append-only/,
      );
    // Both entries still stand with their first notes after the refused statements.
    expect((await entries(t)).map((entry) => entry.note)).toEqual(['first', 'other']);

    // Deleting the candidate takes its entry along, although deleting entries directly was refused
    // above; the entry of the other candidate stays.
    const deleted = await t.call(ravi.token, 'POST', `/api/DeleteRegistrationApi?id=${ravis}`);
    expect(deleted.statusCode, deleted.body).toBe(200);
    expect((await entries(t)).map((entry) => entry.note)).toEqual(['other']);
  });

  it('asks a site and date of Deployed, a reason of Rejected and Withdrawn, and a note of a note', async () => {
    const { t, admin, ravis } = await team(backend);
    const id = String(ravis);
    // Each case pairs the fields with 200 or with a pattern for the message of a 400. Blanks count
    // as missing, so a site of three spaces fails like no site. The date 2026-02-30 has the right
    // form but is no calendar day, and 2001 characters is one past the limit.
    const cases: [Fields, 200 | RegExp][] = [
      [{ status: 'Deployed', site: 'Tech Park', date: '2026-07-01' }, 200],
      [{ status: 'Deployed', date: '2026-07-01' }, /site is required/],
      [{ status: 'Deployed', site: '   ', date: '2026-07-01' }, /site is required/],
      [{ status: 'Deployed', site: 'Tech Park' }, /date is required/],
      [{ status: 'Deployed', site: 'Tech Park', date: '2026-02-30' }, /date must be a date/],
      [{ status: 'Called', site: 'Tech Park' }, /site is given with Deployed only/],
      [{ status: 'Called', date: '2026-07-01' }, /date is given with Deployed only/],
      [{ status: 'Rejected', note: 'Failed the interview' }, 200],
      [{ status: 'Rejected' }, /note is required with Rejected/],
      [{ status: 'Withdrawn', note: ' ' }, /note is required with Withdrawn/],
      [{ status: 'Called' }, 200],
      [{ note: 'Asked for Sunday' }, 200],
      [{}, /note is required when no status/],
      [{ status: '', note: '' }, /note is required when no status/],
      [{ status: 'Hired' }, /status must be one of/],
      [{ status: 'Called', note: 'x'.repeat(2001) }, /at most 2000/],
      [{ status: 'Called', note: 'a\u0000b' }, /U\+0000/],
    ];
    // The cases run in turn on one candidate, so accepted ones change its status as they go:
    // Called is accepted here although the candidate was Rejected before it.
    for (const [fields, expected] of cases) {
      const before = await entries(t);
      const reply = await sendStatus(t, admin.token, { id, ...fields });
      const label = JSON.stringify(fields);
      if (expected === 200) {
        expect(reply.statusCode, `${label}: ${reply.body}`).toBe(200);
      } else {
        expect(reply.statusCode, label).toBe(400);
        expect(reply.json().message, label).toMatch(expected);
        // A refusal must also leave no entry behind, not just answer 400.
        expect(await entries(t), label).toEqual(before);
      }
    }
    // A missing or bad id is refused before anything is read.
    expect((await sendStatus(t, admin.token, { status: 'Called' })).statusCode).toBe(400);
    expect((await sendStatus(t, admin.token, { id: 'x', status: 'Called' })).statusCode).toBe(400);
  });

  it('stores a change sent again with the same key once, and moves the list version once', async () => {
    const { t, ravi, ravis } = await team(backend);
    // A function, so that each call fetches the list again and gives the etag of that moment.
    const list = () => t.call(ravi.token, 'GET', `/api/registrationListApi?user_id=${ravi.id}`);
    const etag = (await list()).headers.etag;
    const fields = { id: String(ravis), status: 'Not reachable', note: 'Switched off' };
    const first = await sendStatus(t, ravi.token, fields, 'phone-status-0001');
    const again = await sendStatus(t, ravi.token, fields, 'phone-status-0001');
    expect(first.statusCode, first.body).toBe(200);
    // The repeat gets the first answer back, not an error, so a phone that lost the reply can
    // simply send again.
    expect(again.json()).toEqual(first.json());
    expect(await entries(t)).toHaveLength(1);
    const changed = (await list()).headers.etag;
    expect(changed).not.toBe(etag);
    // The same key with another request is refused and stores nothing.
    const other = await sendStatus(
      t,
      ravi.token,
      { ...fields, note: 'Other' },
      'phone-status-0001',
    );
    // The key is tied to the content of its first request: a different note under the same key
    // gives 422, not the stored answer.
    expect(other.statusCode).toBe(422);
    expect(await entries(t)).toHaveLength(1);
    // A note alone leaves the list as it is.
    await sendStatus(t, ravi.token, { id: String(ravis), note: 'Try on Monday' });
    // Compared with the etag taken after the status change, not the one from the start, which that
    // change had already replaced.
    expect((await list()).headers.etag).toBe(changed);
  });

  it('records candidate.status in the audit trail with ids only', async () => {
    const { t, ravi, ravis } = await team(backend);
    await sendStatus(t, ravi.token, {
      id: String(ravis),
      status: 'Deployed',
      note: 'secret note text',
      site: 'Secret Site',
      date: '2026-07-01',
    });
    const events = await t.app.db
      .selectFrom('audit_events')
      .selectAll()
      .where('action', '=', 'candidate.status')
      .execute();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      actor_id: ravi.id,
      target_kind: 'candidate',
      target_id: ravis,
      detail: null,
    });
    // Searches the whole row as text and ignores case, so both "secret note text" and "Secret
    // Site" would be found in whichever column they had leaked into.
    expect(JSON.stringify(events)).not.toMatch(/secret/i);
  });

  it('passes CORS for the phone, Idempotency-Key included', async () => {
    const { t, ravi, ravis } = await team(backend);
    // Sent without a token, as browsers do with a preflight, so it has to be answered before any
    // login check.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/CandidateStatusApi',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,idempotency-key',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://localhost');
    // Header names are case-insensitive, so the match ignores case as well.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/idempotency-key/i);
    const body = multipart([
      ['id', String(ravis)],
      ['status', 'Called'],
    ]);
    // Built by hand because sendStatus has no way to add an origin header.
    const post = await t.app.inject({
      method: 'POST',
      url: '/api/CandidateStatusApi',
      headers: {
        origin: 'https://localhost',
        authorization: `Bearer ${ravi.token}`,
        'idempotency-key': 'phone-status-cors',
        ...body.headers,
      },
      payload: body.payload,
    });
    expect(post.statusCode, post.body).toBe(200);
    // The real reply needs this header as well as the preflight: without it a browser keeps the
    // answer from the page, even though the change has been stored.
    expect(post.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});
