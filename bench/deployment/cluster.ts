// What the deployment benchmarks share: a fresh PostgreSQL database, a local S3-protocol server in
// a process of its own, N server processes (server/dist) on them, employee accounts with sessions,
// and the candidate form with pictures of a phone's size. Everything on 127.0.0.1.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import {
  type LaunchedServer,
  freePort,
  launchServer,
  stopProcess,
} from '../../e2e/launch/test-server';

// The entry scripts live in bench/; the script's own path locates the repo in CommonJS and ESM alike.
export const REPO = path.resolve(path.dirname(process.argv[1]!), '..');
export const ADMIN = { username: 'bench-admin', password: 'bench-admin-password-1' };
const EMPLOYEE_PASSWORD = 'bench-employee-password-1';

/** A database of its own on the PostgreSQL server that `base` (by default BENCH_DATABASE_URL) names. */
export async function freshDatabase(base = process.env.BENCH_DATABASE_URL): Promise<{
  name: string;
  url: string;
  drop(): Promise<void>;
}> {
  if (!base)
    throw new Error(
      'Set BENCH_DATABASE_URL=postgres://user@127.0.0.1:port/postgres (a server this benchmark may create databases on).',
    );
  const name = `bench_${randomBytes(5).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    name,
    url: url.toString(),
    drop: () => run(`drop database if exists ${name} with (force)`),
  };
}

/**
 * The local S3-protocol server with one bucket, in processes of its own so that it does not share
 * the driver's thread: `fronts` processes serving the same folder (each object is a file of its
 * own), as a real S3-compatible store has many front ends. A single one is one JavaScript thread.
 */
export async function startBucketServer(
  bucket: string,
  fronts = 1,
): Promise<{ endpoints: string[]; stop(): Promise<void> }> {
  const directory = await mkdtemp(path.join(os.tmpdir(), 'bench-s3-'));
  const children: ChildProcess[] = [];
  const endpoints: string[] = [];
  for (let i = 0; i < fronts; i += 1) {
    const port = await freePort();
    const script = `const S3rver = require('s3rver');
new S3rver({ address: '127.0.0.1', port: ${port}, directory: ${JSON.stringify(directory)}, silent: true, configureBuckets: [{ name: ${JSON.stringify(bucket)} }] })
  .run().then(() => console.log('ready'));`;
    const child = spawn(process.execPath, ['-e', script], {
      cwd: REPO,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk) => String(chunk).includes('ready') && resolve());
      child.once('exit', (code) => reject(new Error(`the S3-protocol server exited (${code})`)));
    });
    endpoints.push(`http://127.0.0.1:${port}`);
  }
  return {
    endpoints,
    stop: async () => {
      await Promise.all(children.map(stopProcess));
      await rm(directory, { recursive: true, force: true });
    },
  };
}

/** `count` server processes started together on the same settings, each with a data folder of its own unless the settings name one. */
export async function startServers(
  count: number,
  env: Record<string, string> | ((index: number) => Record<string, string>),
): Promise<LaunchedServer[]> {
  return Promise.all(
    Array.from({ length: count }, (_, index) =>
      launchServer({
        repo: REPO,
        admin: ADMIN,
        dataDirPrefix: 'bench-process-',
        env: {
          LOG_LEVEL: 'warn',
          AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
          ...(typeof env === 'function' ? env(index) : env),
        },
      }),
    ),
  );
}

/** The settings that put several processes on one database and one bucket (or one shared folder). */
export function sharedSettings(
  databaseUrl: string,
  store: { bucket: string; endpoint: string } | { dataDir: string },
): Record<string, string> {
  const shared = { DATABASE_URL: databaseUrl, LINK_SECRET: randomBytes(32).toString('hex') };
  if ('dataDir' in store) return { ...shared, DATA_DIR: store.dataDir };
  return {
    ...shared,
    S3_BUCKET: store.bucket,
    S3_ENDPOINT: store.endpoint,
    S3_FORCE_PATH_STYLE: 'true',
    S3_REGION: 'us-east-1',
    AWS_ACCESS_KEY_ID: 'S3RVER',
    AWS_SECRET_ACCESS_KEY: 'S3RVER',
  };
}

export interface Session {
  token: string;
  userId: number;
}

