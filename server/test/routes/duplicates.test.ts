/*
 * Checks how candidates that share a mobile, Aadhaar or PAN number are found, who is told about
 * them, and how often one may ask. Tests register candidates through the API, then either ask
 * about single values or let an Admin read the groups of candidates that share one. Both rest on
 * normalised values, so spelling, prefixes and full-width characters must not hide a match. An
 * Employee learns only that a value is taken, while the Admin sees the candidates and can mark two
 * of them as different people. The last tests cover the limits on checks and the requests that
 * come from another origin. Time comes from t.clock, so dates and limits follow only the steps
 * that a test takes.
 */
import { describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import {
  candidateParts,
  candidateUpdateParts,
  createEmployee,
  registerCandidate,
} from '../request-fixtures.js';
import { LISTED_UP_TO } from '../../src/duplicates/duplicate-groups.js';
import { matchKeysOf } from '../../src/records/match-keys.js';

/**
 * One day in the milliseconds of t.clock.now.
 */
const DAY = 86_400_000;

/** The duplicate check as the app sends it: a JSON body, never a query string. */
function post(t: TestApp, token: string | null, body: unknown) {
  // A null token leaves the authorization header out altogether, for the request without a
  // session. An object as payload is sent as JSON with the matching content type.
  return t.app.inject({
    method: 'POST',
    url: '/api/DuplicateCheckApi',
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    payload: body as object,
  });
}

/**
 * For checks that must be accepted: anything but 200 fails here with the server's answer. The
 * result has one entry for each field asked, read as answer.Mobile.taken.
 */
async function check(t: TestApp, token: string, body: Record<string, string | number>) {
  const reply = await post(t, token, body);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}

describe.each(databases)('duplicate check on %s', (backend) => {
  it('compares normalised values, a mobile number in either column', async () => {
    const t = await buildTestApp(backend);
    const { token, userId } = await t.login();
    // The PAN is stored in lower case here and asked for in upper case below, so both sides of the
    // comparison have to be normalised.
    const first = await registerCandidate(t, token, userId, {
      Mobile: '9876543210',
      AadharNo: '123456789012',
      PanNo: 'abcde1234f',
    });
    await registerCandidate(t, token, userId, {
      Mobile: '9123456789',
      Alternatemobile: '9811122233',
      AadharNo: '555566667777',
      PanNo: 'PQRST9876Z',
    });
    // [asked key, asked value, taken, extra query]
    const cases: [string, string, boolean, Record<string, string>?][] = [
      ['Mobile', '9876543210', true],
      ['Mobile', '+91 98765 43210', true],
      ['Mobile', '09876543210', true],
      ['Mobile', '0091 9876543210', true],
      ['Alternatemobile', '9876543210', true],
      ['Mobile', '9811122233', true],
      ['Alternatemobile', '098111 22233', true],
      ['Mobile', '9876543211', false],
      // A ten-digit number that begins with 91 (9123456789 above) keeps its 91.
      ['Mobile', '23456789', false],
      ['Mobile', '9123456789', true],
      ['Mobile', '  ', false],
      ['AadharNo', '123456789012', true],
      ['AadharNo', '1234-5678-9012', true],
      ['AadharNo', '12345678901', false],
      ['PanNo', 'ABCDE1234F', true],
      ['PanNo', ' abcde 1234 f ', true],
      ['PanNo', 'ABCDE1234G', false],
      // A record being updated never matches itself.
      ['Mobile', '9876543210', false, { exceptId: String(first) }],
      ['PanNo', 'ABCDE1234F', false, { exceptId: String(first) }],
    ];
    // Each value is asked on its own. '+91 98765 43210' loses its spaces, plus sign and country
    // code and becomes 9876543210; '098111 22233' loses its leading zero and matches the second
    // candidate's alternate number, though it may be asked under either key. '23456789' finds
    // nothing, because 9123456789 has just ten digits and its 91 is no country code. A value of
    // spaces alone matches no one.
    for (const [key, value, taken, extra] of cases) {
      const body = await check(t, token, { [key]: value, ...extra });
      expect(body[key]?.taken, `${key}=${value}`).toBe(taken);
    }
    // All four fields in one request are answered separately. An empty number and the short '000'
    // are no errors: they simply come back as not taken, beside the two that are.
    const all = await check(t, token, {
      Mobile: '9876543210',
      Alternatemobile: '',
      AadharNo: '000',
      PanNo: 'pqrst9876z',
    });
    expect([
      all.Mobile.taken,
      all.Alternatemobile.taken,
      all.AadharNo.taken,
      all.PanNo.taken,
    ]).toEqual([true, false, false, true]);
  });

  it('follows an update and a deletion', async () => {
    const t = await buildTestApp(backend);
    const { token, userId } = await t.login();
    const id = await registerCandidate(t, token, userId, { Mobile: '9876543210' });
    // The update replaces the mobile number and the PAN. Both must be found by their new values at
    // once, and the old mobile number must be free again.
    const update = await t.call(
      token,
      'POST',
      `/api/registrationListApi?user_id=${userId}`,
      candidateUpdateParts(id, { Mobile: '9000000001', PanNo: 'ZZZZZ1111Z' }),
    );
    expect(update.statusCode, update.body).toBe(200);
    expect((await check(t, token, { Mobile: '9876543210' })).Mobile.taken).toBe(false);
    expect((await check(t, token, { Mobile: '9000000001' })).Mobile.taken).toBe(true);
    expect((await check(t, token, { PanNo: 'zzzzz1111z' })).PanNo.taken).toBe(true);
    // The id is the only holder of 9000000001, so after the deletion that number has to be free.
    // The check that follows is what shows that the deletion worked.
    await t.call(token, 'POST', `/api/DeleteRegistrationApi?id=${id}`);
    expect((await check(t, token, { Mobile: '9000000001' })).Mobile.taken).toBe(false);
  });

  it('tells an Employee only that a value is held, since when and whether by itself', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // The third argument changes the user name only. Both employees keep the full name of the
    // fixture, which is why the expected registered_by_name below is 'Ravi Kumar' for both
    // candidates.
    const ravi = await createEmployee(t, admin.token, 'ravi');
    const sunita = await createEmployee(t, admin.token, 'sunita');
    const start = t.clock.now;
    const mobile = '9876543210';
    // One number, two holders: here it is the main number, and two days later another employee
    // enters it as the alternate one. Both count as holding it.
    const raviOwn = await registerCandidate(t, ravi.token, ravi.id, {
      Name: 'Meenakshi',
      SurName: 'Venkataraman',
      Mobile: mobile,
    });
    t.clock.now = start + 2 * DAY;
    const sunitaOwn = await registerCandidate(t, sunita.token, sunita.id, {
      Name: 'Meena',
      SurName: 'Venkat',
      Alternatemobile: mobile,
      Mobile: '9000000002',
    });
    // Gives the date some days after the start as YYYY-MM-DD, the first ten characters of the ISO
    // string.
    const day = (offset: number) => new Date(start + offset * DAY).toISOString().slice(0, 10);
    const admins = [
      {
        Id: raviOwn,
        fullname: 'Meenakshi Venkataraman',
        reg_date: day(0),
        registered_by: ravi.id,
        registered_by_name: 'Ravi Kumar',
      },
      {
        Id: sunitaOwn,
        fullname: 'Meena Venkat',
        reg_date: day(2),
        registered_by: sunita.id,
        registered_by_name: 'Ravi Kumar',
      },
    ];
    // This employee has registered no one, so by_you is false and the date is that of the earliest
    // holder.
    const outsider = await createEmployee(t, admin.token, 'imran');
    // [who, answer]: an Employee hears of its own registration first.
    const cases: [string, string, object][] = [
      ['ravi', ravi.token, { taken: true, reg_date: day(0), by_you: true }],
      ['sunita', sunita.token, { taken: true, reg_date: day(2), by_you: true }],
      ['imran', outsider.token, { taken: true, reg_date: day(0), by_you: false }],
      ['admin', admin.token, { taken: true, reg_date: day(0), by_you: false, candidates: admins }],
    ];
    // The employee who registered second is told of day 2, its own, although day 0 is earlier; the
    // other askers get the earliest. toEqual also fails on an extra key, so "candidates" may
    // appear for the Admin alone. The raw body is searched as well, so that no name or Id slips
    // through at any depth.
    for (const [who, token, answer] of cases) {
      const reply = await post(t, token, { Mobile: mobile });
      expect(reply.json(), who).toEqual({ Mobile: answer });
      if (who !== 'admin') expect(reply.body, who).not.toMatch(/Meena|Venkat|Kumar|"Id"/);
    }
    // Leaving out another Employee's candidate would tell which candidate holds the value: an
    // Employee leaves out only its own, an Admin any.
    const except = async (token: string, id: number) =>
      (await check(t, token, { Mobile: '9000000002', exceptId: id })).Mobile.taken;
    // Only sunitaOwn holds 9000000002. For the two employees who did not register it, exceptId has
    // no effect and the number stays taken; for its own employee and for the Admin the candidate
    // is left out and nobody else holds the number.
    expect(await except(outsider.token, sunitaOwn)).toBe(true);
    expect(await except(ravi.token, sunitaOwn)).toBe(true);
    expect(await except(sunita.token, sunitaOwn)).toBe(false);
    expect(await except(admin.token, sunitaOwn)).toBe(false);
  });

  it('refuses a check without a value, with a too long one, and without a session', async () => {
    const t = await buildTestApp(backend);
    const { token } = await t.login();
    // The first two bodies name no value to look for, since exceptId alone asks nothing. The third
    // holds 41 digits, which is too long, and the last has an exceptId that is not a number.
    for (const body of [
      {},
      { exceptId: 3 },
      { Mobile: '9'.repeat(41) },
      { Mobile: '1', exceptId: 'x' },
    ]) {
      const reply = await post(t, token, body);
      expect(reply.statusCode, JSON.stringify(body)).toBe(400);
    }
    expect((await post(t, null, { Mobile: '1' })).statusCode).toBe(401);
    // The values never travel in the URL any more.
    expect((await t.call(token, 'GET', '/api/DuplicateCheckApi?Mobile=1')).statusCode).toBe(404);
  });

  it('groups the candidates that share a value, newest group first, for Admins only', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token, 'ravi');
    // Makes the filler values unique. The Aadhaar line raises the count before the PAN line reads
    // it, so the first candidate gets 900000000001 and UNIQU1001Q. The values of a case are spread
    // last and so replace the fillers.
    let count = 0;
    // Each candidate has an Aadhaar and PAN of its own unless the case gives them.
    const register = (values: Record<string, string>) =>
      registerCandidate(t, ravi.token, ravi.id, {
        AadharNo: String(900000000000 + (count += 1)),
        PanNo: `UNIQU${1000 + count}Q`,
        ...values,
      });
    // The same number stands in both columns of one candidate. It must still appear only once in
    // the group that it forms with b below.
    const a = await register({ Mobile: '9811122233', Alternatemobile: '9811122233' });
    // Holds a's number twice over itself: not a group of its own.
    await register({ Mobile: '9700000000', Alternatemobile: '9700000000' });
    // Shares both its Aadhaar and its PAN with d, registered last. The PAN differs in case only,
    // which must not keep the two apart.
    const c = await register({
      Mobile: '9600000001',
      AadharNo: '111122223333',
      PanNo: 'abcde1111a',
    });
    const b = await register({ Mobile: '9500000000', Alternatemobile: '9811122233' });
    const d = await register({
      Mobile: '9400000000',
      AadharNo: '111122223333',
      PanNo: 'ABCDE1111A',
    });
    const reply = await t.call(admin.token, 'GET', '/api/DuplicateGroupsApi');
    expect(reply.statusCode, reply.body).toBe(200);
    const groups = reply.json();
    // Two shared values make one group with two entries, not two groups. That group comes first
    // because d was registered after b, and a group ranks by its newest member. The PAN is shown
    // as 'XXXXXX111a' because the first holder, c, typed it in lower case.
    expect(
      groups.map((group: { shared: unknown; candidates: { Id: number }[] }) => ({
        shared: group.shared,
        ids: group.candidates.map((candidate) => candidate.Id),
      })),
    ).toEqual([
      {
        shared: [
          // Matched by their blind index; shown masked, as every number is, from the first holder.
          { key: 'AadharNo', value: 'XXXXXXXX3333' },
          { key: 'PanNo', value: 'XXXXXX111a' },
        ],
        ids: [c, d],
      },
      { shared: [{ key: 'Mobile', value: '9811122233' }], ids: [a, b] },
    ]);
    // The whole record, for the update screen an entry opens.
    expect(groups[1].candidates[1]).toMatchObject({
      Id: b,
      Alternatemobile: '9811122233',
      registered_by: ravi.id,
      registered_by_name: 'Ravi Kumar',
    });
    // This employee registered every candidate in the groups and is still refused: the list is for
    // Admins whoever owns the records.
    expect((await t.call(ravi.token, 'GET', '/api/DuplicateGroupsApi')).statusCode).toBe(403);
  });

  it('shows a value that many share once, with its count, and pages the groups', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // These two share only their PAN, typed in different case. They form the older, small group
    // that has to end up behind the large one.
    const pair = [
      await registerCandidate(t, admin.token, admin.userId, {
        Mobile: '9811100001',
        AadharNo: '222200000001',
        PanNo: 'PAIRS1111P',
      }),
      await registerCandidate(t, admin.token, admin.userId, {
        Mobile: '9811100002',
        AadharNo: '222200000002',
        PanNo: 'pairs1111p',
      }),
    ];
    // Field staff typing a placeholder: more than a group lists, in both number fields.
    const template = await t.app.db
      .selectFrom('candidates')
      .selectAll()
      .where('id', '=', pair[0]!)
      .executeTakeFirstOrThrow();
    // The copied row must lose its id so that the database gives each new row one of its own.
    const { id: _id, ...row } = template;
    // Just above the number of candidates that a group lists, so the group is reported by its
    // count alone.
    const many = LISTED_UP_TO + 10;
    // Writes the rows straight into the table, without the route, so the match keys have to be
    // made here. They are spread after the copied row; otherwise all of them would keep the keys
    // of the first candidate and join its PAN group. Aadhaar and PAN differ in each row, as in
    // PLCDE0007A for i = 7, which leaves the mobile number as the only shared value.
    await t.app.db
      .insertInto('candidates')
      .values(
        Array.from({ length: many }, (_, i) => ({
          ...row,
          surname: `Placeholder${i}`,
          ...matchKeysOf({
            mobile: '9999999999',
            alternatemobile: '9999999999',
            aadhar_no: String(500_000_000_000 + i),
            pan_no: `PLCDE${String(i).padStart(4, '0')}A`,
          }),
        })),
      )
      .execute();
    const reply = await t.call(admin.token, 'GET', '/api/DuplicateGroupsApi');
    expect(reply.statusCode, reply.body).toBe(200);
    // "newest" is the position of a group in the order and serves as the cursor for the next page.
    const groups = reply.json<
      {
        shared: unknown;
        candidates: { Id: number }[];
        count: number;
        newest: number;
      }[]
    >();
    const summary = groups.map((group) => ({
      shared: group.shared,
      ids: group.candidates.map((candidate) => candidate.Id),
      count: group.count,
    }));
    // The large group has no ids but its full count. Although each row holds the number in both
    // fields, it counts once per candidate: many, not twice as many. The small group lists its two
    // ids, with its value masked as the first holder typed it.
    expect(summary).toEqual([
      { shared: [{ key: 'Mobile', value: '9999999999' }], ids: [], count: many },
      { shared: [{ key: 'PanNo', value: 'XXXXXX111P' }], ids: pair, count: 2 },
    ]);
    // The groups before the newest one's last registered: the next page.
    const next = await t.call(
      admin.token,
      'GET',
      `/api/DuplicateGroupsApi?before=${groups[0]!.newest}`,
    );
    // Only the pair is left, so "before" leaves out the group that it was taken from. Otherwise
    // the same group would open every page.
    expect(next.json().map((group: { count: number }) => group.count)).toEqual([2]);
  });
});

