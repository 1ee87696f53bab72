// Benchmark of uploads against a picture store that stops answering (not a test): the real server
// on SQLite with its pictures in a local S3-protocol server behind a proxy that, once the Admin has
// logged in, accepts connections and never answers. 200 uploads of three 1 MiB pictures are sent at
// once; it prints how the replies came (status, how soon) and the server process's memory (resident
// set) before, at its peak and after the replies. Talks to 127.0.0.1 only; every loop is bounded.
// Build first (`npm run build -w server`).
//
//   npx tsx bench/hung-store.ts [--uploads 200] [--timeout-s 30]
import net from 'node:net';
import sharp from 'sharp';
import { REPO, startBucketServer } from './deployment/cluster.js';
import { residentMiB } from './process-memory.js';
import { launchServer } from '../e2e/launch/test-server.js';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) =>
  Number(args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const UPLOADS = option('--uploads', '200');
const TIMEOUT_S = option('--timeout-s', '30');
const ADMIN = { username: 'bench-admin', password: 'Bench-admin-pass-7' };
const BUCKET = 'bench-hung';

/** Passes connections to the store until `hang()`; from then on accepts and reads, never answers. */
async function hangingProxy(upstream: string) {
  const target = new URL(upstream);
  let hanging = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    if (hanging) return socket.resume();
    const store = net.connect(Number(target.port), target.hostname);
    sockets.add(store);
    store.on('error', () => socket.destroy());
    socket.pipe(store).pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    hang() {
      hanging = true;
      for (const socket of sockets) socket.destroy();
    },
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

async function main(): Promise<void> {
  const store = await startBucketServer(BUCKET);
  const proxy = await hangingProxy(store.endpoints[0]!);
  try {
    const server = await launchServer({
      repo: REPO,
      admin: ADMIN,
      dataDirPrefix: 'bench-hung-store-',
      env: {
        LOG_LEVEL: 'fatal',
        S3_BUCKET: BUCKET,
        S3_ENDPOINT: proxy.endpoint,
        S3_FORCE_PATH_STYLE: 'true',
        S3_REGION: 'us-east-1',
        S3_TIMEOUT_S: String(TIMEOUT_S),
        AWS_ACCESS_KEY_ID: 'S3RVER',
        AWS_SECRET_ACCESS_KEY: 'S3RVER',
        AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
      },
    });
    try {
      // The Admin logs in while the store still answers; the uploads reuse that session.
      const userId = await server.adminUserId();
      // Noise does not compress: about 1 MiB of PNG, the size a phone's photo may have.
      const picture = await sharp({
        create: {
          width: 600,
          height: 580,
          channels: 3,
          noise: { type: 'gaussian', mean: 128, sigma: 60 },
        },
      })
        .png({ compressionLevel: 0 })
        .toBuffer();
      const form = () => {
        const body = new FormData();
        const text: Record<string, string> = {
          Name: 'Asha',
          SurName: 'Rao',
          Mobile: '9123456789',
          Alternatemobile: '',
          Email: 'a@example.com',
          Designation: '1',
          Department: '1',
          subDepartment: '1',
          State: '1',
          City: '1',
          AadharNo: '123412341234',
          PanNo: 'ABCDE1234F',
          dob: '1990-01-15',
          Experience: '2 years',
          ConsentGiven: '1',
          ConsentVersion: '2027-01-05',
          ConsentLanguage: 'en',
        };
        for (const [key, value] of Object.entries(text)) body.append(key, value);
        for (const part of ['Registration_image', 'Document', 'Document2'])
          body.append(part, new Blob([picture], { type: 'image/png' }), 'p.png');
        return body;
      };
      proxy.hang();
      const before = await residentMiB(server.pid);
      let peak = before;
      let done = false;
      const sampler = (async () => {
        while (!done) {
          peak = Math.max(peak, await residentMiB(server.pid));
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      })();
      const started = performance.now();
      const replies = await Promise.all(
        Array.from({ length: UPLOADS }, async () => {
          const reply = await server
            .api(`registrationListApi?user_id=${userId}`, {
              method: 'POST',
              body: form(),
              signal: AbortSignal.timeout((TIMEOUT_S + 60) * 1000),
            })
            .catch(() => null);
          await reply?.arrayBuffer();
          return {
            status: reply?.status ?? 0,
            ms: performance.now() - started,
            retry: reply?.headers.get('retry-after'),
          };
        }),
      );
      done = true;
      await sampler;
      const after = await residentMiB(server.pid);
      const byStatus = new Map<string, number[]>();
      for (const reply of replies) {
        const when =
          reply.ms < TIMEOUT_S * 500 ? 'before half the time limit' : 'near the time limit';
        const key = `${reply.status}${reply.retry ? ` (Retry-After ${reply.retry})` : ''} ${when}`;
        byStatus.set(key, [...(byStatus.get(key) ?? []), reply.ms]);
      }
      console.log(
        `${UPLOADS} uploads of 3 x ${(picture.length / 1048576).toFixed(2)} MiB against a store that never answers, S3_TIMEOUT_S=${TIMEOUT_S}:`,
      );
      for (const [status, times] of byStatus)
        console.log(
          `  ${times.length} x ${status}: after ${Math.round(Math.min(...times))}-${Math.round(Math.max(...times))} ms`,
        );
      console.log(
        `  server memory ${Math.round(before)} MiB before, peak ${Math.round(peak)} MiB (+${Math.round(peak - before)}), ${Math.round(after)} MiB after the replies`,
      );
    } finally {
      await server.stop();
    }
  } finally {
    await proxy.close();
    await store.stop();
  }
}

void main();
