// The mixed load of the deployment benchmarks: Employees reading their own lists (gzip, as the phone
// asks) with one registration with pictures every few reads, from several client processes.
import { fork } from 'node:child_process';
import path from 'node:path';
import type { LaunchedServer } from '../../e2e/launch/test-server';
import { type Session, candidateForm, coresUsed, cpuSeconds } from './cluster';
import type { LoadFigures, LoadJob } from './load-client';

/** Gives every Employee `listLength` candidates (small pictures: the lists are what the reads cost). */
export async function seedLists(
  server: LaunchedServer,
  sessions: Session[],
  listLength: number,
): Promise<void> {
  const tiny = { photo: PNG_1PX, document: PNG_1PX, document2: PNG_1PX };
  let next = 0;
  // One entry per registration to make: sessions A and B with a listLength of 3 give A, A, A, B,
  // B, B.
  const jobs = sessions.flatMap((session) => Array.from({ length: listLength }, () => session));
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < jobs.length) {
        // The sixteen workers share `next`. No await stands between the test and the increment, so
        // no index is taken twice; `i` also numbers the form, which keeps the numbers distinct
        // over all sessions.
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
        // A failed registration rejects the whole seeding, as shorter lists would change what the
        // reads cost.
        if (reply.status !== 200) throw new Error(`seeding: ${reply.status} ${await reply.text()}`);
      }
    }),
  );
}

/**
 * Declared below its user: seedLists reads it only when called, after the module has been
 * evaluated.
 */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

export interface Phase {
  label: string;
  /**
   * The measured wall time of the run, not the planned `seconds` of its LoadShape.
   */
  seconds: number;
  reads: number;
  creates: number;
  errors: number;
  throughput: number;
  readP50: number;
  readP99: number;
  createP99: number;
  allP99: number;
  /**
   * Input for removeCreated once the phase is over.
   */
  createdIds: number[];
  cpu: string;
}

/**
 * Expects values in ascending order. With 200 of them, p99 reads index 198 and p50 index 100; an
 * empty list gives NaN, which row prints as "NaN".
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** The shape of one run of the mixed load. */
export interface LoadShape {
  seconds: number;
  clients: number;
  readsPerCreate: number;
  maxRequestsPerConnection: number;
}

/** Runs the mixed load from `shape.clients` processes against `servers` and sums their figures. */
export async function measure(
  label: string,
  servers: LaunchedServer[],
  sessions: Session[],
  seed: number,
  databaseName: string,
  shape: LoadShape,
): Promise<Phase> {
  const { seconds: SECONDS, clients: CLIENTS } = shape;
  // Rounded up so that no session is left out: 10 sessions over 4 clients make slices of 3, 3, 3
  // and 1.
  const perClient = Math.ceil(sessions.length / CLIENTS);
  const cpuBefore = await cpuSeconds(databaseName);
  const started = performance.now();
  let cpuAfter: Map<string, number[]> | undefined;
  const results = await Promise.all(
    Array.from(
      { length: CLIENTS },
      (_, c) =>
        new Promise<LoadFigures>((resolve, reject) => {
          // The child gets its own tsx loader, since it is started directly on a TypeScript file.
          const child = fork(
            // Entry scripts live in bench/, as in cluster.ts.
            path.join(path.dirname(process.argv[1]!), 'deployment', 'load-client.ts'),
            [],
            { execArgv: ['--import', 'tsx'] },
          );
          // Each client has its own slice of the sessions and its own seed: seed 3 gives 300, 301,
          // 302 and so on, which stays distinct between runs for up to 100 clients.
          const job: LoadJob = {
            servers: servers.map((server) => server.url),
            sessions: sessions.slice(c * perClient, (c + 1) * perClient),
            seconds: SECONDS,
            readsPerCreate: shape.readsPerCreate,
            maxRequestsPerConnection: shape.maxRequestsPerConnection,
            seed: seed * 100 + c,
          };
          child.once('message', (figures: LoadFigures) => {
            // Taken when the first client is done, while the servers are still under the full load.
            void cpuSeconds(databaseName).then((after) => {
              // The first sample to arrive is kept and later ones are dropped. Each promise
              // resolves only after this line, so `cpuAfter` is set once Promise.all has finished.
              cpuAfter ??= after;
              resolve(figures);
            });
          });
          // A client killed by a signal has the code null and is rejected too. After the figures
          // have resolved the promise, a rejection changes nothing.
          child.once(
            'exit',
            (code) => code !== 0 && reject(new Error(`a load client exited with ${code}`)),
          );
          // Sent last, when both listeners are in place.
          child.send(job);
        }),
    ),
  );
  // Counted from before the forks, so the clients' start-up is part of it; throughput and cores
  // are divided by this time.
  const elapsed = (performance.now() - started) / 1000;
  const reads = results.flatMap((r) => r.readLatencies).sort((a, b) => a - b);
  const creates = results.flatMap((r) => r.createLatencies).sort((a, b) => a - b);
  // Sorted again, because two sorted lists joined end to end are not in order and percentile needs
  // them to be.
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
export async function removeCreated(server: LaunchedServer, ids: number[]): Promise<void> {
  const token = await server.adminLogin();
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < ids.length) {
        // `next++` runs before the request is awaited, so the eight workers never send the same id
        // twice.
        const reply = await server.api(`DeleteRegistrationApi?id=${ids[next++]}`, {
          method: 'POST',
          token,
        });
        if (reply.status !== 200) throw new Error(`cleanup: ${reply.status}`);
      }
    }),
  );
}

/**
 * The label is padded to 12 characters, so the rows of several phases line up; the CPU figures go
 * on a line of their own, indented past the label.
 */
export function row(phase: Phase): string {
  return (
    `${phase.label.padEnd(12)} ${phase.throughput.toFixed(0).padStart(6)} req/s  (${phase.reads} reads, ${phase.creates} creations, ${phase.errors} errors in ${phase.seconds.toFixed(1)} s)  ` +
    `p99 all ${phase.allP99.toFixed(1)} ms, reads p50 ${phase.readP50.toFixed(1)} / p99 ${phase.readP99.toFixed(1)} ms, creations p99 ${phase.createP99.toFixed(1)} ms\n` +
    `             ${phase.cpu}`
  );
}
