// Benchmark of the audit trail (not a test), on SQLite and, with BENCH_DATABASE_URL, on PostgreSQL:
//
// 1. What writing the trail costs registrations and logins: two servers in this process, one as it
//    is and one whose database drops every audit row on insert (a trigger on SQLite, a rule on
//    PostgreSQL), take turns with the same load; the throughput ratio is printed.
// 2. AuditApi with 1,000,000 events: server time (Fastify's reply.elapsedTime) of pages of 100, the
//    first, a deep one and filtered ones.
//
//   npx tsx bench/audit.ts
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:5432/postgres npx tsx bench/audit.ts
//   BENCH_ROUNDS=6 BENCH_REQUESTS=150 ...   # turns per variant, requests per turn
//
// On PostgreSQL it creates (and drops again) its own databases on the server the URL names.
// Talks to 127.0.0.1 only.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { buildApp } from '../server/src/app.js';
import { loadSettings } from '../server/src/settings.js';

/**
 * Turns per variant for each kind of load. An even number lets both variants go first equally
 * often: with 6, the server with the trail opens rounds 0, 2 and 4. An empty variable is not
 * replaced by the default but becomes 0, and the averages are then 0/0, NaN.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 150);
const CONCURRENCY = 8;
/**
 * fillEvents and measurePages both build on this number: the half-way cursor fits only while both
 * use the same count.
 */
const EVENTS = 1_000_000;
const PAGE_SAMPLES = 40;
const ADMIN = { username: 'bench-admin', password: 'bench-password-1' };
const EMPLOYEE_PASSWORD = 'bench-employee-1';

/**
 * One running server with its Admin's session. `serverMs` is filled by a hook inside the server
 * and read by measurePages, so both must hold the same array: empty it, never replace it.
 */
interface Server {
  app: FastifyInstance;
  url: string;
  token: string;
  adminId: number;
  serverMs: number[];
  close(): Promise<void>;
}

/**
 * Each call makes its own scratch folder, so the two servers compared share no files.
 * `databaseUrl` is null for the SQLite run.
 */
async function startServer(databaseUrl: string | null): Promise<Server> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-audit-'));
  const settings = {
    ...loadSettings({
      DATA_DIR: dataDir,
      ADMIN_USERNAME: ADMIN.username,
      ADMIN_PASSWORD: ADMIN.password,
      LOG_LEVEL: 'warn',
      // The bench logs in far more often than a phone: the per-address and per-name guards stay out of it.
      LOGINS_PER_ADDRESS: '100000',
      LOGIN_MAX_FAILURES: '1000',
    }),
    databaseUrl,
    appDir: path.join(dataDir, 'no-app'),
  };
  const serverMs: number[] = [];
  const app = await buildApp(settings, {
    // Fastify takes no new hooks once it is listening, so this one goes in while the app is being
    // built. Only AuditApi requests are recorded; the load of registrations and logins leaves the
    // array alone.
    beforeReady: (instance) => {
      instance.addHook('onResponse', async (request, reply) => {
        if (request.url.startsWith('/api/AuditApi')) serverMs.push(reply.elapsedTime);
      });
    },
  });
  // Port 0 lets the system pick a free port, so both servers can run at once; the real port is
  // read back from the socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const login = await logIn(url, ADMIN.username, ADMIN.password);
  return {
    app,
    url,
    token: login.token,
    adminId: login.userId,
    serverMs,
    // The app closes first, so that nothing still uses the folder when it is removed.
    close: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function logIn(url: string, username: string, password: string) {
  const form = new FormData();
  form.append('Username', username);
  form.append('Password', password);
  const reply = await fetch(`${url}/api/LoginApi`, { method: 'POST', body: form });
  const body = (await reply.json()) as { Status: string; token: string; user_id: number };
  // The verdict is read from `Status` in the body; the HTTP status only goes into the message.
  if (body.Status !== 'Success') throw new Error(`login of ${username} refused (${reply.status})`);
  return { token: body.token, userId: body.user_id };
}

/** Runs `count` calls of `work`, `CONCURRENCY` at a time; returns the calls per second. */
async function throughput(count: number, work: (i: number) => Promise<void>): Promise<number> {
  // All workers share this counter. No await stands between the test and the increment, so each
  // index is handed out once, and a worker that finishes early takes the next one instead of
  // waiting for the others.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) await work(next++);
    }),
  );
  return count / ((performance.now() - started) / 1000);
}

