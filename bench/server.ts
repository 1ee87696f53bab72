// Benchmark of the server (not a test): fills 10,000 candidates, then measures RegistrationReportApi
// next to a bare route on the same instance that sends the same bytes prebuilt, and the time to
// register 1,000 candidates with pictures through the API. Talks to 127.0.0.1 only. The server runs
// in this process rather than through the shared launcher: the reference route has to live on the
// same instance, and the 10,000 rows go in through the repositories.
//
//   npx tsx bench/server.ts                      # SQLite in a temporary folder
//   BENCH_DATABASE_URL=postgres://... npx tsx bench/server.ts   # an empty PostgreSQL database
//   BENCH_SECONDS=10 BENCH_CONNECTIONS=10 ...     # length and concurrency of each autocannon run
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildApp } from '../server/src/app.js';
import { writeTransaction } from '../server/src/db/write-transaction.js';
import { CANDIDATE_LIST, bumpVersion } from '../server/src/db/data-versions.js';
import { matchKeysOf } from '../server/src/records/match-keys.js';
import { insertCandidate } from '../server/src/repositories/candidates.js';
import { listCities, listSubDepartments, listTop } from '../server/src/repositories/lookups.js';
import { loadSettings } from '../server/src/settings.js';
import { apiClient } from '../e2e/launch/test-server.js';

/**
 * Besides setting the run length, this count bounds the generated values: `fill` pads the row
 * number to four digits in `pan_no`, which holds for rows 0 to 9999. A larger count would give
 * five digits there.
 */
const CANDIDATES = 10_000;
const API_CREATES = 1_000;
const CREATE_CONCURRENCY = 8;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/**
 * Number of autocannon worker threads that the connections are spread over; it can be set with
 * BENCH_WORKERS.
 */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const PASSWORD = 'bench-password-1';
const GIVEN = [
  'Priya',
  'Rahul',
  'Anita',
  'Suresh',
  'Kavya',
  'Arjun',
  'Meena',
  'Vikram',
  'Lakshmi',
  'Imran',
  'Farah',
  'Gurpreet',
];
const FAMILY = [
  'Sharma',
  'Patel',
  'Reddy',
  'Iyer',
  'Khan',
  'Singh',
  'Das',
  'Nair',
  'Joshi',
  'Mehta',
  'Pillai',
  'Banerjee',
];

/**
 * Makes one plain 24 by 24 picture per format, once, so that encoding costs nothing during the
 * timed parts. The keys double as file extensions in `fill`, which is why the JPEG goes under
 * `jpg` although sharp calls the format `jpeg`.
 */
async function pictures(): Promise<Record<'png' | 'jpg' | 'webp', Buffer>> {
  const make = (format: 'png' | 'jpeg' | 'webp', background: string) =>
    sharp({ create: { width: 24, height: 24, channels: 3, background } })
      .toFormat(format)
      .toBuffer();
  return {
    png: await make('png', '#d04040'),
    jpg: await make('jpeg', '#40a040'),
    webp: await make('webp', '#4040d0'),
  };
}

/**
 * Writes the rows through the repositories and the pictures straight into the `files` folder, with
 * no HTTP request. Values derive from the row number, so runs over the same lookup lists give the
 * same rows apart from picture names and timestamps.
 */
