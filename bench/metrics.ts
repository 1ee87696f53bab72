// Metrics benchmark (not a test): what the metrics cost. Two sets of two server processes on one
// PostgreSQL database and one picture folder, one set without metrics and one with them
// (METRICS_TOKEN set, each process scraped every second), take the mixed load of the scaling
// benchmark side by side, half of the connections each, in a few rounds.
// It reports the throughput of both and the server time of a scrape under that load, read from the
// metrics themselves (the reply time of /metrics). Talks to 127.0.0.1 only; bounded in time.
//
//   npm run build -w server
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55432/postgres npx tsx bench/metrics.ts
//   BENCH_SECONDS=15 BENCH_EMPLOYEES=24 BENCH_CLIENTS=3 BENCH_ROUNDS=4 ...   per round, connections, client processes per set
import { mkdtemp, readFile, rm } from 'node:fs/promises';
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
const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 24);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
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

/** CPU seconds the processes have used so far (Linux: /proc/<pid>/stat, user and system). */
async function processCpu(servers: LaunchedServer[]): Promise<number> {
  let seconds = 0;
  for (const server of servers) {
    const stat = await readFile(`/proc/${server.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    seconds += (Number(fields[11]) + Number(fields[12])) / 100;
  }
  return seconds;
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
        `${SECONDS} s per round, ${ROUNDS} rounds; each set of processes takes half of the connections\n`,
    );

    // Both sets run at once, each with half of the Employees, so that whatever else the machine
    // does meanwhile weighs on both alike.
    const plain = await startServers(PROCESSES, settings);
    const metered = await startServers(PROCESSES, { ...settings, METRICS_TOKEN: TOKEN });
    servers = [...plain, ...metered];
    const half = Math.floor(sessions.length / 2);
    const halves = [sessions.slice(0, half), sessions.slice(half, half * 2)];
    const sets = [
      { label: 'without', servers: plain, sessions: halves[0]! },
      { label: 'with', servers: metered, sessions: halves[1]! },
    ];
    const scrapeTimes: { count: number; sum: number; within5ms: number }[] = [];
    const clientLatencies: number[] = [];
    const ratios: number[] = [];
    const cpuRatios: number[] = [];
    let seed = 1;
    const run = async (label: string, seconds: number) => {
      const cpuBefore = await Promise.all(sets.map((set) => processCpu(set.servers)));
      const loads = sets.map((set) =>
        measure(`${set.label} ${label}`, set.servers, set.sessions, seed++, database.name, {
          ...SHAPE,
          seconds,
        }),
      );
      const scrapes = scrapeMeanwhile(metered, Promise.all(loads));
      const phases = await Promise.all(loads);
      const cpuAfter = await Promise.all(sets.map((set) => processCpu(set.servers)));
      const latencies = (await scrapes).latencies;
      for (const phase of phases) await removeCreated(plain[0]!, phase.createdIds);
      const cpu = phases.map(
        (phase, i) => ((cpuAfter[i]! - cpuBefore[i]!) / (phase.throughput * phase.seconds)) * 1e6,
      );
      return { phases, latencies, cpu };
    };
    await run('warm-up', 3);
    for (let round = 0; round < ROUNDS; round += 1) {
      // The halves change sides every round, so that neither set keeps the same Employees.
      sets[0]!.sessions = halves[round % 2]!;
      sets[1]!.sessions = halves[(round + 1) % 2]!;
      const { phases, latencies, cpu } = await run(`round ${round + 1}`, SECONDS);
      for (const phase of phases) console.log(row(phase));
      console.log(
        `             server CPU per request: ${cpu[0]!.toFixed(0)} µs without, ${cpu[1]!.toFixed(0)} µs with\n`,
      );
      clientLatencies.push(...latencies);
      ratios.push(phases[1]!.throughput / phases[0]!.throughput);
      cpuRatios.push(cpu[1]! / cpu[0]!);
    }
    for (const server of metered) scrapeTimes.push(await scrapeServerTime(server));

    const cost = (1 - mean(ratios)) * 100;
    console.log(
      `\nthroughput with metrics against without, run side by side: ${ratios.map((r) => r.toFixed(3)).join(', ')}; ` +
        `mean ${mean(ratios).toFixed(3)}: ${cost.toFixed(1)} % cost (goal: at most 3 %)`,
    );
    console.log(
      `server CPU per request with metrics against without: ${cpuRatios.map((r) => r.toFixed(3)).join(', ')}; ` +
        `mean ${((mean(cpuRatios) - 1) * 100).toFixed(1)} % more`,
    );
    const count = scrapeTimes.reduce((sum, t) => sum + t.count, 0);
    const seconds = scrapeTimes.reduce((sum, t) => sum + t.sum, 0);
    const within = scrapeTimes.reduce((sum, t) => sum + t.within5ms, 0);
    const sorted = [...clientLatencies].sort((a, b) => a - b);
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
