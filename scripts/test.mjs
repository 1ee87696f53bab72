// Runs every test of the repository (lint, server API tests, app unit tests, end-to-end tests in
// chromium) and ends with one line "N passed, N failed" summed over all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = path.join(root, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const only = process.argv.slice(2); // e.g. `npm test -- server app` runs a subset
const wanted = (name) => only.length === 0 || only.includes(name);

let passed = 0;
let failed = 0;
const lines = [];

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
  return result.status === 0;
}

/** Counts from a Vitest JSON report; a runner that crashed without a report counts as one failure. */
function countVitest(label, file, ok) {
  if (!existsSync(file)) {
    lines.push(`${label}: no report (runner failed)`);
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const p = report.numPassedTests ?? 0;
  let f = report.numFailedTests ?? 0;
  if (!ok && f === 0) f = 1; // e.g. a suite that failed to load
  passed += p;
  failed += f;
  lines.push(`${label}: ${p} passed, ${f} failed`);
}

function countPlaywright(label, file, ok) {
  if (!existsSync(file)) {
    lines.push(`${label}: no report (runner failed)`);
    failed += 1;
    return;
  }
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  const p = (stats.expected ?? 0) + (stats.flaky ?? 0);
  let f = stats.unexpected ?? 0;
  if (!ok && f === 0) f = 1;
  passed += p;
  failed += f;
  lines.push(`${label}: ${p} passed, ${f} failed`);
}

// Each build runs at most once per call, whichever groups need it.
const buildResults = new Map();
const once = (name, step) => () => {
  if (!buildResults.has(name)) buildResults.set(name, step());
  return buildResults.get(name);
};
const builds = {
  server: once('server', () => run('build server', 'npm', ['run', 'build', '-w', 'server'])),
  app: once('app', () => run('build app', 'npm', ['run', 'build', '-w', 'app'])),
};

// Lint and formatting count as one check, like the Android shell: any finding fails it.
if (wanted('lint')) {
  const ok = run('lint', 'npm', ['run', 'lint']);
  passed += ok ? 1 : 0;
  failed += ok ? 0 : 1;
  lines.push(`lint: eslint and prettier ${ok ? 'passed' : 'failed'}`);
}

// The import rules (no cycles, every import down a layer) hold for the app and the server alike.
if (wanted('imports')) {
  const ok = run('import rules', 'npm', ['run', 'check:imports']);
  passed += ok ? 1 : 0;
  failed += ok ? 0 : 1;
  lines.push(`imports: ${ok ? 'passed' : 'failed'}`);
}

if (wanted('server')) {
  const file = path.join(reports, 'server.json');
  const ok = run(
    'server tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    {
      cwd: path.join(root, 'server'),
    },
  );
  countVitest('server', file, ok);
}

if (wanted('app')) {
  const file = path.join(reports, 'app.json');
  const ok = run(
    'app unit tests',
    'npx',
    [
      'ng',
      'test',
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${file}`,
    ],
    {
      cwd: path.join(root, 'app'),
    },
  );
  countVitest('app', file, ok);
}

if (wanted('e2e')) {
  const file = path.join(reports, 'e2e.json');
  const built = builds.server() && builds.app();
  if (!built) {
    lines.push('e2e: builds failed');
    failed += 1;
  } else {
    const ok = run(
      'end-to-end tests',
      'npx',
      ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
      {
        env: { PLAYWRIGHT_JSON_OUTPUT_FILE: file },
      },
    );
    countPlaywright('e2e', file, ok);
  }
}

// The Android shell cannot be built here (no SDK), but its project must keep taking the web build.
if (wanted('android')) {
  const ok =
    builds.app() &&
    run('android shell', 'npx', ['cap', 'sync', 'android'], { cwd: path.join(root, 'app') });
  passed += ok ? 1 : 0;
  failed += ok ? 0 : 1;
  lines.push(`android: cap sync ${ok ? 'passed' : 'failed'}`);
}

console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
