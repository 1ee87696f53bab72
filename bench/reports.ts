/**
 * The report screens with a large list, in headless chromium at phone size against the real
 * server: the memory of the page's renderer (page and workers) on the dashboard and idle on a
 * report screen; PDF exports of 500, 2,000 and 5,000 rows in Latin and in Devanagari (time from
 * the tap to the download, when the progress first moved, the peak memory added, the longest
 * main-thread task) and what is left 30 s after each of three in a row; opening and filtering
 * 10,000 candidates (longest main-thread task and frame); the Excel export of 10,000 rows beside
 * the workbook writers compared in one worker of the same page; and what the first paint loads.
 *
 *   npx tsx bench/reports.ts [--runs 3] [--only pdf | --only after | --rows 5000,7500,8000]
 *
 * Workers are not slowed by CDP's CPU throttling, so every figure is at 1x. Memory is the
 * resident set of chromium's renderer processes, read from /proc while the export runs, after a
 * garbage collection before and after. Needs both builds (`npm run build`). Prints figures;
 * never run by `npm test`.
 */
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { adminSeedTarget, seedCandidates } from '../e2e/candidate-seed';
import { chromiumPath } from '../e2e/launch/chromium-path';
import { launchServer, type LaunchedServer } from '../e2e/launch/test-server';
import { allColumnsOn, exportTable } from '../app/src/app/reports/report-columns';
import { PDF_ROW_LIMIT } from '../app/src/app/reports/export/pdf-row-limit';
import type { CandidateRecord } from '../app/src/app/api/candidate-record';
import { readFileSync } from 'node:fs';
import { PHONE } from './phone.js';

const repo = path.resolve(path.dirname(process.argv[1]), '..');
const webDir = path.join(repo, 'app', 'dist', 'app', 'browser');
const ADMIN = { username: 'bench-admin', password: 'Bench-admin-pass-7' };
const CANDIDATES = 10_000;
const PDF_ROWS = 5_000;
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 3;
/** `--only pdf` takes the app's PDF export alone, for a quick look at it. */
const PDF_ONLY = args.includes('--only') && args[args.indexOf('--only') + 1] === 'pdf';
/**
 * `--rows 5000,7500,8000` makes Latin PDFs of those sizes instead, one each, to find where the
 * page's memory passes what a phone can give it; rows past the seeded list repeat it. Sizes past
 * the app's limit show its refusal (to measure past it, raise the limit for the run).
 */
const ROW_SIZES = args.includes('--rows')
  ? args[args.indexOf('--rows') + 1].split(',').map(Number)
  : null;
