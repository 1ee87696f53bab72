// Benchmark of one user's candidate list (registrationListApi?user_id=) on the real server (not a
// test): 50,000 candidates of one user, 20 of its list requests at once, and an Admin login every
// 50 ms meanwhile. Prints the server process's memory growth (resident set, sampled) and the logins'
// latencies beside their goals. Talks to 127.0.0.1 only; every loop is bounded. Build first
// (`npm run build -w server`).
//
//   npx tsx bench/user-list.ts [--candidates 50000] [--at-once 20] [--rounds 2]
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import SQLite from 'better-sqlite3';
import { launchServer } from '../e2e/launch/test-server.js';
import { residentMiB } from './process-memory.js';

const repo = path.resolve(path.dirname(process.argv[1]!), '..');
const args = process.argv.slice(2);
const option = (name: string, fallback: string) =>
  Number(args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const CANDIDATES = option('--candidates', '50000');
const AT_ONCE = option('--at-once', '20');
const ROUNDS = option('--rounds', '2');
const ADMIN = { username: 'bench-admin', password: 'Bench-admin-pass-7' };
const GOALS = { growthMiB: 300, loginMs: 200 };
/** At most this many logins per round, one every LOGIN_EVERY_MS. */
const MAX_LOGINS = 2000;
const LOGIN_EVERY_MS = 50;

/** Fills the server's database with `count` candidates of the Admin, in one transaction. */
function seed(dataDir: string, count: number): void {
  const db = new SQLite(path.join(dataDir, 'recruitment.sqlite'));
  db.pragma('busy_timeout = 10000');
  const one = (table: string) =>
    db.prepare(`select id from ${table} order by id limit 1`).pluck().get() as number;
  const admin = db.prepare("select id from users where role = 'Admin'").pluck().get() as number;
  const department = one('departments');
  const state = one('states');
  const sub = db
    .prepare('select id from sub_departments where department_id = ? limit 1')
    .pluck()
    .get(department);
  const city = db.prepare('select id from cities where state_id = ? limit 1').pluck().get(state);
  const insert =
    db.prepare(`insert into candidates (registered_by, name, surname, mobile, alternatemobile, email, dob,
    designation_id, department_id, sub_department_id, state_id, city_id, experience, aadhar_no, pan_no, reg_date,
    photo, document, document2, created_at, updated_at)
    values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const name = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`;
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i += 1)
      insert.run(
        admin,
        `Given${i % 97}`,
        `Family${i % 89}`,
        String(9_000_000_000 + i),
        '',
        `c${i}@example.com`,
        '1990-01-15',
        one('designations'),
        department,
        sub,
        state,
        city,
        `${i % 15} years in facility services`,
        String(100_000_000_000 + i),
        `ABCDE${String(i % 10_000).padStart(4, '0')}F`,
        '2026-06-01',
        name('png'),
        name('jpg'),
        name('webp'),
        now,
        now,
      );
    db.prepare("update data_versions set version = version + 1 where name = 'candidates'").run();
  })();
  db.close();
}

/** A list as sent (brotli), drained without decoding. */
function rawGet(url: string, token: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(
        url,
        { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' } },
        (reply) => {
          const chunks: Buffer[] = [];
          if (reply.statusCode !== 200)
            reject(new Error(`a list came back with ${reply.statusCode}`));
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('end', () => resolve(Buffer.concat(chunks)));
          reply.on('error', reject);
        },
      )
      .on('error', reject);
  });
}

async function login(url: string): Promise<{ ms: number; token: string; userId: number }> {
  const form = new FormData();
  form.append('Username', ADMIN.username);
  form.append('Password', ADMIN.password);
  const started = performance.now();
  const reply = await fetch(`${url}/api/LoginApi`, { method: 'POST', body: form });
  const body = (await reply.json()) as { token: string; user_id: number };
  return { ms: performance.now() - started, token: body.token, userId: body.user_id };
}

async function main(): Promise<void> {
  const server = await launchServer({
    repo,
    admin: ADMIN,
    dataDirPrefix: 'bench-user-list-',
    env: { LOG_LEVEL: 'warn', FILE_SWEEP_INTERVAL_MINUTES: '10000' },
  });
  const { url, dataDir, pid } = server;
  try {
    seed(dataDir, CANDIDATES);
    const { token, userId } = await login(url);
    console.log(
      `${CANDIDATES} candidates of user ${userId}; ${AT_ONCE} list requests at once, ${ROUNDS} rounds`,
    );
    for (let round = 1; round <= ROUNDS; round += 1) {
      // A write between rounds, so each round finds the list changed and has to build it anew.
      const db = new SQLite(path.join(dataDir, 'recruitment.sqlite'));
      db.prepare("update data_versions set version = version + 1 where name = 'candidates'").run();
      db.close();
      const before = await residentMiB(pid);
      let peak = before;
      let done = false;
      const sampler = (async () => {
        while (!done) {
          peak = Math.max(peak, await residentMiB(pid));
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      const logins: number[] = [];
      const loginLoop = (async () => {
        while (!done && logins.length < MAX_LOGINS) {
          logins.push((await login(url)).ms);
          await new Promise((resolve) => setTimeout(resolve, LOGIN_EVERY_MS));
        }
      })();
      const started = performance.now();
      let sample = Buffer.alloc(0);
      // The replies are drained as sent (compressed), not parsed: the client's work would delay its own
      // login measurements. One of each round is decoded and counted after the round.
      const lists = await Promise.all(
        Array.from({ length: AT_ONCE }, async (_, i) => {
          const body = await rawGet(`${url}/api/registrationListApi?user_id=${userId}`, token);
          if (i === 0) sample = body;
          return performance.now() - started;
        }),
      );
      done = true;
      await Promise.all([sampler, loginLoop]);
      const rows = JSON.parse(brotliDecompressSync(sample).toString()) as unknown[];
      if (rows.length !== CANDIDATES) throw new Error(`the list held ${rows.length} rows`);
      logins.sort((a, b) => a - b);
      const p = (q: number) => logins[Math.min(logins.length - 1, Math.floor(q * logins.length))]!;
      console.log(
        `round ${round}: lists done in ${Math.round(Math.min(...lists))}-${Math.round(Math.max(...lists))} ms; ` +
          `memory ${Math.round(before)} -> peak ${Math.round(peak)} MiB (+${Math.round(peak - before)}, goal < +${GOALS.growthMiB}); ` +
          `${logins.length} logins meanwhile: median ${Math.round(p(0.5))} ms, max ${Math.round(logins.at(-1)!)} ms (goal < ${GOALS.loginMs})`,
      );
    }
  } finally {
    await server.stop();
  }
}

void main();