async function fill(
  app: FastifyInstance,
  dataDir: string,
  adminId: number,
  files: Awaited<ReturnType<typeof pictures>>,
): Promise<void> {
  const designations = await listTop(app.db, 'designations');
  const departments = await listTop(app.db, 'departments');
  const states = await listTop(app.db, 'states');
  // Promise.all keeps the order of its input, so `subs[d]` belongs to `departments[d]` and
  // `cities[s]` to `states[s]`. The rows below rely on this to pair each department and state with
  // an entry of its own.
  const subs = await Promise.all(departments.map((d) => listSubDepartments(app.db, d.id)));
  const cities = await Promise.all(states.map((s) => listCities(app.db, s.id)));
  // Each call writes a new file under a random 32-digit hex name, so no two candidates share a
  // picture and the 10,000 rows bring 30,000 files.
  const store = async (ext: keyof typeof files) => {
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    await writeFile(path.join(dataDir, 'files', name), files[ext]);
    return name;
  };
  const now = Date.now();
  // Twenty batches of 500. The pictures of a batch are written while it is put together, before
  // its transaction opens, so the transaction spans database work and not file writes.
  for (let start = 0; start < CANDIDATES; start += 500) {
    const batch = [];
    for (let i = start; i < Math.min(start + 500, CANDIDATES); i += 1) {
      // Every lookup list, and the list under each department and state, must hold at least one
      // entry: a remainder by zero is NaN, the element is then undefined and reading its `id`
      // throws.
      const d = i % departments.length;
      const s = i % states.length;
      // The date parts stay within ranges that exist in every month. Row 47, for example, gets the
      // birth date 1987-03-17 (70 + 17, 1 + 2, then 1 followed by 7) and the registration date
      // 2026-12-20 (1 + 11, 1 + 19).
      batch.push({
        registered_by: adminId,
        name: GIVEN[i % GIVEN.length]!,
        surname: FAMILY[(i * 7) % FAMILY.length]!,
        mobile: String(9_000_000_000 + i),
        alternatemobile: i % 3 === 0 ? '' : String(8_000_000_000 + i),
        email: `candidate${i}@example.com`,
        dob: `19${70 + (i % 30)}-0${1 + (i % 9)}-1${i % 10}`,
        designation_id: designations[i % designations.length]!.id,
        department_id: departments[d]!.id,
        sub_department_id: subs[d]![i % subs[d]!.length]!.id,
        state_id: states[s]!.id,
        city_id: cities[s]![i % cities[s]!.length]!.id,
        experience: `${i % 15} years in facility services`,
        aadhar_no: String(100_000_000_000 + i),
        pan_no: `ABCDE${String(i).padStart(4, '0')}F`,
        reg_date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
        photo: await store('png'),
        document: await store('jpg'),
        document2: await store('webp'),
        created_at: now,
        updated_at: now,
      });
    }
    await writeTransaction(app.db, async (trx) => {
      for (const candidate of batch)
        await insertCandidate(trx, { ...candidate, ...matchKeysOf(candidate) });
      // Raised inside the transaction that inserts the rows, so the new version and the 500 rows
      // commit together or not at all.
      await bumpVersion(trx, CANDIDATE_LIST);
    });
  }
}

/**
 * Figures of one autocannon run. `rps` and `mbps` are averages per second, the latter in units of
 * 1024 * 1024 bytes, not bits; `p50`, `p99` and `avg` are latencies in milliseconds.
 */
interface Run {
  requests: number;
  rps: number;
  mbps: number;
  p50: number;
  p99: number;
  avg: number;
  errors: number;
}

async function measure(url: string, headers: Record<string, string>): Promise<Run> {
  // The load comes from worker threads, so the client's parsing does not share the server's thread.
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: WORKERS,
  });
  // autocannon counts a 304 among the non-2xx replies, but in the ETag run it is the wanted
  // answer, so those are taken off: 500 non-2xx replies with 498 of them 304 add 2 errors. Without
  // any 304 the status has no entry, hence the fallback to 0.
  return {
    requests: result.requests.total,
    rps: result.requests.average,
    mbps: result.throughput.average / (1024 * 1024),
    p50: result.latency.p50,
    p99: result.latency.p99,
    avg: result.latency.average,
    errors:
      result.errors +
      result.timeouts +
      (result.non2xx - (result.statusCodeStats['304']?.count ?? 0)),
  };
}

