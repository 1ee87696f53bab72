/*
 * Checks that what the server logs is useful but holds no secrets. The app tests make real
 * requests, join the captured `t.logs` into one text and search it for values that were sent or
 * issued. Each of them also looks for something that must be there, so an empty log cannot pass.
 * The last group tests `loggableUrl` directly, the function that hides secret query values in a
 * URL.
 */
import { describe, expect, it } from 'vitest';
import { loggableUrl } from '../src/logging.js';
import { databases } from './backends.js';
import { ADMIN, buildTestApp } from './build-app.js';
import { accountParts, registerCandidate } from './request-fixtures.js';

describe.each(databases)('logs on %s', (backend) => {
  // At trace level libraries log objects of their own, such as the multipart parser's options with the request headers.
  it.each(['info', 'trace'])(
    'never hold a password, a token, an Authorization header or a link signature, at level %s',
    async (logLevel) => {
      const t = await buildTestApp(backend, { logLevel });
      const admin = await t.login();
      const employeePassword = 'employee-secret-42';
      await t.call(
        admin.token,
        'POST',
        '/api/EmployeeApi',
        accountParts({ password: employeePassword }),
      );
      const employee = await t.login('ravi', employeePassword);
      // A refused login, so that a mistyped password is covered as well as the valid ones.
      await t.call(null, 'POST', '/api/LoginApi', [
        ['Username', 'ravi'],
        ['Password', 'wrong-guess-77'],
      ]);
      await registerCandidate(t, employee.token, employee.userId);
      const [record] = (
        await t.call(employee.token, 'GET', `/api/registrationListApi?user_id=${employee.userId}`)
      ).json();
      // The record holds the link without a leading slash, so one is added here.
      await t.app.inject(`/${record.Registration_image}`);
      // The same link with its key percent-encoded: the server decodes it to `s` and serves the picture.
      const encodedKey = await t.app.inject(`/${record.Document.replace('&s=', '&%73=')}`);
      expect(encodedKey.statusCode).toBe(200);
      await t.call(employee.token, 'GET', '/api/EmployeeApi'); // 403
      await t.call(`${admin.token}x`, 'GET', '/api/StateApi'); // 401
      await t.call(employee.token, 'POST', '/api/LogoutApi');

      const text = t.logs.join('\n');
      // Guards the searches below: with few or no lines captured they would pass without proving
      // anything.
      expect(t.logs.length).toBeGreaterThan(10);
      // `Bearer` and `scrypt$` are fixed beginnings, which catch a logged header or password hash
      // whatever its value.
      for (const secret of [
        ADMIN.password,
        employeePassword,
        'wrong-guess-77',
        admin.token,
        employee.token,
        'Bearer',
        'scrypt$',
      ]) {
        expect(text).not.toContain(secret);
      }
      for (const picture of [record.Registration_image, record.Document]) {
        // 43 characters of this alphabet are what 32 bytes take in base64url without padding. If
        // no such signature is in the link, the match is null and the test fails here.
        const signature = /s=([A-Za-z0-9_-]{43})/.exec(picture)![1]!;
        expect(text).not.toContain(signature);
      }
      // The picture paths are still logged, so the signatures are absent because they were hidden,
      // not because the requests went unlogged.
      expect(text).toContain('/files/');
    },
  );

  it('never hold the numbers and PAN a duplicate check asks about', async () => {
    const t = await buildTestApp(backend);
    const { token } = await t.login();
    const asked = {
      Mobile: '9876543210',
      Alternatemobile: '9811122233',
      AadharNo: '123456789012',
      PanNo: 'ABCDE1234F',
    };
    // Injected directly because the payload is an object, which `inject` sends as JSON, while
    // `t.call` is given form parts elsewhere in these tests.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/DuplicateCheckApi',
      headers: { authorization: `Bearer ${token}` },
      payload: asked,
    });
    expect(reply.statusCode).toBe(200);
    const text = t.logs.join('\n');
    // Shows that the request itself was logged, which gives the absence of its values a meaning.
    expect(text).toContain('/api/DuplicateCheckApi');
    for (const value of Object.values(asked)) expect(text).not.toContain(value);
  });

  it('a server fault is logged, and the reply tells nothing of the inside', async () => {
    const t = await buildTestApp(backend);
    const { token } = await t.login();
    // Closing the database makes the next query throw. The login has to come first, as it needs
    // the database.
    await t.app.db.destroy();
    const reply = await t.call(token, 'GET', '/api/StateApi');
    expect(reply.statusCode).toBe(500);
    // An exact comparison, so any extra field, such as a stack or a driver's message, would fail
    // it.
    expect(reply.json()).toEqual({
      Status: 'Failed',
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'The server could not carry out the request; nothing was changed.',
    });
    const text = t.logs.join('\n');
    expect(text).toContain('request failed');
    expect(text).not.toContain(token);
  });
});

describe('loggableUrl', () => {
  // Each pair is a URL and its logged form; keys and their encoding stay as written and only
  // values are replaced. In the last row nothing is hidden: `%53` decodes to a capital `S`, `+s`
  // to a space and `s`, and `s%` is a broken escape. A key without `=`, like the final `password`,
  // has no value to hide.
  it.each([
    ['/files/ab.png?e=1&s=secretsig', '/files/ab.png?e=1&s=[hidden]'],
    ['/api/x?token=abc&id=3', '/api/x?token=[hidden]&id=3'],
    ['/api/registrationListApi?user_id=3', '/api/registrationListApi?user_id=3'],
    // Keys are compared as the server reads them: percent-decoded, with + for a space.
    ['/files/ab.png?e=1&%73=secretsig', '/files/ab.png?e=1&%73=[hidden]'],
    ['/api/x?%74%6Fken=abc&s=x&s=y', '/api/x?%74%6Fken=[hidden]&s=[hidden]&s=[hidden]'],
    ['/api/x?Pass%77ord=pw&id=3&password', '/api/x?Pass%77ord=[hidden]&id=3&password'],
    ['/api/x?%53=kept&+s=kept&s%=kept', '/api/x?%53=kept&+s=kept&s%=kept'],
  ])('%s -> %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
