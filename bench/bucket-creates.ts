// Creation benchmark (not a test): 1,000 candidates with pictures of a phone's size registered
// through the API, by three server processes into the S3 store (a local S3-protocol server in
// processes of its own: one, and several on the same folder as a real store has many front ends)
// against one process into the disk store. Every store setup is measured on
// PostgreSQL; the one-process disk baseline also on SQLite, the one-machine default. The same
// number of requests is in flight in every run. Talks to 127.0.0.1 only.
//
//   npm run build -w server
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55443/postgres npx tsx bench/bucket-creates.ts
//   BENCH_CREATES=1000 BENCH_IN_FLIGHT=24 BENCH_S3_FRONTS=3 ...
import { randomBytes } from 'node:crypto';
import type { LaunchedServer } from '../e2e/launch/test-server';
import {
  candidateForm,
  coresUsed,
  cpuSeconds,
  freshDatabase,
  phonePictures,
  sharedSettings,
  startBucketServer,
  startServers,
} from './deployment/cluster';

const CREATES = Number(process.env.BENCH_CREATES ?? 1000);
const IN_FLIGHT = Number(process.env.BENCH_IN_FLIGHT ?? 24);
/** Processes of the local S3-protocol server in front of the one bucket folder, for the three-process run. */
const S3_FRONTS = Number(process.env.BENCH_S3_FRONTS ?? 3);

async function createThrough(
  servers: LaunchedServer[],
  pictures: Awaited<ReturnType<typeof phonePictures>>,
  databaseName: string | null,
): Promise<{ seconds: number; p99: number; cpu: string }> {
  const sessions = await Promise.all(
    servers.map(async (server) => ({
      url: server.url,
      token: await server.adminLogin(),
      userId: await server.adminUserId(),
    })),
  );
  const forms = Array.from({ length: CREATES }, (_, i) => candidateForm(i, pictures));
  const latencies: number[] = [];
  let next = 0;
  const cpuBefore = await cpuSeconds(databaseName);
  const driverBefore = process.cpuUsage();
  const started = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < CREATES) {
        const i = next++;
        const session = sessions[i % sessions.length]!;
        const form = forms[i]!;
        const sent = performance.now();
        const reply = await fetch(
          `${session.url}/api/registrationListApi?user_id=${session.userId}`,
          {
            method: 'POST',
            body: new Uint8Array(form.body),
            headers: { authorization: `Bearer ${session.token}`, 'content-type': form.contentType },
          },
        );
        if (reply.status !== 200)
          throw new Error(`create ${i}: ${reply.status} ${await reply.text()}`);
        await reply.arrayBuffer();
        latencies.push(performance.now() - sent);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const driver = process.cpuUsage(driverBefore);
  const cpu = `${coresUsed(cpuBefore, await cpuSeconds(databaseName), seconds)}; this client ${((driver.user + driver.system) / 1e6 / seconds).toFixed(2)} cores`;
  latencies.sort((a, b) => a - b);
  return { seconds, p99: latencies[Math.floor(latencies.length * 0.99)]!, cpu };
}

type Started = {
  servers: LaunchedServer[];
  databaseName: string | null;
  stop: () => Promise<void>;
};

async function run(
  label: string,
  start: () => Promise<Started>,
  pictures: Awaited<ReturnType<typeof phonePictures>>,
): Promise<number> {
  const { servers, databaseName, stop } = await start();
  try {
    const { seconds, p99, cpu } = await createThrough(servers, pictures, databaseName);
    console.log(
      `${label.padEnd(40)} ${seconds.toFixed(2).padStart(6)} s  ${(CREATES / seconds).toFixed(0).padStart(4)} per second  p99 ${p99.toFixed(0)} ms\n    ${cpu}`,
    );
    return seconds;
  } finally {
    await stop();
  }
}

async function main(): Promise<void> {
  const pictures = await phonePictures();
  const size = pictures.photo.length + pictures.document.length + pictures.document2.length;
  console.log(
    `${CREATES} candidates, ${(size / 1024).toFixed(0)} KiB of pictures each, ${IN_FLIGHT} requests in flight\n`,
  );

  const sqliteDisk = await run(
    '1 process, disk store, SQLite',
    async () => {
      const servers = await startServers(1, {});
      return {
        servers,
        databaseName: null,
        stop: async () => {
          await servers[0]!.stop();
        },
      };
    },
    pictures,
  );

  const postgresDisk = await run(
    '1 process, disk store, PostgreSQL',
    async () => {
      const database = await freshDatabase();
      const servers = await startServers(1, { DATABASE_URL: database.url });
      return {
        servers,
        databaseName: database.name,
        stop: async () => {
          await servers[0]!.stop();
          await database.drop();
        },
      };
    },
    pictures,
  );

  const bucketFor = (count: number, fronts: number) => async () => {
    const database = await freshDatabase();
    const bucket = `bench-${randomBytes(4).toString('hex')}`;
    const store = await startBucketServer(bucket, fronts);
    const shared = sharedSettings(database.url, { bucket, endpoint: store.endpoints[0]! });
    const servers = await startServers(count, (i) => ({
      ...shared,
      S3_ENDPOINT: store.endpoints[i % fronts]!,
    }));
    return {
      servers,
      databaseName: database.name,
      stop: async () => {
        await Promise.all(servers.map((server) => server.stop()));
        await store.stop();
        await database.drop();
      },
    };
  };
  await run('1 process, S3 store (1 front), PostgreSQL', bucketFor(1, 1), pictures);
  await run('3 processes, S3 store (1 front), PostgreSQL', bucketFor(3, 1), pictures);
  const threeBucket = await run(
    `3 processes, S3 store (${S3_FRONTS} fronts), PostgreSQL`,
    bucketFor(3, S3_FRONTS),
    pictures,
  );

  const baseline = Math.min(sqliteDisk, postgresDisk);
  console.log(
    `\n3 processes into the S3 store: ${threeBucket.toFixed(2)} s against ${baseline.toFixed(2)} s for the faster one-process disk run ` +
      `(goal: no slower; ratio ${(baseline / threeBucket).toFixed(2)}x)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
