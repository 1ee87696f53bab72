/*
 * Sends a table of requests to a test server and checks the status code each sender gets, once per
 * backend. Each backend gets one world: an Admin, two employees, one candidate registered by each
 * employee, and functions that make spare records. The rows run in order against that shared
 * world, with placeholders in the path turned into real ids and a form name turned into a request
 * body. A deletion that succeeds takes a record made just before it, so the rows after it still
 * find what they need.
 */
import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import {
  accountParts,
  candidateParts,
  candidateUpdateParts,
  createEmployee,
  registerCandidate,
} from '../request-fixtures.js';

/**
 * Who sends the request, and the key of the token it is sent with. No row is sent by 'other': its
 * token serves to register the candidates that are foreign to 'employee'.
 */
type Who = 'nobody' | 'forged' | 'admin' | 'employee' | 'other';

interface World {
  t: TestApp;
  tokens: Record<Who, string | null>;
  ids: Record<'admin' | 'employee' | 'other', number>;
  /** A candidate the employee registered, and one the other employee registered. */
  own: number;
  foreign: number;
  /** Records made for one row alone, so that a deletion takes nothing another row uses. */
  fresh: Record<'new-own' | 'new-foreign' | 'new-account', () => Promise<number>>;
}

/**
 * The Admin must log in first, since creating an employee takes the Admin's token. Each candidate
 * is then registered with the token and id of the employee who is to own it.
 */
async function world(backend: Parameters<typeof buildTestApp>[0]): Promise<World> {
  const t = await buildTestApp(backend);
  const admin = await t.login();
  const employee = await createEmployee(t, admin.token, 'ravi');
  const other = await createEmployee(t, admin.token, 'sunita');
  // Gives each spare account its own user name: spare-1, then spare-2. A repeated name would be
  // refused as taken, and the row would fail before its own request was sent.
  let accounts = 0;
  return {
    t,
    tokens: {
      nobody: null,
      forged: 'A'.repeat(43),
      admin: admin.token,
      employee: employee.token,
      other: other.token,
    },
    ids: { admin: admin.userId, employee: employee.id, other: other.id },
    own: await registerCandidate(t, employee.token, employee.id),
    foreign: await registerCandidate(t, other.token, other.id),
    fresh: {
      'new-own': () => registerCandidate(t, employee.token, employee.id),
      'new-foreign': () => registerCandidate(t, other.token, other.id),
      'new-account': async () =>
        (await createEmployee(t, admin.token, `spare-${(accounts += 1)}`)).id,
    },
  };
}

// [who, method, path (with placeholders), form, expected status]; a {new-...} placeholder is a record made
// for that row alone, so each row holds whatever order the rows run in.
type Case = [
  Who,
  'GET' | 'POST',
  string,
  'candidate' | 'update-own' | 'update-foreign' | 'account' | null,
  number,
];

/**
 * The rows without a valid session still send a full form, so their 401 is about the session and
 * not about a bad field. Ownership shows in pairs: updating the foreign candidate is 403 for the
 * employee and 200 for the Admin. The last row expects 404 because the Admin's id belongs to no
 * employee account.
 */
