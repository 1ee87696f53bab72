import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { CommandIo } from '../../src/cli/command-line.js';
import { rotateKeyCommand } from '../../src/cli/rotate-key.js';
import { newDataKey } from '../../src/privacy/data-key.js';
import { databases } from '../backends.js';
import { PROCESS_TEST_MS, freshServerData, refusedStart, startServer } from './server-process.js';

// Whichever of the two got there first, the other one's key differs from the database's or it has none.
const REFUSAL = new RegExp(
  [
    /^The data key in (DATA_DIR|DATA_KEY) \(key \w{8}\) is not the one this database was set up with \(key \w{8}\): give every process that key in DATA_KEY\.$/,
    /^The database was set up with data key \w{8} but there is no data key: set DATA_KEY, or put the data-key file back into \S+\.$/,
  ]
    .map((line) => line.source)
    .join('|'),
  'm',
);

/** The settings of a second process on the same database: its own data folder where the database allows it. */
async function secondProcess(env: Record<string, string>): Promise<Record<string, string>> {
  // One SQLite database lives in one data folder: the second process differs by its DATA_KEY.
  if (env.DATABASE_URL === undefined) return { ...env, DATA_KEY: newDataKey() };
  // On PostgreSQL each process has a data folder, and so a key file, of its own.
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'recruitment-process-'));
  onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
  return { ...env, DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app') };
}

const settled = async <T>(promise: Promise<T>) => (await Promise.allSettled([promise]))[0];

describe.each(databases)('processes that share one database on %s', (backend) => {
  it(
    'all use the key of the first to start, before any number is stored, and follow a rotation',
    async () => {
      const env = await freshServerData(backend);
      const second = await secondProcess(env);
      // On PostgreSQL started together, as a deployment starts them; one SQLite file is migrated by
      // one process at a time.
      const starts =
        backend === 'postgres'
          ? await Promise.allSettled([startServer(env), startServer(second)])
          : [await settled(startServer(env)), await settled(startServer(second))];
      const started = starts.flatMap((start) =>
        start.status === 'fulfilled' ? [start.value] : [],
      );
      const refused = starts.flatMap((start) =>
        start.status === 'rejected' ? [String(start.reason)] : [],
      );
      expect(started, refused.join('\n')).toHaveLength(1);
      expect(refused[0]).toMatch(REFUSAL);
      const first = started[0]!;
      const oldKey =
        first.env.DATA_KEY ?? (await readFile(path.join(first.dataDir, 'data-key'), 'utf8')).trim();
      // The key is never printed.
      expect(refused[0]).not.toContain(oldKey);

      first.child.kill('SIGTERM');
      await first.exited;
      const newKey = newDataKey();
      const out: string[] = [];
      const io: CommandIo = {
        env: { ...first.env, NEW_DATA_KEY: newKey, INIT_CWD: first.dataDir },
        out: (line) => out.push(line),
        err: (line) => out.push(line),
      };
      expect(await rotateKeyCommand([], io), out.join('\n')).toBe(0);
      const rotated = await startServer(
        first.env.DATA_KEY === undefined ? first.env : { ...first.env, DATA_KEY: newKey },
      );
      expect((await fetch(`http://127.0.0.1:${rotated.port}/api/StateApi`)).status).toBe(401);
      rotated.child.kill('SIGTERM');
      await rotated.exited;
      // The key from before the rotation opens nothing, even with no number stored under the new one.
      const old = await refusedStart({ ...first.env, DATA_KEY: oldKey });
      expect(old.code, old.output).toBe(1);
      expect(old.output).toMatch(REFUSAL);
    },
    PROCESS_TEST_MS * 2,
  );
});
