/*
 * Drives signing in and signing out through the app's routes, once for each entry of `backends`. A
 * test builds its own app, so sessions and failure counts don't carry over from one test to the
 * next. Requests go through `t.call`, which takes the session token first, or null for a caller
 * without one, and the form as pairs of name and value. Rules that depend on time are tested by
 * moving `t.clock.now` forward instead of waiting. Refused credentials still answer 200, so the
 * tests have to read `Status` in the body as well as the status code.
 */
import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { ADMIN, buildTestApp } from '../build-app.js';
import { accountText, createEmployee } from '../request-fixtures.js';

describe.each(backends)('LoginApi and LogoutApi on %s', (backend) => {
  it('logs an Admin in with a token and its id', async () => {
    const t = await buildTestApp(backend);
    const reply = await t.call(null, 'POST', '/api/LoginApi', [
      ['Username', ADMIN.username],
      ['Password', ADMIN.password],
    ]);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // `toEqual` is exact, so a further field in the reply would fail here. The token pattern asks
    // for 43 characters of the URL-safe base64 alphabet, the length that 32 bytes take without
    // padding.
    expect(body).toEqual({
      Status: 'Success',
      user_type: 'Admin',
      user_id: 1,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // The body carries a session token, which no cache may keep.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect((await t.call(body.token, 'GET', '/api/StateApi')).statusCode).toBe(200);
  });

  it('logs an Employee in with the id of its account', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const employee = await createEmployee(t, admin.token);
    const reply = await t.call(null, 'POST', '/api/LoginApi', [
      ['Username', 'ravi'],
      ['Password', accountText.password],
    ]);
    expect(reply.json()).toMatchObject({
      Status: 'Success',
      user_type: 'Employee',
      user_id: employee.id,
    });
    const profile = await t.call(
      employee.token,
      'GET',
      `/api/profileEmployeeApi?id=${employee.id}`,
    );
    expect(profile.json()[0].id).toBe(employee.id);
  });

  // Each row differs from the working pair in one respect. User names are compared with their case
  // and passwords with their blanks, and a control character in the name has to end as an ordinary
  // refusal, not as a server error.
  it.each([
    ['a wrong password', ADMIN.username, 'wrong'],
    ['an unknown user name', 'nobody', ADMIN.password],
    ['the user name in another case', 'ADMIN', ADMIN.password],
    ['a password with a trailing blank', ADMIN.username, `${ADMIN.password} `],
    ['a user name holding U+0000', 'ad\u0000min', ADMIN.password],
  ])('refuses %s with a 200 that is not "Success"', async (_case, username, password) => {
    const t = await buildTestApp(backend);
    const reply = await t.call(null, 'POST', '/api/LoginApi', [
      ['Username', username],
      ['Password', password],
    ]);
    expect(reply.statusCode).toBe(200);
    // The exact body is the same for an unknown user name and a wrong password, so the reply
    // doesn't reveal which names exist.
    expect(reply.json()).toEqual({ Status: 'Failed' });
  });

  it('refuses a login without the form parts with a 4xx', async () => {
    const t = await buildTestApp(backend);
    expect((await t.call(null, 'POST', '/api/LoginApi', [['Username', 'admin']])).statusCode).toBe(
      400,
    );
    const empty = await t.app.inject({ method: 'POST', url: '/api/LoginApi' });
    expect(empty.statusCode).toBe(400);
    expect(empty.json().Status).toBe('Failed');
  });

  it('answers 429 after repeated failures for one user name and address, even to the right password', async () => {
    const t = await buildTestApp(backend, { loginMaxFailures: 3 });
    const attempt = (password: string, username = ADMIN.username) =>
      t.call(null, 'POST', '/api/LoginApi', [
        ['Username', username],
        ['Password', password],
      ]);
    // With a limit of 3, all three failures still get the ordinary refusal; only the next attempt
    // is blocked.
    for (let i = 0; i < 3; i += 1) expect((await attempt('wrong')).json().Status).toBe('Failed');
    const blocked = await attempt(ADMIN.password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({ Status: 'Failed', statusCode: 429 });
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Another user name from the same address is not affected.
    expect((await attempt('wrong', 'someone-else')).statusCode).toBe(200);
    // Once the window has passed, the right password works again and clears the count.
    t.clock.now += t.settings.loginFailureWindowMinutes * 60_000 + 1;
    expect((await attempt(ADMIN.password)).json().Status).toBe('Success');
  });

  it('a success resets the count of failures', async () => {
    const t = await buildTestApp(backend, { loginMaxFailures: 2 });
    const attempt = (password: string) =>
      t.call(null, 'POST', '/api/LoginApi', [
        ['Username', ADMIN.username],
        ['Password', password],
      ]);
    // One failure, a success, then one more failure. Without the reset, the two failures would
    // reach the limit of 2 and the last login would get 429.
    await attempt('wrong');
    expect((await attempt(ADMIN.password)).json().Status).toBe('Success');
    await attempt('wrong');
    expect((await attempt(ADMIN.password)).json().Status).toBe('Success');
  });

  it("a success clears only that user's count of failures, never another user's", async () => {
    const t = await buildTestApp(backend, { loginMaxFailures: 2 });
    const admin = await t.login();
    await createEmployee(t, admin.token);
    const attempt = (username: string, password: string) =>
      t.call(null, 'POST', '/api/LoginApi', [
        ['Username', username],
        ['Password', password],
      ]);
    await attempt('ravi', 'wrong');
    await attempt('ravi', 'wrong');
    // The Admin logs in from the same address while the Employee's count stands at the limit.
    expect((await attempt(ADMIN.username, ADMIN.password)).json().Status).toBe('Success');
    // The right password is still blocked. Had the Admin's success cleared the counts of the whole
    // address, this would be a 200.
    expect((await attempt('ravi', accountText.password)).statusCode).toBe(429);
  });

  it('logout revokes exactly the token it was sent with', async () => {
    const t = await buildTestApp(backend);
    const first = await t.login();
    const second = await t.login();
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/LogoutApi',
      headers: { authorization: `Bearer ${first.token}` },
    });
    expect(out.statusCode).toBe(200);
    expect((await t.call(first.token, 'GET', '/api/StateApi')).statusCode).toBe(401);
    expect((await t.call(second.token, 'GET', '/api/StateApi')).statusCode).toBe(200);
    // A second logout with the same token is refused, because that token no longer names a
    // session.
    expect((await t.call(first.token, 'POST', '/api/LogoutApi')).statusCode).toBe(401);
  });

  it('a session ends after its lifetime', async () => {
    const t = await buildTestApp(backend, { sessionDays: 30 });
    const { token } = await t.login();
    t.clock.now += 29 * 24 * 3600_000;
    expect((await t.call(token, 'GET', '/api/StateApi')).statusCode).toBe(200);
    // The session is now 31 days old, one past its 30. The request on day 29 must not have
    // extended it, or it would still be accepted.
    t.clock.now += 2 * 24 * 3600_000;
    const reply = await t.call(token, 'GET', '/api/StateApi');
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['www-authenticate']).toBe('Bearer');
  });

  it('every session of an account ends when its password is changed outside the server', async () => {
    const t = await buildTestApp(backend);
    const first = await t.login();
    const second = await t.login();
    const employee = await createEmployee(t, first.token);
    // As a database console would: only the stored hash changes, no session is deleted.
    await t.app.db
      .updateTable('users')
      .set({ password_hash: 'changed elsewhere' })
      .where('username', '=', ADMIN.username)
      .execute();
    // Both sessions were left in place, so the refusal has to come from the changed hash. The
    // employee's session below is the control: it must survive.
    for (const { token } of [first, second]) {
      const reply = await t.call(token, 'GET', '/api/StateApi');
      expect(reply.statusCode).toBe(401);
    }
    expect((await t.call(employee.token, 'GET', '/api/StateApi')).statusCode).toBe(200);
  });
});
