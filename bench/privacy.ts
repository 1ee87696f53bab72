// Benchmark of Aadhaar and PAN encryption (not a test), on SQLite and on PostgreSQL in one run,
// against the server as it was before (its source taken from git into a scratch folder):
// - registration with pictures through the API, alternating rounds of both servers;
// - the whole candidate list (RegistrationReportApi) of 50,000 candidates built afresh, masking
//   included, alternating rounds of both servers;
// - `rotate-key` over 100,000 candidates: its time and the process's peak resident memory.
// Talks to 127.0.0.1 only (PostgreSQL included); every loop is bounded.
//
//   npx tsx bench/privacy.ts                              # SQLite only
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55432/postgres npx tsx bench/privacy.ts
//   ... --creates 200 --listed 50000 --rotated 100000 --before <git commit>
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import { freshDatabase } from './deployment/cluster.js';
import { benchAgainstEarlier, type ServerCode } from './earlier-server.js';
import { multipart, type Part } from '../server/test/multipart.js';

const PASSWORD = 'bench-password-1';
/**
 * An even number lets each server go first in half of the rounds. The creates are split over the
 * rounds and rounded up: 200 over 6 rounds gives 34 per round, 204 for each server.
 */
const ROUNDS = 6;
const LIST_BUILDS = 6;

const args = process.argv.slice(2);
/**
 * The value is the word right after the flag, so `--creates 60` gives '60'; the fallback applies
 * when the flag is absent.
 */
const option = (name: string, fallback: string) =>
  args.includes(name) ? args[args.indexOf(name) + 1]! : fallback;
const creates = Number(option('--creates', '200'));
const listed = Number(option('--listed', '50000'));
const rotated = Number(option('--rotated', '100000'));

/**
 * One running server under test, with the session its requests need: `token` goes into the
 * authorization header and `userId` into the registration URL and the seeded rows.
 */
interface Server {
  app: FastifyInstance;
  settings: any;
  token: string;
  userId: number;
  close(): Promise<void>;
}

/**
 * Starts either server version in its own data folder, on SQLite when `postgres` is null and
 * otherwise on a database created for it. Both versions get the same settings, so the code is what
 * differs between them. It then logs in as the admin to obtain the token and user id.
 */
