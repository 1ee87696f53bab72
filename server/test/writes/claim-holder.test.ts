import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  type ClaimHolder,
  THIS_PROCESS,
  claimOf,
  hasEnded,
  holderOf,
} from '../../src/writes/claim-holder.js';

/** The id of a process that ran and has ended. */
export async function endedProcessId(): Promise<number> {
  const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

/** When the parent process started, in the system's clock ticks since boot. */
const stat = readFileSync(`/proc/${process.ppid}/stat`, 'utf8');
const parentStart = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]!;

describe('the holder of an idempotency claim', () => {
  it('reads back from the claim it named', () => {
    const holder = { host: 'node 7 (eu)', pid: 4242, start: '991' };
    expect(holderOf(claimOf(holder, 'abc'))).toEqual(holder);
    // Claims made before they named their process.
    expect(holderOf('0123456789abcdef')).toBeNull();
  });

  it.each<[string, () => Promise<ClaimHolder>, boolean]>([
    ['this very process', async () => THIS_PROCESS, false],
    [
      'a live process (the parent)',
      async () => ({ ...THIS_PROCESS, pid: process.ppid, start: parentStart }),
      false,
    ],
    [
      'a process that has ended',
      async () => ({ ...THIS_PROCESS, pid: await endedProcessId() }),
      true,
    ],
    ['an earlier process with this id', async () => ({ ...THIS_PROCESS, start: '1' }), true],
    [
      'another process now holding an ended one’s id',
      async () => ({ ...THIS_PROCESS, pid: process.ppid, start: '1' }),
      true,
    ],
    [
      'a process on another machine',
      async () => ({ ...THIS_PROCESS, host: 'elsewhere', pid: await endedProcessId() }),
      false,
    ],
  ])('%s', async (_case, holder, ended) => {
    expect(hasEnded(await holder())).toBe(ended);
  });
});
