import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The first Admin of every test server. */
export const ADMIN = { username: 'e2e-admin', password: 'E2e-admin-pass-41' } as const;

/** Request options of `server.api`: `token` defaults to a fresh Admin token; null sends none. */
export type ApiInit = RequestInit & { token?: string | null };

/** A running server of our own, on a fresh data folder. */
export interface TestServer {
  /** The origin, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  url: string;
  /** Logs the Admin in through the API and returns its bearer token. */
  adminLogin(): Promise<string>;
  /** A request to `/api/<path>`, as the Admin unless `init.token` says otherwise. */
  api(path: string, init?: ApiInit): Promise<Response>;
}

/** An employee account created through the API, with the credentials it logs in with. */
export interface SeededEmployee {
  id: number;
  fullname: string;
  username: string;
  password: string;
}

export const test = base.extend<{ baseURL: string }, { server: TestServer }>({
  server: [
    async ({}, use, workerInfo) => {
      const configFile = workerInfo.config.configFile;
      const repo = configFile ? path.resolve(path.dirname(configFile), '..') : process.cwd();
      const running = await startServer(repo);
      try {
        await use(running.server);
      } finally {
        await running.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** Creates an employee account through the API (the Admin's account form, without a photo). */
export async function seedEmployee(server: TestServer, fields: Partial<Record<string, string>> = {}): Promise<SeededEmployee> {
  const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const designations = (await (await server.api('DesignationApi')).json()) as { id: number }[];
  const values: Record<string, string> = {
    Fullname: 'Ravi Kumar',
    Mobile: '9876543210',
    Email_id: `ravi.${unique}@example.in`,
    Gender: 'Male',
    Dob: '1992-04-17',
    Designation: String(designations[0].id),
    Aadhar_no: '123412341234',
    pan_no: 'ABCDE1234F',
    Username: `ravi${unique}`,
    password: 'Field-staff-9',
    Address: '12 MG Road, Pune',
    Images: '../../../assets/images/user.webp',
    ...fields,
  };
  const form = new FormData();
  for (const [key, value] of Object.entries(values)) form.append(key, value);
  const created = await server.api('EmployeeApi', { method: 'POST', body: form });
  expect(created.ok, `creating an employee account: ${created.status}`).toBe(true);
  const accounts = (await (await server.api('EmployeeApi')).json()) as { id: number; Username: string }[];
  const account = accounts.find((a) => a.Username === values['Username']);
  if (!account) throw new Error('the new employee account is not in the list');
  return { id: account.id, fullname: values['Fullname'], username: values['Username'], password: values['password'] };
}

/** A footer tab of the area frame, by its caption ("HOME", "PROFILE"...). */
export function tab(page: Page, caption: string) {
  return page.locator('nav.tabs a', { hasText: caption });
}

/** Logs in on the login screen, which must be showing. */
export async function logIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

async function startServer(repo: string): Promise<{ server: TestServer; stop(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'e2e-data-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [path.join(repo, 'server', 'dist', 'server.js')], {
    cwd: repo,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      ADMIN_USERNAME: ADMIN.username,
      ADMIN_PASSWORD: ADMIN.password,
      // Every test logs in from this one address, far more often than people do.
      LOGINS_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));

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

  const adminLogin = async (): Promise<string> => {
    const form = new FormData();
    form.append('Username', ADMIN.username);
    form.append('Password', ADMIN.password);
    const reply = await fetch(`${url}/api/LoginApi`, { method: 'POST', body: form });
    const body = (await reply.json()) as { Status?: string; token?: string };
    if (body.Status !== 'Success' || !body.token) throw new Error(`the Admin login was refused (${reply.status})`);
    return body.token;
  };

  let adminToken: string | undefined;
  const api = async (apiPath: string, init: ApiInit = {}): Promise<Response> => {
    const { token, headers, ...rest } = init;
    const bearer = token === undefined ? (adminToken ??= await adminLogin()) : token;
    const merged = new Headers(headers);
    if (bearer) merged.set('Authorization', `Bearer ${bearer}`);
    return fetch(`${url}/api/${apiPath}`, { ...rest, headers: merged });
  };

  return { server: { url, adminLogin, api }, stop };
}

function freePort(): Promise<number> {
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

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode}):\n${output()}`);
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

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}