async function startServer(code: ServerCode, postgres: string | null): Promise<Server> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'privacy-bench-'));
  const database = postgres === null ? null : await freshDatabase(postgres);
  const settings = {
    ...code.loadSettings({
      DATA_DIR: dataDir,
      ADMIN_USERNAME: 'admin',
      ADMIN_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
    }),
    databaseUrl: database?.url ?? null,
  };
  const app = await code.buildApp(settings);
  const login = multipart([
    ['Username', 'admin'],
    ['Password', PASSWORD],
  ]);
  // `inject` hands the request to the app inside this process, without a socket, so the timings
  // here and below hold no network cost.
  const reply = await app.inject({
    method: 'POST',
    url: '/api/LoginApi',
    headers: login.headers,
    payload: login.payload,
  });
  const { token, user_id: userId } = reply.json();
  return {
    app,
    settings,
    token,
    userId,
    // The app goes first, because it still holds connections to the database and files in the
    // folder that the next two steps remove.
    close: async () => {
      await app.close();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Makes one small picture in each of three formats. The caller makes them once and reuses them, so
 * encoding them is never part of a timed registration.
 */
async function pictures(): Promise<Part[]> {
  const make = (format: 'png' | 'jpeg' | 'webp') =>
    sharp({ create: { width: 24, height: 24, channels: 3, background: '#3070d0' } })
      .toFormat(format)
      .toBuffer();
  return [
    ['Registration_image', { filename: 'p.png', content: await make('png'), type: 'image/png' }],
    ['Document', { filename: 'd.jpg', content: await make('jpeg'), type: 'image/jpeg' }],
    ['Document2', { filename: 'e.webp', content: await make('webp'), type: 'image/webp' }],
  ];
}

/** Registers one candidate through the API; returns its milliseconds. */
async function register(server: Server, n: number, files: Part[], consent: boolean) {
  // `n` makes the numbers distinct: 7 gives mobile 6000000007, Aadhaar 300000000007 and PAN
  // PQRSP0007K. The PAN repeats after 10,000 values of `n`. The starting values differ from those
  // in `fill`, so the rows seeded later do not repeat these candidates.
  const parts: Part[] = [
    ['Name', 'Bench'],
    ['SurName', `Private${n}`],
    ['Mobile', String(6_000_000_000 + n)],
    ['Alternatemobile', ''],
    ['Email', `private${n}@example.com`],
    ['Designation', '1'],
    ['Department', '1'],
    ['subDepartment', '1'],
    ['State', '1'],
    ['City', '1'],
    ['AadharNo', String(300_000_000_000 + n)],
    ['PanNo', `PQRSP${String(n % 10_000).padStart(4, '0')}K`],
    ['dob', '1995-04-12'],
    ['Experience', '2 years'],
    ...files,
    ...(consent
      ? ([
          ['ConsentGiven', '1'],
          ['ConsentVersion', '2027-01-05'],
          ['ConsentLanguage', 'en'],
        ] as Part[])
      : []),
  ];
  const { payload, headers } = multipart(parts);
  // The clock starts after the multipart body is built, so the client's own work is left out.
  const started = performance.now();
  const reply = await server.app.inject({
    method: 'POST',
    url: `/api/registrationListApi?user_id=${server.userId}`,
    payload,
    headers: { ...headers, authorization: `Bearer ${server.token}` },
  });
  const ms = performance.now() - started;
  if (reply.statusCode !== 200) throw new Error(`register: ${reply.statusCode} ${reply.body}`);
  return ms;
}

/**
 * Puts `count` candidates straight into a database: as the server before stored them (plain), or as
 * this one does (`protect` gives the encrypted numbers, their masked forms and blind index).
 */
async function fill(
  db: Kysely<any>,
  registeredBy: number,
  count: number,
  protect: ((aadhar: string, pan: string) => object) | null,
): Promise<void> {
  const now = Date.now();
  // Rows are built 1,000 at a time to keep memory level whatever `count` is; the last batch is cut
  // short by `Math.min`.
  for (let start = 0; start < count; start += 1000) {
    const rows = [];
    for (let i = start; i < Math.min(start + 1000, count); i += 1) {
      const aadhar = String(100_000_000_000 + i);
      // The third letter moves on every 10,000 rows, which keeps the PANs distinct for 260,000
      // rows: row 12,345 gets letter B and digits 2345, so ABBPE2345F.
      const pan = `AB${String.fromCharCode(65 + (Math.floor(i / 10_000) % 26))}PE${String(i % 10_000).padStart(4, '0')}F`;
      rows.push({
        registered_by: registeredBy,
        name: `Given${i % 97}`,
        surname: `Family${i}`,
        mobile: String(9_000_000_000 + i),
        alternatemobile: '',
        email: `candidate${i}@example.com`,
        dob: '1995-04-12',
        designation_id: 1,
        department_id: 1,
        sub_department_id: 1,
        state_id: 1,
        city_id: 1,
        experience: '2 years',
        reg_date: '2026-12-01',
        photo: null,
        document: null,
        document2: null,
        created_at: now,
        updated_at: now,
        mobile_key: String(9_000_000_000 + i),
        aadhar_no: aadhar,
        pan_no: pan,
        aadhar_key: aadhar,
        pan_key: pan,
        ...(protect === null ? {} : protect(aadhar, pan)),
      });
    }
    // Inserts go in slices of 200 rows because every column value is a bound parameter and
    // databases limit those per statement; with the 26 columns of a protected row that is 5,200.
    for (let i = 0; i < rows.length; i += 200)
      await db
        .insertInto('candidates')
        .values(rows.slice(i, i + 200))
        .execute();
  }
}

/** What this server stores of two numbers. */
async function protector(app: FastifyInstance) {
  // The imports are awaited once here so that the returned function is synchronous and can be
  // called for each row. It uses the given app's own cipher, so rows must go into that same app's
  // database to be readable there.
  const { masked } = await import('../server/src/privacy/masking.js');
  const { aadharKey, panKey } = await import('../server/src/records/match-keys.js');
  return (aadhar: string, pan: string) => ({
    aadhar_no: app.cipher.encrypt(aadhar),
    pan_no: app.cipher.encrypt(pan),
    aadhar_masked: masked(aadhar),
    pan_masked: masked(pan),
    aadhar_key: app.cipher.blind(aadharKey(aadhar)),
    pan_key: app.cipher.blind(panKey(pan)),
  });
}

/** Bytes of the last list each server sent. */
const listBytes = new Map<Server, number>();

/** Builds the whole list afresh (its version moved) and sends it; returns the milliseconds. */
async function listOnce(server: Server): Promise<number> {
  await server.app.db
    .updateTable('data_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('name', '=', 'candidates')
    .execute();
  // Moving the version happens before the clock starts, so only the request itself is timed.
  const started = performance.now();
  const reply = await server.app.inject({
    url: '/api/RegistrationReportApi',
    headers: { authorization: `Bearer ${server.token}` },
  });
  const ms = performance.now() - started;
  if (reply.statusCode !== 200) throw new Error(`list: ${reply.statusCode}`);
  listBytes.set(server, reply.rawPayload.length);
  return ms;
}

/**
 * Sorts a copy and leaves the caller's array in order. With an even count it takes the upper of
 * the two middle values: of six, the fourth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Runs the three measurements on one database: both servers side by side for registration and the
 * list, then, once they are closed, a fresh server of the current code for the key rotation.
 */
async function benchDatabase(postgres: string | null, before: ServerCode, after: ServerCode) {
  const label = postgres === null ? 'SQLite' : 'PostgreSQL';
  console.log(`\n${label}`);
  const now = await startServer(after, postgres);
  const old = await startServer(before, postgres);
  try {
    // Registration with pictures: alternating rounds, so that a slower minute weighs on both alike.
    const files = await pictures();
    const totals = { before: 0, now: 0 };
    const perRound = Math.ceil(creates / ROUNDS);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const side of round % 2 === 0
        ? (['before', 'now'] as const)
        : (['now', 'before'] as const))
        for (let k = 0; k < perRound; k += 1)
          totals[side] += await register(
            side === 'now' ? now : old,
            round * perRound + k,
            files,
            side === 'now',
          );
    }
    const count = perRound * ROUNDS;
    console.log(
      `  registration: before ${(totals.before / count).toFixed(2)} ms, now ${(totals.now / count).toFixed(2)} ms each ` +
        `(${count} each); now/before ${(totals.now / totals.before).toFixed(3)} (goal: within 5 %)`,
    );

    // The whole list of `listed` candidates, built afresh each time.
    await fill(now.app.db, now.userId, listed, await protector(now.app));
    // The earlier server gets the plain numbers, as null leaves out the protected columns.
    await fill(old.app.db, old.userId, listed, null);
    const times = { before: [] as number[], now: [] as number[] };
    // One build on each server goes untimed, so that first-use costs stay out of the medians.
    await listOnce(now);
    await listOnce(old);
    for (let round = 0; round < LIST_BUILDS; round += 1) {
      for (const side of round % 2 === 0
        ? (['before', 'now'] as const)
        : (['now', 'before'] as const))
        times[side].push(await listOnce(side === 'now' ? now : old));
    }
    // The registrations of the first part are still in the list, hence the sum: 50,000 seeded and
    // 204 registered make 50,204.
    console.log(
      `  list of ${listed + count} (masked): before ${median(times.before).toFixed(0)} ms, now ${median(times.now).toFixed(0)} ms ` +
        `(median of ${LIST_BUILDS}); now/before ${(median(times.now) / median(times.before)).toFixed(3)} (goal: within 10 %); ` +
        `${((listBytes.get(old) ?? 0) / 2 ** 20).toFixed(1)} MiB before, ${((listBytes.get(now) ?? 0) / 2 ** 20).toFixed(1)} MiB now`,
    );
  } finally {
    await now.close();
    await old.close();
  }

  // Key rotation of `rotated` candidates, the server stopped as the command asks.
  const server = await startServer(after, postgres);
  // Tells the `finally` block whether the app still has to be stopped after a failure.
  let closed = false;
  try {
    await fill(server.app.db, server.userId, rotated, await protector(server.app));
    const settings = server.settings;
    // Closes the app alone: `server.close()` would also remove the database and the folder that
    // the command is about to work on.
    await server.app.close();
    closed = true;
    const { rotateKeyCommand } = await import('../server/src/cli/rotate-key.js');
    // The command's output is collected instead of printed, and becomes the error message if the
    // command fails.
    const lines: string[] = [];
    const io = {
      env: {
        DATA_DIR: settings.dataDir,
        ...(settings.databaseUrl === null ? {} : { DATABASE_URL: settings.databaseUrl }),
        INIT_CWD: settings.dataDir,
      },
      out: (line: string) => lines.push(line),
      err: (line: string) => lines.push(line),
    };
    // `gc` exists only when Node runs with `--expose-gc`; otherwise the baseline may still include
    // garbage left from seeding.
    global.gc?.();
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    // The command runs in this same process, so its memory is sampled from a timer, which fires
    // only when the command yields to the event loop.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 20);
    const started = performance.now();
    const status = await rotateKeyCommand([], io);
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    // A last reading covers growth since the timer last fired.
    peak = Math.max(peak, process.memoryUsage().rss);
    if (status !== 0) throw new Error(lines.join('\n'));
    console.log(
      `  rotate-key of ${rotated} candidates: ${seconds.toFixed(1)} s (${Math.round(rotated / seconds)} rows/s); ` +
        `peak RSS ${(peak / 2 ** 20).toFixed(0)} MiB, ${((peak - baseline) / 2 ** 20).toFixed(0)} MiB above the start`,
    );
  } finally {
    if (!closed) await server.app.close();
    await server.close().catch(() => {});
  }
}

benchAgainstEarlier(
  'server/src/db/migrations/2027_01_05_private_numbers.ts',
  option('--before', ''),
  benchDatabase,
).catch((error) => {
  console.error(error);
  // Setting the exit code instead of calling `process.exit` marks the run as failed while letting
  // pending output finish.
  process.exitCode = 1;
});
