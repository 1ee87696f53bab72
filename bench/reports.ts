/**
 * The report screens with a large list, in headless chromium at phone size against the real
 * server: opening and filtering 10,000 candidates (longest main-thread task, revalidation by ETag),
 * the Excel export of 10,000 rows and the PDF export of 5,000 rows through the app's workers
 * (time from the tap to the download, longest main-thread task meanwhile, progress shown), the
 * PDF generator alone on the same rows beside the report's document in a bare worker, the
 * workbook writers compared in one worker of the same page, and what the first paint loads.
 *
 *   npx tsx bench/reports.ts [--runs 3]
 *
 * Needs both builds (`npm run build`). Prints figures; never run by `npm test`.
 */
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { adminSeedTarget, seedCandidates } from '../e2e/candidate-seed';
import { chromiumPath } from '../e2e/launch/chromium-path';
import { launchServer, type LaunchedServer } from '../e2e/launch/test-server';
import { allColumnsOn, exportTable } from '../app/src/app/reports/report-columns';
import type { CandidateRecord } from '../app/src/app/shared/candidate-record';
import type { GeneratorJob } from './report-pdf/generator.worker';

const repo = path.resolve(path.dirname(process.argv[1]), '..');
const webDir = path.join(repo, 'app', 'dist', 'app', 'browser');
const ADMIN = { username: 'bench-admin', password: 'Bench-admin-pass-7' };
const CANDIDATES = 10_000;
const PDF_ROWS = 5_000;
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 3;
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  await reportInitialJs();
  const server = await launchServer({ repo, admin: ADMIN, dataDirPrefix: 'bench-reports-' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const designation = await seed(server);
    const context = await browser.newContext(PHONE);
    await context.grantPermissions(['notifications'], { origin: server.url });
    // tsx names the functions it compiles through a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.addInitScript(() => {
      // Alerts would hold the main thread until answered; the figures are about the page's own work.
      window.alert = (text?: string) => console.log(`alert: ${text}`);
      const bench = { tasks: [] as { start: number; end: number }[] };
      (window as any).bench = bench;
      new PerformanceObserver((list) => {
        for (const t of list.getEntries()) bench.tasks.push({ start: t.startTime, end: t.startTime + t.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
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
    console.log(`\nworker scripts loaded by the Admin area's first paint: ${atDashboard.length ? atDashboard.join(', ') : 'none'}`);

    // Open the report screen and filter: longest task while each settles.
    let mark = await now(page);
    await page.getByRole('link', { name: /^Reports/ }).first().click().catch(() => page.goto(`${server.url}/admin/reportslist`));
    await page.goto(`${server.url}/admin/filterdesignation`);
    await page.locator('.report-header .total').filter({ hasText: `Total :- ${CANDIDATES}` }).waitFor({ timeout: 60_000 });
    await quiet(page);
    console.log(`\nreport screen, ${CANDIDATES} candidates, 1x CPU`);
    console.log(`  open: longest main-thread task ${ms(await longest(page, 0))}`);
    const listBytes: number[] = [];
    page.on('requestfinished', async (request) => {
      if (request.url().endsWith('/api/RegistrationReportApi')) listBytes.push((await request.sizes()).responseBodySize);
    });
    mark = await now(page);
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('combobox', { name: 'Designation', exact: true }).waitFor();
    await quiet(page);
    // The panel's first opening builds its form fields and the select's options: a cost of its own,
    // whatever the list's length.
    console.log(`  filter panel, first opening: longest main-thread task ${ms(await longest(page, mark))}`);
    mark = await now(page);
    await page.getByRole('combobox', { name: 'Designation', exact: true }).click();
    await page.getByRole('option', { name: designation.name, exact: true }).click();
    await page.locator('.report-header .total').filter({ hasText: `Total :- ${designation.count}` }).waitFor();
    await quiet(page);
    console.log(`  filter step (a pick): longest main-thread task ${ms(await longest(page, mark))}; list body received ${listBytes.join(', ')} bytes (0 = revalidated, 304)`);
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.locator('.report-header .total').filter({ hasText: `Total :- ${designation.count}` }).waitFor();

    // Excel of the whole list, then PDF of 5,000 rows (the list trimmed on its way to the page),
    // each RUNS times.
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('combobox', { name: 'Designation', exact: true }).click();
    await page.getByRole('option', { name: 'Close' }).click();
    await page.locator('.report-header .total').filter({ hasText: `Total :- ${CANDIDATES}` }).waitFor();
    await quiet(page);
    const excel: { ms: number; task: number; progress: boolean }[] = [];
    for (let run = 0; run < RUNS; run++) excel.push(await exportOnce(page, 'Excel'));
    const workers = scripts.filter((p) => /worker-/.test(p));
    console.log(`worker scripts fetched by this run of the app (${RUNS} Excel exports): ${workers.length} (${[...new Set(workers)].join(', ')})`);
    await page.route('**/api/RegistrationReportApi', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: ((await reply.json()) as unknown[]).slice(0, PDF_ROWS) });
    });
    await page.reload();
    await page.locator('.report-header .total').filter({ hasText: `Total :- ${PDF_ROWS}` }).waitFor({ timeout: 60_000 });
    await quiet(page);
    const pdf: { ms: number; task: number; progress: boolean }[] = [];
    for (let run = 0; run < RUNS; run++) pdf.push(await exportOnce(page, 'PDF'));
    console.log(`\nPDF, ${PDF_ROWS} rows (app worker): tap -> download median ${ms(median(pdf.map((r) => r.ms)))} (${pdf.map((r) => ms(r.ms)).join(', ')}); longest main-thread task ${ms(Math.max(...pdf.map((r) => r.task)))}; progress shown: ${pdf.every((r) => r.progress)}`);
    console.log(`Excel, ${CANDIDATES} rows (app worker): tap -> download median ${ms(median(excel.map((r) => r.ms)))} (${excel.map((r) => ms(r.ms)).join(', ')}); longest main-thread task ${ms(Math.max(...excel.map((r) => r.task)))}`);
    await compareGenerator(page, server);

    await context.close();
    await compareWriters(browser, server.url);
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** One export: time from the tap until the browser takes the download, longest task meanwhile. */
async function exportOnce(page: Page, button: 'PDF' | 'Excel') {
  const mark = await now(page);
  const started = Date.now();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await page.getByRole('button', { name: button, exact: true }).click();
  const progress = page.locator('app-busy-overlay .layer.on, app-report-filter .progress').first().waitFor({ timeout: 500 }).then(() => true, () => false);
  await download;
  const elapsed = Date.now() - started;
  const shown = await progress;
  await quiet(page);
  return { ms: elapsed, task: await longest(page, mark), progress: shown };
}

/**
 * The same sheet written by each writer in one worker of a page of the app's origin, median of RUNS
 * runs each. The app's policy allows no WebAssembly, which one candidate needs, so this page runs
 * without it; a writer that fails is named with its error instead of a figure.
 */
async function compareWriters(browser: Browser, origin: string): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(repo, 'bench', 'report-writers', 'writers.worker.ts')],
    bundle: true, format: 'iife', platform: 'browser', write: false, minify: true, logLevel: 'silent',
    loader: { '.wasm': 'binary' },
  });
  const code = bundle.outputFiles[0].text;
  const table = exportTable(Array.from({ length: CANDIDATES }, (_, i) => sampleRecord(i)), allColumnsOn(), 'excelHeader');
  const writers = ['hand-written XML + fflate', 'hand-written, shared strings', 'app (write-excel-file)', 'wasm-xlsxwriter', 'exceljs'];
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const figures = await page.evaluate(async ({ code, table, writers, runs }) => {
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    const ask = <T,>(job: object) => new Promise<T>((done) => {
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
    const phases: Record<string, number>[] = [];
    for (let run = 0; run < runs; run++) phases.push(await ask({ phases: true }));
    worker.terminate();
    return { result, failed, phases };
  }, { code, table, writers, runs: RUNS });
  await context.close();
  const { result, failed, phases } = figures;
  // The bound is the cheaper of the two layouts the format allows.
  const bound = Math.min(...writers.filter((w) => w.startsWith('hand-written')).map((w) => median(result[w].ms)));
  console.log(`\nworkbook writers, ${CANDIDATES} rows x 15 columns, in one worker of a page (median of ${RUNS}):`);
  for (const writer of writers) {
    if (failed[writer]) {
      console.log(`  ${writer.padEnd(28)} failed: ${failed[writer]}`);
      continue;
    }
    const m = median(result[writer].ms);
    console.log(`  ${writer.padEnd(28)} ${ms(m).padStart(8)}  ${(m / bound).toFixed(2)}x the lower bound  ${Math.round(result[writer].bytes / 1024)} kB`);
  }
  console.log(`where the time goes (median of ${RUNS}):`);
  for (const step of Object.keys(phases[0])) console.log(`  ${step.padEnd(40)} ${ms(median(phases.map((p) => p[step]))).padStart(8)}`);
}

/**
 * The generator on the rows the app just exported, in bare workers of the same page: the plainest
 * table of that size beside the report's own document, taken in turns, median of RUNS runs each.
 */
async function compareGenerator(page: Page, server: LaunchedServer): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(repo, 'bench', 'report-pdf', 'generator.worker.ts')],
    bundle: true, format: 'iife', platform: 'browser', write: false, minify: true, logLevel: 'silent',
  });
  const code = bundle.outputFiles[0].text;
  const records = ((await (await server.api('RegistrationReportApi')).json()) as CandidateRecord[]).slice(0, PDF_ROWS);
  const table = exportTable(records, allColumnsOn(), 'pdfHeader');
  const jobs: GeneratorJob[] = ['plain table', 'report document'];
  const figures = await page.evaluate(async ({ code, table, jobs, runs }) => {
    const script = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
    // A fresh worker for each document, so that none lays out in a heap the other left behind.
    const once = (job: string) => new Promise<{ ms: number; bytes: number }>((done) => {
      const worker = new Worker(script);
      worker.onmessage = (event) => {
        worker.terminate();
        done(event.data);
      };
      worker.postMessage({ job, table });
    });
    const result: Record<string, { ms: number[]; bytes: number }> = {};
    for (let run = 0; run < runs; run++) {
      for (const job of jobs) {
        const { ms, bytes } = await once(job);
        (result[job] ??= { ms: [], bytes }).ms.push(ms);
      }
    }
    return result;
  }, { code, table, jobs, runs: RUNS });
  console.log(`PDF generator in bare workers of the page, the same ${PDF_ROWS} rows x ${table.headers.length} columns (median of ${RUNS}, in turns):`);
  for (const job of jobs) {
    console.log(`  ${job.padEnd(16)} ${ms(median(figures[job].ms)).padStart(9)}  (${figures[job].ms.map(ms).join(', ')})  ${Math.round(figures[job].bytes / 1024)} kB`);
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
    for (const m of text.matchAll(/import\s*(?:[\w${}\s,*]+from\s*)?["']\.\/([\w-]+\.js)["']/g)) queue.push(m[1]);
    for (const marker of ['pdfmake', 'Roboto-Medium', 'sharedStrings', 'spreadsheetml']) if (text.includes(marker)) found.push(`${marker} in ${file}`);
  }
  console.log(`initial JavaScript: ${seen.size} files, ${Math.round(bytes / 1024)} kB; writer/generator/fonts in it: ${found.length ? found.join(', ') : 'none'}`);
}

/** Registers the candidates; returns a designation that some of them hold and how many do. */
async function seed(server: LaunchedServer): Promise<{ name: string; count: number }> {
  console.log(`seeding ${CANDIDATES} candidates...`);
  const started = Date.now();
  await seedCandidates(await adminSeedTarget(server), CANDIDATES, { parallel: 8 });
  console.log(`seeded in ${Math.round((Date.now() - started) / 1000)} s`);
  const all = (await (await server.api('RegistrationReportApi')).json()) as CandidateRecord[];
  const designations = (await (await server.api('DesignationApi')).json()) as { id: number; Designation_name: string }[];
  const first = designations.find((d) => d.id === all[0].Designation)!;
  return { name: first.Designation_name, count: all.filter((r) => r.Designation === first.id).length };
}

function sampleRecord(i: number) {
  const name = ['Asha', 'Ravi', 'Meena', 'Vikram', 'Priya', 'Arjun'][i % 6];
  const surname = `Kumar${i}`;
  return {
    Name: name, SurName: surname, fullname: `${name} ${surname}`, Mobile: 9000000000 + i * 7, Alternatemobile: i % 3 ? String(8000000000 + i) : '',
    Email: `${name.toLowerCase()}.${i}@example.in`, dob: '1994-08-15', Designation_name: 'Housekeeper', Department_name: 'Housekeeping',
    SubDept_name: 'Deep cleaning', Experience: `${i % 9} years`, Statename: 'Maharashtra', City_name: 'Pune',
    AadharNo: String(100000000000 + i), PanNo: `ABCDE${String(i % 10000).padStart(4, '0')}F`, reg_date: '2026-12-01',
  };
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** Waits until no long task has ended for a second. */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const bench = (window as any).bench as { tasks: { end: number }[] };
    const lastEnd = () => Math.max(0, ...bench.tasks.map((t) => t.end));
    for (let i = 0; i < 600 && performance.now() - lastEnd() < 1000; i++) await new Promise((done) => setTimeout(done, 100));
  });
}

/** The longest main-thread task that started after `since` (0 when none passed 50 ms). */
function longest(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = ((window as any).bench.tasks as { start: number; end: number }[]).filter((t) => t.start >= from);
    return Math.max(0, ...tasks.map((t) => t.end - t.start));
  }, since);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
