/*
 * Races a burst of logins against a password change or deletion of the same account, then tries
 * each token handed out on each server process. A session passes only if it is refused with 401
 * everywhere once the change is done. The change goes through the last process started, which is
 * the first one again when there is only one.
 */
import { describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { ADMIN } from '../build-app.js';
import { type Part, multipart } from '../multipart.js';
import { accountParts, accountText } from '../request-fixtures.js';
import {
  PROCESS_TEST_MS,
  type ServerProcess,
  freshServerData,
  startServer,
} from './server-process.js';

/** Logins sent at once: they all read the password before the change, then wait for the hashing. */
const LOGINS = 24;

/**
 * The reply is always parsed as JSON, so an empty or non-JSON answer rejects here instead of
 * returning a status.
 */
async function post(server: ServerProcess, url: string, token: string | null, parts: Part[]) {
  const form = multipart(parts);
  const reply = await fetch(`http://127.0.0.1:${server.port}${url}`, {
    method: 'POST',
    headers: { ...form.headers, ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    body: new Uint8Array(form.payload),
  });
  return { status: reply.status, body: await reply.json() };
}

const login = (server: ServerProcess, username: string, password: string) =>
  post(server, '/api/LoginApi', null, [
    ['Username', username],
    ['Password', password],
  ]);

describe.each(databases)('logins racing a change of their account on %s', (backend) => {
  // Each row holds the name of the case, the number of processes and a function building the form
  // of the change; null from it selects the deletion instead.
  it.each<[string, number, (admin: string, id: number) => Part[] | null]>([
    [
      'a password change',
      1,
      (_admin, id) =>
        accountParts({ id: String(id), password: 'changed-password', Images: undefined }),
    ],
    [
      'a password change',
      2,
      (_admin, id) =>
        accountParts({ id: String(id), password: 'changed-password', Images: undefined }),
    ],
    ['the deletion of the account', 2, () => null],
  ])(
    'keep no session after %s made through %i process(es)',
    async (_case, processes, change) => {
      // Two hashes at a time keep most of the 24 logins queued while the change is made, and the
      // high limit per address keeps the burst from being refused.
      const env = await freshServerData(backend, {
        LOGINS_PER_ADDRESS: '1000',
        MAX_CONCURRENT_HASHES: '2',
      });
      const servers = [await startServer(env)];
      // The same settings give both processes one database, so a session made on one has to be
      // ended by a change on the other.
      if (processes === 2) servers.push(await startServer(env));
      const [first, other] = [servers[0]!, servers.at(-1)!];
      const admin = (await login(first, ADMIN.username, ADMIN.password)).body.token as string;
      const created = await post(first, '/api/EmployeeApi', admin, accountParts());
      expect(created.status, JSON.stringify(created.body)).toBe(200);
      const id = created.body.id as number;

      // Started without awaiting, so that the change can overtake the logins still in the queue.
      const logins = Array.from({ length: LOGINS }, () =>
        login(first, accountText.Username, accountText.password),
      );
      // Once the first login is through, the others have read the old password and wait their turn.
      expect((await logins[0]!).body.Status).toBe('Success');
      const parts = change(admin, id);
      const changed =
        parts === null
          ? await post(other, `/api/DeleteEmployeeApi?id=${id}`, admin, [])
          : await post(other, '/api/EmployeeApi', admin, parts);
      expect(changed.status, JSON.stringify(changed.body)).toBe(200);

      const replies = await Promise.all(logins);
      // Refused or not, every login gets its answer: none trips over the change.
      expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
      // A login that lost the race may answer 200 without success and has no token to try. The
      // first login succeeded before the change, so the list holds at least one token.
      const tokens = replies
        .filter((reply) => reply.body.Status === 'Success')
        .map((reply) => reply.body.token as string);
      const live: string[] = [];
      for (const token of tokens)
        for (const server of servers) {
          const reply = await fetch(
            `http://127.0.0.1:${server.port}/api/profileEmployeeApi?id=${id}`,
            { headers: { authorization: `Bearer ${token}` } },
          );
          // Any status but 401 counts as a live session, even an error. With two processes and 24
          // successful logins this makes 48 requests.
          if (reply.status !== 401)
            live.push(`${token.slice(0, 6)} on ${server.port}: ${reply.status}`);
        }
      expect(live, `sessions of ${tokens.length} logins that outlived the change`).toEqual([]);
    },
    PROCESS_TEST_MS,
  );
});
