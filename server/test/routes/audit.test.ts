/*
 * Tests the audit trail: which events each action adds, who may read them, how they are paged and
 * how long they stay. Actions go in through HTTP routes or command-line functions, and the events
 * come back through AuditApi, the audit command or the database itself. The first test is one long
 * story in which later steps use sessions and records left by earlier ones, so its order matters.
 * The others start from a fresh server. Time comes from a clock the tests can set, while the
 * commands use the real one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { auditCommand } from '../../src/cli/audit.js';
import { backupCommand } from '../../src/cli/backup.js';
import type { CommandIo } from '../../src/cli/command-line.js';
import { loadLookupsCommand } from '../../src/cli/load-lookups.js';
import { restoreCommand } from '../../src/cli/restore.js';
import { setAdminCommand } from '../../src/cli/set-admin.js';
import { openDatabase } from '../../src/db/connect.js';
import { recordAudit } from '../../src/repositories/audit-events.js';
import { databases } from '../backends.js';
import { ADMIN, FIXTURE_LOOKUPS, type TestApp, buildTestApp } from '../build-app.js';
import { multipart } from '../multipart.js';
import { file, png } from '../pictures.js';
import {
  accountParts,
  accountText,
  candidateParts,
  candidateText,
  candidateUpdateParts,
  createEmployee,
  registerCandidate,
} from '../request-fixtures.js';

/**
 * An event as AuditApi gives it. The ids are null where there is nobody or nothing to point at: a
 * refused login has no actor, and a command has neither an actor id nor an address. What detail
 * holds depends on the action, such as field names, a reason or a count.
 */
interface Event {
  id: number;
  at: string;
  actorId: number | null;
  actorRole: string;
  address: string | null;
  action: string;
  targetKind: string | null;
  targetId: number | null;
  outcome: string;
  detail: Record<string, unknown>;
}

/** Every event, oldest first, read through AuditApi page by page. */
/** The names a reply gives beside an event. */
interface Names {
  actorName: string | null;
  targetName: string | null;
}

/**
 * Follows the cursor from page to page until the reply gives null. Pages come newest first, so the
 * events are gathered in that order and turned round once at the end. Reading adds no event of its
 * own, which lets a test compare the trail before and after an action.
 */
async function allEvents(t: TestApp, token: string): Promise<Event[]> {
  const events: Event[] = [];
  let cursor: string | null = null;
  do {
    const reply = await t.call(
      token,
      'GET',
      `/api/AuditApi${cursor === null ? '' : `?cursor=${cursor}`}`,
    );
    expect(reply.statusCode, reply.body).toBe(200);
    const page = reply.json<{ events: (Event & Names)[]; next: string | null }>();
    // The names are read as they are now (a deleted candidate's goes); the events never change.
    events.push(
      ...page.events.map(({ actorName: _actor, targetName: _target, ...event }) => event),
    );
    cursor = page.next;
  } while (cursor !== null);
  return events.reverse();
}

/**
 * Points a command at the same database and folder as the running server, so that its events land
 * in the trail under test. A null database URL becomes undefined, as an unset variable would be. A
 * restore passes another folder to keep away from the live data. Output is dropped here; a test
 * that wants it replaces out.
 */
function commandIo(t: TestApp, dataDir = t.settings.dataDir): CommandIo {
  return {
    env: {
      DATA_DIR: dataDir,
      DATABASE_URL: t.settings.databaseUrl ?? undefined,
      INIT_CWD: t.settings.dataDir,
    },
    out: () => {},
    err: () => {},
  };
}

/**
 * Stands for a password piped into the command: input that is not a terminal, with the password as
 * its line.
 */
const piped = (line: string) => ({
  isTerminal: false,
  ask: async () => '',
  readLine: async () => line,
});

/** A login from a given client address, as the phone sends it. */
async function loginFrom(t: TestApp, address: string, username: string, password: string) {
  const body = multipart([
    ['Username', username],
    ['Password', password],
  ]);
  // inject lets the test choose the client's address. The login limits count by address, so each
  // step can use its own and not use up another's allowance.
  const reply = await t.app.inject({
    method: 'POST',
    url: '/api/LoginApi',
    remoteAddress: address,
    headers: body.headers,
    payload: body.payload,
  });
  return reply;
}