const cases: Case[] = [
  ...(['nobody', 'forged'] as const).flatMap((who): Case[] => [
    [who, 'GET', '/api/DesignationApi', null, 401],
    [who, 'GET', '/api/RegistrationReportApi', null, 401],
    [who, 'GET', '/api/registrationListApi?user_id={employee}', null, 401],
    [who, 'POST', '/api/registrationListApi?user_id={employee}', 'candidate', 401],
    [who, 'POST', '/api/DeleteRegistrationApi?id={new-own}', null, 401],
    [who, 'GET', '/api/EmployeeApi', null, 401],
    [who, 'POST', '/api/EmployeeApi', 'account', 401],
    [who, 'POST', '/api/DeleteEmployeeApi?id={new-account}', null, 401],
    [who, 'GET', '/api/profileEmployeeApi?id={employee}', null, 401],
    [who, 'POST', '/api/LogoutApi', null, 401],
  ]),
  ['employee', 'GET', '/api/DesignationApi', null, 200],
  ['employee', 'GET', '/api/RegistrationReportApi', null, 403],
  ['employee', 'GET', '/api/EmployeeApi', null, 403],
  ['employee', 'POST', '/api/EmployeeApi', 'account', 403],
  ['employee', 'POST', '/api/DeleteEmployeeApi?id={new-account}', null, 403],
  ['employee', 'GET', '/api/registrationListApi?user_id={employee}', null, 200],
  ['employee', 'GET', '/api/registrationListApi?user_id={other}', null, 403],
  ['employee', 'GET', '/api/registrationListApi?user_id={admin}', null, 403],
  ['employee', 'POST', '/api/registrationListApi?user_id={employee}', 'candidate', 200],
  ['employee', 'POST', '/api/registrationListApi?user_id={other}', 'candidate', 403],
  ['employee', 'POST', '/api/registrationListApi?user_id={employee}', 'update-own', 200],
  ['employee', 'POST', '/api/registrationListApi?user_id={employee}', 'update-foreign', 403],
  ['employee', 'POST', '/api/DeleteRegistrationApi?id={new-foreign}', null, 403],
  ['employee', 'POST', '/api/DeleteRegistrationApi?id={new-own}', null, 200],
  ['employee', 'GET', '/api/profileEmployeeApi?id={employee}', null, 200],
  ['employee', 'GET', '/api/profileEmployeeApi?id={other}', null, 403],
  ['admin', 'GET', '/api/RegistrationReportApi', null, 200],
  ['admin', 'GET', '/api/EmployeeApi', null, 200],
  ['admin', 'POST', '/api/EmployeeApi', 'account', 200],
  ['admin', 'GET', '/api/registrationListApi?user_id={employee}', null, 200],
  ['admin', 'POST', '/api/registrationListApi?user_id={admin}', 'update-foreign', 200],
  ['admin', 'POST', '/api/DeleteRegistrationApi?id={new-foreign}', null, 200],
  ['admin', 'GET', '/api/profileEmployeeApi?id={other}', null, 200],
  ['admin', 'POST', '/api/DeleteEmployeeApi?id={new-account}', null, 200],
  ['admin', 'POST', '/api/DeleteEmployeeApi?id={admin}', null, 404],
];

describe.each(backends)('who may do what, on %s', (backend) => {
  it('answers each role and owner as the access rules say, always with a JSON body', async () => {
    const w = await world(backend);
    for (const [who, method, template, form, expected] of cases) {
      // For '/api/DeleteRegistrationApi?id={new-own}' this finds 'new-own', and the record is made
      // before the request goes out. A path without such a placeholder gives undefined, and
      // nothing is made.
      const fresh = /\{(new-[\w]+)\}/.exec(template)?.[1] as keyof World['fresh'] | undefined;
      const freshId = fresh === undefined ? null : await w.fresh[fresh]();
      // With a fresh id of 7, '?id={new-own}' becomes '?id=7'; '{employee}' is looked up in w.ids.
      // A name found nowhere would put the text 'undefined' into the path, so a new placeholder
      // must be handled here too.
      const url = template.replace(/\{([\w-]+)\}/g, (_m, key: string) =>
        String(
          key.startsWith('new-')
            ? freshId
            : key === 'own'
              ? w.own
              : key === 'foreign'
                ? w.foreign
                : w.ids[key as keyof World['ids']],
        ),
      );
      // Built anew for each row. The random user name keeps the Admin's account row from being
      // refused as a duplicate, and a row with no form sends no parts.
      const parts =
        form === 'candidate'
          ? candidateParts()
          : form === 'update-own'
            ? candidateUpdateParts(w.own)
            : form === 'update-foreign'
              ? candidateUpdateParts(w.foreign)
              : form === 'account'
                ? accountParts({ Username: `new-${Math.random()}` })
                : undefined;
      const reply = await w.t.call(w.tokens[who], method, url, parts);
      // Soft checks let the loop go on after a mismatch, so one run reports each row that fails;
      // the message tells which row it was.
      expect.soft(reply.statusCode, `${who} ${method} ${url}: ${reply.body}`).toBe(expected);
      expect
        .soft(reply.headers['content-type'], `${who} ${method} ${url}`)
        .toMatch(/^application\/json/);
    }
  });
});
