/*
 * Starts a complete server for one test, with its own data directory and, depending on the backend
 * name, its own Postgres database and bucket. The returned helpers inject requests straight into
 * the app, so no port is opened; the login helper is built on the request helper and yields the
 * token that later requests carry. The clock object is shared with the app, so a test moves the
 * app's time by assigning to it. Each server that starts registers a closer, which a hook runs
 * after the test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Settings, loadSettings } from '../src/settings.js';
import { type TestBackend, databaseOf, freshPostgresDatabase } from './backends.js';
import { type Part, multipart } from './multipart.js';
import { freshBucket } from './s3-bucket.js';

export const FIXTURE_LOOKUPS = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures/lookups.json',
);
export const ADMIN = { username: 'admin', password: 'admin-password-1' };

/** A fresh app on a fresh database with a movable clock, and what a test needs to talk to it. */
export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  clock: { now: number };
  /** Every log line written so far. */
  logs: string[];
  login(username?: string, password?: string): Promise<{ token: string; userId: number }>;
  /** Sends a request with a bearer token (or none). */
  call(
    token: string | null,
    method: 'GET' | 'POST',
    url: string,
    parts?: Part[],
  ): Promise<LightMyRequestResponse>;
}

/**
 * Closers of the servers started by the current test, which may build more than one.
 */
const open: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Taking the closers out with splice leaves the list empty, so the next test can't close the
  // same server twice.
  await Promise.all(open.splice(0).map((close) => close()));
});

/** Builds a server for one test; it is closed and its data removed after the test. */
export async function buildTestApp(
  backend: TestBackend,
  overrides: Partial<Settings> = {},
): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'recruitment-test-'));
  const database = databaseOf(backend) === 'postgres' ? await freshPostgresDatabase() : null;
  const bucket = backend.endsWith('+s3') ? await freshBucket() : null;
  // The overrides are spread last and so win over everything above them, including the database
  // and bucket locations.
  const settings: Settings = {
    ...loadSettings({
      DATA_DIR: dataDir,
      ADMIN_USERNAME: ADMIN.username,
      ADMIN_PASSWORD: ADMIN.password,
    }),
    databaseUrl: database?.url ?? null,
    s3: bucket?.location ?? null,
    lookupsFile: FIXTURE_LOOKUPS,
    appDir: path.join(dataDir, 'no-app'),
    ...overrides,
  };
  const logs: string[] = [];
  const logStream = new Writable({
    // One chunk may hold several lines: "a\nb\n" adds "a" and "b", and the empty piece after the
    // last newline is dropped.
    write(chunk, _encoding, done) {
      logs.push(
        ...String(chunk)
          .split('\n')
          .filter((line) => line !== ''),
      );
      done();
    },
  });
  // Months count from zero here, so 5 is June.
  const clock = { now: Date.UTC(2026, 5, 15, 10, 0, 0) };
  const removeData = async () => {
    await database?.drop();
    await bucket?.drop();
    await rm(dataDir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, { logStream, now: () => clock.now });
  } catch (error) {
    // No closer is registered yet when building fails, so the data has to be removed here.
    await removeData();
    throw error;
  }
  open.push(async () => {
    // The app closes before the database, bucket and directory it uses are removed.
    await app.close();
    await removeData();
  });

  const call: TestApp['call'] = (token, method, url, parts) => {
    const headers: Record<string, string> =
      token === null ? {} : { authorization: `Bearer ${token}` };
    if (parts === undefined) return app.inject({ method, url, headers });
    const body = multipart(parts);
    return app.inject({
      method,
      url,
      headers: { ...headers, ...body.headers },
      payload: body.payload,
    });
  };
  const login: TestApp['login'] = async (username = ADMIN.username, password = ADMIN.password) => {
    const reply = await call(null, 'POST', '/api/LoginApi', [
      ['Username', username],
      ['Password', password],
    ]);
    const body = reply.json();
    // Success is read from the body's Status field, not the HTTP status, so a refused login fails
    // here with the whole reply in the message.
    if (body.Status !== 'Success') throw new Error(`login of ${username} failed: ${reply.body}`);
    return { token: body.token, userId: body.user_id };
  };
  return { app, settings, clock, logs, login, call };
}