/**
 * Reads the whole body before judging it, so a timed call includes receiving the full reply. One
 * failed request throws, which rejects `throughput` and ends the run rather than counting a
 * refusal as work done.
 */
async function expectOk(reply: Response, what: string): Promise<void> {
  const text = await reply.text();
  if (reply.status !== 200 || !text.includes('Success'))
    throw new Error(`${what}: ${reply.status} ${text}`);
}

let serial = 0;
function candidateForm(pictures: Buffer[]): FormData {
  const form = new FormData();
  const n = (serial += 1);
  const text: Record<string, string> = {
    Name: `Bench${n}`,
    SurName: 'Sharma',
    Mobile: String(9000000000 + n),
    Alternatemobile: '',
    Email: `bench${n}@example.in`,
    dob: '1995-04-12',
    Designation: '1',
    Department: '1',
    subDepartment: '1',
    State: '1',
    City: '1',
    AadharNo: String(100000000000 + n),
    PanNo: 'ABCDE1234F',
    Experience: '2 years',
    ConsentGiven: '1',
    ConsentVersion: '2027-01-05',
    ConsentLanguage: 'en',
  };
  for (const [key, value] of Object.entries(text)) form.append(key, value);
  // The declared types follow the order in which measureCost makes the pictures: PNG, JPEG, WebP.
  // Change both together.
  form.append('Registration_image', new Blob([pictures[0]!], { type: 'image/png' }), 'photo.png');
  form.append('Document', new Blob([pictures[1]!], { type: 'image/jpeg' }), 'doc1.jpg');
  form.append('Document2', new Blob([pictures[2]!], { type: 'image/webp' }), 'doc2.webp');
  return form;
}

/** Makes the database drop every audit row on insert: the server then works as without the trail. */
async function dropAuditRows(server: Server, backend: string): Promise<void> {
  // Both forms let the insert succeed while storing no row, so the server sees no error. It still
  // issues the insert; what falls away is the work of storing the event.
  if (backend === 'sqlite')
    await sql`create trigger bench_no_audit before insert on audit_events begin select raise(ignore); end`.execute(
      server.app.db,
    );
  else
    await sql`create rule bench_no_audit as on insert to audit_events do instead nothing`.execute(
      server.app.db,
    );
}

/**
 * Expects `off` to have been through dropAuditRows already. The pictures are made once, before any
 * timing, and both servers get the same bytes.
 */