/** A reply's bytes as sent, without the client decompressing them. */
function rawBody(url: string, headers: Record<string, string>): Promise<Buffer> {
  // Uses node:http because fetch would decode a gzip reply. Failures come from two places, the
  // request (a refused connection) and the reply stream (a break midway), and both have to reject
  // or the caller would wait forever.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve(Buffer.concat(chunks)));
        reply.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Registers the candidates over HTTP and resolves to the elapsed milliseconds of the whole set.
 * Mobile and Aadhaar numbers start from other bases than in `fill`, so the two sets do not overlap
 * in them.
 */
async function createThroughApi(
  base: string,
  token: string,
  userId: number,
  files: Awaited<ReturnType<typeof pictures>>,
): Promise<number> {
  let next = 0;
  const one = async (i: number) => {
    const form = new FormData();
    const text: Record<string, string> = {
      Name: GIVEN[i % GIVEN.length]!,
      SurName: FAMILY[i % FAMILY.length]!,
      Mobile: String(7_000_000_000 + i),
      Alternatemobile: '',
      Email: `api${i}@example.com`,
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
    for (const [key, value] of Object.entries(text)) form.append(key, value);
    form.append(
      'Registration_image',
      new Blob([files.png], { type: 'image/png' }),
      'captured_image.png',
    );
    form.append('Document', new Blob([files.jpg], { type: 'image/jpeg' }), 'aadhar.jpg');
    form.append('Document2', new Blob([files.webp], { type: 'image/webp' }), 'pan.webp');
    // No content-type is set here: fetch derives it from the form, together with the multipart
    // boundary that the server needs to split the parts.
    const reply = await fetch(`${base}/api/registrationListApi?user_id=${userId}`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    });
    if (reply.status !== 200)
      throw new Error(`create ${i} failed: ${reply.status} ${await reply.text()}`);
  };
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CREATE_CONCURRENCY }, async () => {
      // The loops share `next`. Nothing is awaited between the check and the increment, so each
      // number is taken exactly once and at most eight requests are in flight. A single failed
      // create rejects the Promise.all and ends the benchmark.
      while (next < API_CREATES) await one(next++);
    }),
  );
  return performance.now() - started;
}

/**
 * The order of the steps matters: the list is filled first, then its reply is captured for the
 * bare routes, then the read runs follow, and the creates come last because they change the list
 * and would leave the captured bytes behind.
 */
