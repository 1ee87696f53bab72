import { readFile } from 'node:fs/promises';

/** The resident set of process `pid` in MiB, as Linux reports it in /proc. */
export async function residentMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}
