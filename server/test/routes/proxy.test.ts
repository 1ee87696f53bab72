import { describe, expect, it } from 'vitest';
import { ADMIN, type TestApp, buildTestApp } from '../build-app.js';
import { multipart } from '../multipart.js';

/** A failed login as it reaches the server from `peer`, carrying the X-Forwarded-For that a proxy adds. */
async function failedLogin(t: TestApp, peer: string, forwardedFor: string): Promise<number> {
  const body = multipart([
    ['Username', ADMIN.username],
    ['Password', 'wrong'],
  ]);
  const reply = await t.app.inject({
    method: 'POST',
    url: '/api/LoginApi',
    remoteAddress: peer,
    headers: { ...body.headers, 'x-forwarded-for': forwardedFor },
    payload: body.payload,
  });
  return reply.statusCode;
}

const loggedAddresses = (t: TestApp) =>
  t.logs
    .map((line) => JSON.parse(line).req?.remoteAddress)
    .filter((address) => address !== undefined);

// The throttle counts in the database, so one database shows the rule; proxies do not depend on it.
describe('a reverse proxy in front', () => {
  it.each([
    // [case, TRUST_PROXY, the peer that sends, second client blocked too?, address logged]
    [
      'by default the header is ignored: every client behind the proxy shares its count',
      [],
      '10.0.0.5',
      true,
      '10.0.0.5',
    ],
    [
      "a named proxy passes on the client's address",
      ['10.0.0.5'],
      '10.0.0.5',
      false,
      '203.0.113.7',
    ],
    ['a named range passes it on too', ['10.0.0.0/24'], '10.0.0.5', false, '203.0.113.7'],
    [
      'a peer that is not named cannot claim an address',
      ['10.0.0.5'],
      '10.0.0.9',
      true,
      '10.0.0.9',
    ],
  ])('%s', async (_case, trustProxy, peer, sharedCount, logged) => {
    const t = await buildTestApp('sqlite', { trustProxy, loginMaxFailures: 2 });
    expect(await failedLogin(t, peer, '203.0.113.7')).toBe(200);
    expect(await failedLogin(t, peer, '203.0.113.7')).toBe(200);
    expect(await failedLogin(t, peer, '203.0.113.7')).toBe(429);
    expect(await failedLogin(t, peer, '198.51.100.2')).toBe(sharedCount ? 429 : 200);
    expect(loggedAddresses(t)[0]).toBe(logged);
  });

  it('takes the address the named proxy saw, not one the client wrote into the header itself', async () => {
    const t = await buildTestApp('sqlite', { trustProxy: ['10.0.0.5'], loginMaxFailures: 1 });
    // The client sent "X-Forwarded-For: 198.51.100.2"; the proxy appended the address it really came from.
    expect(await failedLogin(t, '10.0.0.5', '198.51.100.2, 203.0.113.7')).toBe(200);
    expect(await failedLogin(t, '10.0.0.5', '192.0.2.1, 203.0.113.7')).toBe(429);
    expect(loggedAddresses(t)[0]).toBe('203.0.113.7');
  });
});
