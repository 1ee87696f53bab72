/*
 * Checks that ids in query strings are accepted only as plain decimal digits from 1 to 2147483647.
 * One admin, one employee and one candidate are created first, then each bad text is sent to each
 * operation that takes an id, two of which delete. Afterwards the candidate and the employee must
 * still be there, and the last requests show which unusual but valid ids are let through.
 */
import { describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { buildTestApp } from '../build-app.js';
import { candidateParts, createEmployee, registerCandidate } from '../request-fixtures.js';

// Texts that a number parser would take, but that are no plain decimal id in range.
const notIds = [
  'Infinity',
  '-Infinity',
  '1e309',
  '9'.repeat(400),
  '1e0',
  '0x1',
  ' 1',
  '1 ',
  '1.0',
  '+1',
  '-0',
  '0',
  '2147483648',
  '99999999999',
];

describe.each(databases)('ids in queries on %s', (backend) => {
  it('refuses every id that is not a plain decimal integer in range, on every operation that takes one, and changes nothing', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const employee = await createEmployee(t, admin.token);
    const candidate = await registerCandidate(t, admin.token, admin.userId);
    const operations = [
      ['GET', '/api/registrationListApi?user_id='],
      ['POST', '/api/registrationListApi?user_id='],
      ['POST', '/api/DeleteRegistrationApi?id='],
      ['POST', '/api/DeleteEmployeeApi?id='],
      ['GET', '/api/profileEmployeeApi?id='],
    ] as const;
    for (const [method, path] of operations) {
      // Encoding keeps the texts intact on the way: a bare '+1' would be read as a space and a 1.
      // The last value is appended raw on purpose, so that the query names the same parameter
      // twice, whether the path ends in id= or user_id=.
      for (const value of [...notIds.map(encodeURIComponent), '1&id=1&user_id=1']) {
        const reply = await t.call(
          admin.token,
          method,
          `${path}${value}`,
          path.includes('registrationListApi') && method === 'POST' ? candidateParts() : undefined,
        );
        // Soft expectations let the loop go on after a failure, so one run reports every
        // combination that fails.
        expect.soft(reply.statusCode, `${method} ${path}${value}: ${reply.body}`).toBe(400);
        expect
          .soft(reply.json(), `${method} ${path}${value}`)
          .toMatchObject({ Status: 'Failed', statusCode: 400 });
      }
    }
    const candidates = (
      await t.call(admin.token, 'GET', `/api/registrationListApi?user_id=${admin.userId}`)
    ).json();
    // Comparing the whole list catches both a deleted candidate and an extra one saved by the POST
    // route.
    expect(candidates.map((c: { Id: number }) => c.Id)).toEqual([candidate]);
    const [account] = (
      await t.call(admin.token, 'GET', `/api/profileEmployeeApi?id=${employee.id}`)
    ).json();
    expect(account.id).toBe(employee.id);
    // Plain digits are ids, leading zeros included.
    expect(
      (await t.call(admin.token, 'GET', `/api/profileEmployeeApi?id=00${employee.id}`)).json(),
    ).toEqual([account]);
    // The largest id in range is valid but matches nobody, so the answer is an empty list and not
    // a 400. One more, 2147483648, is among the refused texts.
    expect(
      (await t.call(admin.token, 'GET', '/api/profileEmployeeApi?id=2147483647')).json(),
    ).toEqual([]);
  });
});
