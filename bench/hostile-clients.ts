// Benchmark of the server under hostile traffic (not a test): cut-off uploads, a burst of guesses at
// one password, and picture downloads during a flood of logins with ever new user names, with the
// login bounds as configured and as good as absent. Client and server share this process, so the
// flood's own requests cost the downloads some event-loop time in every case. Talks to 127.0.0.1 only; every loop is bounded.
//
//   npx tsx bench/hostile-clients.ts
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../server/src/app.js';
import { type Settings, loadSettings } from '../server/src/settings.js';

const PASSWORD = 'bench-password-1';
const CUT_OFF_UPLOADS = 100;
const GUESSES = 300;
const FLOOD_SECONDS = 5;
/**
 * Each flooder waits for its reply before it sends the next login, so this is also the most logins
 * in flight at once.
 */
const FLOOD_CONNECTIONS = 32;

function form(parts: [string, string | Buffer][]): { body: Buffer; type: string } {
  const boundary = '----bench';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    const file = Buffer.isBuffer(value)
      ? `; filename="${name}.png"\r\nContent-Type: image/png`
      : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Shared by all runs; sockets are pooled per host and port, so each server started gets its own
 * pool. With 256 sockets, the burst of 300 guesses sends 256 at first and the other 44 wait in the
 * agent for a free socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function request(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: url, headers, agent },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function start(overrides: Partial<Settings>) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-hostile-'));
  const settings = {
    ...loadSettings({
      DATA_DIR: dataDir,
      ADMIN_USERNAME: 'admin',
      ADMIN_PASSWORD: PASSWORD,
      LOG_LEVEL: 'silent',
    }),
    ...overrides,
  };
  const app = await buildApp(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as net.AddressInfo).port;
  const login = async (username: string, password: string) => {
    const { body, type } = form([
      ['Username', username],
      ['Password', password],
    ]);
    return request(port, 'POST', '/api/LoginApi', { 'content-type': type }, body);
  };
  const token = JSON.parse((await login('admin', PASSWORD)).text).token as string;
  return {
    port,
    token,
    dataDir,
    login,
    stop: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Empty until main draws it, which must happen before any run builds a form.
 */
let picture = Buffer.alloc(0);

async function cutOffUploads(): Promise<void> {
  const server = await start({});
  const { body, type } = form([
    ['Registration_image', picture],
    ['Unknown', picture],
  ]);
  const cut = body.subarray(0, body.length - 40); // the second part's end and the closing boundary never come
  const started = performance.now();
  const replies = await Promise.all(
    Array.from(
      { length: CUT_OFF_UPLOADS },
      () =>
        new Promise<number>((resolve) => {
          const socket = net.connect(server.port, '127.0.0.1');
          let text = '';
          const timer = setTimeout(() => socket.destroy(), 30_000);
          socket.on('data', (chunk) => {
            text += chunk.toString();
            if (text.includes('\r\n\r\n')) socket.destroy();
          });
          socket.on('close', () => {
            clearTimeout(timer);
            resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0));
          });
          socket.write(
            `POST /api/registrationListApi?user_id=1 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${server.token}\r\n` +
              `Content-Type: ${type}\r\nContent-Length: ${cut.length}\r\n\r\n`,
          );
          socket.write(cut);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const left =
    (await readdir(path.join(server.dataDir, 'staging'))).length +
    (await readdir(path.join(server.dataDir, 'files'))).length;
  const statuses = Object.entries(
    replies.reduce<Record<number, number>>(
      (count, status) => ({ ...count, [status]: (count[status] ?? 0) + 1 }),
      {},
    ),
  );
  console.log(
    `${CUT_OFF_UPLOADS} cut-off uploads: replies ${statuses.map(([s, n]) => `${n} x ${s}`).join(', ')} in ${seconds.toFixed(2)} s; files left: ${left}`,
  );
  await server.stop();
}

async function guessBurst(): Promise<void> {
  const server = await start({ loginsPerAddress: 100_000 });
  const replies = await Promise.all(
    Array.from({ length: GUESSES }, (_, i) => server.login('admin', `guess-${i}`)),
  );
  const checked = replies.filter((reply) => reply.status === 200).length;
  console.log(
    `${GUESSES} guesses at once: passwords checked ${checked}, refused with 429 ${replies.filter((r) => r.status === 429).length}`,
  );
  await server.stop();
}

async function downloadsDuringFlood(
  label: string,
  overrides: Partial<Settings>,
  flooders = FLOOD_CONNECTIONS,
): Promise<void> {
  const server = await start(overrides);
  const { body, type } = form([
    ['Fullname', 'Bench'],
    ['Mobile', '9123456780'],
    ['Email_id', 'b@example.com'],
    ['Gender', 'Male'],
    ['Dob', '1990-01-31'],
    ['Designation', '1'],
    ['Aadhar_no', '987698769876'],
    ['pan_no', 'PQRSX6789K'],
    ['Username', 'bench'],
    ['password', 'bench-pass'],
    ['Address', 'x'],
    ['Images', picture],
  ]);
  await request(
    server.port,
    'POST',
    '/api/EmployeeApi',
    { 'content-type': type, authorization: `Bearer ${server.token}` },
    body,
  );
  const list = JSON.parse(
    (
      await request(server.port, 'GET', '/api/EmployeeApi', {
        authorization: `Bearer ${server.token}`,
      })
    ).text,
  );
  const picturePath = '/' + JSON.stringify(list).match(/files\/[^"]+/)![0];

  const until = Date.now() + FLOOD_SECONDS * 1000;
  const flood = { sent: 0, refused: 0 };
  const flooder = async (n: number) => {
    for (let i = 0; Date.now() < until && i < 100_000; i += 1) {
      const reply = await server.login(`nobody-${n}-${i}`, 'x');
      flood.sent += 1;
      if (reply.status !== 200) flood.refused += 1;
    }
  };
  const latencies: number[] = [];
  const downloader = async () => {
    for (let i = 0; Date.now() < until && i < 100_000; i += 1) {
      const started = performance.now();
      await request(server.port, 'GET', picturePath);
      latencies.push(performance.now() - started);
    }
  };
  await Promise.all([
    ...Array.from({ length: flooders }, (_, n) => flooder(n)),
    downloader(),
    downloader(),
  ]);
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!.toFixed(1);
  console.log(
    `${label}: ${flood.sent} logins (${flood.refused} refused); picture downloads p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms (${latencies.length})`,
  );
  await server.stop();
}

async function main(): Promise<void> {
  picture = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#c04040' } })
    .png()
    .toBuffer();
  await cutOffUploads();
  await guessBurst();
  await downloadsDuringFlood('no flood', {}, 0);
  await downloadsDuringFlood('flood, default bounds', {});
  await downloadsDuringFlood('flood, no per-address limit, 2 hashes at once', {
    loginsPerAddress: 1_000_000,
  });
  await downloadsDuringFlood('flood, bounds as good as absent', {
    loginsPerAddress: 1_000_000,
    maxConcurrentHashes: 64,
  });
  agent.destroy();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