async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'recruitment-bench-'));
  const settings = {
    ...loadSettings({
      DATA_DIR: dataDir,
      ADMIN_USERNAME: 'admin',
      ADMIN_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      PORT: '0',
    }),
    databaseUrl: process.env.BENCH_DATABASE_URL ?? null,
  };
  // Fastify takes routes only before it is ready, while the bytes exist only after the fill. The
  // handlers therefore read this variable at request time, and nothing may call them before it is
  // set.
  let bare: { body: Buffer; gzip: Buffer; etag: string } | null = null;
  const app = await buildApp(settings, {
    beforeReady: (instance) => {
      // The reference: the same bytes and headers, prebuilt, with no auth, no database and no cache lookup.
      instance.get('/bench/bare', async (_request, reply) =>
        reply.type('application/json; charset=utf-8').header('etag', bare!.etag).send(bare!.body),
      );
      instance.get('/bench/bare-gzip', async (_request, reply) =>
        reply
          .type('application/json; charset=utf-8')
          .header('etag', bare!.etag)
          .header('vary', 'Origin, Accept-Encoding')
          .header('content-encoding', 'gzip')
          .send(bare!.gzip),
      );
    },
  });
  try {
    // Port 0 lets the system pick a free port; the returned address carries the real one.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const client = apiClient(address, { username: 'admin', password: PASSWORD });
    const token = await client.adminLogin();
    const adminId = await client.adminUserId();
    const files = await pictures();

    let started = performance.now();
    await fill(app, dataDir, adminId, files);
    console.log(
      `Filled ${CANDIDATES} candidates with 3 pictures each in ${((performance.now() - started) / 1000).toFixed(1)} s (${app.backend})`,
    );

    const auth = { authorization: `Bearer ${token}` };
    started = performance.now();
    const first = await fetch(`${address}/api/RegistrationReportApi`, { headers: auth });
    const body = Buffer.from(await first.arrayBuffer());
    // The elapsed time is worked out before JSON.parse runs in the same template, so it covers the
    // request and the reading of the body but not the parsing.
    console.log(
      `First RegistrationReportApi (builds the list): ${(performance.now() - started).toFixed(0)} ms, ${(body.length / 1024 / 1024).toFixed(2)} MB, ${JSON.parse(body.toString()).length} records`,
    );
    bare = {
      body,
      gzip: await rawBody(`${address}/api/RegistrationReportApi`, {
        ...auth,
        'accept-encoding': 'gzip',
      }),
      etag: first.headers.get('etag')!,
    };
    // Stops the benchmark before any load run if the reference differs from the report, since the
    // ratios below compare equal payloads.
    const check = Buffer.from(await (await fetch(`${address}/bench/bare`)).arrayBuffer());
    if (!check.equals(body)) throw new Error('the bare route does not send the same bytes');

    console.log(`\nautocannon: ${CONNECTIONS} connections, ${SECONDS} s each, no compression`);
    // The runs follow one another rather than overlap, so that they do not compete for the
    // server's thread.
    const report = await measure(`${address}/api/RegistrationReportApi`, auth);
    const reference = await measure(`${address}/bench/bare`, {});
    const row = (label: string, r: Run) =>
      `${label.padEnd(24)} ${r.rps.toFixed(1).padStart(8)} req/s ${r.mbps.toFixed(0).padStart(6)} MB/s   latency avg ${r.avg.toFixed(1)} ms, p50 ${r.p50} ms, p99 ${r.p99} ms   (${r.requests} requests, ${r.errors} errors)`;
    console.log(row('RegistrationReportApi', report));
    console.log(row('bare route, same bytes', reference));
    // A throughput ratio near 1 means the report costs little beyond sending its bytes: 90 against
    // 100 requests per second prints 0.90. For latency, higher than 1 is slower than the
    // reference.
    console.log(
      `ratio report / bare: throughput ${(report.rps / reference.rps).toFixed(2)}, mean latency ${(report.avg / reference.avg).toFixed(2)}`,
    );

    console.log(
      `\nthe same with gzip (${(bare.gzip.length / 1024 / 1024).toFixed(2)} MB on the wire):`,
    );
    const gzip = await measure(`${address}/api/RegistrationReportApi`, {
      ...auth,
      'accept-encoding': 'gzip',
    });
    // This route sends gzip whatever the request asks for; the header only keeps the two requests
    // alike.
    const gzipReference = await measure(`${address}/bench/bare-gzip`, {
      'accept-encoding': 'gzip',
    });
    console.log(row('RegistrationReportApi', gzip));
    console.log(row('bare route, same bytes', gzipReference));
    console.log(
      `ratio report / bare: throughput ${(gzip.rps / gzipReference.rps).toFixed(2)}, mean latency ${(gzip.avg / gzipReference.avg).toFixed(2)}`,
    );
    console.log('');
    // Sends the ETag from the first fetch, which matches only while the list is unchanged, another
    // reason to run this ahead of the creates.
    const revalidate = await measure(`${address}/api/RegistrationReportApi`, {
      ...auth,
      'if-none-match': bare.etag,
    });
    console.log(row('report, 304 (ETag held)', revalidate));

    const ms = await createThroughApi(address, token, adminId, files);
    // The time for each is the total divided by the count, not the latency of one request, as
    // eight overlap: 20,000 ms in all prints 20.00 ms each and 50 per second.
    console.log(
      `\nCreated ${API_CREATES} candidates with 3 pictures each through the API (multipart POSTs, ${CREATE_CONCURRENCY} at a time): ` +
        `${(ms / 1000).toFixed(2)} s, ${(ms / API_CREATES).toFixed(2)} ms each, ${(API_CREATES / (ms / 1000)).toFixed(0)} per second`,
    );
    started = performance.now();
    const after = await (
      await fetch(`${address}/api/RegistrationReportApi`, { headers: auth })
    ).json();
    // Unlike the first report above, this time includes parsing the JSON. A database that began
    // without candidates gives 11,000 records.
    console.log(
      `RegistrationReportApi after the creates (rebuilt): ${after.length} records in ${(performance.now() - started).toFixed(0)} ms`,
    );
  } finally {
    // The server is closed before its data folder is deleted, as it may still hold files there.
    // Rows in a database given by BENCH_DATABASE_URL are not removed here.
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of calling `process.exit` lets pending output be written before
  // the process ends.
  process.exitCode = 1;
});
