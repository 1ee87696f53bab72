// Real logins during a flood of failed ones (not a test): 200 client addresses (through a trusted
// proxy's X-Forwarded-For) guess passwords at the Admin and at made-up names for 20 s, as fast as the
// server answers them, while real users log in ten times a second from addresses of their own. Prints
// the share of real logins that succeeded within 2 s (goal: 95 %) and the audit events written. The server runs in this process on 127.0.0.1; every loop is bounded.
//
//   npx tsx bench/login-flood.ts
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app.js';
import { loadSettings } from '../server/src/settings.js';
import { multipart } from '../server/test/multipart.js';

const ADDRESSES = 200;
const FLOOD_MS = 20_000;
const REAL_EVERY_MS = 100;
const REAL_USERS = 20;
const GOAL_MS = 2000;
const PASSWORD = 'bench-password-1';

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'login-flood-'));
  const app = await buildApp({
    ...loadSettings({
      DATA_DIR: dataDir,
      ADMIN_USERNAME: 'admin',
      ADMIN_PASSWORD: PASSWORD,
      LOG_LEVEL: 'silent',
      TRUST_PROXY: '127.0.0.1',
    }),
    databaseUrl: null,
  });
  try {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const admin = await app.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    const { id: _id, ...row } = admin;
    for (let i = 0; i < REAL_USERS; i += 1)
      await app.db
        .insertInto('users')
        .values({ ...row, role: 'Employee', username: `real${i}`, email_id: '' })
        .execute();
    const login = async (from: string, username: string, password: string) => {
      const body = multipart([
        ['Username', username],
        ['Password', password],
      ]);
      const reply = await fetch(`${address}/api/LoginApi`, {
        method: 'POST',
        headers: { ...body.headers, 'x-forwarded-for': from },
        body: new Uint8Array(body.payload),
      });
      const text = await reply.text();
      return reply.status === 200 && text.includes('"Success"');
    };
    const eventsBefore = (await app.db.selectFrom('audit_events').select('id').execute()).length;
    const until = performance.now() + FLOOD_MS;
    let guesses = 0;
    const attackers = Array.from({ length: ADDRESSES }, async (_, a) => {
      const from = `10.1.${Math.floor(a / 250)}.${a % 250}`;
      for (let i = 0; performance.now() < until; i += 1) {
        await login(from, i % 2 === 0 ? 'admin' : `guess-${a}-${i}`, `wrong-${i}`).catch(
          () => false,
        );
        guesses += 1;
      }
    });
    const real: Promise<number | null>[] = [];
    for (let i = 0; performance.now() < until - GOAL_MS; i += 1) {
      const started = performance.now();
      real.push(
        login(`10.9.0.${i % 250}`, `real${i % REAL_USERS}`, PASSWORD).then((ok) =>
          ok ? performance.now() - started : null,
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, REAL_EVERY_MS));
    }
    const times = await Promise.all(real);
    await Promise.all(attackers);
    const events = (await app.db.selectFrom('audit_events').select('id').execute()).length;
    const inTime = times.filter((ms) => ms !== null && ms <= GOAL_MS).length;
    console.log(
      `${guesses} guesses from ${ADDRESSES} addresses in ${FLOOD_MS / 1000} s: ${inTime} of ${times.length} real logins ` +
        `(${((100 * inTime) / times.length).toFixed(0)} %) succeeded within ${GOAL_MS / 1000} s (goal: 95 %); ` +
        `${events - eventsBefore} audit events (${((events - eventsBefore) / ADDRESSES).toFixed(1)} per address)`,
    );
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
