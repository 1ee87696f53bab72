/*
 * Checks the rules that the candidate form and the account form share: the minimum age of 18 and
 * the digits-only number fields. Both tests run a table of cases against a single app, send each
 * value through the matching route, and compare row counts from before and after a refusal to
 * prove that nothing was saved. The age test also sets the app's clock for each case, because the
 * outcome depends on the server's local day.
 */
import { describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { accountParts, candidateParts } from '../request-fixtures.js';

/** Local noon of a day: the server takes the day of a request in its own time zone. */
const noonOf = (year: number, month: number, day: number) =>
  new Date(year, month - 1, day, 12).getTime();

/**
 * Counts straight from the tables, so a row that the API would not list still shows up. Number()
 * is needed because the PostgreSQL driver returns count(*) as a string while SQLite gives a
 * number; without it the type would depend on the database.
 */
async function counts(t: TestApp) {
  const count = async (table: 'candidates' | 'users') =>
    Number(
      (
        await t.app.db
          .selectFrom(table)
          .select(t.app.db.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { candidates: await count('candidates'), users: await count('users') };
}

describe.each(databases)("the forms' rules on %s", (backend) => {
  it('takes an 18th birthday today and refuses one tomorrow, for candidates and accounts', async () => {
    const t = await buildTestApp(backend);
    const { token, userId } = await t.login();
    // Puts the same date into whichever form is asked for, under that form's own field name: dob
    // for candidates, Dob for accounts. The username matters only for accounts.
    const send = (form: 'candidate' | 'account', dob: string, username: string) =>
      form === 'candidate'
        ? t.call(
            token,
            'POST',
            `/api/registrationListApi?user_id=${userId}`,
            candidateParts({ dob }),
          )
        : t.call(token, 'POST', '/api/EmployeeApi', accountParts({ Dob: dob, Username: username }));
    // [today, date of birth, accepted]
    const cases: [number, string, boolean][] = [
      [noonOf(2026, 6, 15), '2008-06-15', true],
      [noonOf(2026, 6, 15), '2008-06-16', false],
      // Just after local midnight the new day counts, whatever UTC says.
      [new Date(2026, 5, 16, 0, 5).getTime(), '2008-06-16', true],
      [new Date(2026, 5, 15, 23, 55).getTime(), '2008-06-16', false],
      // Born on 29 February: of age on 1 March of a year without one.
      [noonOf(2026, 2, 28), '2008-02-29', false],
      [noonOf(2026, 3, 1), '2008-02-29', true],
      [noonOf(2026, 6, 15), '2030-01-01', false],
    ];
    // Gives each attempt its own user name, user1 to user14 for seven cases on two forms, so that
    // no account is turned down as a duplicate when its age is what is being tested.
    let n = 0;
    for (const [today, dob, accepted] of cases) {
      // The server judges age by this clock. At 00:05 on 16 June 2026 local time, eighteen years
      // back is 2008-06-16, so that birth date passes; ten minutes earlier the day is still 15
      // June and it fails.
      t.clock.now = today;
      for (const form of ['candidate', 'account'] as const) {
        // Taken anew for each form, since accepted cases leave rows behind and raise the counts.
        const before = await counts(t);
        const reply = await send(form, dob, `user${(n += 1)}`);
        const label = `${form} born ${dob} on ${new Date(today).toString()}`;
        if (accepted) {
          expect(reply.statusCode, `${label}: ${reply.body}`).toBe(200);
        } else {
          expect(reply.statusCode, label).toBe(400);
          expect(reply.json().message, label).toMatch(/must be 18 or older, so born on or before/);
          expect(await counts(t), label).toEqual(before);
        }
      }
    }
  });

  // The limits differ by form: a candidate's AadharNo passes with 16 digits and fails with 17,
  // while an account's Aadhar_no passes with 30. Signs, spaces, hyphens and letters are refused in
  // the rows that try them.
  it('refuses what the number entries cannot hold', async () => {
    const t = await buildTestApp(backend);
    const { token, userId } = await t.login();
    // [form, part, value, accepted]
    const cases: ['candidate' | 'account', string, string, boolean][] = [
      ['candidate', 'Mobile', '98765432101', false],
      ['candidate', 'Mobile', '98 7654', false],
      ['candidate', 'Mobile', 'abc', false],
      ['candidate', 'Mobile', '987', true],
      ['candidate', 'Alternatemobile', '98765432101', false],
      ['candidate', 'Alternatemobile', '+91', false],
      ['candidate', 'AadharNo', '12345678901234567', false],
      ['candidate', 'AadharNo', '1234567890123456', true],
      ['candidate', 'AadharNo', '1234-5678', false],
      ['account', 'Mobile', '91234567801', false],
      ['account', 'Mobile', 'x1', false],
      ['account', 'Aadhar_no', 'none', false],
      ['account', 'Aadhar_no', '1'.repeat(30), true],
    ];
    // Rises only in the account branch below, so the four account rows use user1 to user4.
    let n = 0;
    for (const [form, part, value, accepted] of cases) {
      const before = await counts(t);
      const reply =
        form === 'candidate'
          ? await t.call(
              token,
              'POST',
              `/api/registrationListApi?user_id=${userId}`,
              candidateParts({ [part]: value }),
            )
          : await t.call(
              token,
              'POST',
              '/api/EmployeeApi',
              accountParts({ [part]: value, Username: `user${(n += 1)}` }),
            );
      const label = `${form} ${part}=${value}`;
      expect(reply.statusCode, `${label}: ${reply.body}`).toBe(accepted ? 200 : 400);
      if (!accepted) {
        // The message has to name the field as the form spells it, so the sender can tell which
        // entry to correct.
        expect(reply.json().message, label).toContain(part);
        expect(await counts(t), label).toEqual(before);
      }
    }
  });
});