/** `--only after` takes what several exports in a row leave behind, alone. */
const AFTER_ONLY = args.includes('--only') && args[args.indexOf('--only') + 1] === 'after';
/** Only PDF figures are wanted. */
const QUICK = PDF_ONLY || AFTER_ONLY || ROW_SIZES !== null;
/** How many exports in a row the "30 s after" figure follows, each measured. */
const AFTER_EXPORTS = 3;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  await reportInitialJs();
  const server = await launchServer({ repo, admin: ADMIN, dataDirPrefix: 'bench-reports-' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await seed(server);
    const cases = await filterCases(server);
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => scripts.push(new URL(request.url()).pathname));
    await page.goto(`${server.url}/`);
    await page.getByPlaceholder('Username').fill(ADMIN.username);
    await page.getByPlaceholder('Password').fill(ADMIN.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/admin/dashboard');
    await page.locator('app-dashboard .count').first().filter({ hasText: /\d/ }).waitFor();
    const atDashboard = scripts.filter((p) => /worker-/.test(p));
    console.log(
      `\nworker scripts loaded by the Admin area's first paint: ${atDashboard.length ? atDashboard.join(', ') : 'none'}`,
    );

    const renderer = await rendererMemory(browser);
    const dashboardMb = await settledMemory(page, renderer);

    // Open the report screens from the hub as a user does and go through every filter step:
    // the longest main-thread task and the longest animation frame of each, until it settles.
    await settled(page);
    const atHub = await now(page);
    await page.getByRole('link', { name: /Total Reports/ }).click();
    await page.waitForURL('**/admin/reportslist');
    await page
      .locator('app-reports-list .count')
      .first()
      .filter({ hasText: String(CANDIDATES) })
      .waitFor({ timeout: 60_000 });
    await settled(page);
    const hub = await longestSince(page, atHub);
    console.log(
      `\nreports hub, counting the whole list on the page: longest task ${ms(hub.task)}, longest frame ${ms(hub.frame)}`,
    );
    if (!QUICK) await filterSteps(page, cases);
    else await page.goto(`${server.url}/admin/filterdesignation`);
    await page
      .locator('.report-header .total')
      .filter({ hasText: `Total :- ${CANDIDATES}` })
      .waitFor({ timeout: 60_000 });
    const reportMb = await settledMemory(page, renderer);
    console.log(
      `\nrenderer memory (page and its workers), settled: dashboard ${mb(dashboardMb)}, report screen with ${CANDIDATES} candidates idle ${mb(reportMb)} (+${mb(reportMb - dashboardMb)}; goal: at most +100 MB); workers alive on the report screen: ${page.workers().length}`,
    );

    // Excel of the whole list, RUNS times.
    const excel: { ms: number; task: number; progress: boolean }[] = [];
    for (let run = 0; run < (QUICK ? 0 : RUNS); run++) excel.push(await exportOnce(page, 'Excel'));

    // Each PDF in a fresh context (a renderer of its own), so that no export finds memory an
    // earlier one left to the allocator: the first rows of the list, named in Latin or Devanagari.
    const session = await context.storageState();
    await page.close();
    const freshReport = async (rows: number, script: 'Latin' | 'Devanagari') => {
      const fresh = await phoneContext(browser, server.url, session);
      const tab = await fresh.newPage();
      await tab.route('**/api/RegistrationReportApi', async (route) => {
        const reply = await route.fetch();
        const all = (await reply.json()) as CandidateRecord[];
        const records = Array.from({ length: rows }, (_, i) =>
          i < all.length ? all[i] : { ...all[i % all.length], Id: -i },
        );
        if (script === 'Devanagari')
          records.forEach(
            (record, i) => (record.fullname = DEVANAGARI_NAMES[i % DEVANAGARI_NAMES.length]),
          );
        await route.fulfill({ response: reply, json: records });
      });
      await tab.goto(`${server.url}/admin/filterdesignation`);
      await tab
        .locator('.report-header .total')
        .filter({ hasText: `Total :- ${rows}` })
        .waitFor({ timeout: 60_000 });
      return { fresh, tab };
    };
    console.log(
      `\nPDF exports (1x; workers are not throttled), each in a fresh context; peak = most the renderer held during the export over what it held settled before:`,
    );
    for (const rows of AFTER_ONLY ? [] : (ROW_SIZES ?? [500, 2_000, PDF_ROWS])) {
      for (const script of ROW_SIZES ? (['Latin'] as const) : (['Latin', 'Devanagari'] as const)) {
        if (rows > PDF_ROW_LIMIT) {
          // Past its limit the app makes no PDF and offers the workbook instead.
          const { fresh, tab } = await freshReport(rows, script);
          // The question holds the page until answered, the tap with it: answer it as it comes.
          const asked = new Promise<string>((done) =>
            tab.once('dialog', (dialog) => {
              done(dialog.message());
              void dialog.dismiss();
            }),
          );
          await tab.getByRole('button', { name: 'PDF', exact: true }).click();
          console.log(`  ${String(rows).padStart(5)} rows: no PDF; the app asks "${await asked}"`);
          await fresh.close();
          continue;
        }
        const figures: Awaited<ReturnType<typeof pdfOnce>>[] = [];
        for (let run = 0; run < (rows === PDF_ROWS && !ROW_SIZES ? RUNS : 1); run++) {
          const { fresh, tab } = await freshReport(rows, script);
          figures.push(await pdfOnce(tab, renderer));
          await fresh.close();
        }
        console.log(
          `  ${String(rows).padStart(5)} rows, ${script.padEnd(10)} tap -> download ${figures.map((f) => ms(f.ms)).join(', ')}; first progress after ${figures.map((f) => ms(f.firstProgress)).join(', ')}; peak +${figures.map((f) => mb(f.peakMb)).join(', +')}; longest main-thread task ${ms(Math.max(...figures.map((f) => f.task)))}; progress stepped back: ${figures.some((f) => f.backwards)}`,
        );
      }
    }
    // What each of several exports in a row leaves behind once the page has had time to let go
    // of it: 30 s after each, as the page holds it (no collection forced between the exports, as
    // none is on a phone), and at the end after a collection.
    if (!ROW_SIZES) {
      const { fresh, tab } = await freshReport(PDF_ROWS, 'Latin');
      const before = await settledMemory(tab, renderer);
      const sign = (value: number) => `${value >= 0 ? '+' : ''}${mb(value)}`;
      for (let n = 1; n <= AFTER_EXPORTS; n++) {
        await exportOnce(tab, 'PDF');
        await tab.waitForTimeout(30_000);
        console.log(
          `  30 s after ${PDF_ROWS}-row export ${n} of a session: export workers alive ${tab.workers().length}; renderer ${sign((await renderer()) - before)} against ${mb(before)} before the first (goal: at most +20 MB)`,
        );
      }
      const collected = await settledMemory(tab, renderer);
      console.log(`  after a collection: ${sign(collected - before)}`);
      await fresh.close();
    }
    // The report screen idle against the dashboard, in a fresh context, reached as a user does.
    {
      const fresh = await phoneContext(browser, server.url, session);
      const tab = await fresh.newPage();
      await tab.goto(`${server.url}/admin/dashboard`);
      await tab.locator('app-dashboard .count').first().filter({ hasText: /\d/ }).waitFor();
      const dashboard = await settledMemory(tab, renderer);
      await tab.getByRole('link', { name: /Total Reports/ }).click();
      await tab.locator('app-reports-list a[href$="filterdesignation"]').click();
      await tab
        .locator('.report-header .total')
        .filter({ hasText: `Total :- ${CANDIDATES}` })
        .waitFor({ timeout: 60_000 });
      const report = await settledMemory(tab, renderer);
      console.log(
        `\nrenderer memory, fresh context, settled: dashboard ${mb(dashboard)}, report screen with ${CANDIDATES} candidates idle ${mb(report)} (+${mb(report - dashboard)}; goal: at most +100 MB); workers alive: ${tab.workers().length}`,
      );
      await fresh.close();
    }
    if (QUICK) return;
    console.log(
      `\nExcel, ${CANDIDATES} rows (app worker): tap -> download median ${ms(median(excel.map((r) => r.ms)))} (${excel.map((r) => ms(r.ms)).join(', ')}); longest main-thread task ${ms(Math.max(...excel.map((r) => r.task)))}`,
    );

    await context.close();
    await compareWriters(browser, server.url);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** A phone-sized context that records long tasks and frames; `storageState` carries a session. */
async function phoneContext(
  browser: Browser,
  origin: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, storageState });
  await context.grantPermissions(['notifications'], { origin: origin });
  // tsx names the functions it compiles through a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript(() => {
    // Alerts would hold the main thread until answered; the figures are about the page's own work.
    window.alert = (text?: string) => console.log(`alert: ${text}`);
    const bench = {
      tasks: [] as { start: number; end: number }[],
      frames: [] as { start: number; end: number }[],
    };
    (window as any).bench = bench;
    new PerformanceObserver((list) => {
      for (const t of list.getEntries())
        bench.tasks.push({ start: t.startTime, end: t.startTime + t.duration });
    }).observe({ type: 'longtask', buffered: true });
    // A frame held up by several tasks in a row, or by rendering, is no long task but is a long frame.
    new PerformanceObserver((list) => {
      for (const f of list.getEntries())
        bench.frames.push({ start: f.startTime, end: f.startTime + f.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  return context;
}

/** One export: time from the tap until the browser takes the download, longest task meanwhile. */
async function exportOnce(page: Page, button: 'PDF' | 'Excel') {
  const mark = await now(page);
  const started = Date.now();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByRole('button', { name: button, exact: true }).click();
  const progress = page
    .locator('app-busy-overlay .layer.on, app-report-filter .progress')
    .first()
    .waitFor({ timeout: 500 })
    .then(
      () => true,
      () => false,
    );
  await download;
  const elapsed = Date.now() - started;
  const shown = await progress;
  await quiet(page);
  return { ms: elapsed, task: await longest(page, mark), progress: shown };
}

/** Names as candidates write them in Devanagari script, conjuncts and vowel signs included. */
const DEVANAGARI_NAMES = ['श्रीनिवास क्षत्रिय', 'प्रज्ञा शर्मा', 'अर्जुन द्विवेदी', 'कृष्ण त्रिपाठी'];

const mb = (value: number) => `${Math.round(value)} MB`;

/** The resident memory of chromium's renderer processes, in MB, read from /proc. */
async function rendererMemory(browser: Browser): Promise<() => Promise<number>> {
  const cdp = await browser.newBrowserCDPSession();
  return async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let kb = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      try {
        kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1] ?? 0);
      } catch {
        // The process ended meanwhile.
      }
    }
    return kb / 1024;
  };
}

