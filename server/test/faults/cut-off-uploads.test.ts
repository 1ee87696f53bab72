/*
 * Sends hand-written HTTP requests whose multipart body ends without its closing boundary, and
 * checks that each gets a 400 and that neither stored nor staged files remain. The cases differ
 * only in the name of the second, unfinished part, which follows a complete picture.
 */
import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { buildTestApp } from '../build-app.js';
import { png } from '../pictures.js';
import { storedFiles } from '../stored-files.js';
import { listenLocally, sendRaw, statusOf } from './raw-http.js';

const BOUNDARY = '----cutoff';

/** A request whose body holds a whole picture part and then a part that stops before any closing boundary. */
function cutOffUpload(token: string, secondPart: string): Buffer {
  // The delimiters carry two dashes more than the boundary named in the header, as multipart
  // requires. The second picture is the last thing in the body.
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="Registration_image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(
      `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="${secondPart}"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
  ]);
  // Content-Length matches the bytes really sent, so the server is not left waiting for more: only
  // the missing boundary shows that the body is incomplete.
  const head =
    `POST /api/registrationListApi?user_id=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), body]);
}

describe.each(backends)('a multipart body cut off after a staged file, on %s', (backend) => {
  it.each([
    ['a part with an unknown name', 'Unknown'],
    ['the same picture part again', 'Registration_image'],
    ['a second allowed picture part', 'Document'],
  ])('after %s gets a 400 at once and leaves no file', async (_case, secondPart) => {
    const t = await buildTestApp(backend);
    const { token } = await t.login();
    const port = await listenLocally(t.app);
    // Five identical requests run together on separate calls, each given 5,000 ms.
    const outcomes = await Promise.all(
      Array.from({ length: 5 }, () => sendRaw(port, cutOffUpload(token, secondPart), 5_000)),
    );
    // Each answered before the client gave up waiting.
    for (const outcome of outcomes) expect(statusOf(outcome.reply)).toBe(400);
    expect(await storedFiles(t)).toEqual({ files: [], staging: [] });
  });
});
