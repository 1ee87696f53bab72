// How the all-candidates list behaves with 5,000 and 10,000 candidates on the real server, in
// headless chromium at phone size, at full CPU speed and slowed 4x (a mid-range phone). Not a
// test: it prints figures beside their goals. Needs both builds (`npm run build`).
//
//   npx tsx bench/candidate-list.ts [--runs 3] [--counts 5000,10000]
//
// For each count and CPU speed it measures, from a Chromium trace of the page's main thread:
// - a search keystroke: from the key press until the narrowed list is painted (keydown-to-paint),
//   and the main thread's work in that time; every keystroke of a typed word, each on its own;
// - opening an entry: the same two figures for a tap on a header;
// - the first entry: the time from the list's reply until its first entry is painted;
// and, at full speed with 5,000, whether scrolling to the end of the list drops a frame.
// Talks to 127.0.0.1 only; every loop is bounded.
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { adminSeedTarget, seedCandidates } from '../e2e/candidate-seed';
import { chromiumPath } from '../e2e/launch/chromium-path';
import { launchServer } from '../e2e/launch/test-server';
import { PHONE } from './phone.js';

// Run as `npx tsx bench/candidate-list.ts`: the script's own path locates the repo in CommonJS and ESM alike.
const repo = path.resolve(path.dirname(process.argv[1]), '..');
const ADMIN = { username: 'bench-admin', password: 'Bench-admin-pass-7' };
const PICTURE = path.join(repo, 'app', 'public', 'assets', 'images', 'user.webp');
/** Typed one key at a time into the search: each key narrows (or widens) the shown list. */
const TYPED = 'asha ra';
/** Upper bound of scroll steps: 10,000 rows of 64 px at 400 px a frame need about 1,600. */
const MAX_SCROLL_FRAMES = 4000;

const GOALS = {
  keystroke1x: 16,
  keystroke4x: 80,
  open1x: 20,
  firstEntry1x: 150,
};

const args = process.argv.slice(2);
const option = (name: string, fallback: string) =>
  args.includes(name) ? args[args.indexOf(name) + 1] : fallback;
const runs = Number(option('--runs', '3'));
const counts = option('--counts', '5000,10000')
  .split(',')
  .map(Number)
  .sort((a, b) => a - b);

/** The figures of one visit of the list. */
interface Visit {
  firstEntryMs: number;
  keyPaintMs: number[];
  keyWorkMs: number[];
  openPaintMs: number;
  openWorkMs: number;
}

async function main(): Promise<void> {
  const server = await launchServer({ repo, admin: ADMIN, dataDirPrefix: 'bench-list-' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const target = await adminSeedTarget(server);
    let seeded = 0;
    for (const count of counts) {
      const started = Date.now();
      const ids = await seedCandidates(target, count - seeded, {
        from: seeded,
        parallel: 8,
        picture: PICTURE,
      });
      await seedStatuses(target, ids);
      seeded = count;
      console.log(
        `\n${count} candidates (seeded in ${((Date.now() - started) / 1000).toFixed(0)} s), ${runs} visits per CPU speed`,
      );
      for (const slowdown of [1, 4]) {
        const visits: Visit[] = [];
        for (let run = 0; run < runs; run++)
          visits.push(await visit(browser, server.url, target.token, target.userId, slowdown));
        report(slowdown, visits);
      }
      if (count === counts[0])
        await reportScroll(browser, server.url, target.token, target.userId, count);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

const STATUSES = ['Called', 'Not reachable', 'Interviewed', 'Selected', 'Deployed', 'Rejected'];

/**
 * Moves half of the candidates on from Registered, so that the status chips above the list count
 * several statuses, as in a list that has been worked on.
 */
async function seedStatuses(
  target: { url: string; token: string },
  ids: readonly number[],
): Promise<void> {
  const moved = ids.filter((_, i) => i % 2 === 1);
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < moved.length) {
        const i = next++;
        const status = STATUSES[i % STATUSES.length];
        const form = new FormData();
        form.append('id', String(moved[i]));
        form.append('status', status);
        if (status === 'Deployed') {
          form.append('site', 'Tech Park');
          form.append('date', '2027-01-10');
        }
        if (status === 'Rejected') form.append('note', 'No documents');
        const reply = await fetch(`${target.url}/api/CandidateStatusApi`, {
          method: 'POST',
          headers: { authorization: `Bearer ${target.token}` },
          body: form,
        });
        if (!reply.ok) throw new Error(`status of ${moved[i]}: ${reply.status}`);
      }
    }),
  );
}

