/*
 * Writes raw bytes to a listening app, because an ordinary HTTP client would not send requests
 * this malformed. exchange collects everything the server returns on one connection, and
 * parseResponses cuts it into responses by Content-Length. A normal 401 supplies the reference
 * security headers; each bad request must then get its expected status, the same JSON error shape
 * and equal headers on a connection the server closes.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from './build-app.js';
import { listenLocally } from './faults/raw-http.js';

interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are and reads every response until the server closes the connection (or 2 s pass). */
function exchange(
  port: number,
  request: string,
): Promise<{ responses: RawResponse[]; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // Stays true unless the socket is idle for 2000 ms; traffic restarts that count. The timeout
    // event closes nothing itself, hence the destroy, which leads to the close handler that
    // resolves the promise.
    let closed = true;
    socket.setTimeout(2000, () => {
      closed = false;
      socket.destroy();
    });
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => {}); // the server may reset after its reply; what it sent is read below
    socket.on('close', () =>
      resolve({ responses: parseResponses(Buffer.concat(chunks).toString('latin1')), closed }),
    );
    // The client never ends its side, so a prompt close has to come from the server.
    socket.write(request);
  });
}

/**
 * Expects latin1 text, where one character is one byte, so Content-Length works as a string
 * offset. With the blank line at 120 and a length of 80, the body is 124 to 204 and the next
 * response starts at 204.
 */
function parseResponses(text: string): RawResponse[] {
  const responses: RawResponse[] = [];
  let rest = text;
  while (rest.length > 0) {
    const end = rest.indexOf('\r\n\r\n');
    if (end === -1)
      throw new Error(`an incomplete response: ${JSON.stringify(rest.slice(0, 200))}`);
    const [statusLine, ...lines] = rest.slice(0, end).split('\r\n');
    const headers = Object.fromEntries(
      lines.map((line) => {
        // Cuts at the first colon only, so a value such as a time keeps its own colons.
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    // A missing header becomes NaN and throws below, since the end of the body couldn't be found.
    const length = Number(headers['content-length'] ?? NaN);
    if (!Number.isInteger(length))
      throw new Error(`a response without a Content-Length: ${statusLine}`);
    responses.push({
      status: Number(statusLine!.split(' ')[1]),
      headers,
      body: rest.slice(end + 4, end + 4 + length),
    });
    rest = rest.slice(end + 4 + length);
  }
  return responses;
}

// Headers that belong to one reply rather than to the server's policy.
const PER_REPLY = new Set([
  'content-type',
  'content-length',
  'date',
  'connection',
  'keep-alive',
  'etag',
  'vary',
  'cache-control',
  'www-authenticate',
]);

const host = 'Host: 127.0.0.1\r\n';
/**
 * Description, raw request, expected status. The 20,000 filler characters exceed the 16 KiB Node
 * allows for headers by default.
 */
const cases: [string, string, number][] = [
  ['a broken percent-escape in the path', `GET /api/%zz HTTP/1.1\r\n${host}\r\n`, 400],
  ['a broken escape in a file name', `GET /files/%E0%A4%A.png HTTP/1.1\r\n${host}\r\n`, 400],
  ['an over-long file name', `GET /files/${'a'.repeat(300)}.png HTTP/1.1\r\n${host}\r\n`, 404],
  [
    'a header line without a colon',
    `GET /api/StateApi HTTP/1.1\r\n${host}Not a header\r\n\r\n`,
    400,
  ],
  ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400],
  [
    'a Content-Length that is no number',
    `POST /api/LoginApi HTTP/1.1\r\n${host}Content-Length: ten\r\n\r\n`,
    400,
  ],
  [
    'headers over the size limit',
    `GET /api/StateApi HTTP/1.1\r\n${host}X-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
    431,
  ],
  [
    'an Expect header other than 100-continue',
    `POST /api/LoginApi HTTP/1.1\r\n${host}Expect: 200-ok\r\nContent-Length: 0\r\n\r\n`,
    417,
  ],
];

describe('requests refused before any route', () => {
  it('get the JSON error shape and the security headers of every other refusal, and the connection closes', async () => {
    const t = await buildTestApp('sqlite');
    const port = await listenLocally(t.app);
    const [reference] = (
      await exchange(port, `GET /api/StateApi HTTP/1.1\r\n${host}Connection: close\r\n\r\n`)
    ).responses;
    expect(reference!.status).toBe(401);
    // What remains after removing the per-reply headers is the policy that each refusal must
    // match, values included.
    const policy = Object.entries(reference!.headers).filter(([name]) => !PER_REPLY.has(name));
    // Without this check, an app that sent no security headers at all would match itself.
    expect(policy.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'content-security-policy',
        'x-content-type-options',
        'x-frame-options',
      ]),
    );

    // A malformed request after a good one on the same connection is answered too.
    const keptAlive = `GET /api/StateApi HTTP/1.1\r\n${host}\r\nNONSENSE\r\n\r\n`;
    for (const [what, request, status] of [
      ...cases,
      ['a malformed request on a kept-alive connection', keptAlive, 400] as const,
    ]) {
      const { responses, closed } = await exchange(port, request);
      // Soft expectations let the loop continue, so one run reports every failing case.
      expect.soft(closed, `${what}: the connection closes`).toBe(true);
      // The kept-alive case gets two responses, 401 and then 400, and the last is the refusal. If
      // nothing came back, status 0 fails the comparison instead of a crash ending the loop.
      const refusal = responses.at(-1) ?? { status: 0, headers: {}, body: '' };
      expect.soft(refusal.status, what).toBe(status);
      expect.soft(() => JSON.parse(refusal.body), `${what}: ${refusal.body}`).not.toThrow();
      if (refusal.body.startsWith('{')) {
        expect.soft(JSON.parse(refusal.body), what).toEqual({
          Status: 'Failed',
          statusCode: status,
          error: expect.any(String),
          message: expect.any(String),
        });
      }
      expect.soft(refusal.headers['content-type'], what).toMatch(/^application\/json/);
      expect
        .soft(
          Object.fromEntries(policy.map(([name]) => [name, refusal.headers[name]])),
          `${what}: security headers`,
        )
        .toEqual(Object.fromEntries(policy));
    }
    // The server goes on serving.
    expect((await t.app.inject('/api/StateApi')).statusCode).toBe(401);
  });
});
