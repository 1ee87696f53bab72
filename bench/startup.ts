/**
 * Start-up of the built web app: the size of the JavaScript that index.html loads at once (raw,
 * gzip, brotli, and the prebuilt copies the server sends), the time from the start of a navigation
 * to "/" until the login screen is usable (its Login button laid out and visible) in headless
 * chromium at phone size, the fonts the login screen fetches, and the requests a warm start still
 * sends. Goals are printed beside the figures.
 *
 *   npx tsx bench/startup.ts              starts server/dist/server.js on a fresh data folder
 *   BENCH_URL=http://127.0.0.1:8080 npx tsx bench/startup.ts    measures a running server
 *
 * Needs both builds (`npm run build`). Prints figures; never run by `npm test`.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/launch/chromium-path';
import { launchServer } from '../e2e/launch/test-server';
import { PHONE } from './phone.js';

// Run as `npx tsx bench/startup.ts`: the script's own path locates the repo in CommonJS and ESM alike.
const repo = path.resolve(path.dirname(process.argv[1]), '..');
const webDir = path.join(repo, 'app', 'dist', 'app', 'browser');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOALS = { rawKb: 300, gzipKb: 90, login4xMs: 600 };

async function main(): Promise<void> {
  await reportInitialJs();
  const server = process.env['BENCH_URL']
    ? { url: process.env['BENCH_URL'], stop: async () => {} }
    : await launchServer({
        repo,
        admin: { username: 'bench-admin', password: 'Bench-admin-pass-7' },
        dataDirPrefix: 'bench-startup-',
      });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(`\nnavigation start -> login screen usable, ${RUNS} runs each (${server.url})`);
    report('cold (new browser context, empty cache)', await coldRuns(browser, server.url, 1));
    report(
      'cold, CPU slowed 4x (a mid-range phone)',
      await coldRuns(browser, server.url, 4),
      GOALS.login4xMs,
    );
    report('warm (same context, cached files)', await warmRuns(browser, server.url));
    await reportRequests(browser, server.url);
  } finally {
    await browser.close();
    await server.stop();
  }
}

async function reportInitialJs(): Promise<void> {
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  const scripts = new Set(
    [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]),
  );
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  let sentBrotli = 0;
  for (const file of scripts) {
    const bytes = await readFile(path.join(webDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
    // What the server sends: the build's brotli copy where there is one, else the file itself.
    sentBrotli += await stat(path.join(webDir, `${file}.br`)).then(
      (copy) => copy.size,
      () => bytes.length,
    );
  }
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  console.log(`initial JavaScript (${scripts.size} files named by index.html):`);
  console.log(`  raw ${kB(raw)}   [goal: <= ${GOALS.rawKb} kB]`);
  console.log(`  gzip ${kB(gzip)}   [goal: <= ${GOALS.gzipKb} kB]`);
  console.log(
    `  brotli ${kB(brotli)} (default quality), as sent from the build's brotli 11 copies ${kB(sentBrotli)}`,
  );
}

/**
 * One cold load of the login screen and one warm start after it: the fonts the login screen
 * fetched, and how many requests the warm start still sent to the server (answered 304 or 200)
 * instead of taking the file from the cache.
 */
async function reportRequests(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const fonts: string[] = [];
  const fromCache = new Set<string>();
  const answered: { id: string; status: number; url: string }[] = [];
  cdp.on('Network.requestServedFromCache', (event: { requestId: string }) =>
    fromCache.add(event.requestId),
  );
  cdp.on(
    'Network.responseReceived',
    (event: { requestId: string; response: { url: string; status: number } }) => {
      const { pathname } = new URL(event.response.url);
      if (/\.(woff2?|ttf|otf)$/.test(pathname)) fonts.push(path.basename(pathname));
      answered.push({ id: event.requestId, status: event.response.status, url: pathname });
    },
  );
  const usableAt = await timeToLogin(page, url);
  await page.waitForLoadState('networkidle');
  await reportScriptsFetched(page, usableAt);
  console.log(
    `  fonts the login screen fetched: ${fonts.join(', ') || 'none'}; icon fonts: ${fonts.filter((f) => /icon/i.test(f)).length}   [goal: no icon font]`,
  );
  answered.length = 0;
  await timeToLogin(page, url);
  await page.waitForLoadState('networkidle');
  const sent = answered.filter((response) => !fromCache.has(response.id));
  // Named for their content: the build's own files, not the pictures under assets/.
  const hashed = sent.filter(
    (response) =>
      !response.url.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(response.url),
  );
  console.log(
    `  requests a warm start sent to the server: ${sent.length} (${sent.map((r) => `${r.url} ${r.status}`).join(', ')}); ` +
      `for hashed files: ${hashed.length}   [goal: none for hashed files]`,
  );
  await context.close();
}

/**
 * The scripts a cold start fetched before the login screen was usable (by the page's own resource
 * timings), with their raw and gzip -9 sizes, and those it fetched after.
 */
async function reportScriptsFetched(page: Page, usableAt: number): Promise<void> {
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd }))
      .filter((entry) => entry.path.endsWith('.js')),
  );
  const before = fetched.filter((entry) => entry.end <= usableAt);
  const after = fetched.filter((entry) => entry.end > usableAt);
  let raw = 0;
  let gzip = 0;
  for (const { path: file } of before) {
    const bytes = await readFile(path.join(webDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  const names = (entries: { path: string }[]) =>
    entries.map((entry) => path.basename(entry.path)).join(', ') || 'none';
  console.log(
    `  scripts fetched before the login screen was usable: ${names(before)}: raw ${kB(raw)}, gzip ${kB(gzip)}   [goal: <= ${GOALS.rawKb} kB, <= ${GOALS.gzipKb} kB]`,
  );
  console.log(`  scripts fetched after it: ${after.length} (${names(after)})`);
}

async function coldRuns(browser: Browser, url: string, cpuSlowdown: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    times.push(await timeToLogin(page, url));
    await context.close();
  }
  return times;
}

async function warmRuns(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await timeToLogin(page, url);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await timeToLogin(page, url));
  await context.close();
  return times;
}

/** Milliseconds from the navigation's start (the page's time origin) until Login can be tapped. */
async function timeToLogin(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const button = [...document.querySelectorAll('app-login-page button')].find(
        (b) => b.textContent?.trim() === 'Login',
      );
      if (!button) return false;
      const box = button.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(button).visibility === 'visible'
        ? performance.now()
        : false;
    },
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

function report(label: string, times: number[], goalMs?: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const p90 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)];
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const goal = goalMs === undefined ? '' : `   [goal: median <= ${goalMs} ms]`;
  console.log(
    `  ${label}: median ${ms(median)}, p90 ${ms(p90)}, min ${ms(sorted[0])}, max ${ms(sorted.at(-1)!)}${goal}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
