// Benchmark of the duplicate check (not a test): 100,000 candidates, 2,000 of whom share a mobile
// number, an Aadhaar or a PAN with another, on SQLite and on PostgreSQL. Prints beside their goals:
// - the server time of DuplicateCheckApi (Fastify's own elapsed time of each reply), median and p99 of
//   200 checks as an Employee and 200 as an Admin, held and free values of every kind mixed;
// - DuplicateGroupsApi over the same data;
// - registering candidates with pictures through the API, against the server as it was before the
//   match keys (its source taken from git into a scratch folder), in alternating rounds of one run.
// Talks to 127.0.0.1 only (PostgreSQL included); every loop is bounded.
//
//   npx tsx bench/duplicate-check.ts                    # SQLite only
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55433/postgres npx tsx bench/duplicate-check.ts
//   ... --creates 300 --before <git commit>
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { freshDatabase } from './deployment/cluster.js';
import { benchAgainstEarlier, type ServerCode } from './earlier-server.js';
import { CANDIDATES, fillCandidates, valuesOf } from './duplicate-seed.js';
import { multipart, type Part } from '../server/test/multipart.js';

const CHECKS = 200;
/**
 * Requests sent before the measured ones of each role; they reach the server but are cut from the
 * times and from the count of held values.
 */
const WARM_UP = 20;
const ROUNDS = 10;
/**
 * Shared by the Admin and the created Employee, so both log in through the same helper.
 */
const PASSWORD = 'bench-password-1';
const GOAL_MS = 5;

const args = process.argv.slice(2);
/**
 * Returns the argument that follows `name`, or the fallback when the name is absent: `--creates
 * 50` gives "50".
 */
const option = (name: string, fallback: string) =>
  args.includes(name) ? args[args.indexOf(name) + 1]! : fallback;
const creates = Number(option('--creates', '300'));

/** A server on a fresh database (SQLite in a scratch folder, or a new PostgreSQL database). */
async function startServer(code: ServerCode, postgres: string | null, elapsed?: number[]) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'duplicate-bench-'));
  const database = postgres === null ? null : await freshDatabase(postgres);
  // Settings come from the same code version as the app they are passed to. databaseUrl stands
  // after the spread so that it overrides whatever loadSettings chose; null means SQLite.
  const settings = {
    ...code.loadSettings({
      DATA_DIR: dataDir,
      ADMIN_USERNAME: 'admin',
      ADMIN_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
    }),
    databaseUrl: database?.url ?? null,
  };
  const app = await code.buildApp(settings, {
    // The hook has to be added before the server is ready, as Fastify accepts no new hooks once it
    // has started.
    beforeReady: (instance: FastifyInstance) => {
      if (elapsed === undefined) return;
      instance.addHook('onResponse', async (request, reply) => {
        // Only the duplicate check is recorded, so logins, registrations and group requests leave
        // `elapsed` alone.
        if (request.url.startsWith('/api/DuplicateCheckApi')) elapsed.push(reply.elapsedTime);
      });
    },
  });
  const login = async (username: string, password: string) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/LoginApi',
      ...body([
        ['Username', username],
        ['Password', password],
      ]),
    });
    const json = reply.json();
    return { token: json.token as string, userId: json.user_id as number };
  };
  return {
    app,
    login,
    // The app goes first, since it still uses the database and the folder that are removed after
    // it.
    close: async () => {
      await app.close();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function body(parts: Part[]) {
  const { payload, headers } = multipart(parts);
  return { payload, headers };
}

/**
 * Nearest rank, on a copy so that the caller's array keeps its order: p99 of 200 values is the
 * 198th smallest, the median of 5 is the third. Needs at least one value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Check bodies as the forms send them: one value per blur, held and free ones of every kind. */
function checkBody(n: number): Record<string, string | number> {
  // Strides through the candidates instead of walking neighbours: n = 1, 2, 3 give 4999, 9998,
  // 14997. The step shares no factor with 100,000, so no candidate comes up twice within that many
  // checks.
  const i = (n * 4999) % CANDIDATES;
  const held = valuesOf(i);
  switch (n % 6) {
    case 0:
      return { Mobile: held.mobile };
    case 1:
      // A stored main number sent as the alternate one with its country prefix, so the match has
      // to work across both fields and spellings.
      return { Alternatemobile: `+91 ${held.mobile}` };
    case 2:
      return { AadharNo: held.aadhar_no };
    case 3:
      // Where ids count up from 1 in the order of filling, i + 1 is the holder's own id: n = 3
      // names candidate 14997 and id 14998.
      return { PanNo: held.pan_no.toLowerCase(), exceptId: i + 1 };
    case 4:
      // Free by construction: the seed's numbers start at 8,000,000,000 and 9,000,000,000, and
      // register uses 6,000,000,000 upwards.
      return { Mobile: String(7_000_000_000 + n) };
    default:
      // Also free, as the seed's PANs begin with AB: n = 5 gives ZZZZZ0005Z.
      return { PanNo: `ZZZZZ${String(n).padStart(4, '0')}Z` };
  }
}

async function pictures(): Promise<Part[]> {
  // Tiny one-colour pictures, one per format. They are made once and reused by all registrations,
  // so encoding them is not in the measured time.
  const make = (format: 'png' | 'jpeg' | 'webp') =>
    sharp({ create: { width: 24, height: 24, channels: 3, background: '#d04040' } })
      .toFormat(format)
      .toBuffer();
  return [
    [
      'Registration_image',
      { filename: 'captured_image.png', content: await make('png'), type: 'image/png' },
    ],
    ['Document', { filename: 'aadhar.jpg', content: await make('jpeg'), type: 'image/jpeg' }],
    ['Document2', { filename: 'pan.webp', content: await make('webp'), type: 'image/webp' }],
  ];
}

async function createEmployee(
  server: Awaited<ReturnType<typeof startServer>>,
  token: string,
  username: string,
) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/EmployeeApi',
    headers: { authorization: `Bearer ${token}` },
    ...(() => {
      // Payload and headers must come from one call, because the content type carries the boundary
      // that separates the parts of this very payload.
      const b = body([
        ['Fullname', `Field ${username}`],
        ['Mobile', '9123456780'],
        ['Email_id', `${username}@example.com`],
        ['Gender', 'Male'],
        ['Dob', '1990-01-31'],
        ['Designation', '1'],
        ['Aadhar_no', '987698769876'],
        ['pan_no', 'PQRSX6789K'],
        ['Username', username],
        ['password', PASSWORD],
        ['Address', '12 MG Road, Pune'],
        ['Images', '../../../assets/images/user.webp'],
      ]);
      // This `headers` replaces the object given above as a whole, so the authorization has to be
      // repeated here.
      return { payload: b.payload, headers: { ...b.headers, authorization: `Bearer ${token}` } };
    })(),
  });
  if (reply.statusCode !== 200) throw new Error(`employee: ${reply.statusCode} ${reply.body}`);
  return server.login(username, PASSWORD);
}

