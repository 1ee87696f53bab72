/*
 * Runs the real server as a child process on each listed database and sends it SIGTERM at three
 * awkward moments: while recovery mails hang, while a request is half sent, and with a drain
 * period configured. Each test gets its own data folder and port through server-process.js, whose
 * afterEach kills a server that is still running, so a failed assertion leaves no process behind.
 * The exit code is the main evidence: 0 means an orderly stop, while a process ended by the signal
 * itself would give null.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { ADMIN } from '../build-app.js';
import { type Part, multipart } from '../multipart.js';
import { accountParts } from '../request-fixtures.js';
import { statusOf } from './raw-http.js';
import { PROCESS_TEST_MS, freshServerData, startServer } from './server-process.js';

describe.each(databases)('SIGTERM on %s', (backend) => {
  it(
    'stops at once with recovery mails hanging on a mail server that does not answer, and exits 0',
    async () => {
      // Takes connections and never says a word.
      const sockets: net.Socket[] = [];
      const silent = net.createServer((socket) => sockets.push(socket));
      // Port 0 lets the system pick a free port, and the address exists only once the server
      // listens, so this is awaited before SMTP_URL is built from it.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', () => resolve()));
      try {
        const server = await startServer(
          await freshServerData(backend, {
            SMTP_URL: `smtp://127.0.0.1:${(silent.address() as net.AddressInfo).port}`,
            MAIL_FROM: 'no-reply@example.com',
          }),
        );
        const post = async (url: string, parts: Part[], token?: string) => {
          const body = multipart(parts);
          const reply = await fetch(`http://127.0.0.1:${server.port}${url}`, {
            method: 'POST',
            headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
            body: new Uint8Array(body.payload),
          });
          return reply.json();
        };
        const admin = await post('/api/LoginApi', [
          ['Username', ADMIN.username],
          ['Password', ADMIN.password],
        ]);
        const mails = 10;
        for (let i = 0; i < mails; i += 1) {
          const created = await post(
            '/api/EmployeeApi',
            accountParts({ Username: `hanging${i}`, Email_id: `hanging${i}@example.com` }),
            admin.token,
          );
          // An account that could not be created shows up here, not later as a mail connection
          // that never comes.
          expect(created.Status).toBe('Success');
          await post('/api/PasswordResetApi', [['email', `hanging${i}@example.com`]]);
        }
        // The codes are mailed one account after another: the first mail hangs, the rest wait.
        for (let i = 0; i < 500 && sockets.length === 0; i += 1)
          await new Promise((resolve) => setTimeout(resolve, 20));
        // The loop above gives up after about 10 s (500 pauses of 20 ms). This check proves that a
        // mail connection is open when the signal is sent; without it the test could pass with
        // nothing hanging.
        expect(sockets.length).toBeGreaterThan(0);
        server.child.kill('SIGTERM');
        expect(await server.exited).toBe(0);
        expect(server.output()).toContain('Stopped.');
      } finally {
        // Runs after a failure too. The close callback of a net server waits until its connections
        // have ended, so the held sockets must be destroyed first or the next line would hang.
        for (const socket of sockets) socket.destroy();
        await new Promise<void>((resolve) => silent.close(() => resolve()));
      }
    },
    PROCESS_TEST_MS,
  );

  it(
    'lets a request in progress on a keep-alive connection finish, closes that connection and exits 0',
    async () => {
      // A keep-alive limit past the 10 s of the last chance: a stop that waited for it would exit 1.
      const server = await startServer(
        await freshServerData(backend, { KEEP_ALIVE_TIMEOUT_S: '30' }),
      );
      const login = multipart([
        ['Username', ADMIN.username],
        ['Password', ADMIN.password],
      ]);
      // Content-Length counts the whole payload, but only its first 20 bytes are sent before the
      // signal, so the server must still see the request as unfinished.
      const head =
        `POST /api/LoginApi HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n` +
        `Content-Type: ${login.headers['content-type']}\r\nContent-Length: ${login.payload.length}\r\n\r\n`;
      const socket = net.connect(server.port, '127.0.0.1');
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
      // Listens before any byte is sent, so that an early close is not missed and the await
      // further down cannot hang on it.
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      socket.on('error', () => {});
      await new Promise((resolve) => socket.once('connect', resolve));
      // Half the request before the signal, the rest after it.
      socket.write(Buffer.concat([Buffer.from(head), login.payload.subarray(0, 20)]));
      // Gives the first half time to arrive. The second pause, after the signal, lets the stop
      // begin before the request is completed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      server.child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 200));
      socket.write(login.payload.subarray(20));

      const code = await server.exited;
      await closed;
      expect(code).toBe(0);
      expect(statusOf(reply)).toBe(200);
      expect(reply).toContain('"Status":"Success"');
      expect(server.output()).toContain('Stopped.');
    },
    PROCESS_TEST_MS,
  );

  it(
    'answers readiness with 503 while it drains after the signal, still serving, then exits 0',
    async () => {
      // The drain must outlast the polling below, which pauses for at most about 4 s (200 times 20
      // ms), and the health request after it.
      const server = await startServer(await freshServerData(backend, { SHUTDOWN_DRAIN_S: '5' }));
      const get = async (route: string) => {
        const reply = await fetch(`http://127.0.0.1:${server.port}/api/${route}`);
        return { status: reply.status, body: await reply.json() };
      };
      expect((await get('ready')).status).toBe(200);
      server.child.kill('SIGTERM');
      // The signal is handled asynchronously, so the first answers may still be 200; polling ends
      // at the first other status.
      let seen = await get('ready');
      for (let tries = 0; seen.status === 200 && tries < 200; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        seen = await get('ready');
      }
      expect(seen).toEqual({
        status: 503,
        body: { Status: 'Failed', reason: 'The server is shutting down.' },
      });
      expect((await get('health')).status).toBe(200);
      expect(await server.exited).toBe(0);
    },
    PROCESS_TEST_MS,
  );
});
