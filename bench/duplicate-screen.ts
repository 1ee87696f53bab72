// How soon the Admin's "Possible duplicates" screen shows its first group, with 100,000 candidates
// of whom 2,000 pairs share a value, in headless chromium at phone size and full CPU speed (1x).
// Not a test: it prints figures beside their goal. Needs the app's build (`npm run build -w app`).
//
//   npx tsx bench/duplicate-screen.ts [--runs 5]
//   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:55433/postgres npx tsx bench/duplicate-screen.ts
//
// From the tap on the candidate hub's tile until the frame with the first group has been painted,
// and the server's share of it (the DuplicateGroupsApi reply, from its request to its last byte).
// The server runs in this process, on 127.0.0.1 only; every loop is bounded.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/launch/chromium-path';
import { matchKeysOf } from '../server/src/records/match-keys.js';
import { startAdminServer } from './admin-server.js';
import { CANDIDATES, GROUPS, fillCandidates } from './duplicate-seed.js';
import { PHONE } from './phone.js';

const GOAL_MS = 1000;
const args = process.argv.slice(2);
const runs = Number(args.includes('--runs') ? args[args.indexOf('--runs') + 1] : '5');

async function main(): Promise<void> {
  const { app, login, close } = await startAdminServer('duplicate-screen');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const started = performance.now();
    await fillCandidates(app.db, [login.user_id], matchKeysOf);
    console.log(
      `${app.backend}: ${CANDIDATES} candidates, ${GROUPS} sharing pairs, filled in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    const tapToGroup: number[] = [];
    const server: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext(PHONE);
      await context.addInitScript(
        ({ token, userId }) => {
          localStorage.setItem('token', token);
          localStorage.setItem('userId', JSON.stringify(userId));
          const marks = { tap: 0, firstGroup: 0 };
          (window as unknown as { marks: typeof marks }).marks = marks;
          addEventListener(
            'click',
            (event) => {
              if ((event.target as Element).closest?.('a[href$="/duplicates"]'))
                marks.tap = event.timeStamp;
            },
            true,
          );
          const watch = new MutationObserver(() => {
            if (!document.querySelector('app-duplicate-groups .entry')) return;
            watch.disconnect();
            // The task after the next frame: by then the frame with the group has been painted.
            requestAnimationFrame(() => setTimeout(() => (marks.firstGroup = performance.now())));
          });
          addEventListener('DOMContentLoaded', () =>
            watch.observe(document.body, { childList: true, subtree: true }),
          );
        },
        { token: login.token, userId: login.user_id },
      );
      const page = await context.newPage();
      await page.goto(`${address}/admin/candidate`);
      const tile = page.getByRole('link', { name: /Possible duplicates/ });
      await tile.waitFor();
      await tile.tap();
      await page.waitForFunction(() => (window as any).marks.firstGroup > 0, undefined, {
        timeout: 60_000,
      });
      const figures = await page.evaluate(() => {
        const marks = (window as any).marks as { tap: number; firstGroup: number };
        const reply = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('DuplicateGroupsApi')) as PerformanceResourceTiming;
        return {
          tapToGroup: marks.firstGroup - marks.tap,
          reply: reply.responseEnd - reply.requestStart,
          bytes: reply.transferSize,
        };
      });
      tapToGroup.push(figures.tapToGroup);
      server.push(figures.reply);
      console.log(
        `  visit ${run + 1}: first group ${figures.tapToGroup.toFixed(0)} ms after the tap (reply ${figures.reply.toFixed(0)} ms, ${(figures.bytes / 1024).toFixed(0)} kB on the wire)`,
      );
      await context.close();
    }
    const sorted = [...tapToGroup].sort((a, b) => a - b);
    console.log(
      `First group after the tap, 1x: median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms, slowest ${sorted.at(-1)!.toFixed(0)} ms of ${runs} ` +
        `(goal: within ${GOAL_MS} ms); the reply took ${Math.min(...server).toFixed(0)}-${Math.max(...server).toFixed(0)} ms of it`,
    );
  } finally {
    await browser.close();
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