describe.each(databases)('two candidates that are not the same person, on %s', (backend) => {
  it('are not listed again once marked, until a third shares their value', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const shared = { Mobile: '9876500001' };
    const asha = await registerCandidate(t, admin.token, admin.userId, shared);
    const other = await registerCandidate(t, admin.token, admin.userId, shared);
    // Reduces the reply to the ids in each group, which is all that the marks can change.
    const groups = async () =>
      (await t.call(admin.token, 'GET', '/api/DuplicateGroupsApi'))
        .json()
        .map((group: { candidates: { Id: number }[] }) => group.candidates.map((c) => c.Id));
    expect(await groups()).toEqual([[asha, other]]);

    // The token is the Admin's unless another is given, which is used once to show that an
    // Employee may not mark.
    const mark = (first: number, second: number, token = admin.token) =>
      t.call(token, 'POST', `/api/DistinctPairApi?first=${first}&second=${second}`);
    // Given with the later candidate first, while the group lists them the other way round: a mark
    // belongs to the pair and has no direction.
    expect((await mark(other, asha)).json()).toEqual({ Status: 'Success' });
    expect(await groups()).toEqual([]);
    // Marked again, in either order: nothing more.
    expect((await mark(asha, other)).statusCode).toBe(200);
    // Both accepted calls are in the audit trail, the repeated one too, though the second changed
    // nothing in the groups.
    const trail = await t.call(admin.token, 'GET', '/api/AuditApi?action=duplicates.dismissed');
    expect(trail.json().events).toHaveLength(2);

    // A third candidate with the number: the group is open again, all three in it.
    const third = await registerCandidate(t, admin.token, admin.userId, shared);
    // The first two are still marked as different people, but the third is not marked against
    // either of them. One such open pair is enough to bring back the group with all its members.
    expect(await groups()).toEqual([[asha, other, third]]);

    // Refusals: an Employee, one candidate twice, a candidate that is gone.
    const ravi = await createEmployee(t, admin.token);
    // The three refusals differ: 403 for the role, 400 for a pair that is no pair, and 404 for an
    // id that no candidate has.
    expect((await mark(asha, third, ravi.token)).statusCode).toBe(403);
    expect((await mark(asha, asha)).statusCode).toBe(400);
    expect((await mark(asha, third + 100)).statusCode).toBe(404);
    // A deleted candidate takes its marks with it.
    await t.call(admin.token, 'POST', `/api/DeleteRegistrationApi?id=${asha}`);
    // The two that remain were never marked against each other, so they stay listed after the
    // deletion.
    expect(await groups()).toEqual([[other, third]]);
  });
});

