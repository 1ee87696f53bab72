import { readFileSync } from 'node:fs';
import os from 'node:os';

/** A server process: its machine, its process id and when it started (which tells a reused id). */
export interface ClaimHolder {
  host: string;
  pid: number;
  start: string;
}

/** The start of process `pid` as the system counts it (clock ticks since boot), where it can be read. */
function startOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which may itself hold spaces and parentheses.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

export const THIS_PROCESS: ClaimHolder = {
  host: os.hostname(),
  pid: process.pid,
  start: startOf(process.pid) ?? `t${Math.round(Date.now() - process.uptime() * 1000)}`,
};

/** A claim that names the process holding it, and is unique: `host pid start random`. */
export function claimOf(holder: ClaimHolder, random: string): string {
  return [encodeURIComponent(holder.host), holder.pid, holder.start, random].join(' ');
}

/** The process a claim names; null for a claim of another form (one made before claims named it). */
export function holderOf(claim: string): ClaimHolder | null {
  const [host, pid, start] = claim.split(' ');
  if (host === undefined || pid === undefined || start === undefined || !/^\d+$/.test(pid))
    return null;
  return { host: decodeURIComponent(host), pid: Number(pid), start };
}

/**
 * Whether the process holding a claim has certainly ended: it ran on this machine, and no process
 * has its id, or the one that has it started at another time. A process on another machine cannot
 * be seen from here, so its claims wait out their time.
 */
export function hasEnded(holder: ClaimHolder, here: ClaimHolder = THIS_PROCESS): boolean {
  if (holder.host !== here.host) return false;
  if (holder.pid === here.pid) return holder.start !== here.start;
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
  const start = startOf(holder.pid);
  return start !== null && !holder.start.startsWith('t') && start !== holder.start;
}
