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
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { LaunchedServer } from '../e2e/launch/test-server';
import {
  employeeSessions,
  freshDatabase,
  phonePictures,
  sharedSettings,
  startServers,
} from './deployment/cluster';
import { measure, removeCreated, row, seedLists } from './deployment/mixed-load';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 36);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);
const LIST_LENGTH = 200;
const READS_PER_CREATE = 20;
const SHAPE = {
  seconds: SECONDS,
  clients: CLIENTS,
  readsPerCreate: READS_PER_CREATE,
  maxRequestsPerConnection: 100_000,
};
async function main(): Promise<void> {
  const database = await freshDatabase();
  const pictures = await mkdtemp(path.join(os.tmpdir(), 'bench-scaling-pictures-'));
  const settings = sharedSettings(database.url, { dataDir: pictures });
  let servers: LaunchedServer[] = [];
  try {
    servers = await startServers(1, settings);
    console.log(`Seeding ${EMPLOYEES} employees with ${LIST_LENGTH} candidates each...`);
    const sessions = await employeeSessions(servers[0]!, EMPLOYEES);
    await seedLists(servers[0]!, sessions, LIST_LENGTH);
    await phonePictures();
    console.log(
      `${os.cpus().length} cores; ${CLIENTS} client processes, ${EMPLOYEES} connections (one Employee each), ${SECONDS} s per run, ` +
        `1 creation with pictures per ${READS_PER_CREATE} list reads\n`,
    );

    // A short warm-up, so that both runs meet warmed-up code and database caches.
    await removeCreated(
      servers[0]!,
      (await measure('warm-up', servers, sessions, 1, database.name, SHAPE)).createdIds,
    );
    const one = await measure('1 process', servers, sessions, 2, database.name, SHAPE);
    console.log(row(one));
    await removeCreated(servers[0]!, one.createdIds);

    servers.push(...(await startServers(2, settings)));
    await removeCreated(
      servers[0]!,
      (await measure('warm-up', servers, sessions, 3, database.name, SHAPE)).createdIds,
    );
    const three = await measure('3 processes', servers, sessions, 4, database.name, SHAPE);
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
