// Metrics benchmark (not a test): what the metrics cost. Two server processes on one PostgreSQL
// database, sharing one picture folder, take the mixed load of the scaling benchmark, in runs that alternate
// without metrics and with them (METRICS_TOKEN set, each process scraped every second meanwhile).
// It reports the throughput of both and the server time of a scrape under that load, read from the
// metrics themselves (the reply time of /metrics). Talks to 127.0.0.1 only; bounded in time.
//
//   npm run build -w server
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55432/postgres npx tsx bench/metrics.ts
//   BENCH_SECONDS=15 BENCH_EMPLOYEES=24 BENCH_CLIENTS=3 BENCH_ROUNDS=2 ...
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
import { type Phase, measure, removeCreated, row, seedLists } from './deployment/mixed-load';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 24);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const PROCESSES = 2;
const LIST_LENGTH = 200;
const SCRAPE_EVERY_MS = 1000;
const TOKEN = 'bench-metrics-token-0123456789abcdef';
const SHAPE = {
  seconds: SECONDS,
  clients: CLIENTS,
  readsPerCreate: 20,
  maxRequestsPerConnection: 100_000,
};

interface Scrapes {
  count: number;
  /** Client-side latencies, ms. */
  latencies: number[];
}

/** Scrapes every server once a second until `stop` resolves. */
async function scrapeMeanwhile(
  servers: LaunchedServer[],
  stop: Promise<unknown>,
): Promise<Scrapes> {
  const scrapes: Scrapes = { count: 0, latencies: [] };
  let done = false;
  void stop.finally(() => (done = true));
  while (!done) {
    await Promise.all(
      servers.map(async (server) => {
        const started = performance.now();
        const reply = await fetch(`${server.url}/metrics`, {
          headers: { authorization: `Bearer ${TOKEN}` },
        });
        await reply.text();
        if (reply.status !== 200) throw new Error(`a scrape got ${reply.status}`);
        scrapes.latencies.push(performance.now() - started);
        scrapes.count += 1;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, SCRAPE_EVERY_MS));
  }
  return scrapes;
}

/** The server's own timing of the /metrics replies it served: count, sum, and how many within 5 ms. */
async function scrapeServerTime(
  server: LaunchedServer,
): Promise<{ count: number; sum: number; within5ms: number }> {
  const text = await (
    await fetch(`${server.url}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })
  ).text();
  const value = (pattern: RegExp) => Number(pattern.exec(text)?.[1] ?? NaN);
  const labels = 'method="GET",route="/metrics",status_code="200"';
  return {
    count: value(new RegExp(`^http_request_duration_seconds_count\\{${labels}\\} (\\S+)$`, 'm')),
    sum: value(new RegExp(`^http_request_duration_seconds_sum\\{${labels}\\} (\\S+)$`, 'm')),
    within5ms: value(
      new RegExp(`^http_request_duration_seconds_bucket\\{le="0.005",${labels}\\} (\\S+)$`, 'm'),
    ),
  };
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

async function main(): Promise<void> {
  const database = await freshDatabase();
  const pictures = await mkdtemp(path.join(os.tmpdir(), 'bench-metrics-pictures-'));
  const settings = sharedSettings(database.url, { dataDir: pictures });
  let servers: LaunchedServer[] = [];
  try {
    servers = await startServers(1, settings);
    console.log(`Seeding ${EMPLOYEES} employees with ${LIST_LENGTH} candidates each...`);
    const sessions = await employeeSessions(servers[0]!, EMPLOYEES);
    await seedLists(servers[0]!, sessions, LIST_LENGTH);
    await phonePictures();
    await servers[0]!.stop();
    console.log(
      `${PROCESSES} processes on PostgreSQL and one picture folder; ${CLIENTS} client processes, ${EMPLOYEES} connections, ` +
        `${SECONDS} s per run, ${ROUNDS} rounds of (without, with metrics)\n`,
    );

    const without: Phase[] = [];
    const withMetrics: Phase[] = [];
    const scrapeTimes: { count: number; sum: number; within5ms: number }[] = [];
    const clientLatencies: number[] = [];
    let seed = 1;
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const metrics of [false, true]) {
        servers = await startServers(PROCESSES, {
          ...settings,
          ...(metrics ? { METRICS_TOKEN: TOKEN } : {}),
        });
        try {
          // A short warm-up on the fresh processes, then the measured run.
          const warm = await measure('warm-up', servers, sessions, seed++, database.name, {
            ...SHAPE,
            seconds: 3,
          });
          await removeCreated(servers[0]!, warm.createdIds);
          const load = measure(
            metrics ? 'with' : 'without',
            servers,
            sessions,
            seed++,
            database.name,
            SHAPE,
          );
          const scrapes = metrics ? scrapeMeanwhile(servers, load) : null;
          const phase = await load;
          console.log(row(phase));
          (metrics ? withMetrics : without).push(phase);
          if (scrapes !== null) {
            clientLatencies.push(...(await scrapes).latencies);
            for (const server of servers) scrapeTimes.push(await scrapeServerTime(server));
          }
          await removeCreated(servers[0]!, phase.createdIds);
        } finally {
          await Promise.all(servers.map((server) => server.stop()));
          servers = [];
        }
      }
    }

    const off = mean(without.map((phase) => phase.throughput));
    const on = mean(withMetrics.map((phase) => phase.throughput));
    // The machine may be shared: the server processes' CPU per request moves less with other load.
    const cpuPerRequest = (phase: Phase) =>
      (Number(/server process x\d+ ([\d.]+) cores/.exec(phase.cpu)?.[1]) / phase.throughput) * 1e6;
    const cpuOff = mean(without.map(cpuPerRequest));
    const cpuOn = mean(withMetrics.map(cpuPerRequest));
    const count = scrapeTimes.reduce((sum, t) => sum + t.count, 0);
    const seconds = scrapeTimes.reduce((sum, t) => sum + t.sum, 0);
    const within = scrapeTimes.reduce((sum, t) => sum + t.within5ms, 0);
    const sorted = [...clientLatencies].sort((a, b) => a - b);
    console.log(
      `\nthroughput with metrics ${on.toFixed(0)} req/s against ${off.toFixed(0)} without (means): ` +
        `${(((off - on) / off) * 100).toFixed(1)} % cost (goal: at most 3 %)`,
    );
    console.log(
      `server CPU per request with metrics ${cpuOn.toFixed(0)} µs against ${cpuOff.toFixed(0)} µs without (means): ` +
        `${(((cpuOn - cpuOff) / cpuOff) * 100).toFixed(1)} % more`,
    );
    console.log(
      `scrape under load, server time: mean ${((seconds / count) * 1000).toFixed(2)} ms over ${count} scrapes, ` +
        `${within} of them within 5 ms (goal: at most 5 ms); ` +
        `at the client p50 ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms, ` +
        `p99 ${sorted[Math.floor(sorted.length * 0.99)]!.toFixed(1)} ms`,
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
