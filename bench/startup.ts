/**
 * Start-up of the built web app: the size of the JavaScript that index.html loads at once (raw,
 * gzip, brotli) and the time from the start of a navigation to "/" until the login screen is usable
 * (its Login button laid out and visible) in headless chromium at phone size.
 *
 *   npx tsx bench/startup.ts              starts server/dist/server.js on a fresh data folder
 *   BENCH_URL=http://127.0.0.1:8080 npx tsx bench/startup.ts    measures a running server
 *
 * Needs both builds (`npm run build`). Prints figures; never run by `npm test`.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/launch/chromium-path';
import { launchServer } from '../e2e/launch/test-server';

// Run as `npx tsx bench/startup.ts`: the script's own path locates the repo in CommonJS and ESM alike.
const repo = path.resolve(path.dirname(process.argv[1]), '..');
const webDir = path.join(repo, 'app', 'dist', 'app', 'browser');
const RUNS = 15;
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

async function main(): Promise<void> {
  await reportInitialJs();
  const server = process.env['BENCH_URL']
    ? { url: process.env['BENCH_URL'], stop: async () => {} }
    : await launchServer({ repo, admin: { username: 'bench-admin', password: 'Bench-admin-pass-7' }, dataDirPrefix: 'bench-startup-' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(`\nnavigation start -> login screen usable, ${RUNS} runs each (${server.url})`);
    report('cold (new browser context, empty cache)', await coldRuns(browser, server.url, 1));
    report('cold, CPU slowed 4x (a mid-range phone)', await coldRuns(browser, server.url, 4));
    report('warm (same context, cached files)', await warmRuns(browser, server.url));
  } finally {
    await browser.close();
    await server.stop();
  }
}

async function reportInitialJs(): Promise<void> {
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of new Set(scripts)) {
    const bytes = await readFile(path.join(webDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  console.log(`initial JavaScript (${new Set(scripts).size} files named by index.html): raw ${kB(raw)}, gzip ${kB(gzip)}, brotli ${kB(brotli)}`);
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
      const button = [...document.querySelectorAll('app-login-page button')].find((b) => b.textContent?.trim() === 'Login');
      if (!button) return false;
      const box = button.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(button).visibility === 'visible' ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

function report(label: string, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const p90 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)];
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(`  ${label}: median ${ms(median)}, p90 ${ms(p90)}, min ${ms(sorted[0])}, max ${ms(sorted.at(-1)!)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
