// Scaling benchmark (not a test): one server process against three on one PostgreSQL database,
// under a mixed workload that keeps a process CPU-bound: Employees reading their own lists of 200
// candidates (gzip, as the phone asks), with one registration with pictures for every 20 reads.
// The load comes from several client processes, so that the client is not the limit. The processes
// share the pictures through one folder (on one machine, the disk store on shared storage).
// Talks to 127.0.0.1 only; every run is bounded in time and in requests.
//
//   npm run build -w server
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55443/postgres npx tsx bench/scaling.ts
//   BENCH_SECONDS=15 BENCH_EMPLOYEES=36 BENCH_CLIENTS=4 ...   length, connections (one Employee each), client processes
import { fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { LaunchedServer } from '../e2e/launch/test-server';
import {
  type Session,
  candidateForm,
  coresUsed,
  cpuSeconds,
  employeeSessions,
  freshDatabase,
  phonePictures,
  sharedSettings,
  startServers,
} from './deployment/cluster';
import type { LoadFigures, LoadJob } from './deployment/load-client';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 36);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);
const LIST_LENGTH = 200;
const READS_PER_CREATE = 20;
const MAX_REQUESTS_PER_CONNECTION = 100_000;

async function seed(server: LaunchedServer, sessions: Session[]): Promise<void> {
  // Small pictures here: the lists are what the reads cost; the measured creations send full ones.
  const tiny = { photo: PNG_1PX, document: PNG_1PX, document2: PNG_1PX };
  let next = 0;
  const jobs = sessions.flatMap((session) => Array.from({ length: LIST_LENGTH }, () => session));
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < jobs.length) {
        const i = next++;
        const session = jobs[i]!;
        const form = candidateForm(i, tiny);
        const reply = await fetch(
          `${server.url}/api/registrationListApi?user_id=${session.userId}`,
          {
            method: 'POST',
            body: new Uint8Array(form.body),
            headers: { authorization: `Bearer ${session.token}`, 'content-type': form.contentType },
          },
        );
        if (reply.status !== 200) throw new Error(`seeding: ${reply.status} ${await reply.text()}`);
      }
    }),
  );
}

const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

interface Phase {
  label: string;
  seconds: number;
  reads: number;
  creates: number;
  errors: number;
  throughput: number;
  readP50: number;
  readP99: number;
  createP99: number;
  allP99: number;
  createdIds: number[];
  cpu: string;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function measure(
  label: string,
  servers: LaunchedServer[],
  sessions: Session[],
  seed: number,
  databaseName: string,
): Promise<Phase> {
  const perClient = Math.ceil(sessions.length / CLIENTS);
  const cpuBefore = await cpuSeconds(databaseName);
  const started = performance.now();
  let cpuAfter: Map<string, number[]> | undefined;
  const results = await Promise.all(
    Array.from(
      { length: CLIENTS },
      (_, c) =>
        new Promise<LoadFigures>((resolve, reject) => {
          const child = fork(
            path.join(path.dirname(process.argv[1]!), 'deployment', 'load-client.ts'),
            [],
            { execArgv: ['--import', 'tsx'] },
          );
          const job: LoadJob = {
            servers: servers.map((server) => server.url),
            sessions: sessions.slice(c * perClient, (c + 1) * perClient),
            seconds: SECONDS,
            readsPerCreate: READS_PER_CREATE,
            maxRequestsPerConnection: MAX_REQUESTS_PER_CONNECTION,
            seed: seed * 100 + c,
          };
          child.once('message', (figures: LoadFigures) => {
            // Taken when the first client is done, while the servers are still under the full load.
            void cpuSeconds(databaseName).then((after) => {
              cpuAfter ??= after;
              resolve(figures);
            });
          });
          child.once(
            'exit',
            (code) => code !== 0 && reject(new Error(`a load client exited with ${code}`)),
          );
          child.send(job);
        }),
    ),
  );
  const elapsed = (performance.now() - started) / 1000;
  const reads = results.flatMap((r) => r.readLatencies).sort((a, b) => a - b);
  const creates = results.flatMap((r) => r.createLatencies).sort((a, b) => a - b);
  const all = [...reads, ...creates].sort((a, b) => a - b);
  const total = all.length;
  return {
    label,
    seconds: elapsed,
    reads: reads.length,
    creates: creates.length,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    throughput: total / elapsed,
    readP50: percentile(reads, 50),
    readP99: percentile(reads, 99),
    createP99: percentile(creates, 99),
    allP99: percentile(all, 99),
    createdIds: results.flatMap((r) => r.createdIds),
    cpu:
      `${coresUsed(cpuBefore, cpuAfter!, elapsed)}; load clients x${CLIENTS} ` +
      `${(results.reduce((sum, r) => sum + r.cpuSeconds, 0) / elapsed / CLIENTS).toFixed(2)} cores each`,
  };
}

/** Deletes what a phase created, so the next one reads lists of the same length. */
async function removeCreated(server: LaunchedServer, ids: number[]): Promise<void> {
  const token = await server.adminLogin();
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < ids.length) {
        const reply = await server.api(`DeleteRegistrationApi?id=${ids[next++]}`, {
          method: 'POST',
          token,
        });
        if (reply.status !== 200) throw new Error(`cleanup: ${reply.status}`);
      }
    }),
  );
}

