import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { ADMIN } from '../build-app.js';
import { multipart } from '../multipart.js';
import { statusOf } from './raw-http.js';
import { PROCESS_TEST_MS, freshServerData, startServer } from './server-process.js';

describe.each(databases)('SIGTERM on %s', (backend) => {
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
      const head =
        `POST /api/LoginApi HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n` +
        `Content-Type: ${login.headers['content-type']}\r\nContent-Length: ${login.payload.length}\r\n\r\n`;
      const socket = net.connect(server.port, '127.0.0.1');
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
      const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
      socket.on('error', () => {});
      await new Promise((resolve) => socket.once('connect', resolve));
      // Half the request before the signal, the rest after it.
      socket.write(Buffer.concat([Buffer.from(head), login.payload.subarray(0, 20)]));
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
      const server = await startServer(await freshServerData(backend, { SHUTDOWN_DRAIN_S: '5' }));
      const get = async (route: string) => {
        const reply = await fetch(`http://127.0.0.1:${server.port}/api/${route}`);
        return { status: reply.status, body: await reply.json() };
      };
      expect((await get('ready')).status).toBe(200);
      server.child.kill('SIGTERM');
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