async function measureCost(backend: string, on: Server, off: Server): Promise<void> {
  const pictures = await Promise.all([
    sharp({ create: { width: 200, height: 200, channels: 3, background: '#d04040' } })
      .png()
      .toBuffer(),
    sharp({ create: { width: 600, height: 400, channels: 3, background: '#40a040' } })
      .jpeg()
      .toBuffer(),
    sharp({ create: { width: 600, height: 400, channels: 3, background: '#4040d0' } })
      .webp()
      .toBuffer(),
  ]);
  // One employee per server for the logins.
  for (const server of [on, off]) {
    const form = new FormData();
    const account: Record<string, string> = {
      Fullname: 'Bench Employee',
      Mobile: '9123456780',
      Email_id: 'bench@example.in',
      Gender: 'Male',
      Dob: '1990-01-31',
      Designation: '1',
      Aadhar_no: '987698769876',
      pan_no: 'PQRSX6789K',
      Username: 'bench-employee',
      password: EMPLOYEE_PASSWORD,
      Address: 'Pune',
      Images: '../../../assets/images/user.webp',
    };
    for (const [key, value] of Object.entries(account)) form.append(key, value);
    await expectOk(
      await fetch(`${server.url}/api/EmployeeApi`, {
        method: 'POST',
        body: form,
        headers: { authorization: `Bearer ${server.token}` },
      }),
      'account',
    );
  }
  // Takes a server and returns the job that `throughput` repeats. The form is built inside the job
  // because every registration needs a new serial; that time counts for both variants alike.
  const register = (server: Server) => async () => {
    const reply = await fetch(`${server.url}/api/registrationListApi?user_id=${server.adminId}`, {
      method: 'POST',
      body: candidateForm(pictures),
      headers: { authorization: `Bearer ${server.token}` },
    });
    await expectOk(reply, 'registration');
  };
  const login = (server: Server) => async () => {
    const form = new FormData();
    form.append('Username', 'bench-employee');
    form.append('Password', EMPLOYEE_PASSWORD);
    await expectOk(
      await fetch(`${server.url}/api/LoginApi`, { method: 'POST', body: form }),
      'login',
    );
  };
  const kinds = { registration: register, login } as const;
  for (const [kind, work] of Object.entries(kinds)) {
    // Warm both, then take turns (on, off, off, on, ...) so that drift of the machine hits both alike.
    await throughput(20, work(on));
    await throughput(20, work(off));
    const rates = { on: [] as number[], off: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      // Round 0 runs on, off; round 1 runs off, on; and so on.
      const order = round % 2 === 0 ? (['on', 'off'] as const) : (['off', 'on'] as const);
      for (const variant of order)
        rates[variant].push(await throughput(REQUESTS, work(variant === 'on' ? on : off)));
    }
    const total = (values: number[]) => values.reduce((sum, value) => sum + value, 0);
    // Mean of the turns' rates. With 95/s against 100/s the ratio is 0.950 and the cost 5.0 %.
    const withTrail = total(rates.on) / ROUNDS;
    const without = total(rates.off) / ROUNDS;
    console.log(
      `${backend} ${kind}: ${withTrail.toFixed(1)}/s with the trail, ${without.toFixed(1)}/s without; ` +
        `ratio ${(withTrail / without).toFixed(3)} (cost ${((1 - withTrail / without) * 100).toFixed(1)} %), ` +
        `${ROUNDS} turns of ${REQUESTS}, ${CONCURRENCY} at a time`,
    );
  }
  const written = await on.app.db
    .selectFrom('audit_events')
    .select(on.app.db.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // Shows whether the dropping worked. Events stored before dropAuditRows ran, while the server
  // started and its Admin logged in, would still be counted here.
  const dropped = await off.app.db
    .selectFrom('audit_events')
    .select(off.app.db.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  console.log(`${backend}: ${written.n} events written with the trail, ${dropped.n} without`);
}

/** Fills the trail with `EVENTS` events over the last year, in one statement. */
async function fillEvents(server: Server, backend: string): Promise<void> {
  const started = performance.now();
  const now = Date.now();
  // 360 days are 31,104,000,000 ms, so a million events lie exactly 31,104 ms apart and event
  // 500,000 falls 180 days back.
  const span = 360 * 24 * 3600_000;
  // SQL literals, split at the commas for SQLite's `case`, so no action may contain a comma.
  const actions = `'candidate.created','candidate.updated','login.accepted','login.refused','logout','candidate.deleted','account.updated'`;
  if (backend === 'sqlite') {
    await sql
      .raw(
        `with recursive n(i) as (select 1 union all select i + 1 from n where i < ${EVENTS})
         insert into audit_events (at, actor_id, actor_role, address, action, target_kind, target_id, outcome, detail)
         select ${now - span} + i * ${Math.floor(span / EVENTS)}, 2 + i % 50, 'Employee', '10.0.' || (i % 250) || '.1',
           case i % 7 ${[...Array(7).keys()].map((k) => `when ${k} then ${actions.split(',')[k]}`).join(' ')} end,
           'candidate', i % 20000, 'done', case when i % 7 = 2 then '{"fields":["Mobile"]}' end
         from n`,
      )
      .execute(server.app.db);
  } else {
    // The cast to bigint is needed: 1,000,000 * 31,104 is about 31 billion, beyond a 4-byte
    // integer. Arrays start at 1 in PostgreSQL, hence `1 + i % 7`, which gives each event the same
    // action as on SQLite.
    await sql
      .raw(
        `insert into audit_events (at, actor_id, actor_role, address, action, target_kind, target_id, outcome, detail)
         select ${now - span} + i::bigint * ${Math.floor(span / EVENTS)}, 2 + i % 50, 'Employee', '10.0.' || (i % 250) || '.1',
           (array[${actions}])[1 + i % 7], 'candidate', i % 20000, 'done', case when i % 7 = 2 then '{"fields":["Mobile"]}' end
         from generate_series(1, ${EVENTS}) as i`,
      )
      .execute(server.app.db);
    // Refreshes the planner's statistics right after the bulk insert, so the page queries are not
    // planned on figures from the nearly empty table.
    await sql`analyze audit_events`.execute(server.app.db);
  }
  console.log(
    `${backend}: ${EVENTS} events stored in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

async function measurePages(server: Server, backend: string): Promise<void> {
  const get = async (query: string) => {
    const reply = await fetch(`${server.url}/api/AuditApi${query}`, {
      headers: { authorization: `Bearer ${server.token}` },
    });
    if (reply.status !== 200)
      throw new Error(`AuditApi${query}: ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as { events: unknown[]; next: string | null };
  };
  // A cursor half-way down: 5,000 pages in.
  const middle = new Date(Date.now() - 180 * 24 * 3600_000).getTime();
  // Among the filled events, actor 17 has 20,000 (i % 50 = 15), target 1234 has 50 and one day
  // about 2,778. The fill writes only the role Employee and never restore.made, so those two cases
  // time a search that finds nothing among them.
  const cases: [string, string][] = [
    ['first page', ''],
    ['page half-way down (cursor)', `?cursor=${middle}.${EVENTS / 2}`],
    ['one action', '?action=candidate.deleted'],
    ['one actor', '?actorId=17'],
    ['the command line', '?actorRole=command%20line'],
    ['one target', '?targetKind=candidate&targetId=1234'],
    [
      'a day long ago',
      `?from=${new Date(Date.now() - 300 * 24 * 3600_000).toISOString()}&to=${new Date(Date.now() - 299 * 24 * 3600_000).toISOString()}`,
    ],
    ['an action never recorded', '?action=restore.made'],
  ];
  for (const [label, query] of cases) {
    await get(query); // warm
    // Drops the warm-up's time, and those of the case before, from the shared array.
    server.serverMs.length = 0;
    let size = 0;
    for (let i = 0; i < PAGE_SAMPLES; i++) size = (await get(query)).events.length;
    const sorted = [...server.serverMs].sort((a, b) => a - b);
    // With 40 samples the median is index 20 and p95 index 38, the second slowest; the `min` keeps
    // the index inside the array.
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
    console.log(
      `${backend} AuditApi ${label}: ${size} events, server time median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`,
    );
  }
}

async function onPostgres(baseUrl: string, names: string[]) {
  // Stays connected to the database the URL names until `drop`, since PostgreSQL cannot drop the
  // database a session is connected to.
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  const urls = [];
  for (const name of names) {
    // Clears what an aborted run left behind; `force` ends sessions still open on it. A database
    // name cannot be a query parameter, so it is spliced in: pass only fixed names, as main does.
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.query(`create database ${name}`);
    // Keeps user, host and port and swaps only the path, for example /postgres for
    // /bench_audit_on.
    const url = new URL(baseUrl);
    url.pathname = `/${name}`;
    urls.push(url.toString());
  }
  return {
    urls,
    drop: async () => {
      for (const name of names) await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

async function main(): Promise<void> {
  const backends: string[] = ['sqlite', ...(process.env.BENCH_DATABASE_URL ? ['postgres'] : [])];
  for (const backend of backends) {
    const databases =
      backend === 'sqlite'
        ? { urls: [null, null], drop: async () => {} }
        : await onPostgres(process.env.BENCH_DATABASE_URL!, ['bench_audit_on', 'bench_audit_off']);
    const on = await startServer(databases.urls[0]!);
    const off = await startServer(databases.urls[1]!);
    try {
      // Comes after the start, because the trigger or rule needs the audit table to exist.
      await dropAuditRows(off, backend);
      await measureCost(backend, on, off);
      // Closed early so that it takes no machine time while the pages are measured.
      await off.close();
      await fillEvents(on, backend);
      await measurePages(on, backend);
    } finally {
      await on.close();
      // On a full run this is the second close, and an error from it is ignored so that the
      // databases are still dropped. They go last, once both servers have let go of them.
      await off.close().catch(() => {});
      await databases.drop();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without calling exit, so pending output is still written.
  process.exitCode = 1;
});