// Values no event may hold: passwords, the typed user names, and every personal value of the records.
const SECRETS = [
  ADMIN.password,
  accountText.password,
  'new-ravi-password',
  'boss-password',
  'reset-password',
  'no-such-user',
  'ravi',
  'sunita',
  ...[...Object.values(candidateText), ...Object.values(accountText)].filter(
    (value) => value.length > 3,
  ),
  '9000000009',
];

describe.each(databases)('the audit trail on %s', (backend) => {
  it('records every kind of event with who, where, what and the outcome, and no secret or personal value', async () => {
    // Small limits, so that a few requests reach them. The second wrong password for one user name
    // uses up its allowance, and the fifth login from one address is over that limit.
    const t = await buildTestApp(backend, { loginMaxFailures: 2, loginsPerAddress: 4 });
    // The commands read the real clock: the server's follows it here, so the order by time holds.
    t.clock.now = Date.now();
    const admin = await t.login();
    const employee = await createEmployee(t, admin.token, 'ravi');
    const spare = await createEmployee(t, admin.token, 'sunita');
    // Tokens in use, to be searched for in the trail at the end. The first row pushes one more and
    // the logout row pops it again, which leaves employee.token alive for the candidate rows.
    const tokens: string[] = [admin.token, employee.token, spare.token];
    // Set when the registration row runs. The expected events are built before any row runs, so
    // they cannot name this id and check just the kind of target.
    let candidate = 0;
    // The token that reads the trail. It has to be replaced when the Admin's password is reset,
    // because that ends the session it belongs to.
    let reader = admin.token;
    let seen = 0;
    const byAdmin = { actorId: admin.userId, actorRole: 'Admin', address: '127.0.0.1' };
    const byEmployee = { actorId: employee.id, actorRole: 'Employee', address: '127.0.0.1' };
    const fromCommandLine = { actorId: null, actorRole: 'command line', address: null };

    // [what is done, the events it must add, oldest first]
    const rows: [string, () => Promise<unknown>, Partial<Event>[]][] = [
      [
        'a login accepted',
        async () =>
          tokens.push((await loginFrom(t, '10.0.0.1', 'ravi', accountText.password)).json().token),
        [
          {
            action: 'login.accepted',
            outcome: 'done',
            actorId: employee.id,
            actorRole: 'Employee',
            address: '10.0.0.1',
            targetKind: 'account',
            targetId: employee.id,
          },
        ],
      ],
      [
        'a wrong password',
        () => loginFrom(t, '10.0.0.2', 'sunita', 'wrong'),
        [
          {
            action: 'login.refused',
            outcome: 'refused',
            actorId: null,
            actorRole: 'anonymous',
            address: '10.0.0.2',
            targetKind: 'account',
            targetId: spare.id,
          },
        ],
      ],
      [
        'an unknown user name',
        () => loginFrom(t, '10.0.0.3', 'no-such-user', 'wrong'),
        [{ action: 'login.refused', outcome: 'refused', targetKind: null, targetId: null }],
      ],
      [
        'failed logins past the limit for a user name',
        async () => {
          // The first wrong password came in the row before, so this is the second and the limit
          // of 2 is reached. The login after it has the right password and is still refused with
          // 429.
          await loginFrom(t, '10.0.0.2', 'sunita', 'wrong');
          expect((await loginFrom(t, '10.0.0.2', 'sunita', accountText.password)).statusCode).toBe(
            429,
          );
        },
        [
          // The wrong password is the second refusal for this account from this address within a
          // minute: folded, to be told with the others once the minute has passed.
          {
            action: 'login.throttled',
            outcome: 'refused',
            targetId: spare.id,
            detail: { reason: 'failed logins' },
          },
        ],
      ],
      [
        'too many logins from one address (one event per minute)',
        async () => {
          // Four different user names, so that the limit for one name stays out of play and the
          // limit of 4 for the address is what is reached. The two logins after them are both
          // refused but share one event.
          for (let i = 0; i < 4; i++) await loginFrom(t, '10.0.0.9', `no-such-user${i}`, 'x');
          for (let i = 0; i < 2; i++)
            expect((await loginFrom(t, '10.0.0.9', 'no-such-user', 'x')).statusCode).toBe(429);
        },
        [
          // The other three refusals of that minute are told by one event once it has passed.
          { action: 'login.refused' },
          {
            action: 'login.throttled',
            address: '10.0.0.9',
            detail: { reason: 'logins from this address' },
          },
        ],
      ],
      [
        'a logout',
        () => t.call(tokens.pop()!, 'POST', '/api/LogoutApi'),
        [{ action: 'logout', ...byEmployee, targetKind: null }],
      ],
      [
        'a candidate registered',
        async () => (candidate = await registerCandidate(t, employee.token, employee.id)),
        [{ action: 'candidate.created', ...byEmployee, targetKind: 'candidate', outcome: 'done' }],
      ],
      [
        'a candidate updated',
        () =>
          t.call(
            employee.token,
            'POST',
            `/api/registrationListApi?user_id=${employee.id}`,
            candidateUpdateParts(candidate, {
              Mobile: '9000000009',
              Registration_image: file(png, 'new.png'),
            }),
          ),
        [
          {
            action: 'candidate.updated',
            ...byEmployee,
            targetKind: 'candidate',
            detail: { fields: ['Mobile', 'Registration_image'] },
          },
        ],
      ],
      [
        'a candidate update refused (under age)',
        async () => {
          // A refused change leaves the record as it was, so the trail gets nothing: it tells of
          // changes made, not of forms sent.
          const reply = await t.call(
            employee.token,
            'POST',
            `/api/registrationListApi?user_id=${employee.id}`,
            candidateUpdateParts(candidate, { dob: '2020-01-01' }),
          );
          expect(reply.statusCode).toBe(400);
        },
        [],
      ],
      [
        'a candidate deleted',
        () => t.call(admin.token, 'POST', `/api/DeleteRegistrationApi?id=${candidate}`),
        [{ action: 'candidate.deleted', ...byAdmin, targetKind: 'candidate' }],
      ],
      [
        'an account created',
        () => t.call(admin.token, 'POST', '/api/EmployeeApi', accountParts({ Username: 'mohan' })),
        [{ action: 'account.created', ...byAdmin, targetKind: 'account' }],
      ],
      [
        'an account given a new mobile number and password',
        () =>
          t.call(admin.token, 'POST', '/api/EmployeeApi', [
            ['id', String(employee.id)],
            ...accountParts({ Mobile: '9000000009', password: 'new-ravi-password' }),
          ]),
        [
          {
            action: 'sessions.ended',
            ...byAdmin,
            targetKind: 'account',
            targetId: employee.id,
            detail: { reason: 'password changed', count: 1 },
          },
          {
            action: 'account.updated',
            ...byAdmin,
            targetId: employee.id,
            detail: { fields: ['Mobile'], passwordChanged: true },
          },
        ],
      ],
      [
        'an account update refused (user name taken)',
        async () => {
          // The user name belongs to the other employee, who is deleted in the next row; the two
          // rows cannot change places.
          const reply = await t.call(admin.token, 'POST', '/api/EmployeeApi', [
            ['id', String(employee.id)],
            ...accountParts({ Username: 'sunita', password: '' }),
          ]);
          expect(reply.statusCode).toBe(409);
        },
        [],
      ],
      [
        'an account deleted',
        () => t.call(admin.token, 'POST', `/api/DeleteEmployeeApi?id=${spare.id}`),
        [
          {
            action: 'sessions.ended',
            targetId: spare.id,
            detail: { reason: 'account deleted', count: 1 },
          },
          { action: 'account.deleted', ...byAdmin, targetKind: 'account', targetId: spare.id },
        ],
      ],
      [
        'an Admin added from the command line',
        () => setAdminCommand(['boss'], commandIo(t), piped('boss-password')),
        [{ action: 'admin.created', ...fromCommandLine, targetKind: 'admin' }],
      ],
      [
        "an Admin's password reset from the command line",
        async () => {
          // The reset ends the Admin's one open session, hence the count of 1.
          await setAdminCommand(['admin'], commandIo(t), piped('reset-password'));
          // Moves the server's clock past the command's real time. Otherwise the login below could
          // carry an earlier time than the reset and be listed before it.
          t.clock.now = Date.now();
          reader = (await t.login('admin', 'reset-password')).token;
        },
        [
          {
            action: 'sessions.ended',
            ...fromCommandLine,
            targetKind: 'admin',
            targetId: admin.userId,
            detail: { reason: 'password changed', count: 1 },
          },
          { action: 'admin.reset', ...fromCommandLine, targetId: admin.userId },
          { action: 'login.accepted', actorId: admin.userId }, // the reader's new session
        ],
      ],
      [
        'a refused command (an employee as Admin)',
        () => setAdminCommand(['mohan'], commandIo(t), piped('x')).catch(() => 1),
        [],
      ],
      [
        'the lookup lists replaced (after a dry run that records nothing)',
        async () => {
          // Both runs return 0, and the row expects a single event, so the dry run must have left
          // none.
          expect(await loadLookupsCommand([FIXTURE_LOOKUPS, '--dry-run'], commandIo(t))).toBe(0);
          expect(await loadLookupsCommand([FIXTURE_LOOKUPS], commandIo(t))).toBe(0);
        },
        [{ action: 'lookups.replaced', ...fromCommandLine, targetKind: 'lookups' }],
      ],
    ];

    for (const [label, act, expected] of rows) {
      // Set again for each row, since real time has gone on and the commands stamp their events
      // with it.
      t.clock.now = Date.now();
      const before = await allEvents(t, reader);
      // Taken from the server's clock and not read anew: an event stamped with exactly this moment
      // must still count as inside the row.
      const started = new Date(t.clock.now).toISOString();
      await act();
      const ended = new Date().toISOString();
      const after = await allEvents(t, reader);
      // What was there stays exactly as it was; the new events follow.
      expect(after.slice(0, before.length), label).toEqual(before);
      const added = after.slice(before.length);
      // The exact number matters as much as the content: an extra event fails the row, and a row
      // with an empty list proves silence.
      expect(added.length, label).toBe(expected.length);
      // Compares just the fields a row names, so ids and times that cannot be known beforehand may
      // be left out.
      expected.forEach((event, i) => expect(added[i], label).toMatchObject(event));
      // ISO times in UTC with the same number of digits sort as text in time order, so plain
      // string comparison is enough.
      for (const event of added) expect(event.at >= started && event.at <= ended, label).toBe(true);
      seen = after.length;
    }
    // The rows add 20 events between them, and the set-up before them adds some more. A trail that
    // came back empty or cut short would make the search below pass for nothing.
    expect(seen).toBeGreaterThan(20);

    const everything = JSON.stringify(await allEvents(t, reader));
    // Field names such as 'Mobile' may appear, but not their values. The names AuditApi adds to a
    // reply hold user names; allEvents has taken them off, so this looks at the stored events
    // alone. Values of three characters or fewer were left out of the list, as they could turn up
    // by chance inside an id or a time.
    for (const value of SECRETS) expect(everything, value).not.toContain(value);
    for (const token of tokens) expect(everything).not.toContain(token);
  });

  it('writes no event for a change that fails after its event was written: both roll back together', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // Reads the table directly, so the check does not depend on the route that shows it.
    const events = async () =>
      (await t.app.db.selectFrom('audit_events').select('action').execute()).map((e) => e.action);
    const before = await events();
    // The registration's last step, after its event, now fails.
    await sql`drop table data_versions`.execute(t.app.db);
    // The form itself is valid. It gets as far as the missing table, where the error undoes the
    // whole transaction.
    const reply = await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateParts(),
    );
    expect(reply.statusCode).toBe(500);
    expect(await events()).toEqual(before);
    // The candidate is gone together with its event: neither can exist without the other.
    expect(await t.app.db.selectFrom('candidates').select('id').execute()).toEqual([]);
  });

  it('answers Admins only, filters, pages newest first by 100, and refuses a bad cursor', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const employee = await createEmployee(t, admin.token, 'ravi');
    expect((await t.call(employee.token, 'GET', '/api/AuditApi')).statusCode).toBe(403);
    expect((await t.call(null, 'GET', '/api/AuditApi')).statusCode).toBe(401);

    const start = Date.UTC(2026, 0, 1);
    // Writes 250 events from 1 January 2026, two to a minute, in one transaction. The remainders
    // fix the totals used below: actors 7 and 8 have 125 each, every fifth event is a deletion,
    // which makes 50, and each of the ten targets has 25.
    await t.app.db.transaction().execute(async (trx) => {
      for (let i = 0; i < 250; i++)
        await recordAudit(trx, {
          // Two events share each time, so the cursor must tell them apart by id.
          at: start + Math.floor(i / 2) * 60_000,
          actor: { id: i % 2 === 0 ? 7 : 8, role: 'Employee', address: '10.0.0.1' },
          action: i % 5 === 0 ? 'candidate.deleted' : 'candidate.created',
          target: { kind: 'candidate', id: 1000 + (i % 10) },
        });
    });
    // Like allEvents, but keeps the newest-first order and notes the size of each page. The
    // filters are sent again with each cursor. The fixed end date shuts out the events of the
    // set-up, which the test clock dates later, so the counts are exact.
    const pages = async (query: string) => {
      const events: Event[] = [];
      const sizes: number[] = [];
      let cursor: string | null = null;
      do {
        const reply = await t.call(
          admin.token,
          'GET',
          `/api/AuditApi?to=2026-06-01T00:00:00Z${query}${cursor === null ? '' : `&cursor=${cursor}`}`,
        );
        expect(reply.statusCode, reply.body).toBe(200);
        const page = reply.json<{ events: Event[]; next: string | null }>();
        events.push(...page.events);
        sizes.push(page.events.length);
        cursor = page.next;
      } while (cursor !== null);
      return { events, sizes };
    };
    const all = await pages('');
    expect(all.sizes).toEqual([100, 100, 50]);
    const order = all.events.map((event) => [Date.parse(event.at), event.id]);
    // Sorts a copy by time and then by id, both falling. Sorting the list itself would change what
    // it is compared with, and the check could not fail.
    expect(order).toEqual([...order].sort((a, b) => b[0]! - a[0]! || b[1]! - a[1]!));
    // 250 different ids: no event is repeated where one page ends and the next begins.
    expect(new Set(all.events.map((event) => event.id)).size).toBe(250);

    expect((await pages('&action=candidate.deleted')).events).toHaveLength(50);
    expect((await pages('&actorId=8')).events).toHaveLength(125);
    // Filters are joined with 'and'. Target 1003 belongs to the events with i = 3, 13, 23 and so
    // on up to 243, which are 25.
    expect(
      (await pages('&actorRole=Employee&targetKind=candidate&targetId=1003')).events,
    ).toHaveLength(25);
    const window = await pages('&from=2026-01-01T00:10:00Z');
    // Minutes 0 to 9 hold two events each, so 20 fall away. The events at 00:10 exactly are kept:
    // the start of the range is inclusive.
    expect(window.events).toHaveLength(250 - 20);
    expect(window.events.every((event) => event.at >= '2026-01-01T00:10:00.000Z')).toBe(true);

    // A value that cannot be read is refused with 400, not ignored: a filter silently dropped
    // would show more events than were asked for.
    for (const query of ['cursor=abc', 'action=candidate.eaten', 'from=yesterday', 'actorId=0'])
      expect((await t.call(admin.token, 'GET', `/api/AuditApi?${query}`)).statusCode, query).toBe(
        400,
      );
  });

  it('cannot be changed: no route writes to it, and the database refuses updates and deletions', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // Sent with the Admin's token, so the 404 means there is no such route, not that the sender
    // lacks the right.
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE'] as const) {
      const reply = await t.app.inject({
        method,
        url: '/api/AuditApi',
        headers: { authorization: `Bearer ${admin.token}` },
      });
      expect(reply.statusCode, method).toBe(404);
    }
    const db = t.app.db;
    // Goes past the server's own code to the database connection, since the rule is kept by the
    // database itself.
    await expect(
      db.updateTable('audit_events').set({ action: 'logout' }).execute(),
    ).rejects.toThrow(/append-only/);
    await expect(db.deleteFrom('audit_events').execute()).rejects.toThrow(/append-only/);
    // TRUNCATE does not fire PostgreSQL's row triggers for deletion, so it needs a guard of its
    // own. SQLite has no such statement.
    if (backend === 'postgres')
      await expect(sql`truncate audit_events`.execute(db)).rejects.toThrow(/append-only/);
    // A count may come back from PostgreSQL as text, so it is turned into a number before it is
    // compared.
    const count = async () =>
      Number(
        (
          await db
            .selectFrom('audit_events')
            .select(db.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count()).toBe(2); // the first Admin, and its login
  });

  it('keeps events for AUDIT_DAYS: the sweep removes older ones only', async () => {
    const t = await buildTestApp(backend, { auditDays: 30 });
    // The start-up sweep may still be running, and a call now would join it; let it end first.
    await t.app.sweepAuditEvents();
    const day = 24 * 3600_000;
    // Two events lie beyond the limit of 30 days, one of them by half a day, and two lie within
    // it. The sweep must report 2.
    for (const age of [31, 30.5, 29, 1])
      await recordAudit(t.app.db, {
        at: t.clock.now - age * day,
        actor: { id: null, role: 'command line', address: null },
        action: 'backup.taken',
        target: { kind: 'data', id: null },
      });
    expect(await t.app.sweepAuditEvents()).toBe(2);
    // The set-up leaves events of its own, which are young enough to stay, so the search is
    // narrowed to the action written here.
    const left = await t.app.db
      .selectFrom('audit_events')
      .select('at')
      .where('action', '=', 'backup.taken')
      .execute();
    // Ages in whole days, worked out from the clock the events were dated by. sort() without a
    // function compares as text, which puts 1 before 29 as wanted.
    expect(left.map((row) => (t.clock.now - Number(row.at)) / day).sort()).toEqual([1, 29]);
    // Outside the sweep, the old rule holds again.
    await expect(t.app.db.deleteFrom('audit_events').execute()).rejects.toThrow(/append-only/);
  });

  it('is printed by the audit command since a date, as lines or as JSON', async () => {
    const t = await buildTestApp(backend);
    // Written straight into the trail with a fixed time, so the printed line can be compared word
    // for word. This test makes no account 3 and no candidate 9: an event keeps the ids it is
    // given.
    await recordAudit(t.app.db, {
      at: Date.UTC(2026, 0, 1, 12),
      actor: { id: 3, role: 'Employee', address: '10.0.0.1' },
      action: 'candidate.updated',
      target: { kind: 'candidate', id: 9 },
      detail: { fields: ['Mobile', 'dob'] },
    });
    await recordAudit(t.app.db, {
      at: Date.UTC(2026, 0, 3, 12),
      actor: { id: 1, role: 'Admin', address: '10.0.0.2' },
      action: 'account.deleted',
      target: { kind: 'account', id: 3 },
    });
    // Runs the command with an output that collects its lines, and gives back the exit status with
    // them.
    const run = async (args: string[]) => {
      const out: string[] = [];
      const io = { ...commandIo(t), out: (line: string) => out.push(line) };
      return { status: await auditCommand(args, io), out };
    };
    const all = await run([]);
    // The first printed line is skipped in the comparison below. The last line counts the events,
    // and the Admin's line is matched in part because its time comes from the test clock.
    expect(all.status).toBe(0);
    // The first Admin made at start comes last: the test clock is in June.
    expect(all.out.slice(1)).toEqual([
      '2026-01-01T12:00:00.000Z  Employee #3 from 10.0.0.1  candidate.updated candidate #9  done  fields: Mobile, dob',
      '2026-01-03T12:00:00.000Z  Admin #1 from 10.0.0.2  account.deleted account #3  done',
      expect.stringContaining('command line  admin.created admin #1  done'),
      '3 event(s).',
    ]);
    // With --json each line is an object by itself and there is no closing count, so every line
    // can be parsed. The event of 1 January lies before the date and is left out.
    const since = await run(['--since', '2026-01-02', '--json']);
    expect(since.out.map((line) => JSON.parse(line).action)).toEqual([
      'account.deleted',
      'admin.created',
    ]);
    expect(JSON.parse(since.out[0]!)).toMatchObject({
      at: '2026-01-03T12:00:00.000Z',
      actorId: 1,
      address: '10.0.0.2',
    });
    // A full time is accepted as well as a bare date. Just the creation of the Admin is later than
    // this one.
    expect((await run(['--since', '2026-01-04T00:00:00Z'])).out.at(-1)).toBe('1 event(s).');
    // A missing date is a usage fault and returns status 2, while a date that cannot be read
    // throws an error with a message.
    expect((await run(['--since'])).status).toBe(2);
    await expect(run(['--since', 'last week'])).rejects.toThrow(/--since needs a date/);
  });

  it('passes CORS for the phone', async () => {
    const t = await buildTestApp(backend);
    // A browser sends this question before the real request and puts no token in it, so it must be
    // answered without a login.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/AuditApi?action=logout',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://localhost');
    const { token } = await t.login();
    // The real answer needs the header too: without it the web view would withhold the reply from
    // the page, even with status 200.
    const get = await t.app.inject({
      url: '/api/AuditApi',
      headers: { origin: 'https://localhost', authorization: `Bearer ${token}` },
    });
    expect(get.statusCode).toBe(200);
    expect(get.headers['access-control-allow-origin']).toBe('https://localhost');
  });
});

