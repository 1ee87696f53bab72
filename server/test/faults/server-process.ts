import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import { freshPostgresDatabase } from '../backends.js';
import { ADMIN, FIXTURE_LOOKUPS } from '../build-app.js';
import type { Backend } from '../../src/db/connect.js';

/** Time for a test that starts server processes: each start compiles the sources, slow on a busy machine. */
export const PROCESS_TEST_MS = 60_000;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The real server as a child process on 127.0.0.1, as an operator starts it. */
export interface ServerProcess {
  child: ChildProcess;
  port: number;
  dataDir: string;
  env: Record<string, string>;
  /** Everything it printed so far. */
  output(): string;
  /** Resolves with the exit code (null after a signal) once the process has ended. */
  exited: Promise<number | null>;
}

const cleanups: (() => Promise<void>)[] = [];

// In order: the processes (put first) end before their data folders and databases are removed.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** A fresh data folder (and PostgreSQL database) whose server processes are stopped and removed after the test. */
export async function freshServerData(
  backend: Backend,
  extraEnv: Record<string, string> = {},
): Promise<Record<string, string>> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'recruitment-process-'));
  const database = backend === 'postgres' ? await freshPostgresDatabase() : null;
  cleanups.push(async () => {
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  return {
    DATA_DIR: dataDir,
    ...(database === null ? {} : { DATABASE_URL: database.url }),
    HOST: '127.0.0.1',
    PORT: '0',
    ADMIN_USERNAME: ADMIN.username,
    ADMIN_PASSWORD: ADMIN.password,
    LOOKUPS_FILE: FIXTURE_LOOKUPS,
    APP_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'warn',
    ...extraEnv,
  };
}

/** Starts the server on `env` and waits until it listens. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const { child, output, exited } = spawnServer(env);
  cleanups.unshift(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  const port = await new Promise<number>((resolve, reject) => {
    const look = setInterval(() => {
      const match = /Serving on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output());
      if (match !== null) done(() => resolve(Number(match[1])));
    }, 20);
    const timer = setTimeout(
      () => done(() => reject(new Error(`the server did not start:\n${output()}`))),
      PROCESS_TEST_MS / 2,
    );
    void exited.then(() =>
      done(() => reject(new Error(`the server exited at start:\n${output()}`))),
    );
    const done = (then: () => void) => {
      clearInterval(look);
      clearTimeout(timer);
      then();
    };
  });
  return { child, port, dataDir: env.DATA_DIR!, env, output, exited };
}

/** Starts the server on `env` expecting it to refuse: resolves with its exit code and output once it has ended. */
export async function refusedStart(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const { child, output, exited } = spawnServer(env);
  // One that starts after all is stopped at the deadline, and the test sees its output.
  const deadline = setTimeout(() => child.kill('SIGKILL'), PROCESS_TEST_MS / 2);
  const code = await exited;
  clearTimeout(deadline);
  return { code, output: output() };
}

/** The server process on `env`, with all it has printed so far and its exit code once it ends. */
function spawnServer(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, output: () => output, exited };
}