/** Creates `count` employee accounts through the Admin and logs each in. */
export async function employeeSessions(server: LaunchedServer, count: number): Promise<Session[]> {
  const sessions: Session[] = [];
  for (let i = 0; i < count; i += 1) {
    const form = new FormData();
    const fields: Record<string, string> = {
      Fullname: `Bench Employee ${i}`,
      Mobile: String(9_100_000_000 + i),
      Email_id: `employee${i}@example.com`,
      Gender: 'Female',
      Dob: '1990-01-31',
      Designation: '1',
      Aadhar_no: String(300_000_000_000 + i),
      pan_no: 'PQRSX6789K',
      Username: `employee${i}`,
      password: EMPLOYEE_PASSWORD,
      Address: 'Pune',
      Images: '../../../assets/images/user.webp',
    };
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const created = await server.api('EmployeeApi', { method: 'POST', body: form });
    if (created.status !== 200)
      throw new Error(`employee ${i}: ${created.status} ${await created.text()}`);
    const login = new FormData();
    login.append('Username', `employee${i}`);
    login.append('Password', EMPLOYEE_PASSWORD);
    const body = (await (
      await fetch(`${server.url}/api/LoginApi`, { method: 'POST', body: login })
    ).json()) as { token: string; user_id: number };
    sessions.push({ token: body.token, userId: body.user_id });
  }
  return sessions;
}

/** Pictures the size a phone sends: the 200 x 200 PNG snapshot and two photographed documents as JPEG. */
export async function phonePictures(): Promise<{
  photo: Buffer;
  document: Buffer;
  document2: Buffer;
}> {
  const noise = (width: number, height: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 20 },
      },
    });
  return {
    photo: await noise(200, 200).png().toBuffer(),
    document: await noise(800, 500).jpeg({ quality: 75 }).toBuffer(),
    document2: await noise(800, 500).jpeg({ quality: 70 }).toBuffer(),
  };
}

/** A candidate registration as the app sends it (multipart/form-data), ready to be sent many times. */
export function candidateForm(
  i: number,
  pictures: { photo: Buffer; document: Buffer; document2: Buffer },
): { body: Buffer; contentType: string } {
  const boundary = `----bench${randomBytes(8).toString('hex')}`;
  const text: Record<string, string> = {
    Name: `Candidate${i}`,
    SurName: 'Sharma',
    Mobile: String(7_000_000_000 + (i % 1_000_000_000)),
    Alternatemobile: '',
    Email: `c${i}@example.com`,
    Designation: '1',
    Department: '1',
    subDepartment: '1',
    State: '1',
    City: '1',
    AadharNo: String(200_000_000_000 + i),
    PanNo: 'PQRSX1234K',
    dob: '1995-04-12',
    Experience: '2 years',
    ConsentGiven: '1',
    ConsentVersion: '2027-01-05',
    ConsentLanguage: 'en',
  };
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(text)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  const files: [string, string, string, Buffer][] = [
    ['Registration_image', 'captured_image.png', 'image/png', pictures.photo],
    ['Document', 'aadhar.jpg', 'image/jpeg', pictures.document],
    ['Document2', 'pan.jpg', 'image/jpeg', pictures.document2],
  ];
  for (const [name, filename, type, bytes] of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** CPU seconds used so far by this benchmark's own child processes, by kind, and by the benchmark's PostgreSQL backends. */
export async function cpuSeconds(databaseName: string | null): Promise<Map<string, number[]>> {
  const ticks = 100; // USER_HZ on Linux
  const byKind = new Map<string, number[]>();
  const add = (kind: string, seconds: number) =>
    byKind.set(kind, [...(byKind.get(kind) ?? []), seconds]);
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const [stat, cmdline] = await Promise.all([
      readFile(`/proc/${entry}/stat`, 'utf8').catch(() => ''),
      readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => ''),
    ]);
    if (stat === '') continue;
    // Fields after the command name in parentheses: state, ppid, ... utime is the 14th field, stime the 15th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ppid = Number(fields[1]);
    const seconds = (Number(fields[11]) + Number(fields[12])) / ticks;
    const command = cmdline.replace(/\0/g, ' ');
    if (
      databaseName !== null &&
      command.startsWith('postgres: ') &&
      command.includes(` ${databaseName} `)
    )
      add('PostgreSQL', seconds);
    if (ppid !== process.pid) continue;
    if (command.includes('server/dist/server.js')) add('server process', seconds);
    else if (command.includes('s3rver')) add('S3-protocol server', seconds);
    else if (command.includes('load-client')) add('load client', seconds);
  }
  return byKind;
}

/** How many cores each kind of process used between two `cpuSeconds` snapshots, as one line. */
export function coresUsed(
  before: Map<string, number[]>,
  after: Map<string, number[]>,
  seconds: number,
): string {
  const parts: string[] = [];
  for (const [kind, values] of after) {
    const total =
      values.reduce((sum, value) => sum + value, 0) -
      (before.get(kind) ?? []).reduce((sum, value) => sum + value, 0);
    const each =
      values.length > 1 && kind !== 'PostgreSQL'
        ? `, ${(total / seconds / values.length).toFixed(2)} each`
        : '';
    parts.push(
      `${kind}${values.length > 1 ? ` x${values.length}` : ''} ${(total / seconds).toFixed(2)} cores${each}`,
    );
  }
  return `CPU: ${parts.join('; ')}; machine load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`;
}