describe.each(databases)('identity numbers typed with look-alikes on %s', (backend) => {
  it('match whatever invisible or full-width characters they hold', async () => {
    const t = await buildTestApp(backend);
    const { token, userId } = await t.login();
    // Stored with a zero-width space and full-width digits; compared as plain ones.
    await registerCandidate(t, token, userId, {
      PanNo: 'ABCDE\u200B1234F',
      AadharNo: '１２３４５６７８９０１２',
    });
    // The PAN spellings all come down to ABCDE1234F: full-width letters become plain ones, and the
    // word joiner, the space and the byte order mark are dropped. The last row asks in plain
    // digits for a number that was stored in full-width ones.
    const cases: [string, string][] = [
      ['PanNo', 'ABCDE1234F'],
      ['PanNo', 'ＡＢＣＤＥ１２３４Ｆ'],
      ['PanNo', 'abcde\u2060 1234f\uFEFF'],
      ['AadharNo', '1234 5678 9012'],
    ];
    for (const [key, value] of cases)
      expect((await check(t, token, { [key]: value }))[key].taken, `${key} ${value}`).toBe(true);
  });

  it('refuses a PAN or Aadhaar holding a letter or digit of another script', async () => {
    const t = await buildTestApp(backend);
    const { token, userId } = await t.login();
    // The Cyrillic letters are written as escapes because on screen they cannot be told from Latin
    // ones. Full-width digits are accepted above, but Devanagari digits are refused here, although
    // they too stand for numbers. A refusal is better than a value that looks right and never
    // matches.
    const cases: [string, string, string][] = [
      // Cyrillic A and O among Latin letters.
      ['PanNo', '\u0410BCDE1234F', 'PanNo holds "\u0410" (U+0410), a letter of another alphabet'],
      ['PanNo', 'ABCDE12\u043E4F', 'PanNo holds "\u043E" (U+043E)'],
      ['AadharNo', '१२३४५६७८९०१२', 'AadharNo holds "१" (U+0967), a digit of another script'],
    ];
    // The message has to name the field, the character and its code point, since the person who
    // typed it cannot see the difference. toContain lets a row give only part of the text.
    for (const [key, value, message] of cases) {
      const reply = await t.call(
        token,
        'POST',
        `/api/registrationListApi?user_id=${userId}`,
        candidateParts({ [key]: value }),
      );
      expect(reply.statusCode, `${key} ${value}`).toBe(400);
      expect(reply.json().message).toContain(message);
    }
    // Read from the table itself: none of the refused registrations may leave a row behind.
    expect(await t.app.db.selectFrom('candidates').selectAll().execute()).toEqual([]);
  });
});

