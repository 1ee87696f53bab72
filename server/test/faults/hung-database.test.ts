import net from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { freshPostgresDatabase } from '../backends.js';
import { buildTestApp } from '../build-app.js';

/**
 * A TCP proxy on 127.0.0.1 in front of PostgreSQL that can freeze as a stopped server does: its
 * connections stay open and nothing more passes either way, new ones are taken and never answered.
 * Closed, nothing listens any more (a server that is down).
 */
async function databaseProxy(upstream: string) {
  const target = new URL(upstream);
  let frozen = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    if (frozen) return;
    const database = net.connect(Number(target.port), target.hostname);
    sockets.add(database);
    database.on('error', () => socket.destroy());
    socket.on('close', () => database.destroy());
    for (const [from, to] of [
      [socket, database],
      [database, socket],
    ] as const)
      from.on('data', (chunk: Buffer) => {
        if (!frozen) to.write(chunk);
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const close = async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  onTestFinished(close);
  const url = new URL(upstream);
  url.host = `127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  return {
    url: url.toString(),
    freeze: () => (frozen = true),
    close,
  };
}

describe.runIf(process.env.TEST_DATABASE_URL)('a PostgreSQL that stops answering', () => {
  it('answers 503 with Retry-After within the time limit, and a login while it is down 503', async () => {
    const database = await freshPostgresDatabase();
    onTestFinished(() => database.drop());
    const proxy = await databaseProxy(database.url);
    const t = await buildTestApp('sqlite', { databaseUrl: proxy.url, databaseTimeoutSeconds: 1 });
    const admin = await t.login();
    expect((await t.call(admin.token, 'GET', '/api/EmployeeApi')).statusCode).toBe(200);

    proxy.freeze();
    const started = performance.now();
    const [list, login] = await Promise.all([
      t.call(admin.token, 'GET', '/api/EmployeeApi'),
      t.call(null, 'POST', '/api/LoginApi', [
        ['Username', 'admin'],
        ['Password', 'whatever-1'],
      ]),
    ]);
    const waited = performance.now() - started;
    for (const reply of [list, login]) {
      expect(reply.statusCode, reply.body).toBe(503);
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
      expect(reply.json().message).toContain('database is not answering');
    }
    // Bounded by the limit (and its client-side second), not by the database ever answering.
    expect(waited).toBeLessThan(10_000);

    // Down: nothing listens any more.
    await proxy.close();
    const down = await t.call(null, 'POST', '/api/LoginApi', [
      ['Username', 'admin'],
      ['Password', 'whatever-1'],
    ]);
    expect(down.statusCode, down.body).toBe(503);
  });
});