/** The renderer's memory once the page is quiet and its garbage collected. */
async function settledMemory(page: Page, memory: () => Promise<number>): Promise<number> {
  await quiet(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(500);
  return memory();
}

/**
 * One PDF export: time from the tap to the download, when the progress first moved off 0 %,
 * whether it ever went back, the longest main-thread task meanwhile, and the renderer's peak
 * memory over what it held settled before the tap (sampled every 100 ms, a bounded loop).
 */
async function pdfOnce(page: Page, memory: () => Promise<number>) {
  const base = await settledMemory(page, memory);
  const mark = await now(page);
  await page.evaluate(() => {
    const seen: { at: number; percent: number }[] = [];
    (window as any).benchProgress = seen;
    const watch = new MutationObserver(() => {
      const text = document.querySelector('app-report-filter .progress')?.textContent ?? '';
      const percent = Number(/(\d+)%/.exec(text)?.[1] ?? NaN);
      if (!Number.isNaN(percent) && seen.at(-1)?.percent !== percent)
        seen.push({ at: performance.now(), percent });
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  let peak = base;
  let done = false;
  const sampling = (async () => {
    for (let i = 0; i < 1200 && !done; i++) {
      peak = Math.max(peak, await memory());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const started = Date.now();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByRole('button', { name: 'PDF', exact: true }).click();
  await download;
  const elapsed = Date.now() - started;
  done = true;
  await sampling;
  const seen = (await page.evaluate(() => (window as any).benchProgress)) as {
    at: number;
    percent: number;
  }[];
  const moved = seen.find((s) => s.percent > 0);
  await quiet(page);
  return {
    ms: elapsed,
    firstProgress: moved ? moved.at - mark : NaN,
    backwards: seen.some((s, i) => i > 0 && s.percent < seen[i - 1].percent),
    peakMb: peak - base,
    task: await longest(page, mark),
  };
}

/**
 * The same sheet written by each writer in one worker of a page of the app's origin, median of RUNS
 * runs each. The app's policy allows no WebAssembly, which one candidate needs, so this page runs
 * without it; a writer that fails is named with its error instead of a figure.
 */
async function compareWriters(browser: Browser, origin: string): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(repo, 'bench', 'report-writers', 'writers.worker.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    minify: true,
    logLevel: 'silent',
    loader: { '.wasm': 'binary' },
  });
  const code = bundle.outputFiles[0].text;
  const table = exportTable(
    Array.from({ length: CANDIDATES }, (_, i) => sampleRecord(i)),
    allColumnsOn(),
    'excelHeader',
  );
  const writers = [
    'hand-written XML + fflate',
    'hand-written, shared strings',
    'app (hucre)',
    'write-excel-file',
    'wasm-xlsxwriter',
    'exceljs',
  ];
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const figures = await page.evaluate(
    async ({ code, table, writers, runs }) => {
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      const ask = <T>(job: object) =>
        new Promise<T>((done) => {
          worker.onmessage = (event) => done(event.data);
          worker.postMessage({ ...job, table });
        });
      const failed: Record<string, string> = {};
      // Warm-up: parse and compile each path once.
      for (const writer of writers) {
        const { error } = await ask<{ error?: string }>({ writer });
        if (error) failed[writer] = error;
      }
      const result: Record<string, { ms: number[]; bytes: number }> = {};
      for (let run = 0; run < runs; run++) {
        for (const writer of writers.filter((w) => !failed[w])) {
          const { ms, bytes } = await ask<{ ms: number; bytes: number }>({ writer });
          (result[writer] ??= { ms: [], bytes }).ms.push(ms);
        }
      }
      worker.terminate();
      return { result, failed };
    },
    { code, table, writers, runs: RUNS },
  );
  await context.close();
  const { result, failed } = figures;
  // The bound is the cheaper of the two layouts the format allows.
  const bound = Math.min(
    ...writers.filter((w) => w.startsWith('hand-written')).map((w) => median(result[w].ms)),
  );
  console.log(
    `\nworkbook writers, ${CANDIDATES} rows x 15 columns, in one worker of a page (median of ${RUNS}):`,
  );
  for (const writer of writers) {
    if (failed[writer]) {
      console.log(`  ${writer.padEnd(28)} failed: ${failed[writer]}`);
      continue;
    }
    const m = median(result[writer].ms);
    console.log(
      `  ${writer.padEnd(28)} ${ms(m).padStart(8)}  ${(m / bound).toFixed(2)}x the lower bound  ${Math.round(result[writer].bytes / 1024)} kB`,
    );
  }
}

/** The JavaScript index.html loads at once must hold none of the writer, the generator or the fonts. */
async function reportInitialJs(): Promise<void> {
  const index = await readFile(path.join(webDir, 'index.html'), 'utf8');
  const files = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const queue = [...files];
  let bytes = 0;
  const found: string[] = [];
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = await readFile(path.join(webDir, file), 'utf8');
    bytes += text.length;
    // Static imports of an initial chunk load with it.
    for (const m of text.matchAll(/import\s*(?:[\w${}\s,*]+from\s*)?["']\.\/([\w-]+\.js)["']/g))
      queue.push(m[1]);
    for (const marker of ['pdfmake', 'Roboto-Medium', 'sharedStrings', 'spreadsheetml'])
      if (text.includes(marker)) found.push(`${marker} in ${file}`);
  }
  console.log(
    `initial JavaScript: ${seen.size} files, ${Math.round(bytes / 1024)} kB; writer/generator/fonts in it: ${found.length ? found.join(', ') : 'none'}`,
  );
}

/** Registers the candidates. */
async function seed(server: LaunchedServer): Promise<void> {
  console.log(`seeding ${CANDIDATES} candidates...`);
  const started = Date.now();
  await seedCandidates(await adminSeedTarget(server), CANDIDATES, { parallel: 8 });
  console.log(`seeded in ${Math.round((Date.now() - started) / 1000)} s`);
}

/** A choice of a filter select and how many candidates it keeps. */
interface FilterPick {
  name: string;
  count: number;
}

/** What the filter steps pick, and the totals each must show. */
interface FilterCases {
  designation: FilterPick;
  department: string;
  subDepartment: FilterPick;
  date: { text: string; count: number };
}

/** A designation, a department's sub-department and a registration day that the seeded candidates hold. */
async function filterCases(server: LaunchedServer): Promise<FilterCases> {
  const get = async <T>(apiPath: string) => (await (await server.api(apiPath)).json()) as T;
  const all = await get<CandidateRecord[]>('RegistrationReportApi');
  const designations = await get<{ id: number; Designation_name: string }[]>('DesignationApi');
  const designation = designations.find((d) => d.id === all[0].Designation)!;
  const departments = await get<{ Deptid: number; Department_name: string }[]>('DepartmentApi');
  const department = departments.find((d) => d.Deptid === all[0].Department)!;
  const subDepartments = await get<{ Id: number; SubDept_name: string }[]>(
    `SubDepartments?Department=${department.Deptid}`,
  );
  const subDepartment = subDepartments.find((d) => d.Id === all[0].subDepartment)!;
  const count = (keep: (record: CandidateRecord) => boolean) => all.filter(keep).length;
  return {
    designation: {
      name: designation.Designation_name,
      count: count((r) => r.Designation === designation.id),
    },
    department: department.Department_name,
    subDepartment: {
      name: subDepartment.SubDept_name,
      count: count((r) => r.subDepartment === subDepartment.Id),
    },
    date: { text: String(all[0].reg_date), count: count((r) => r.reg_date === all[0].reg_date) },
  };
}

/**
 * Every step of the report screens' filtering, each timed on its own: the designation screen
 * opened from the hub (the first report screen of this run of the app) through its panel, select,
 * date, "All Filter", a checkbox, "Apply" and "All Closed"; the department screen's two selects;
 * and a report screen opened in a new run of the app before the hub's count has come. Leaves the
 * designation screen open with every column on and the panel closed.
 */
async function filterSteps(page: Page, cases: FilterCases): Promise<void> {
  const total = (count: number) =>
    page
      .locator('.report-header .total')
      .filter({ hasText: new RegExp(`Total :- ${count}$`) })
      .waitFor({ timeout: 60_000 });
  const select = (label: string) => page.getByRole('combobox', { name: label, exact: true });
  const option = (name: string) => page.getByRole('option', { name, exact: true });
  const filterButton = page.getByRole('button', { name: 'Filter', exact: true });
  const allFilter = page.getByRole('button', { name: /^All Filter/ });
  const steps: { name: string; task: number; frame: number }[] = [];
  const step = async (name: string, action: () => Promise<unknown>, on = page) => {
    const mark = await now(on);
    await action();
    await settled(on);
    steps.push({ name, ...(await longestSince(on, mark)) });
  };
  const openFromHub = async (tile: string) => {
    await page.locator(`app-reports-list a[href$="${tile}"]`).click();
    await total(CANDIDATES);
  };
  const backToHub = async () => {
    await page.locator('a.back').click();
    await page.waitForURL('**/admin/reportslist');
    await settled(page);
  };

  await step('open from the hub (first report screen)', () => openFromHub('filterdesignation'));
  await step('filter panel, first opening', async () => {
    await filterButton.click();
    await select('Designation').waitFor();
  });
  await step('"Designation" select, opening', async () => {
    await select('Designation').click();
    await option(cases.designation.name).waitFor();
  });
  await step('"Designation" select, a pick', async () => {
    await option(cases.designation.name).click();
    await total(cases.designation.count);
  });
  await step('"Registration Date", a day', async () => {
    await page.getByLabel('Registration Date').fill(cases.date.text);
    await total(cases.date.count);
  });
  await step('"All Filter", opening', async () => {
    await allFilter.click();
    await page.getByRole('button', { name: 'Apply', exact: true }).waitFor();
  });
  await step('a column checkbox', async () => {
    await page.getByRole('checkbox', { name: 'Mobile', exact: true }).click();
    await page
      .locator('.entry .line')
      .first()
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
  });
  // Every column on again for the exports that follow.
  await page.getByRole('checkbox', { name: 'Mobile', exact: true }).click();
  await step('"Apply"', async () => {
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await select('Designation').waitFor({ state: 'hidden' });
  });
  await filterButton.click();
  await allFilter.click();
  await step('"All Closed" (reset)', async () => {
    await page.getByRole('menuitem', { name: 'All Closed' }).click();
    await total(CANDIDATES);
  });

  await backToHub();
  await step('open from the hub (department screen)', () => openFromHub('filterdepartment'));
  await filterButton.click();
  await select('Department').waitFor();
  await settled(page);
  await step('"Department" select, a pick (loads the second)', async () => {
    await select('Department').click();
    await option(cases.department).click();
    await select('Sub Department').click();
    await option(cases.subDepartment.name).waitFor();
  });
  await step('"Sub Department" select, a pick', async () => {
    await option(cases.subDepartment.name).click();
    await total(cases.subDepartment.count);
  });
  // A new run of the app, the tile tapped as soon as the hub shows: the hub's count may still be
  // on its way, and the screen reads the whole list itself.
  const fresh = await page.context().newPage();
  await fresh.goto(new URL('/admin/reportslist', page.url()).href);
  await fresh.locator('app-reports-list a[href$="filterdesignation"]').waitFor();
  await step(
    'open from the hub at once (new run of the app)',
    async () => {
      await fresh.locator('app-reports-list a[href$="filterdesignation"]').click();
      await fresh
        .locator('.report-header .total')
        .filter({ hasText: new RegExp(`Total :- ${CANDIDATES}$`) })
        .waitFor({ timeout: 60_000 });
    },
    fresh,
  );
  await fresh.close();

  await backToHub();
  await openFromHub('filterdesignation');
  await settled(page);

  console.log(
    `\nreport screens, ${CANDIDATES} candidates, 1x CPU: longest main-thread task / longest animation frame of each step (0 = none over 50 ms)`,
  );
  for (const s of steps)
    console.log(`  ${s.name.padEnd(48)} ${ms(s.task).padStart(7)} / ${ms(s.frame).padStart(7)}`);
  const worst = steps.reduce((a, b) =>
    Math.max(b.task, b.frame) > Math.max(a.task, a.frame) ? b : a,
  );
  console.log(
    `  worst step: ${worst.name}, ${ms(Math.max(worst.task, worst.frame))} (goal: no frame over 100 ms)`,
  );
}

/** Waits until no request is outstanding and no long task or frame has ended for half a second. */
async function settled(page: Page): Promise<void> {
  await page
    .locator('app-busy-overlay .layer.on')
    .waitFor({ state: 'detached', timeout: 60_000 })
    .catch(() => undefined);
  await page.evaluate(async () => {
    const bench = (window as any).bench as { tasks: { end: number }[]; frames: { end: number }[] };
    const lastEnd = () =>
      Math.max(0, ...bench.tasks.map((t) => t.end), ...bench.frames.map((f) => f.end));
    const started = performance.now();
    for (let i = 0; i < 100 && performance.now() - Math.max(started, lastEnd()) < 500; i++)
      await new Promise((done) => setTimeout(done, 50));
  });
}

/** The longest main-thread task and the longest animation frame that started after `since` (0: none over 50 ms). */
function longestSince(page: Page, since: number): Promise<{ task: number; frame: number }> {
  return page.evaluate((from) => {
    const bench = (window as any).bench as {
      tasks: { start: number; end: number }[];
      frames: { start: number; end: number }[];
    };
    const longest = (entries: { start: number; end: number }[]) =>
      Math.max(0, ...entries.filter((e) => e.start >= from).map((e) => e.end - e.start));
    return { task: longest(bench.tasks), frame: longest(bench.frames) };
  }, since);
}

function sampleRecord(i: number) {
  const name = ['Asha', 'Ravi', 'Meena', 'Vikram', 'Priya', 'Arjun'][i % 6];
  const surname = `Kumar${i}`;
  return {
    Name: name,
    SurName: surname,
    fullname: `${name} ${surname}`,
    Mobile: 9000000000 + i * 7,
    Alternatemobile: i % 3 ? String(8000000000 + i) : '',
    Email: `${name.toLowerCase()}.${i}@example.in`,
    dob: '1994-08-15',
    Designation_name: 'Housekeeper',
    Department_name: 'Housekeeping',
    SubDept_name: 'Deep cleaning',
    Experience: `${i % 9} years`,
    Statename: 'Maharashtra',
    City_name: 'Pune',
    AadharNo: String(100000000000 + i),
    PanNo: `ABCDE${String(i % 10000).padStart(4, '0')}F`,
    reg_date: '2026-12-01',
  };
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** Waits until no long task has ended for a second. */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const bench = (window as any).bench as { tasks: { end: number }[] };
    const lastEnd = () => Math.max(0, ...bench.tasks.map((t) => t.end));
    for (let i = 0; i < 600 && performance.now() - lastEnd() < 1000; i++)
      await new Promise((done) => setTimeout(done, 100));
  });
}

/** The longest main-thread task that started after `since` (0 when none passed 50 ms). */
function longest(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = ((window as any).bench.tasks as { start: number; end: number }[]).filter(
      (t) => t.start >= from,
    );
    return Math.max(0, ...tasks.map((t) => t.end - t.start));
  }, since);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
