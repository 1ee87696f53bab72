import { rename } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';

const ready = async (t: TestApp) => {
  const reply = await t.app.inject({ url: '/api/ready' });
  return { status: reply.statusCode, body: reply.json() };
};

/** Makes the database stop answering, and returns what brings it back. */
async function takeDatabaseAway(t: TestApp): Promise<() => Promise<void>> {
  if (t.settings.databaseUrl === null) {
    // SQLite lives in the process: its file handles cannot be lost from outside, so every query fails here.
    const executor = t.app.db.getExecutor();
    const executeQuery = executor.executeQuery;
    executor.executeQuery = async () => {
      throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
    };
    return async () => {
      executor.executeQuery = executeQuery;
    };
  }
  // PostgreSQL: the server refuses the database and drops its connections, as in a failover, while
  // a transaction holds one of them (a sweep at work): losing it must not take the process down.
  const name = new URL(t.settings.databaseUrl).pathname.slice(1);
  let started!: () => void;
  let finish!: () => void;
  const inTransaction = new Promise<void>((resolve) => (started = resolve));
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const held = t.app.db
    .transaction()
    .execute(async (trx) => {
      await sql`select 1`.execute(trx);
      started();
      await finished;
      await sql`select 1`.execute(trx);
    })
    .then(
      () => 'committed',
      () => 'failed',
    );
  await inTransaction;
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`alter database ${name} allow_connections false`);
  await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [
    name,
  ]);
  finish();
  expect(await held).toBe('failed');
  return async () => {
    await admin.query(`alter database ${name} allow_connections true`);
    await admin.end();
  };
}

/** Makes the picture store unreachable, and returns what brings it back. */
async function takeStoreAway(t: TestApp): Promise<() => Promise<void>> {
  if (t.settings.s3 === null) {
    const files = path.join(t.settings.dataDir, 'files');
    await rename(files, `${files}.away`);
    return () => rename(`${files}.away`, files);
  }
  // A bucket whose endpoint no longer answers: the store's client is pointed at a closed port.
  const store = t.app.files as unknown as { client: { config: { endpoint: unknown } } };
  const endpoint = store.client.config.endpoint;
  store.client.config.endpoint = async () => ({
    hostname: '127.0.0.1',
    port: 9,
    protocol: 'http:',
    path: '/',
  });
  return async () => {
    store.client.config.endpoint = endpoint;
  };
}

describe.each(backends)('health and readiness on %s', (backend) => {
  it('answer without a login and reveal no setting', async () => {
    const t = await buildTestApp(backend);
    const health = await t.app.inject({ url: '/api/health' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ Status: 'Success' });
    expect(await ready(t)).toEqual({ status: 200, body: { Status: 'Success' } });
    expect(health.headers['cache-control']).toBe('no-store');
  });

  it('turns 503 with a reason while the database is away, and 200 again after', async () => {
    const t = await buildTestApp(backend);
    const bringBack = await takeDatabaseAway(t);
    try {
      const away = await ready(t);
      expect(away).toEqual({
        status: 503,
        body: { Status: 'Failed', reason: 'The database does not answer.' },
      });
      expect((await t.app.inject({ url: '/api/health' })).statusCode).toBe(200);
    } finally {
      await bringBack();
    }
    expect((await ready(t)).status).toBe(200);
  });

  it('turns 503 with a reason while the picture store is away, and 200 again after', async () => {
    const t = await buildTestApp(backend);
    const bringBack = await takeStoreAway(t);
    try {
      const away = await ready(t);
      expect(away).toEqual({
        status: 503,
        body: { Status: 'Failed', reason: 'The picture store cannot be reached.' },
      });
      // The reason names no folder, bucket or address.
      expect(JSON.stringify(away.body)).not.toContain(t.settings.dataDir);
      if (t.settings.s3 !== null)
        expect(JSON.stringify(away.body)).not.toContain(t.settings.s3.bucket);
    } finally {
      await bringBack();
    }
    expect((await ready(t)).status).toBe(200);
  });
});
