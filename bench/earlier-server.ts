// The server as it was at an earlier commit, for benchmarks that compare a change with the code
// before it: its source taken from git into a scratch folder inside server/.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

// Every benchmark is a script in bench/, one folder below the repository's root.
const repo = path.resolve(path.dirname(process.argv[1]!), '..');

export type BuildApp = (settings: any, options?: any) => Promise<FastifyInstance>;
/** The two entry points a benchmark starts a server with. */
export interface ServerCode {
  buildApp: BuildApp;
  loadSettings: (env: Record<string, string>) => any;
}

/**
 * `given` when set, else the parent of the first commit that added `migration` (a path from the
 * repository's root): the server before that change.
 */
export function commitBefore(migration: string, given: string): string {
  if (given !== '') return given;
  const added = execFileSync('git', ['log', '--diff-filter=A', '--format=%H', '--', migration], {
    cwd: repo,
    encoding: 'utf8',
  })
    .trim()
    .split('\n')
    .at(-1)!;
  return `${added}^`;
}

/** The server source of `commit`, unpacked inside server/ so that it finds the same packages. */
export async function unpackServer(commit: string): Promise<{ dir: string; code: ServerCode }> {
  const dir = path.join(repo, 'server', `.bench-before-${randomBytes(4).toString('hex')}`);
  await mkdir(dir);
  const archive = execFileSync('git', ['archive', commit, 'server/src', 'server/seed'], {
    cwd: repo,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  const src = path.join(dir, 'server', 'src');
  const { buildApp } = await import(path.join(src, 'app.ts'));
  const { loadSettings } = await import(path.join(src, 'settings.ts'));
  return { dir, code: { buildApp, loadSettings } };
}

/** The short hash of `commit`, for a benchmark's heading. */
export function shortCommit(commit: string): string {
  return execFileSync('git', ['rev-parse', '--short', commit], {
    cwd: repo,
    encoding: 'utf8',
  }).trim();
}

/** A benchmark's run on one database (null: SQLite), the server before the change beside the one now. */
export type DatabaseBench = (
  databaseUrl: string | null,
  before: ServerCode,
  after: ServerCode,
) => Promise<void>;

/**
 * Runs `bench` on SQLite and, with BENCH_DATABASE_URL (127.0.0.1 only), on PostgreSQL, against the
 * server as it was before `migration` (or the commit `given`) and the server now.
 */
export async function benchAgainstEarlier(
  migration: string,
  given: string,
  bench: DatabaseBench,
): Promise<void> {
  const commit = commitBefore(migration, given);
  const { dir, code: before } = await unpackServer(commit);
  try {
    const after: ServerCode = {
      buildApp: (await import('../server/src/app.js')).buildApp,
      loadSettings: (await import('../server/src/settings.js')).loadSettings,
    };
    console.log(`Before: the server of ${shortCommit(commit)}`);
    await bench(null, before, after);
    const postgres = process.env.BENCH_DATABASE_URL ?? null;
    if (postgres !== null) {
      const host = new URL(postgres).hostname;
      if (host !== '127.0.0.1' && host !== 'localhost')
        throw new Error('PostgreSQL on 127.0.0.1 only');
      await bench(postgres, before, after);
    } else console.log('\n(PostgreSQL skipped: set BENCH_DATABASE_URL)');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
