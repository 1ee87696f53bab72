/*
 * Opens four connections that each stall in a different way against one app, and checks that the
 * server closes them all while an ordinary request is still answered. They run side by side, so
 * the test lasts as long as the slowest cut-off, not the sum of them. The limits of 1 and 2 s lie
 * well below the 8 s after which trickle gives up, so closedByServer tells a cut-off from the
 * client's own deadline.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../build-app.js';
import { png } from '../pictures.js';
import { storedFiles } from '../stored-files.js';
import { listenLocally, statusOf, trickle } from './raw-http.js';

const LIMITS = { requestTimeoutSeconds: 2, headersTimeoutSeconds: 1, keepAliveTimeoutSeconds: 1 };
const BOUNDARY = '----slow';

describe('slow clients', () => {
  it('are cut off by the header, request and keep-alive limits while others are served', async () => {
    const t = await buildTestApp('sqlite', LIMITS);
    const { token } = await t.login();
    const port = await listenLocally(t.app);
    // The drip holds no line break and would take 20 s (200 bytes, one per 100 ms), so bytes keep
    // coming but the headers are never complete.
    const slowHeaders = trickle(
      port,
      Buffer.from('GET /api/StateApi HTTP/1.1\r\n'),
      'X-Slow: '.padEnd(200, 'a'),
      100,
      8_000,
    );
    // The headers arrive whole, so only the body is late: 500 bytes at ten a second need 50 s
    // against a request limit of 2 s.
    const slowBody = trickle(
      port,
      Buffer.from(
        `POST /api/LoginApi HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 500\r\n\r\n`,
      ),
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="Username"\r\n\r\n`.padEnd(500, 'a'),
      100,
      8_000,
    );
    // A picture staged, then the rest of the body never comes.
    const stalledUpload = trickle(
      port,
      Buffer.concat([
        Buffer.from(
          `POST /api/registrationListApi?user_id=1 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n` +
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="Registration_image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(
          `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="Document"; filename="b.png"\r\n\r\n`,
        ),
      ]),
      '',
      100,
      8_000,
    );
    // A complete request with nothing to drip, so after the answer the connection just sits idle.
    const idle = trickle(
      port,
      Buffer.from(
        `GET /api/StateApi HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`,
      ),
      '',
      100,
      8_000,
    );
    // Meanwhile the server answers others.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(
      (
        await fetch(`http://127.0.0.1:${port}/api/StateApi`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).status,
    ).toBe(200);

    const outcomes = await Promise.all([slowHeaders, slowBody, stalledUpload, idle]);
    // Each closed by the server, long before the client would have given up (8 s).
    for (const outcome of outcomes) expect(outcome.closedByServer).toBe(true);
    // The idle connection had its answer before it was closed.
    expect(statusOf(outcomes[3].reply)).toBe(200);
    // The stalled upload had already sent one whole picture, which must be gone from the staging
    // area as well.
    expect(await storedFiles(t)).toEqual({ files: [], staging: [] });
  });
});
