import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { backends, freshPostgresDatabase } from '../backends.js';
import { ADMIN, FIXTURE_LOOKUPS } from '../build-app.js';
import { type Part, multipart } from '../multipart.js';
import { file, jpeg } from '../pictures.js';
import { candidateParts, candidateUpdateParts } from '../request-fixtures.js';
import { freshBucket } from '../s3-bucket.js';
import { type ServerProcess, startServer } from '../faults/server-process.js';
import { newDataKey } from '../../src/privacy/data-key.js';

interface Reply {
  status: number;
  etag: string | null;
  body: any;
}

const urlOf = (server: ServerProcess) => `http://127.0.0.1:${server.port}`;

async function send(
  server: ServerProcess,
  method: 'GET' | 'POST',
  url: string,
  token: string | null,
  options: { parts?: Part[]; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const body = options.parts === undefined ? undefined : multipart(options.parts);
  const reply = await fetch(`${urlOf(server)}${url}`, {
    method,
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...body?.headers,
      ...options.headers,
    },
    body: body === undefined ? undefined : new Uint8Array(body.payload),
  });
  const text = await reply.text();
  return {
    status: reply.status,
    etag: reply.headers.get('etag'),
    body: text === '' ? null : JSON.parse(text),
  };
}

async function login(server: ServerProcess, password = ADMIN.password): Promise<Reply> {
  return send(server, 'POST', '/api/LoginApi', null, {
    parts: [
      ['Username', ADMIN.username],
      ['Password', password],
    ],
  });
}

/**
 * Three server processes, each with a data folder of its own, sharing one database, one bucket, one
 * link secret and one data key, started together as a deployment starts them. They are stopped after
 * the test.
 */
async function threeProcesses(): Promise<ServerProcess[]> {
  const database = await freshPostgresDatabase();
  const bucket = await freshBucket();
  onTestFinished(async () => {
    await database.drop();
    await bucket.drop();
  });
  const linkSecret = randomBytes(32).toString('hex');
  // Each data folder would otherwise get a key file of its own, and no process could read the
  // identity numbers another one stored.
  const dataKey = newDataKey();
  return Promise.all(
    [0, 1, 2].map(async () => {
      const dataDir = await mkdtemp(path.join(os.tmpdir(), 'recruitment-process-'));
      onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
      return startServer({
        DATA_DIR: dataDir,
        DATABASE_URL: database.url,
        LINK_SECRET: linkSecret,
        DATA_KEY: dataKey,
        LOOKUPS_FILE: FIXTURE_LOOKUPS,
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'warn',
        APP_DIR: path.join(dataDir, 'no-app'),
        ADMIN_USERNAME: ADMIN.username,
        ADMIN_PASSWORD: ADMIN.password,
        LOGIN_MAX_FAILURES: '3',
        S3_BUCKET: bucket.location.bucket,
        S3_ENDPOINT: bucket.location.endpoint!,
        S3_FORCE_PATH_STYLE: 'true',
        S3_REGION: 'us-east-1',
        AWS_ACCESS_KEY_ID: process.env.AWS_ACCESS_KEY_ID!,
        AWS_SECRET_ACCESS_KEY: process.env.AWS_SECRET_ACCESS_KEY!,
        AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
      });
    }),
  );
}

