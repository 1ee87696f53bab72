// A server in this process on a fresh database, its Admin logged in: SQLite in a scratch folder, or
// a new PostgreSQL database of BENCH_DATABASE_URL (on 127.0.0.1 only).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { loadSettings } from '../server/src/settings.js';
import { multipart } from '../server/test/multipart.js';
import { freshDatabase } from './deployment/cluster.js';

export const ADMIN_PASSWORD = 'bench-password-1';

export interface AdminServer {
  app: FastifyInstance;
  /** The Admin's LoginApi reply. */
  login: { token: string; user_id: number };
  /** Closes the server and drops its database and folder. */
  close(): Promise<void>;
}

/** `name` names the scratch folder. */
export async function startAdminServer(name: string): Promise<AdminServer> {
  const postgres = process.env.BENCH_DATABASE_URL ?? null;
  if (postgres !== null) {
    const host = new URL(postgres).hostname;
    if (host !== '127.0.0.1' && host !== 'localhost')
      throw new Error('PostgreSQL on 127.0.0.1 only');
  }
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `${name}-`));
  const database = postgres === null ? null : await freshDatabase(postgres);
  const app = await buildApp({
    ...loadSettings({
      DATA_DIR: dataDir,
      ADMIN_USERNAME: 'admin',
      ADMIN_PASSWORD,
      LOG_LEVEL: 'warn',
    }),
    databaseUrl: database?.url ?? null,
  });
  const close = async () => {
    await app.close();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const { payload, headers } = multipart([
      ['Username', 'admin'],
      ['Password', ADMIN_PASSWORD],
    ]);
    const login = (
      await app.inject({ method: 'POST', url: '/api/LoginApi', payload, headers })
    ).json();
    return { app, login, close };
  } catch (error) {
    await close();
    throw error;
  }
}
