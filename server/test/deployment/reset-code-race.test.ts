/*
 * Checks that the limit on guessing a recovery code holds across server processes that share a
 * database. An admin creates an account, a code is requested and read from the test mail server,
 * and wrong guesses are then sent to both processes together. The replies look alike whether or
 * not a guess was compared, so the audit trail is what shows how many were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { ADMIN } from '../build-app.js';
import { PROCESS_TEST_MS, freshServerData, startServer } from '../faults/server-process.js';
import { type MailServer, codeOf, startMailServer } from '../mail-server.js';
import { type Part, multipart } from '../multipart.js';
import { accountParts } from '../request-fixtures.js';

let mail: MailServer;
beforeAll(async () => {
  mail = await startMailServer();
});
afterAll(async () => {
  await mail.close();
});

/**
 * Without a token the authorization header is left out altogether, as the recovery requests are
 * made by someone not logged in.
 */
async function post(port: number, url: string, parts: Part[], token?: string) {
  const body = multipart(parts);
  const reply = await fetch(`http://127.0.0.1:${port}${url}`, {
    method: 'POST',
    headers: {
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...body.headers,
    },
    body: new Uint8Array(body.payload),
  });
  return { status: reply.status, body: await reply.json() };
}

const GUESSES = 100;

// Guesses arriving all at once on two processes each take one of the code's five tries in the
// database before they are compared: a count read first and written after would let all of them in.
describe.each(databases)('a recovery code guessed on two processes on %s', (backend) => {
  it(
    'is compared at most five times, however many guesses arrive at once',
    async () => {
      // The limit per address is raised far above the number of guesses, since they all come from
      // one address and the code's own limit is the one under test.
      const env = await freshServerData(backend, {
        SMTP_URL: mail.url,
        MAIL_FROM: 'no-reply@example.com',
        LOGINS_PER_ADDRESS: '1000',
      });
      const first = await startServer(env);
      const second = await startServer(env);
      const admin = await post(first.port, '/api/LoginApi', [
        ['Username', ADMIN.username],
        ['Password', ADMIN.password],
      ]);
      // Process, time and backend make the address unique, so mail from another run is not
      // mistaken for this one.
      const email = `raced.${process.pid}.${Date.now()}.${backend}@example.com`;
      const created = await post(
        first.port,
        '/api/EmployeeApi',
        accountParts({ Email_id: email }),
        admin.body.token,
      );
      expect(created.status, JSON.stringify(created.body)).toBe(200);

      await post(first.port, '/api/PasswordResetApi', [['email', email]]);
      const code = codeOf(await mail.mailTo(email));
      // The next code, wrapped and padded to four digits, is certain to be wrong: 0041 gives 0042
      // and 9999 gives 0000.
      const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
      // Even guesses go to the first process and odd ones to the second, 50 each, without waiting
      // for replies.
      const replies = await Promise.all(
        Array.from({ length: GUESSES }, (_, i) =>
          post(i % 2 === 0 ? first.port : second.port, '/api/PasswordResetVerifyApi', [
            ['email', email],
            ['code', wrong],
          ]),
        ),
      );
      for (const reply of replies) expect(reply.body).toEqual({ Status: 'Failed' });
      // Used up: the right code is refused now.
      const right = await post(second.port, '/api/PasswordResetVerifyApi', [
        ['email', email],
        ['code', code],
      ]);
      expect(right.body).toEqual({ Status: 'Failed' });

      const trail = await fetch(
        `http://127.0.0.1:${first.port}/api/AuditApi?action=password-reset.wrong-code&targetId=${created.body.id}`,
        { headers: { authorization: `Bearer ${admin.body.token}` } },
      );
      // Five events for 100 wrong guesses: the other 95 were turned away uncompared. One process
      // reports them all, as the trail is shared.
      expect(((await trail.json()) as { events: unknown[] }).events).toHaveLength(5);
    },
    PROCESS_TEST_MS * 2,
  );
});