// Three real server processes; PostgreSQL is what lets them share the records.
describe.skipIf(!backends.includes('postgres'))(
  'three server processes on one PostgreSQL database and one bucket',
  () => {
    it('answers consistently whichever process a request reaches', async () => {
      const servers = await threeProcesses();
      const first = await login(servers[0]!);
      expect(first.body.Status).toBe('Success');
      const { token, user_id: adminId } = first.body;
      const at = (i: number) => servers[i % servers.length]!;
      const listUrl = `/api/registrationListApi?user_id=${adminId}`;

      // Creations, each followed by list reads on the other processes that must already show it.
      const ids: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        const created = await send(at(i), 'POST', listUrl, token, {
          parts: candidateParts({ Name: `Candidate ${i}` }),
        });
        expect(created.status, JSON.stringify(created.body)).toBe(200);
        ids.push(created.body.Id);
        for (const reader of [i + 1, i + 2]) {
          const list = await send(at(reader), 'GET', listUrl, token);
          expect(list.body.map((record: { Id: number }) => record.Id)).toEqual(ids);
        }
      }

      // A picture stored through one process is served by every other from the shared bucket.
      const [record] = (await send(at(0), 'GET', listUrl, token)).body;
      for (const server of servers) {
        const picture = await fetch(`${urlOf(server)}/${record.Document}`);
        expect(picture.status).toBe(200);
        expect(picture.headers.get('content-type')).toBe('image/jpeg');
        expect(Buffer.from(await picture.arrayBuffer()).equals(jpeg)).toBe(true);
      }

      // An ETag from one process is honoured by another, until a write on a third changes the list.
      const report = await send(at(0), 'GET', '/api/RegistrationReportApi', token);
      expect(report.etag).not.toBeNull();
      expect(
        (
          await send(at(1), 'GET', '/api/RegistrationReportApi', token, {
            headers: { 'if-none-match': report.etag! },
          })
        ).status,
      ).toBe(304);
      const updated = await send(at(2), 'POST', listUrl, token, {
        parts: candidateUpdateParts(ids[0]!, {
          Name: 'Renamed',
          Document: file(jpeg, 'new.jpg', 'image/jpeg'),
        }),
      });
      expect(updated.status, JSON.stringify(updated.body)).toBe(200);
      const changed = await send(at(1), 'GET', '/api/RegistrationReportApi', token, {
        headers: { 'if-none-match': report.etag! },
      });
      expect(changed.status).toBe(200);
      expect(changed.body.find((entry: { Id: number }) => entry.Id === ids[0]).Name).toBe(
        'Renamed',
      );
      // The replaced picture is gone from the bucket for every process.
      expect((await fetch(`${urlOf(at(0))}/${record.Document}`)).status).toBe(404);

      // A deletion through one process is seen by all, and its pictures are gone.
      const doomed = changed.body.find((entry: { Id: number }) => entry.Id === ids[1]);
      expect(
        (await send(at(0), 'POST', `/api/DeleteRegistrationApi?id=${ids[1]}`, token)).status,
      ).toBe(200);
      for (const server of servers) {
        const list = await send(server, 'GET', listUrl, token);
        expect(list.body.map((entry: { Id: number }) => entry.Id)).toEqual(
          ids.filter((id) => id !== ids[1]),
        );
        expect((await fetch(`${urlOf(server)}/${doomed.Registration_image}`)).status).toBe(404);
      }

      // A fourth process with a key of its own refuses to start rather than fail on every record.
      await expect(startServer({ ...at(0).env, DATA_KEY: newDataKey() })).rejects.toThrow(
        /The data key in DATA_KEY \(key \S+\) is not the one this database's identity numbers were encrypted with/,
      );
    });

    it('honours a session made on one process on all, ends it everywhere at a logout on one, and counts failed logins across them', async () => {
      const servers = await threeProcesses();
      const { token } = (await login(servers[1]!)).body;
      for (const server of servers)
        expect((await send(server, 'GET', '/api/StateApi', token)).status).toBe(200);
      expect((await send(servers[2]!, 'POST', '/api/LogoutApi', token)).status).toBe(200);
      for (const server of servers)
        expect((await send(server, 'GET', '/api/StateApi', token)).status).toBe(401);

      // Three failures, one on each process, reach the limit of three for every process.
      for (const server of servers)
        expect((await login(server, 'wrong-password')).body.Status).toBe('Failed');
      for (const server of servers) expect((await login(server)).status).toBe(429);
    });
  },
);
