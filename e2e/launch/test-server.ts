import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Starts the built server (server/dist/server.js) for end-to-end tests and benchmarks: a free
 * 127.0.0.1 port, a fresh data folder on SQLite, and a first Admin whose login the helpers reuse.
 *
 *   const server = await launchServer({ repo });
 *   await server.api('DesignationApi');   // as the Admin
 *   await server.stop();                  // ends the process and removes the data folder
 */

/** Username and password of an account. */
export interface Credentials {
  username: string;
  password: string;
}

/** Request options of `api`: `token` defaults to the Admin's token; null sends none. */
export type ApiInit = RequestInit & { token?: string | null };

/** What `launchServer` may be told. */
export interface LaunchOptions {
  /** The repository's root folder, which holds server/dist. */
  repo: string;
  /** The first Admin, created at start. */
  admin: Credentials;
  /** Prefix of the temporary data folder's name. */
  dataDirPrefix?: string;
  /** Extra environment for the server process. */
  env?: Record<string, string>;
}

/** Login and request helpers bound to one server origin. */
export interface ApiClient {
  /** The origin, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  url: string;
  /** Logs the Admin in through the API and returns its bearer token. */
  adminLogin(): Promise<string>;
  /** The Admin's numeric user id, from its (first) login. */
  adminUserId(): Promise<number>;
  /** A request to `/api/<path>`, as the Admin unless `init.token` says otherwise. */
  api(path: string, init?: ApiInit): Promise<Response>;
}

/** A running server of our own, on a fresh data folder. */
export interface LaunchedServer extends ApiClient {
  /** The server's data folder (removed by `stop`). */
  dataDir: string;
  /** The server process's id. */
  pid: number;
  /** Ends the server process and removes its data folder. */
  stop(): Promise<void>;
}

/** Starts server/dist/server.js and resolves once it answers; the data folder is removed on failure. */
export async function launchServer(options: LaunchOptions): Promise<LaunchedServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), options.dataDirPrefix ?? 'test-server-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [path.join(options.repo, 'server', 'dist', 'server.js')], {
    cwd: options.repo,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      ADMIN_USERNAME: options.admin.username,
      ADMIN_PASSWORD: options.admin.password,
      // Every test logs in from this one address, far more often than people do.
      LOGINS_PER_ADDRESS: '100000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The last of the output, for the error message of a server that fails to start.
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-64_000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async () => {
    await stopProcess(child);
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(url, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { ...apiClient(url, options.admin), dataDir, pid: child.pid!, stop };
}

/** Login and request helpers for a server at `url` whose Admin is `admin`. */
export function apiClient(url: string, admin: Credentials): ApiClient {
  let session: Promise<{ token: string; userId: number }> | undefined;
  const logIn = async () => {
    const form = new FormData();
    form.append('Username', admin.username);
    form.append('Password', admin.password);
    const reply = await fetch(`${url}/api/LoginApi`, { method: 'POST', body: form });
    const body = (await reply.json()) as { Status?: string; token?: string; user_id?: number };
    if (body.Status !== 'Success' || !body.token)
      throw new Error(`the Admin login was refused (${reply.status})`);
    return { token: body.token, userId: Number(body.user_id) };
  };
  // One login serves every request; a refused one is not cached, so the next call tries again.
  const adminSession = () => {
    session ??= logIn().catch((error: unknown) => {
      session = undefined;
      throw error;
    });
    return session;
  };

  const api = async (apiPath: string, init: ApiInit = {}): Promise<Response> => {
    const { token, headers, ...rest } = init;
    const bearer = token === undefined ? (await adminSession()).token : token;
    const merged = new Headers(headers);
    if (bearer) merged.set('Authorization', `Bearer ${bearer}`);
    return fetch(`${url}/api/${apiPath}`, { ...rest, headers: merged });
  };

  return {
    url,
    adminLogin: async () => (await logIn()).token,
    adminUserId: async () => (await adminSession()).userId,
    api,
  };
}

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(
  url: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the server exited (${child.exitCode}):\n${output()}`);
    try {
      const reply = await fetch(`${url}/`);
      if (reply.status < 500) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not answer within 30 s:\n${output()}`);
}

/** Ends a child process: SIGTERM, then SIGKILL if it has not exited within 10 s. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}
