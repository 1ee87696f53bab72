/*
 * Runs a real server process, kills it in the middle of parallel uploads, starts a second one from
 * the same settings and compares the picture files on disk with the names its records give. The
 * upload loops share two counters, one bounding the requests and one triggering the kill. The
 * folder is listed before the restart, because the new process begins deleting unreferenced files
 * as it starts.
 */
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { ADMIN } from '../build-app.js';
import { multipart } from '../multipart.js';
import { png } from '../pictures.js';
import { candidateParts } from '../request-fixtures.js';
import { PROCESS_TEST_MS, freshServerData, startServer } from './server-process.js';

const UPLOADS = 60;
const AT_ONCE = 12;

async function login(port: number): Promise<string> {
  const form = multipart([
    ['Username', ADMIN.username],
    ['Password', ADMIN.password],
  ]);
  const reply = await fetch(`http://127.0.0.1:${port}/api/LoginApi`, {
    method: 'POST',
    headers: form.headers,
    body: new Uint8Array(form.payload),
  });
  return (await reply.json()).token;
}

/** The stored file names that the candidate records point at. */
async function referencedFiles(port: number, token: string): Promise<string[]> {
  const reply = await fetch(`http://127.0.0.1:${port}/api/RegistrationReportApi`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(200);
  // The pattern takes the bare name between `files/` and the `?` of a link. Sorting lets the list
  // be compared directly with a folder listing, and a name that two records shared would stay in
  // twice and fail that comparison.
  return [...(await reply.text()).matchAll(/files\/([0-9a-f]{32}\.[a-z]+)\?/g)]
    .map((match) => match[1]!)
    .sort();
}

/**
 * A folder that cannot be read counts as empty, so a missing staging folder passes the last check.
 */
const folder = async (dataDir: string, name: string) =>
  (await readdir(path.join(dataDir, name)).catch(() => [])).sort();

describe.each(databases)('kill -9 during uploads on %s', (backend) => {
  it(
    'leaves no record pointing at a missing file, and the sweep after the restart leaves no unreferenced file',
    async () => {
      const env = await freshServerData(backend, { FILE_SWEEP_GRACE_MINUTES: '0.01' });
      const first = await startServer(env);
      const token = await login(first.port);
      let sent = 0;
      let saved = 0;
      const uploader = async () => {
        while (sent < UPLOADS) {
          // Counted before the first await, so the loops together never send more than 60
          // requests.
          sent += 1;
          const form = multipart(candidateParts());
          const reply = await fetch(
            `http://127.0.0.1:${first.port}/api/registrationListApi?user_id=1`,
            {
              method: 'POST',
              headers: { ...form.headers, authorization: `Bearer ${token}` },
              body: new Uint8Array(form.payload),
            },
          ).catch(() => null);
          // A rejected fetch means the server is gone, which ends this loop.
          if (reply === null) return;
          if (reply.status === 200) saved += 1;
          if (saved >= 10) first.child.kill('SIGKILL');
        }
      };
      await Promise.all(Array.from({ length: AT_ONCE }, uploader));
      // Node gives a null exit code to a process ended by a signal; a number would mean the server
      // had exited by itself.
      expect(await first.exited).toBeNull();
      // A file a crash left stored without its record, for certain, beside whatever this one left.
      await writeFile(path.join(env.DATA_DIR!, 'files', `${'ab'.repeat(16)}.png`), png);
      const beforeRestart = await folder(env.DATA_DIR!, 'files');
      // Old enough for the sweep's grace of 0.6 s.
      await new Promise((resolve) => setTimeout(resolve, 700));

      const second = await startServer(env);
      const adminToken = await login(second.port);
      const referenced = await referencedFiles(second.port, adminToken);
      // Ten saved candidates with three pictures each make at least 30 names.
      expect(referenced.length).toBeGreaterThanOrEqual(30);
      expect(beforeRestart.length).toBeGreaterThan(referenced.length);
      // The sweep at start runs beside the requests: wait for it, a bounded while.
      let stored = await folder(env.DATA_DIR!, 'files');
      // At most 50 waits of 100 ms, about 5 s. The loop compares only counts; the names are
      // compared after it, so a sweep that deleted a referenced file fails there.
      for (let i = 0; i < 50 && stored.length > referenced.length; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        stored = await folder(env.DATA_DIR!, 'files');
      }
      expect(stored).toEqual(referenced);
      expect(await folder(env.DATA_DIR!, 'staging')).toEqual([]);
    },
    PROCESS_TEST_MS,
  );
});
