/*
 * `PdfTeam` is run here against workers simulated on the test's own thread, which serve their jobs
 * with the real generator. Each simulated worker logs the kinds of job it is asked for and has
 * answered. The tests read these logs to see how a report was divided, and compare the joined
 * file's page count with that of the same report made whole. One worker can be told to fail a kind
 * of job, to show that the rest of the report stops.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

import { ExportTable } from '../report-columns';
import { WorkerPort, WorkerScope } from '../worker-jobs/worker-jobs';
import { PdfJob, PdfResult } from './pdf-jobs';
import { PdfTeam, ROWS_PER_WORKER } from './pdf-team';
import { reportDocument } from './report-document';
import { servePdfJobs } from './serve-pdf-jobs';

pdfMake.addVirtualFileSystem(vfs);

type Listener = (event: MessageEvent) => void;

/** A PDF worker on this thread: the page's port and the worker's scope hand each other copies, a turn later. */
function workerHere(
  kinds: string[],
  jobs: string[][] = [],
  failing?: PdfJob['kind'],
  answered: string[] = [],
): WorkerPort {
  // Lists are added as workers start, so `jobs[0]` belongs to the team's first worker.
  const mine: string[] = [];
  jobs.push(mine);
  const pageSide: Listener[] = [];
  const workerSide: Listener[] = [];
  // The timer keeps an answer from arriving inside the `postMessage` call that asked for it.
  const deliver = (to: Listener[], data: unknown) =>
    setTimeout(() => to.forEach((listener) => listener({ data } as MessageEvent)));
  const scope: WorkerScope<PdfJob, number, PdfResult> = {
    addEventListener: (_type, listener) => workerSide.push(listener as Listener),
    postMessage: (message) => deliver(pageSide, message),
  };
  servePdfJobs(scope, pdfMake);
  const asked = new Map<number, string>();
  // An answer is matched to its kind through its id. Messages without a `result`, such as the
  // failure below, are not counted.
  pageSide.push(({ data }) => 'result' in data && answered.push(asked.get(data.id)!));
  return {
    addEventListener: ((type: string, listener: Listener) =>
      type === 'message' && pageSide.push(listener)) as WorkerPort['addEventListener'],
    postMessage: ((message: PdfJob & { id: number }) => {
      kinds.push(message.kind);
      mine.push(message.kind);
      asked.set(message.id, message.kind);
      // The failing kind never reaches the serving code; the page just gets an error under the
      // same id.
      if (message.kind === failing) deliver(pageSide, { id: message.id, error: 'out of memory' });
      else deliver(workerSide, message);
    }) as WorkerPort['postMessage'],
  };
}

/** Rows of one line and, when `wide`, rows of several whose texts together are wider than the page. */
function table(count: number, wide = true): ExportTable {
  // In a wide table every fourth row (0, 4, 8, ...) repeats a long phrase three times, so row
  // heights differ.
  const headers = ['S.N', 'Name', 'Mobile', 'Email', 'Experience', 'Registration Date'];
  const rows = Array.from({ length: count }, (_, index) => [
    index + 1,
    `Candidate ${index}`,
    9800000000 + index,
    wide ? `person.number${index}@facility-services-example.co.in` : `p${index}@x.in`,
    wide && index % 4 === 0
      ? 'hospital housekeeping and facility management work '.repeat(3)
      : 'none',
    index % 9 === 0 ? null : '2026-12-01',
  ]);
  return { headers, rows };
}

/** The number of pages a PDF holds, read from its page objects. */
function pageCount(bytes: Uint8Array): number {
  // `\b` keeps `/Type /Pages` out of the count, since the "s" continues the word.
  return new TextDecoder('latin1').decode(bytes).match(/\/Type \/Page\b/g)?.length ?? 0;
}

async function wholeReport(report: ExportTable): Promise<Uint8Array> {
  return new Uint8Array(await pdfMake.createPdf(reportDocument('Designation', report)).getBuffer());
}

describe('PDF team', () => {
  it('has the first worker make a short report whole', async () => {
    const kinds: string[] = [];
    const team = new PdfTeam(() => workerHere(kinds), 4);
    // 2 * 250 - 1 = 499 rows fill only one worker's quota, floor(499 / 250) = 1, so the team's
    // size of 4 plays no part.
    const bytes = await team.pdf('Designation', table(2 * ROWS_PER_WORKER - 1), () => undefined);
    expect(kinds).toEqual(['report']);
    expect(new TextDecoder('latin1').decode(bytes.subarray(0, 5))).toBe('%PDF-');
  }, 60_000);

  it.each([
    ['wider than the page (widths shared out)', true, ['needs', 'pitches', 'pages', 'join']],
    ['fitting the page (widths measured)', false, ['needs', 'columns', 'pitches', 'pages', 'join']],
  ])(
    'makes a long report %s in parts, on as many pages as the whole',
    async (_, wide, steps) => {
      const kinds: string[] = [];
      const jobs: string[][] = [];
      const team = new PdfTeam(() => workerHere(kinds, jobs), 3);
      // 750 rows give floor(750 / 250) = 3 workers, and the rows are measured in 6 parts.
      const report = table(3 * ROWS_PER_WORKER, wide);
      const heard: number[] = [];
      const bytes = await team.pdf('Designation', report, (done) => heard.push(done));
      // A set keeps the order of first appearance, so this checks the order of the steps as well
      // as their kinds.
      expect([...new Set(kinds)]).toEqual(steps);
      // Every worker writes pages, and the first joins them.
      expect(jobs).toHaveLength(3);
      expect(jobs.every((done) => done.includes('pages'))).toBe(true);
      expect(jobs[0].at(-1)).toBe('join');
      expect(pageCount(bytes)).toBe(pageCount(await wholeReport(report)));
      expect(heard.at(-1)).toBe(1);
      // Strictly rising: a repeated share would fail as well as one that steps back.
      expect(heard.every((done, index) => index === 0 || done > heard[index - 1])).toBe(true);
    },
    60_000,
  );

  it('fails the report when a part fails, and starts no other part after it', async () => {
    const kinds: string[] = [];
    const answered: string[] = [];
    let started = 0;
    // The counter is 1 only when the second worker starts, so that one alone fails its pages.
    const team = new PdfTeam(
      () => workerHere(kinds, [], started++ === 1 ? 'pages' : undefined, answered),
      2,
    );
    await expect(
      team.pdf('Designation', table(2 * ROWS_PER_WORKER), () => undefined),
    ).rejects.toThrow('out of memory');
    // Four runs of pages for two workers: the second fails its first at once; the first finishes its own and stops.
    await vi.waitFor(() => expect(answered.filter((kind) => kind === 'pages')).toHaveLength(1), {
      timeout: 20_000,
    });
    // A job that should not start gives nothing to wait for, so a short pause leaves time for one
    // to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One run for each worker: the failed one and the finished one.
    expect(kinds.filter((kind) => kind === 'pages')).toHaveLength(2);
    expect(kinds).not.toContain('join');
  }, 60_000);
});
