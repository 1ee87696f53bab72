/*
 * Starts the real server with settings or data it has to refuse, and checks the exit code, the
 * printed message and that the data folder is left as it was. refusedStart resolves only after the
 * process has ended, so the folder is read in its final state. The output is passed to expect as
 * the message, which shows what the server printed when the code is not 1.
 */
import { readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { PROCESS_TEST_MS, freshServerData, refusedStart } from './server-process.js';

describe('a start that is refused', () => {
  // A prefix length of zero matches every address, whatever stands before the slash; the last
  // value hides it as `/00` behind an ordinary address.
  it.each(['0.0.0.0/0', '::/0', '10.1.0.0/0', '10.0.0.5,::/00'])(
    'refuses TRUST_PROXY=%s with one line before anything is written',
    async (trustProxy) => {
      const env = await freshServerData('sqlite', { TRUST_PROXY: trustProxy });
      const { code, output } = await refusedStart(env);
      expect(code, output).toBe(1);
      expect(output.trim().split('\n')).toEqual([
        'Bad settings:',
        expect.stringMatching(/^ {2}TRUST_PROXY: ".+" would believe every address/),
      ]);
      expect(await readdir(env.DATA_DIR!)).toEqual([]);
    },
    PROCESS_TEST_MS,
  );

  it.each([
    ['a missing LOOKUPS_FILE', () => '/nonexistent/lookups.json', /cannot read/],
    [
      'a LOOKUPS_FILE that holds no lookup lists',
      async (dataDir: string) => {
        // Placed beside the data folder, not in it, since the test expects that folder to stay
        // empty. It therefore needs its own removal when the test finishes.
        const file = path.join(path.dirname(dataDir), `${path.basename(dataDir)}-lookups.json`);
        await writeFile(file, '{"designations": 3}');
        onTestFinished(() => rm(file, { force: true }));
        return file;
      },
      /designations/,
    ],
  ])(
    'refuses %s with one line per problem before anything is written',
    async (_case, lookupsFile, problem) => {
      const env = await freshServerData('sqlite');
      // Set only now because the second case derives its path from the data folder; the await
      // accepts both a plain string and a promise.
      env.LOOKUPS_FILE = await lookupsFile(env.DATA_DIR!);
      const { code, output } = await refusedStart(env);
      expect(code, output).toBe(1);
      const lines = output.trim().split('\n');
      expect(lines[0]).toBe('The lookup file is not usable:');
      expect(lines.slice(1).join('\n')).toMatch(problem);
      // Lines after the heading must be indented and must not look like stack frames (`    at
      // ...`), so an uncaught error would fail here.
      expect(lines.slice(1).every((line) => line.startsWith('  ') && !/^\s+at /.test(line))).toBe(
        true,
      );
      expect(await readdir(env.DATA_DIR!)).toEqual([]);
    },
    PROCESS_TEST_MS,
  );

  it(
    'refuses, with one line, a data folder whose journal has lost its database',
    async () => {
      const env = await freshServerData('sqlite');
      await writeFile(
        path.join(env.DATA_DIR!, 'recruitment.sqlite-wal'),
        'left by a killed server',
      );
      const { code, output } = await refusedStart(env);
      expect(code, output).toBe(1);
      expect(output.trim().split('\n')).toEqual([
        expect.stringMatching(
          /^recruitment\.sqlite-wal in .+ belong to a database that is no longer there/,
        ),
      ]);
      // The refusal has neither deleted the journal nor created a new database next to it.
      expect(await readdir(env.DATA_DIR!)).toEqual(['recruitment.sqlite-wal']);
    },
    PROCESS_TEST_MS,
  );
});
