import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { ADMIN } from '../build-app.js';
import { PROCESS_TEST_MS, freshServerData, startServer } from '../faults/server-process.js';
import { type Part, multipart } from '../multipart.js';
import { candidateParts } from '../request-fixtures.js';

async function post(port: number, url: string, parts: Part[], headers: Record<string, string>) {
  const body = multipart(parts);
  const reply = await fetch(`http://127.0.0.1:${port}${url}`, {
    method: 'POST',
    headers: { ...headers, ...body.headers },
    body: new Uint8Array(body.payload),
  });
  return { status: reply.status, body: await reply.json() };
}

// Two real server processes on one database (and one data folder): the key is claimed in the database,
// so the process that did not win waits for the other's reply instead of saving a second record.
describe.each(databases)('one Idempotency-Key sent to two server processes on %s', (backend) => {
  it(
    'saves one record and gives every request its reply',
    async () => {
      const env = await freshServerData(backend);
      // One after the other: the first start creates the database and the link secret the second uses.
      const first = await startServer(env);
      const second = await startServer(env);
      const login = await post(
        first.port,
        '/api/LoginApi',
        [
          ['Username', ADMIN.username],
          ['Password', ADMIN.password],
        ],
        {},
      );
      const { token, user_id: userId } = login.body;
      const url = `/api/registrationListApi?user_id=${userId}`;
      const headers = { authorization: `Bearer ${token}`, 'idempotency-key': 'raced-key-0001' };
      const replies = await Promise.all(
        [first, second, first, second, first, second].map((server) =>
          post(server.port, url, candidateParts(), headers),
        ),
      );
      for (const reply of replies) expect(reply.status, JSON.stringify(reply.body)).toBe(200);
      expect(new Set(replies.map((reply) => reply.body.Id)).size).toBe(1);

      const list = await fetch(`http://127.0.0.1:${second.port}${url}`, { headers });
      expect(await list.json()).toHaveLength(1);
      expect(await readdir(path.join(env.DATA_DIR!, 'files'))).toHaveLength(3);
    },
    PROCESS_TEST_MS,
  );
});