function row(phase: Phase): string {
  return (
    `${phase.label.padEnd(12)} ${phase.throughput.toFixed(0).padStart(6)} req/s  (${phase.reads} reads, ${phase.creates} creations, ${phase.errors} errors in ${phase.seconds.toFixed(1)} s)  ` +
    `p99 all ${phase.allP99.toFixed(1)} ms, reads p50 ${phase.readP50.toFixed(1)} / p99 ${phase.readP99.toFixed(1)} ms, creations p99 ${phase.createP99.toFixed(1)} ms\n` +
    `             ${phase.cpu}`
  );
}

async function main(): Promise<void> {
  const database = await freshDatabase();
  const pictures = await mkdtemp(path.join(os.tmpdir(), 'bench-scaling-pictures-'));
  const settings = sharedSettings(database.url, { dataDir: pictures });
  let servers: LaunchedServer[] = [];
  try {
    servers = await startServers(1, settings);
    console.log(`Seeding ${EMPLOYEES} employees with ${LIST_LENGTH} candidates each...`);
    const sessions = await employeeSessions(servers[0]!, EMPLOYEES);
    await seed(servers[0]!, sessions);
    await phonePictures();
    console.log(
      `${os.cpus().length} cores; ${CLIENTS} client processes, ${EMPLOYEES} connections (one Employee each), ${SECONDS} s per run, ` +
        `1 creation with pictures per ${READS_PER_CREATE} list reads\n`,
    );

    // A short warm-up, so that both runs meet warmed-up code and database caches.
    await removeCreated(
      servers[0]!,
      (await measure('warm-up', servers, sessions, 1, database.name)).createdIds,
    );
    const one = await measure('1 process', servers, sessions, 2, database.name);
    console.log(row(one));
    await removeCreated(servers[0]!, one.createdIds);

    servers.push(...(await startServers(2, settings)));
    await removeCreated(
      servers[0]!,
      (await measure('warm-up', servers, sessions, 3, database.name)).createdIds,
    );
    const three = await measure('3 processes', servers, sessions, 4, database.name);
    console.log(row(three));
    await removeCreated(servers[0]!, three.createdIds);

    console.log(
      `\nthroughput 3 / 1: ${(three.throughput / one.throughput).toFixed(2)}x (goal: at least 2.5x); ` +
        `p99 ${three.allP99.toFixed(1)} ms against ${one.allP99.toFixed(1)} ms (goal: no worse)`,
    );
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await database.drop();
    await rm(pictures, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