async function register(
  app: FastifyInstance,
  token: string,
  userId: number,
  n: number,
  files: Part[],
): Promise<number> {
  // The numbers derived from `n` lie outside the seed's ranges: n = 7 gives the mobile 6000000007
  // and the Aadhaar 300000000007.
  const parts: Part[] = [
    ['Name', 'Bench'],
    ['SurName', `Created${n}`],
    ['Mobile', String(6_000_000_000 + n)],
    ['Alternatemobile', ''],
    ['Email', `created${n}@example.com`],
    ['Designation', '1'],
    ['Department', '1'],
    ['subDepartment', '1'],
    ['State', '1'],
    ['City', '1'],
    ['AadharNo', String(300_000_000_000 + n)],
    ['PanNo', 'PQRSX1234K'],
    ['dob', '1995-04-12'],
    ['Experience', '2 years'],
    ['ConsentGiven', '1'],
    ['ConsentVersion', '2027-01-05'],
    ['ConsentLanguage', 'en'],
    ...files,
  ];
  const { payload, headers } = multipart(parts);
  // Started after the multipart body is built, so only the request itself is timed.
  const started = performance.now();
  const reply = await app.inject({
    method: 'POST',
    url: `/api/registrationListApi?user_id=${userId}`,
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
  const ms = performance.now() - started;
  if (reply.statusCode !== 200) throw new Error(`register: ${reply.statusCode} ${reply.body}`);
  return ms;
}

async function benchDatabase(postgres: string | null, before: ServerCode, after: ServerCode) {
  const label = postgres === null ? 'SQLite' : 'PostgreSQL';
  const { matchKeysOf } = await import('../server/src/records/match-keys.js');
  // One array shared with the hook of the current server; the earlier server is started without it
  // and records nothing.
  const elapsed: number[] = [];
  const now = await startServer(after, postgres, elapsed);
  const old = await startServer(before, postgres);
  try {
    const admin = await now.login('admin', PASSWORD);
    const employee = await createEmployee(now, admin.token, 'field1');
    const oldAdmin = await old.login('admin', PASSWORD);
    let started = performance.now();
    // Aadhaar and PAN are matched by their blind index under the server's data key.
    const blindKeys = (values: Parameters<typeof matchKeysOf>[0]) => {
      // Only the two keys named below are replaced by their blind form; the other match keys are
      // stored as matchKeysOf returns them.
      const keys = matchKeysOf(values);
      return {
        ...keys,
        aadhar_key: now.app.cipher.blind(keys.aadhar_key),
        pan_key: now.app.cipher.blind(keys.pan_key),
      };
    };
    // Candidates go to the two owners in turn, so the Admin registers the even indexes and the
    // Employee the odd ones.
    await fillCandidates(now.app.db, [admin.userId, employee.userId], blindKeys);
    // Null leaves the match key columns out of the rows, for a schema from before they existed.
    await fillCandidates(old.app.db, [oldAdmin.userId], null);
    console.log(
      `\n${label}: filled ${CANDIDATES} candidates twice in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    for (const [who, token] of [
      ['Employee', employee.token],
      ['Admin', admin.token],
    ] as const) {
      // Emptied in place, since the hook holds this same array; a new one would stay empty. It
      // also keeps the Employee's times out of the Admin's.
      elapsed.length = 0;
      let taken = 0;
      for (let n = 0; n < WARM_UP + CHECKS; n += 1) {
        const reply = await now.app.inject({
          method: 'POST',
          url: '/api/DuplicateCheckApi',
          headers: { authorization: `Bearer ${token}` },
          payload: checkBody(n),
        });
        if (reply.statusCode !== 200) throw new Error(`check: ${reply.statusCode} ${reply.body}`);
        // Each body asks about a single value, so the first entry of the reply is the answer.
        const answer = Object.values(reply.json())[0] as { taken: boolean };
        if (n >= WARM_UP && answer.taken) taken += 1;
      }
      // Drops the 20 warm-up times and leaves 200, the same checks that `taken` counts.
      const measured = elapsed.slice(WARM_UP);
      console.log(
        `  DuplicateCheckApi as ${who.padEnd(8)}: median ${percentile(measured, 50).toFixed(2)} ms, p99 ${percentile(measured, 99).toFixed(2)} ms of server time ` +
          `(${measured.length} checks, ${taken} held; goal: median and p99 within ${GOAL_MS} ms)`,
      );
    }

    const groupTimes: number[] = [];
    let groups = 0;
    for (let run = 0; run < 5; run += 1) {
      started = performance.now();
      const reply = await now.app.inject({
        url: '/api/DuplicateGroupsApi',
        headers: { authorization: `Bearer ${admin.token}` },
      });
      // Timed around the whole in-process call, unlike the checks above, whose times come from
      // Fastify. The first run counts too.
      groupTimes.push(performance.now() - started);
      groups = reply.json().length;
      if (run === 0)
        console.log(
          `  DuplicateGroupsApi reply: ${(reply.rawPayload.length / 1024).toFixed(0)} kB uncompressed`,
        );
    }
    console.log(
      `  DuplicateGroupsApi: ${groups} groups, median ${percentile(groupTimes, 50).toFixed(0)} ms, slowest ${Math.max(...groupTimes).toFixed(0)} ms of 5 (in process)`,
    );

    // Alternating rounds, so that a slower minute of the shared machine weighs on both servers alike.
    const files = await pictures();
    // The keys are the names of the two sides, so `totals[side]` below needs no mapping.
    const totals = { before: 0, after: 0 };
    // Rounded up: 300 creations make 30 a round, while 305 make 31 and so 310 per server. That is
    // why the averages divide by perRound * ROUNDS and not by `creates`.
    const perRound = Math.ceil(creates / ROUNDS);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Even rounds start with the earlier server and odd ones with the current, so neither always
      // goes first.
      for (const side of round % 2 === 0
        ? (['before', 'after'] as const)
        : (['after', 'before'] as const)) {
        const server = side === 'before' ? old : now;
        const who = side === 'before' ? oldAdmin : admin;
        // Numbers run on from round to round (round 2 of 30 each covers 60 to 89), so none repeats
        // within a server, and both servers receive the same ones.
        for (let k = 0; k < perRound; k += 1)
          totals[side] += await register(
            server.app,
            who.token,
            who.userId,
            round * perRound + k,
            files,
          );
      }
    }
    const count = perRound * ROUNDS;
    console.log(
      `  Registration with pictures (${count} each, ${ROUNDS} alternating rounds): before ${(totals.before / count).toFixed(2)} ms, ` +
        `now ${(totals.after / count).toFixed(2)} ms each; ratio now/before ${(totals.after / totals.before).toFixed(2)} (goal: no slower, about 1.00)`,
    );
  } finally {
    // Runs after a failure as well, so the scratch folders and databases do not outlive the
    // benchmark.
    await now.close();
    await old.close();
  }
}

// The migration's path finds the commit to compare with when `--before` is absent; an empty string
// counts as absent.
benchAgainstEarlier(
  'server/src/db/migrations/2027_01_02_duplicate_keys.ts',
  option('--before', ''),
  benchDatabase,
).catch((error) => {
  console.error(error);
  // Sets the code without ending the process at once, so output still pending can be written.
  process.exitCode = 1;
});