describe('backup and restore in the audit trail', () => {
  it('records the backup in the live database and the restore in the restored one', async () => {
    // Runs on SQLite, where the database lies in the data folder; that is what lets a restored
    // copy be opened from a folder of its own.
    const t = await buildTestApp('sqlite');
    const folder = await mkdtemp(path.join(os.tmpdir(), 'audit-backup-'));
    const restored = await mkdtemp(path.join(os.tmpdir(), 'audit-restored-'));
    try {
      expect(await backupCommand([path.join(folder, 'b')], commandIo(t))).toBe(0);
      // Opens a database by its folder, apart from the running server, and lists its events in the
      // order they were written. The connection is closed even when the query fails, so the
      // folders can be removed afterwards.
      const actions = async (dataDir: string) => {
        const { db } = openDatabase({ databaseUrl: null, dataDir });
        try {
          return await db
            .selectFrom('audit_events')
            .select(['action', 'actor_role'])
            .orderBy('id')
            .execute();
        } finally {
          await db.destroy();
        }
      };
      expect((await actions(t.settings.dataDir)).at(-1)).toEqual({
        action: 'backup.taken',
        actor_role: 'command line',
      });
      // Restores into the second folder, so the live database stays out of it and the two trails
      // can differ.
      expect(await restoreCommand([path.join(folder, 'b')], commandIo(t, restored))).toBe(0);
      const afterRestore = await actions(restored);
      // The copy is taken before the event about it is written, so the backup does not contain its
      // own record.
      expect(afterRestore.map((event) => event.action)).not.toContain('backup.taken');
      // The restore adds its event to the restored data as the last one, after those that came
      // with the backup.
      expect(afterRestore.at(-1)).toEqual({ action: 'restore.made', actor_role: 'command line' });
    } finally {
      // Runs on failure too, and force keeps a missing folder from raising an error that would
      // hide the real one.
      await rm(folder, { recursive: true, force: true });
      await rm(restored, { recursive: true, force: true });
    }
  });
});

