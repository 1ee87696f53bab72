/**
 * Joining a 5,000-row report laid out in parts: a bare worker in headless chromium lays the rows
 * out as PARTS documents with the PDF generator, then joins them RUNS times; prints the parts'
 * sizes and the join's median and slowest time inside the worker. `--save FILE` keeps the joined
 * PDF for a look (pdfinfo, pdftoppm).
 *
 *   npx tsx bench/pdf-join.ts [--parts 8] [--runs 20] [--save /tmp/joined.pdf]
 *
 * Needs no server and no build. Prints figures; never run by `npm test`.
 */
import { build } from 'esbuild';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { candidateEntries } from '../e2e/candidate-seed';
import { chromiumPath } from '../e2e/launch/chromium-path';
import { allColumnsOn, exportTable } from '../app/src/app/reports/report-columns';
import type { JoinFigures, JoinJob } from './report-pdf/join.worker';

const repo = path.resolve(path.dirname(process.argv[1]), '..');
const ROWS = 5_000;
const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const PARTS = Number(option('--parts')) || 8;
const RUNS = Number(option('--runs')) || 20;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(repo, 'bench', 'report-pdf', 'join.worker.ts')],
    bundle: true, format: 'iife', platform: 'browser', write: false, minify: true, logLevel: 'silent',
  });
  const code = bundle.outputFiles[0].text;
  const records = Array.from({ length: ROWS }, (_, i) => {
    const entries = candidateEntries(i);
    return {
      ...entries, fullname: `${entries['Name']} ${entries['SurName']}`, Designation_name: 'Housekeeper', Department_name: 'Housekeeping',
      SubDept_name: 'Deep cleaning', Statename: 'Maharashtra', City_name: 'Pune', reg_date: '2026-12-01',
    };
  });
  const job: JoinJob = { table: exportTable(records, allColumnsOn(), 'pdfHeader'), parts: PARTS, runs: RUNS };
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    const figures = await page.evaluate(({ code, job }) => new Promise<Omit<JoinFigures, 'joined'> & { joined: number[] }>((done) => {
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      worker.onmessage = ({ data }: MessageEvent<JoinFigures>) => {
        worker.terminate();
        done({ ...data, joined: Array.from(data.joined) });
      };
      worker.postMessage(job);
    }), { code, job });
    const total = figures.partBytes.reduce((sum, bytes) => sum + bytes, 0);
    const sorted = [...figures.joinMs].sort((a, b) => a - b);
    console.log(`${ROWS} rows laid out as ${PARTS} parts in one worker: ${Math.round(figures.layoutMs)} ms`);
    console.log(`parts: ${figures.partBytes.map((bytes) => `${Math.round(bytes / 1024)} kB`).join(', ')} (${(total / 1024 / 1024).toFixed(2)} MB)`);
    console.log(`join, ${RUNS} runs in the worker: median ${ms(sorted[sorted.length >> 1])}, fastest ${ms(sorted[0])}, slowest ${ms(sorted[sorted.length - 1])} (first ${ms(figures.joinMs[0])})`);
    console.log(`joined file: ${(figures.joined.length / 1024 / 1024).toFixed(2)} MB`);
    const save = option('--save');
    if (save) await writeFile(save, Uint8Array.from(figures.joined));
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
