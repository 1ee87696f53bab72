// Benchmark of StatsApi (not a test), on SQLite and, with BENCH_DATABASE_URL, on PostgreSQL: the
// Admin dashboard's figures over 100,000 candidates of 50 Employees and 300,000 status history
// entries, spread over the last year. Prints the server time (Fastify's reply.elapsedTime) of 100
// requests after a few to warm up: median and p99. The goal is 50 ms for both.
//
//   npx tsx bench/stats.ts
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55432/postgres npx tsx bench/stats.ts
//
// On PostgreSQL it creates (and drops again) a database of its own on the server the URL names.
// Talks to 127.0.0.1 only.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/src/app.js';
import { loadSettings } from '../server/src/settings.js';

const CANDIDATES = 100_000;
const ENTRIES = 300_000;
const EMPLOYEES = 50;
const REQUESTS = 100;
const ADMIN = { username: 'bench-admin', password: 'bench-password-1' };
const STATUSES = [
  'Registered',
  'Called',
  'Not reachable',
  'Interviewed',
  'Police verification',
  'Selected',
  'Deployed',
  'Rejected',
  'Withdrawn',
];
const DAY = 24 * 3600_000;

async function measure(backend: 'sqlite' | 'postgres', databaseUrl: string | null): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-stats-'));
  const serverMs: number[] = [];
  const app = await buildApp(
    {
      ...loadSettings({
        DATA_DIR: dataDir,
        ADMIN_USERNAME: ADMIN.username,
        ADMIN_PASSWORD: ADMIN.password,
        LOG_LEVEL: 'warn',
      }),
      databaseUrl,
      appDir: path.join(dataDir, 'no-app'),
    },
    {
      beforeReady: (instance) => {
        instance.addHook('onResponse', async (request, reply) => {
          if (request.url.startsWith('/api/StatsApi')) serverMs.push(reply.elapsedTime);
        });
      },
    },
  );
  try {
    await fill(app.db, backend);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const form = new FormData();
    form.append('Username', ADMIN.username);
    form.append('Password', ADMIN.password);
    const { token } = (await (
      await fetch(`${url}/api/LoginApi`, { method: 'POST', body: form })
    ).json()) as { token: string };
    const get = async () => {
      const reply = await fetch(`${url}/api/StatsApi?days=30`, {
        headers: { authorization: `Bearer ${token}` },
      });
      if (reply.status !== 200) throw new Error(`StatsApi: ${reply.status} ${await reply.text()}`);
      return (await reply.json()) as { funnel: { count: number }[] };
    };
    const round = async (label: string) => {
      for (let i = 0; i < 5; i++) await get();
      serverMs.length = 0;
      let counted = 0;
      for (let i = 0; i < REQUESTS; i++)
        counted = (await get()).funnel.reduce((sum, row) => sum + row.count, 0);
      const sorted = [...serverMs].sort((a, b) => a - b);
      const at = (q: number) =>
        sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
      console.log(
        `${backend}${label} StatsApi?days=30, ${counted} candidates, ${ENTRIES} history entries: server time median ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms (${sorted.length} requests)`,
      );
    };
    await round('');
    if (backend === 'postgres') {
      // Right after the bulk load the visibility map is empty and the funnel's count reads every
      // row; the vacuum that PostgreSQL runs by itself after many inserts lets it count from the
      // index alone, which is the steady state of a running server.
      await sql`vacuum analyze`.execute(app.db);
      await round(' (after vacuum)');
    }
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** Employees, candidates over the last year and their history, each table in one statement. */
async function fill(db: import('kysely').Kysely<any>, backend: 'sqlite' | 'postgres') {
  const started = performance.now();
  const now = Date.now();
  const lookups = await sql<{ d: number; dp: number; sd: number; st: number; ct: number }>`
    select (select min(id) from designations) as d, (select min(id) from departments) as dp,
      (select min(id) from sub_departments where department_id = (select min(id) from departments)) as sd,
      (select min(id) from states) as st,
      (select min(id) from cities where state_id = (select min(id) from states)) as ct`.execute(db);
  const l = lookups.rows[0]!;
  const series = (count: number, body: string) =>
    backend === 'sqlite'
      ? `with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count}) ${body.replaceAll('SERIES', 'n')}`
      : body.replaceAll('SERIES', `generate_series(1, ${count}) as s(i)`);
  const text = backend === 'sqlite' ? '' : '::text';
  const day = (expr: string) =>
    backend === 'sqlite'
      ? `date(${expr} / 1000, 'unixepoch', 'localtime')`
      : `to_char(to_timestamp(${expr} / 1000.0), 'YYYY-MM-DD')`;
  const statusOf = (expr: string) =>
    `case ${STATUSES.map((s, k) => `when ${expr} = ${k} then '${s}'`).join(' ')} end`;

  await sql
    .raw(
      series(
        EMPLOYEES,
        `insert into users (role, username, password_hash, fullname, created_at)
         select 'Employee', 'bench-employee-' || i${text}, 'x', 'Employee ' || i${text}, ${now} from SERIES`,
      ),
    )
    .execute(db);
  const firstEmployee = (
    await sql<{ id: number }>`select min(id) as id from users where role = 'Employee'`.execute(db)
  ).rows[0]!.id;
  // A bigint on PostgreSQL, whose series counts in 32-bit integers.
  const big = backend === 'sqlite' ? 'i' : 'i::bigint';
  const createdAt = `(${now} - (${big} % 365) * ${DAY} - ${big} % ${DAY})`;
  await sql
    .raw(
      series(
        CANDIDATES,
        `insert into candidates (registered_by, name, surname, mobile, alternatemobile, email, dob,
           designation_id, department_id, sub_department_id, state_id, city_id, experience, aadhar_no,
           pan_no, reg_date, created_at, updated_at, status, status_at)
         select ${firstEmployee} + i % ${EMPLOYEES}, 'Bench' || i${text}, 'Sharma', '9000000000', '',
           'b@example.in', '1990-01-01', ${l.d}, ${l.dp}, ${l.sd}, ${l.st}, ${l.ct}, '2 years',
           '123412341234', 'ABCDE1234F', ${day(createdAt)}, ${createdAt}, ${createdAt},
           ${statusOf(`(i * 7) % ${STATUSES.length}`)}, ${createdAt}
         from SERIES`,
      ),
    )
    .execute(db);
  const firstCandidate = (
    await sql<{ id: number }>`select min(id) as id from candidates`.execute(db)
  ).rows[0]!.id;
  await sql
    .raw(
      series(
        ENTRIES,
        `insert into candidate_status_history (candidate_id, at, actor_id, from_status, to_status, note)
         select ${firstCandidate} + (${big} * 7919) % ${CANDIDATES}, ${now} - (${big} % 365) * ${DAY} - ${big} % ${DAY},
           ${firstEmployee} + i % ${EMPLOYEES}, 'Registered', ${statusOf(`(i * 5) % ${STATUSES.length}`)}, ''
         from SERIES`,
      ),
    )
    .execute(db);
  // Each candidate's last deployment, as recording the statuses would have set it.
  await sql`update candidates set deployed_at = (select max(at) from candidate_status_history h
    where h.candidate_id = candidates.id and h.to_status = 'Deployed')`.execute(db);
  if (backend === 'postgres') await sql`analyze`.execute(db);
  console.log(
    `${backend}: ${EMPLOYEES} Employees, ${CANDIDATES} candidates, ${ENTRIES} history entries stored in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

async function main(): Promise<void> {
  await measure('sqlite', null);
  const baseUrl = process.env.BENCH_DATABASE_URL;
  if (!baseUrl) return;
  const name = `bench_stats_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
    const url = new URL(baseUrl);
    url.pathname = `/${name}`;
    await measure('postgres', url.toString());
  } finally {
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
