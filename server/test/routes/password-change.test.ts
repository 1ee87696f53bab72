/*
 * Tests changing one's own password from a signed-in session, and what the account's other
 * sessions are told afterwards. The usual path is that the Admin logs in, creates the employee
 * `ravi` and uses the session that comes with it as the phone. `change` then sends the form, and
 * `logsIn` shows from outside which password the server accepts. Sessions that were ended on
 * purpose carry their reason in the `session-ended` header of the 401. The last test covers the
 * CORS exchange for the same route.
 */
import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { accountText, createEmployee } from '../request-fixtures.js';

const NEW_PASSWORD = 'a-new-password-7';

/** Asks the server to change the password of the token's own account. */
function change(
  t: TestApp,
  token: string,
  current: string,
  next = NEW_PASSWORD,
  confirmation = next,
) {
  // The confirmation defaults to the new password, so a test passes it only when the two should
  // differ.
  return t.call(token, 'POST', '/api/ChangePasswordApi', [
    ['current_pass', current],
    ['change_pass', next],
    ['confirm_pass', confirmation],
  ]);
}

/** Whether a login with these credentials is accepted. */
async function logsIn(t: TestApp, username: string, password: string): Promise<boolean> {
  // A rejected login for whatever reason counts as false, a 429 as well as a wrong password.
  return t.login(username, password).then(
    () => true,
    () => false,
  );
}

describe.each(backends)('changing one’s own password on %s', (backend) => {
  it('takes the right current password, ends the other sessions with their reason, keeps the one asking', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const phone = await createEmployee(t, admin.token);
    // A second session of the same account, which the change must end while `phone.token` lives
    // on.
    const otherPhone = await t.login('ravi', accountText.password);

    const reply = await change(t, phone.token, accountText.password);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toEqual({ Status: 'Success' });

    // The phone that changed it goes on; the other one hears why it was signed out.
    const own = await t.call(phone.token, 'GET', `/api/profileEmployeeApi?id=${phone.id}`);
    expect(own.statusCode).toBe(200);
    const other = await t.call(otherPhone.token, 'GET', `/api/profileEmployeeApi?id=${phone.id}`);
    expect(other.statusCode).toBe(401);
    expect(other.headers['session-ended']).toBe('password-changed');
    expect(await logsIn(t, 'ravi', accountText.password)).toBe(false);
    expect(await logsIn(t, 'ravi', NEW_PASSWORD)).toBe(true);

    const trail = await t.call(admin.token, 'GET', '/api/AuditApi?action=password.changed');
    // Exactly one event: the setup above must not have recorded a password change of its own.
    expect(trail.json().events.map((event: { action: string }) => event.action)).toEqual([
      'password.changed',
    ]);
    expect(JSON.stringify(trail.json())).not.toContain(NEW_PASSWORD);
  });

  // Each row holds the current password, the new one and its confirmation, then the expected
  // status and body. A wrong current password is refused like a wrong login, with 200 and
  // `Failed`; new passwords that are unusable in themselves get a 400.
  it.each<[string, [string, string, string], number, unknown]>([
    ['a wrong current password', ['not-it', NEW_PASSWORD, NEW_PASSWORD], 200, { Status: 'Failed' }],
    [
      'two new passwords that differ',
      [accountText.password, NEW_PASSWORD, `${NEW_PASSWORD}x`],
      400,
      expect.objectContaining({ Status: 'Failed' }),
    ],
    [
      'an empty new password',
      [accountText.password, '', ''],
      400,
      expect.objectContaining({ Status: 'Failed' }),
    ],
  ])('refuses %s and changes nothing', async (_case, [current, next, again], status, body) => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const phone = await createEmployee(t, admin.token);
    const reply = await change(t, phone.token, current, next, again);
    expect(reply.statusCode, reply.body).toBe(status);
    expect(reply.json()).toEqual(body);
    // The old password and the asking session must both have outlived the refusal.
    expect(await logsIn(t, 'ravi', accountText.password)).toBe(true);
    const own = await t.call(phone.token, 'GET', `/api/profileEmployeeApi?id=${phone.id}`);
    expect(own.statusCode).toBe(200);
  });

  it('counts wrong current passwords as failed logins: a signed-in phone is no way to guess', async () => {
    const t = await buildTestApp(backend, { loginMaxFailures: 2 });
    const admin = await t.login();
    const phone = await createEmployee(t, admin.token);
    // Two wrong guesses reach the limit of 2, so even the right current password gets 429 below.
    for (let i = 0; i < 2; i++) {
      expect((await change(t, phone.token, `guess-${i}`)).json()).toEqual({ Status: 'Failed' });
    }
    const refused = await change(t, phone.token, accountText.password);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(await logsIn(t, 'ravi', NEW_PASSWORD)).toBe(false);
  });

  it('tells a phone whose account was deleted why its session ended', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const phone = await createEmployee(t, admin.token);
    const deleted = await t.call(admin.token, 'POST', `/api/DeleteEmployeeApi?id=${phone.id}`);
    expect(deleted.statusCode).toBe(200);
    const after = await t.call(phone.token, 'GET', `/api/profileEmployeeApi?id=${phone.id}`);
    expect(after.statusCode).toBe(401);
    // The reason has to be available although the account itself is gone.
    expect(after.headers['session-ended']).toBe('account-deleted');
    // A session that merely ran out, or never was, says nothing more.
    const unknown = await t.call('x'.repeat(43), 'GET', '/api/StateApi');
    expect(unknown.statusCode).toBe(401);
    expect(unknown.headers['session-ended']).toBeUndefined();
  });

  it('answers the phone’s origin and its preflight', async () => {
    const t = await buildTestApp(backend, { corsOrigins: ['https://localhost'] });
    // A browser asks first because a cross-origin request with an `authorization` header needs
    // permission, so the reply has to name that header.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/ChangePasswordApi',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/authorization/i);
  });
});