/** A logged-in phone-sized page, its CPU slowed `slowdown` times. */
async function openPage(
  browser: Browser,
  token: string,
  userId: number,
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  // tsx names the functions it compiles through a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript(
    ({ token, userId }) => {
      localStorage.setItem('token', token);
      localStorage.setItem('userId', JSON.stringify(userId));
    },
    { token, userId },
  );
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return { context, page };
}

/** One fresh visit of /admin/allcandidate: the first entry, each keystroke of TYPED, one opening. */
async function visit(
  browser: Browser,
  url: string,
  token: string,
  userId: number,
  slowdown: number,
): Promise<Visit> {
  const { context, page } = await openPage(browser, token, userId, slowdown);
  await page.addInitScript(() => {
    const marks = { firstEntry: 0 };
    (window as any).marks = marks;
    const watch = new MutationObserver(() => {
      if (!document.querySelector('app-collapsible-list .entry')) return;
      watch.disconnect();
      // The task after the next frame: by then the frame with the entry has been painted.
      requestAnimationFrame(() => setTimeout(() => (marks.firstEntry = performance.now())));
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${url}/admin/allcandidate`);
  await page.waitForFunction(() => (window as any).marks.firstEntry > 0, undefined, {
    timeout: 120_000,
  });
  const firstEntryMs = await page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('RegistrationReportApi')) as PerformanceResourceTiming;
    return (window as any).marks.firstEntry - reply.responseEnd;
  });
  await quiet(page);

  await page.getByRole('button', { name: 'Search' }).click();
  const search = page.locator('input.search');
  await search.waitFor();
  await search.focus();
  await quiet(page);
  const keyPaintMs: number[] = [];
  const keyWorkMs: number[] = [];
  for (const key of TYPED) {
    // Straight to the browser's input, with no script of the test tool run in the page meanwhile.
    const figures = await traced(browser, page, 'keydown', () =>
      page.keyboard.press(key === ' ' ? 'Space' : key),
    );
    keyPaintMs.push(figures.paintMs);
    keyWorkMs.push(figures.workMs);
  }
  const header = (await page.locator('.entry-header').nth(1).boundingBox())!;
  const opened = await traced(browser, page, 'click', () =>
    page.mouse.click(header.x + header.width / 2, header.y + header.height / 2),
  );
  await context.close();
  return {
    firstEntryMs,
    keyPaintMs,
    keyWorkMs,
    openPaintMs: opened.paintMs,
    openWorkMs: opened.workMs,
  };
}

/** Waits until the page has had no long task for half a second (bounded by 30 s). */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let last = performance.now();
    new PerformanceObserver(() => (last = performance.now())).observe({ type: 'longtask' });
    const deadline = performance.now() + 30_000;
    while (performance.now() - last < 500 && performance.now() < deadline)
      await new Promise((done) => setTimeout(done, 100));
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string }; name?: string };
}

/**
 * Runs `act` under a trace and reads from it: the time from the start of the `eventType` dispatch
 * to the end of the next paint on the page's main thread, and the main thread's busy time (its
 * top-level tasks) in between.
 */
async function traced(
  browser: Browser,
  page: Page,
  eventType: string,
  act: () => Promise<void>,
): Promise<{ paintMs: number; workMs: number }> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  await act();
  // Two frames and a task: the result has been painted by then.
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))),
      ),
  );
  const events = (
    JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
  ).traceEvents;
  const dispatch = events.find(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === eventType,
  );
  if (!dispatch) throw new Error(`no ${eventType} in the trace`);
  const main = events.filter((event) => event.pid === dispatch.pid && event.tid === dispatch.tid);
  // The task that dispatched the event: it began the work, possibly before the event itself.
  const tasks = main.filter((event) => event.name === 'RunTask' && event.ph === 'X');
  const start =
    tasks.find((task) => task.ts <= dispatch.ts && task.ts + (task.dur ?? 0) >= dispatch.ts)?.ts ??
    dispatch.ts;
  const paint = main.find((event) => event.name === 'Paint' && event.ts > dispatch.ts);
  if (!paint) throw new Error(`no paint after the ${eventType}`);
  const end = paint.ts + (paint.dur ?? 0);
  const workUs = tasks
    .filter((task) => task.ts + (task.dur ?? 0) > start && task.ts < end)
    .reduce(
      (sum, task) => sum + Math.min(end, task.ts + (task.dur ?? 0)) - Math.max(start, task.ts),
      0,
    );
  return { paintMs: (end - start) / 1000, workMs: workUs / 1000 };
}

/**
 * Scrolls the list from its top to its very end, 400 px a frame, and counts the frames that came
 * late; then scrolls it once more, untimed, and counts the frames whose view was not filled with
 * rows (the probe asks for a layout in every frame, so it stays out of the timed run).
 */
async function reportScroll(
  browser: Browser,
  url: string,
  token: string,
  userId: number,
  count: number,
): Promise<void> {
  const { context, page } = await openPage(browser, token, userId, 1);
  await page.goto(`${url}/admin/allcandidate`);
  await page.locator('app-collapsible-list .entry').first().waitFor({ timeout: 120_000 });
  await quiet(page);
  const scroll = (probe: boolean) =>
    page.evaluate(
      async ({ maxFrames, probe }) => {
        const area = document.querySelector('main.content') as HTMLElement;
        area.scrollTop = 0;
        await new Promise((done) => setTimeout(done, 500));
        const gaps: number[] = [];
        let empty = 0;
        let previous = await new Promise<number>((done) => requestAnimationFrame(done));
        for (let frame = 0; frame < maxFrames; frame++) {
          area.scrollTop += 400;
          const now = await new Promise<number>((done) => requestAnimationFrame(done));
          gaps.push(now - previous);
          previous = now;
          if (probe) {
            // What the frame just painted: a row at the middle and at the foot of the view.
            const view = area.getBoundingClientRect();
            const filled = [0.5, 0.97].every((part) =>
              document
                .elementFromPoint(view.left + view.width / 2, view.top + view.height * part)
                ?.closest('.entry'),
            );
            if (!filled) empty++;
          }
          if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) break;
        }
        const sorted = [...gaps].sort((a, b) => a - b);
        const frameMs = sorted[Math.floor(sorted.length / 2)];
        const names = [...document.querySelectorAll('app-collapsible-list .entry .name')];
        return {
          frames: gaps.length,
          frameMs,
          late: gaps.filter((gap) => gap > frameMs * 1.5).length,
          worst: sorted.at(-1) ?? 0,
          empty,
          drawn: names.length,
          lastName: names.at(-1)?.textContent?.trim() ?? '',
        };
      },
      { maxFrames: MAX_SCROLL_FRAMES, probe },
    );
  const timed = await scroll(false);
  const probed = await scroll(true);
  await context.close();
  const listed = (await (
    await fetch(`${url}/api/RegistrationReportApi`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { fullname: string }[];
  const lastName = listed.at(-1)?.fullname ?? '';
  console.log(
    `  scrolling to the end at 1x: ${timed.frames} frames of ${timed.frameMs.toFixed(1)} ms; ` +
      `frames late (over 1.5 frames): ${timed.late}, worst ${timed.worst.toFixed(1)} ms   [goal: no frame dropped]`,
  );
  console.log(
    `    rows ready: ${probed.empty} of ${probed.frames} frames painted a view not filled with rows; ` +
      `${timed.drawn} of ${count} entries drawn at the end, the last entry ${timed.lastName === lastName ? 'among them' : 'MISSING'}`,
  );
}

function report(slowdown: number, visits: Visit[]): void {
  const keyPaint = visits.flatMap((visit) => visit.keyPaintMs);
  const keyWork = visits.flatMap((visit) => visit.keyWorkMs);
  const goal = slowdown === 1 ? GOALS.keystroke1x : GOALS.keystroke4x;
  console.log(`  CPU ${slowdown}x:`);
  console.log(
    `    keystroke, main-thread work: median ${ms(median(keyWork))}, max ${ms(Math.max(...keyWork))}   [goal: <= ${goal} ms]`,
  );
  console.log(
    `    keystroke, keydown to paint: median ${ms(median(keyPaint))}, max ${ms(Math.max(...keyPaint))}`,
  );
  const openWork = visits.map((visit) => visit.openWorkMs);
  const openPaint = visits.map((visit) => visit.openPaintMs);
  console.log(
    `    opening an entry, main-thread work: median ${ms(median(openWork))}, tap to paint ${ms(median(openPaint))}` +
      (slowdown === 1 ? `   [goal: <= ${GOALS.open1x} ms]` : ''),
  );
  console.log(
    `    first entry painted after the reply: median ${ms(median(visits.map((visit) => visit.firstEntryMs)))}` +
      (slowdown === 1 ? `   [goal: <= ${GOALS.firstEntry1x} ms]` : ''),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
