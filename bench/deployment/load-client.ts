// One load-generating process of the scaling benchmark (started by scaling.ts, never by hand). Each
// of its connections acts as one Employee: it reads its own candidate list (as the phone does, with
// gzip) and after every READS_PER_CREATE reads registers a candidate with pictures, cycling over
// the server processes. Runs for a bounded time and request count, then sends its figures home.
import http from 'node:http';
import { candidateForm, phonePictures } from './cluster';

export interface LoadJob {
  servers: string[];
  sessions: { token: string; userId: number }[];
  seconds: number;
  readsPerCreate: number;
  /** Stops early after this many requests per connection, so a run is bounded whatever the speed. */
  maxRequestsPerConnection: number;
  /** A number that keeps the candidates this process creates apart from other processes'. */
  seed: number;
}

export interface LoadFigures {
  reads: number;
  creates: number;
  errors: number;
  readLatencies: number[];
  createLatencies: number[];
  createdIds: number[];
  /** CPU seconds this client used while it ran, to show whether the client was the limit. */
  cpuSeconds: number;
}

function send(
  agent: http.Agent,
  url: URL,
  options: http.RequestOptions,
  body?: Buffer,
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { agent, ...options }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () =>
        resolve({ status: reply.statusCode ?? 0, body: Buffer.concat(chunks) }),
      );
      reply.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

async function run(job: LoadJob): Promise<LoadFigures> {
  const pictures = await phonePictures();
  const agents = job.servers.map(
    () => new http.Agent({ keepAlive: true, maxSockets: job.sessions.length }),
  );
  const figures: LoadFigures = {
    reads: 0,
    creates: 0,
    errors: 0,
    readLatencies: [],
    createLatencies: [],
    createdIds: [],
    cpuSeconds: 0,
  };
  const cpuAtStart = process.cpuUsage();
  const until = performance.now() + job.seconds * 1000;
  let next = job.seed * 1_000_000;
  await Promise.all(
    job.sessions.map(async (session, connection) => {
      const headers = { authorization: `Bearer ${session.token}` };
      for (let i = 0; i < job.maxRequestsPerConnection && performance.now() < until; i += 1) {
        const target = (connection + i) % job.servers.length;
        const base = job.servers[target]!;
        const create = i % (job.readsPerCreate + 1) === job.readsPerCreate;
        const started = performance.now();
        try {
          if (create) {
            const form = candidateForm(next++, pictures);
            const reply = await send(
              agents[target]!,
              new URL(`${base}/api/registrationListApi?user_id=${session.userId}`),
              {
                method: 'POST',
                headers: {
                  ...headers,
                  'content-type': form.contentType,
                  'content-length': form.body.length,
                },
              },
              form.body,
            );
            if (reply.status !== 200) throw new Error(`create: ${reply.status}`);
            figures.createdIds.push(JSON.parse(reply.body.toString()).Id);
            figures.createLatencies.push(performance.now() - started);
            figures.creates += 1;
          } else {
            const reply = await send(
              agents[target]!,
              new URL(`${base}/api/registrationListApi?user_id=${session.userId}`),
              {
                method: 'GET',
                headers: { ...headers, 'accept-encoding': 'gzip' },
              },
            );
            if (reply.status !== 200) throw new Error(`read: ${reply.status}`);
            figures.readLatencies.push(performance.now() - started);
            figures.reads += 1;
          }
        } catch {
          figures.errors += 1;
        }
      }
    }),
  );
  for (const agent of agents) agent.destroy();
  const cpu = process.cpuUsage(cpuAtStart);
  figures.cpuSeconds = (cpu.user + cpu.system) / 1e6;
  return figures;
}

process.once('message', (job: LoadJob) => {
  run(job).then(
    (figures) => process.send!(figures, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
