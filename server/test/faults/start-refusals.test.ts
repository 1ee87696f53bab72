import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { PROCESS_TEST_MS, freshServerData, refusedStart } from './server-process.js';

describe('a start with a bad setting', () => {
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
});