describe('the trail names people', () => {
  it('gives who acted and the account or candidate acted on by name, while they exist', async () => {
    const t = await buildTestApp('sqlite');
    const admin = await t.login();
    const ravi = await createEmployee(t, admin.token);
    // Given a name of its own, so that the candidate's name cannot be mistaken for the employee's
    // in the replies.
    const candidate = await registerCandidate(t, ravi.token, ravi.id, {
      Name: 'Asha',
      SurName: 'Rao',
    });
    // Returns the events of one filter with the two names kept, unlike allEvents, which takes them
    // off.
    const page = async (query: string) =>
      (await t.call(admin.token, 'GET', `/api/AuditApi?${query}`)).json().events as {
        actorName: string | null;
        targetName: string | null;
      }[];
    // An Admin is shown by user name, an employee by full name with the user name in brackets.
    expect(await page('action=account.created')).toEqual([
      expect.objectContaining({ actorName: ADMIN.username, targetName: 'Ravi Kumar (ravi)' }),
    ]);
    expect(await page('action=candidate.created')).toEqual([
      expect.objectContaining({ actorName: 'Ravi Kumar (ravi)', targetName: 'Asha Rao' }),
    ]);
    // The event stays after the deletion but its target's name turns to null. Names are looked up
    // when the trail is read, so removing a candidate also removes the name from it.
    await t.call(admin.token, 'POST', `/api/DeleteRegistrationApi?id=${candidate}`);
    expect(await page('action=candidate.created')).toEqual([
      expect.objectContaining({ actorName: 'Ravi Kumar (ravi)', targetName: null }),
    ]);
  });
});
