// Whether the time of a password recovery reply tells a live code apart (not a test): prints the
// median time of 200 wrong codes for addresses that have a live code against 200 for addresses that
// have none, and of a request sent right after a code was asked for a known address against one
// after an unknown address, beside the goal (medians within 0.1 ms).
//
//   npx tsx bench/reset-timing.ts
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55433/postgres npx tsx bench/reset-timing.ts
//
// The server runs in this process with a mail server of its own, both on 127.0.0.1 only; every loop
// is bounded.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { buildApp } from '../server/src/app.js';
import { loadSettings } from '../server/src/settings.js';
import { multipart } from '../server/test/multipart.js';
import { freshDatabase } from './deployment/cluster.js';

const TRIES = 200;
const GOAL_MS = 0.1;
const PASSWORD = 'bench-password-1';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main(): Promise<void> {
  const postgres = process.env.BENCH_DATABASE_URL ?? null;
  if (postgres !== null && !['127.0.0.1', 'localhost'].includes(new URL(postgres).hostname))
    throw new Error('PostgreSQL on 127.0.0.1 only');
  let mails = 0;
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, callback) {
      stream.on('data', () => {});
      stream.on('end', () => {
        mails += 1;
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', () => resolve()));
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'reset-timing-'));
  const database = postgres === null ? null : await freshDatabase(postgres);
  const app = await buildApp({
    ...loadSettings({
      DATA_DIR: dataDir,
      ADMIN_USERNAME: 'admin',
      ADMIN_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      LOGINS_PER_ADDRESS: '100000',
      SMTP_URL: `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`,
      MAIL_FROM: 'no-reply@example.com',
    }),
    databaseUrl: database?.url ?? null,
  });
  try {
    const post = async (url: string, parts: [string, string][]) => {
      const { payload, headers } = multipart(parts);
      const started = performance.now();
      const reply = await app.inject({ method: 'POST', url, payload, headers });
      return { ms: performance.now() - started, body: reply.json() };
    };
    // Accounts made straight in the database, each with an address of its own.
    const admin = await app.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    const { id: _id, ...row } = admin;
    const known = (round: string, i: number) => `${round}${i}@example.com`;
    for (const round of ['live', 'sent'])
      for (let i = 0; i < TRIES; i += 1)
        await app.db
          .insertInto('users')
          .values({ ...row, role: 'Employee', username: `${round}${i}`, email_id: known(round, i) })
          .execute();
    const waitForMails = async (count: number) => {
      for (let i = 0; i < 6000 && mails < count; i += 1)
        await new Promise((resolve) => setTimeout(resolve, 5));
    };

    // A live code for each of the first accounts.
    for (let i = 0; i < TRIES; i += 1)
      await post('/api/PasswordResetApi', [['email', known('live', i)]]);
    await waitForMails(TRIES);
    for (let i = 0; i < 20; i += 1)
      await post('/api/PasswordResetVerifyApi', [
        ['email', `warm${i}@example.com`],
        ['code', '0000'],
      ]);

    const wrongLive: number[] = [];
    const wrongUnknown: number[] = [];
    for (let i = 0; i < TRIES; i += 1) {
      // Alternating, so any drift of the machine weighs on both alike.
      const code = String(i % 10_000).padStart(4, '0');
      wrongLive.push(
        (
          await post('/api/PasswordResetVerifyApi', [
            ['email', known('live', i)],
            ['code', code],
          ])
        ).ms,
      );
      wrongUnknown.push(
        (
          await post('/api/PasswordResetVerifyApi', [
            ['email', `nobody${i}@example.com`],
            ['code', code],
          ])
        ).ms,
      );
    }

    const afterKnown: number[] = [];
    const afterUnknown: number[] = [];
    const probe = async () => {
      const started = performance.now();
      await app.inject({ url: '/api/PasswordResetApi' });
      return performance.now() - started;
    };
    for (let i = 0; i < TRIES; i += 1) {
      const before = mails;
      await post('/api/PasswordResetApi', [['email', known('sent', i)]]);
      afterKnown.push(await probe());
      await waitForMails(before + 1);
      await post('/api/PasswordResetApi', [['email', `nobody-sent${i}@example.com`]]);
      afterUnknown.push(await probe());
      await new Promise((resolve) => setTimeout(resolve, 5));
    }

    const line = (label: string, a: number[], b: number[]) => {
      const difference = Math.abs(median(a) - median(b));
      console.log(
        `${app.backend}: ${label}: ${median(a).toFixed(2)} ms against ${median(b).toFixed(2)} ms, ` +
          `medians ${difference.toFixed(2)} ms apart (goal: under ${GOAL_MS} ms)`,
      );
    };
    line('a wrong code, live code against unknown address', wrongLive, wrongUnknown);
    line('the request right after a send, known against unknown address', afterKnown, afterUnknown);
  } finally {
    await app.close();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