describe('duplicate check limits', () => {
  it('turns an Employee away past its checks a minute and a day, says so once, spares the Admin', async () => {
    // Small limits, so that both can be reached: four checks fill a minute, and 4 + 4 + 2 fill the
    // day.
    const t = await buildTestApp('sqlite', {
      duplicateChecksPerMinute: 4,
      duplicateChecksPerDay: 10,
    });
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token);
    const ask = (token: string, query: Record<string, string>) => post(t, token, query);
    const four = {
      Mobile: '9876543210',
      Alternatemobile: '9876543211',
      AadharNo: '123456789012',
      PanNo: 'ABCDE1234F',
    };
    // Each value counts: four in one request are the minute's four.
    expect((await ask(ravi.token, four)).statusCode).toBe(200);
    // Two refusals in the same minute, so that the audit trail below can show that they are
    // recorded once. The clock has not moved since the four checks, so the full 60 seconds remain.
    for (let i = 0; i < 2; i += 1) {
      const refused = await ask(ravi.token, { Mobile: '9876543212' });
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBe(60);
    }
    // The Admin can ask in the same minute: an employee who has used up the limit does not close
    // the check for others.
    expect((await ask(admin.token, four)).statusCode).toBe(200);
    // Exactly the time that Retry-After named. After waiting that long the next check must be
    // accepted, not one moment later.
    t.clock.now += 60_000;
    expect((await ask(ravi.token, four)).statusCode).toBe(200);
    t.clock.now += 60_000;
    // Two values bring the day to ten. The two refused requests cannot have counted: with them the
    // day would already stand at ten, and this request would be turned away.
    expect((await ask(ravi.token, { Mobile: '9876543210', PanNo: 'ABCDE1234F' })).statusCode).toBe(
      200,
    );
    // Ten in the day: the rest of the day is closed, even in a new minute.
    t.clock.now += 60_000;
    const closed = await ask(ravi.token, { Mobile: '9876543210' });
    expect(closed.statusCode).toBe(429);
    // The day runs from the first check, three minutes ago by this clock, so 86400 - 180 = 86220
    // seconds are left. The answer names the limit that stays closed longest, not the minute.
    expect(Number(closed.headers['retry-after'])).toBe(24 * 60 * 60 - 3 * 60);

    const events = await t.app.db
      .selectFrom('audit_events')
      .selectAll()
      .where('action', '=', 'duplicates.throttled')
      .orderBy('id')
      .execute();
    // Three requests were refused but only two events exist: one for both refusals of the first
    // minute, and one for the day's limit. The employee is both the actor and the target.
    expect(
      events.map((e) => [e.actor_id, e.target_id, e.outcome, JSON.parse(e.detail ?? '{}').reason]),
    ).toEqual([
      [ravi.id, ravi.id, 'refused', 'checks by this user'],
      [ravi.id, ravi.id, 'refused', 'checks by this user'],
    ]);
  });
});

describe('duplicate check across origins', () => {
  it("passes the phone's preflight and answers its origin", async () => {
    const t = await buildTestApp('sqlite', { corsOrigins: ['https://localhost'] });
    // A JSON body makes the POST a non-simple request: the web view asks first.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/DuplicateCheckApi',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    // The preflight carries no token, as browsers send none with it, so it must be answered before
    // any check of the session. Both headers have to be allowed by name, or the web view would not
    // send the real request.
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(preflight.headers['access-control-allow-methods']).toMatch(/POST/);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/authorization/i);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/content-type/i);
    const { token } = await t.login();
    // The real request must carry the origin header again. Passing the preflight is not enough:
    // without the allow-origin header on this answer too, the web view would keep the reply from
    // the app.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/DuplicateCheckApi',
      headers: { origin: 'https://localhost', authorization: `Bearer ${token}` },
      payload: { Mobile: '9876543210' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});
