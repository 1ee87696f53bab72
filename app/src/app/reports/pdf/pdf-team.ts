import { ExportCell, ExportTable } from '../report-columns';
import { WorkerJobs, WorkerPort } from '../worker-jobs/worker-jobs';
import { widestNeeds, widthsFor } from './column-widths';
import { sizedColumns } from './layout-probes';
import { planPages, splitPages } from './page-plan';
import { PdfJob, PdfResult, PdfResults } from './pdf-jobs';
import { inPercents } from './progress-in-percents';

/** Fewer rows than this for each worker, and one worker makes the whole report. */
export const ROWS_PER_WORKER = 250;

/** Parts of the rows for each worker, measured and written in turns. */
const PARTS_PER_WORKER = 2;

/** How far the progress stands once every row's room is known, and once every run of pages is written. */
const MEASURED = 0.35;
const WRITTEN = 0.97;

/** One PDF worker and the jobs it is doing. */
class PdfWorker {
  private readonly jobs: WorkerJobs<PdfJob, number, PdfResult>;

  constructor(port: WorkerPort) {
    this.jobs = new WorkerJobs(port);
  }

  /** Does `job`; `progress` hears the share of it done. */
  run<K extends PdfJob['kind']>(
    job: Extract<PdfJob, { kind: K }>,
    progress: (done: number) => void = () => undefined,
    transfer: Transferable[] = [],
  ): Promise<PdfResults[K]> {
    return this.jobs.run(job, progress, transfer) as Promise<PdfResults[K]>;
  }
}

/**
 * Makes report PDFs with up to `size` workers, each started when a report first needs it (or ahead,
 * by `warmUp`) and kept for the run of the app. A long report is made by all of them at once: each measures a part of the rows, the pages are
 * planned from what they found, each lays out and writes a run of whole pages as a document of its
 * own, and the first joins the documents into the report. A short one is made whole by the first.
 */
export class PdfTeam {
  private readonly workers: PdfWorker[] = [];

  constructor(
    private readonly start: () => WorkerPort,
    private readonly size: number,
  ) {}

  /** Starts the workers a report of `rows` rows takes (at least one); each loads the generator and hands it the fonts. */
  warmUp(rows: number): void {
    const count = Math.max(1, this.teamFor(rows));
    for (let index = 0; index < count; index++) this.worker(index);
  }

  /** The PDF bytes of `table` under `title`; `progress` hears the share done, 0 to 1, never stepping back. */
  async pdf(
    title: string,
    table: ExportTable,
    progress: (done: number) => void,
  ): Promise<Uint8Array> {
    const count = this.teamFor(table.rows.length);
    if (count < 2) return this.worker(0).run({ kind: 'report', title, table }, progress);
    const team = Array.from({ length: count }, (_, index) => this.worker(index));
    const { headers } = table;
    const tell = inPercents(progress);
    const started = performance.now();

    const slices = split(table.rows, count);
    const needs = await Promise.all(
      team.map((worker, index) => worker.run({ kind: 'needs', headers, rows: slices[index] })),
    );
    const widths =
      widthsFor(widestNeeds(needs)) ??
      sizedColumns(
        await Promise.all(
          team.map((worker, index) =>
            worker.run({ kind: 'columns', headers, rows: slices[index] }),
          ),
        ),
      );

    // More parts than workers, each taken by the next worker free: a worker slowed by the rest of
    // the device holds up only its own part.
    const parts = split(table.rows, count * PARTS_PER_WORKER);
    const measuring = shares(
      parts.map((rows) => rows.length),
      (done) => tell(MEASURED * done),
    );
    const pitches = await inTurns(team, parts, (worker, rows, index) =>
      worker.run(
        { kind: 'pitches', title: index === 0 ? title : undefined, headers, rows, widths },
        measuring[index],
      ),
    );
    const measured = performance.now();

    const runs = splitPages(planPages(pitches), parts.length);
    const rowsOf = (run: { pages: number[] }) => run.pages.reduce((sum, rows) => sum + rows, 0);
    const writing = shares(runs.map(rowsOf), (done) =>
      tell(MEASURED + (WRITTEN - MEASURED) * done),
    );
    const files = await inTurns(team, runs, (worker, run, index) =>
      worker.run(
        {
          kind: 'pages',
          title: index === 0 ? title : undefined,
          headers,
          rows: table.rows.slice(run.from, run.from + rowsOf(run)),
          widths,
          run,
          last: index === runs.length - 1,
        },
        writing[index],
      ),
    );
    const written = performance.now();
    const joined = await team[0].run(
      { kind: 'join', parts: files },
      undefined,
      files.map((file) => file.buffer as ArrayBuffer),
    );
    tell(1);
    const detail = { workers: count };
    performance.measure('pdf rows measured', { start: started, end: measured, detail });
    performance.measure('pdf pages written', { start: measured, end: written, detail });
    performance.measure('pdf parts joined', { start: written, detail });
    return joined;
  }

  /** How many workers make a report of `rows` rows. */
  private teamFor(rows: number): number {
    return Math.min(this.size, Math.floor(rows / ROWS_PER_WORKER));
  }

  private worker(index: number): PdfWorker {
    return (this.workers[index] ??= new PdfWorker(this.start()));
  }
}

/** `job` done for every item of `items` by the workers of `team`, each taking the next item once free; the results in order. */
async function inTurns<T, R>(
  team: readonly PdfWorker[],
  items: readonly T[],
  job: (worker: PdfWorker, item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    team.map(async (worker) => {
      while (next < items.length) {
        const index = next++;
        try {
          results[index] = await job(worker, items[index], index);
        } catch (error) {
          // The report is lost with one part: no worker starts another.
          next = items.length;
          throw error;
        }
      }
    }),
  );
  return results;
}

/** `rows` cut into `count` runs of about the same length, in order. */
function split(rows: readonly ExportCell[][], count: number): ExportCell[][][] {
  return Array.from({ length: count }, (_, index) =>
    rows.slice(
      Math.round((rows.length * index) / count),
      Math.round((rows.length * (index + 1)) / count),
    ),
  );
}

/** One progress callback per worker; `total` hears the share done of all their work together, by weight. */
function shares(
  weights: readonly number[],
  total: (done: number) => void,
): ((done: number) => void)[] {
  const sum = weights.reduce((all, weight) => all + weight, 0) || 1;
  const done = weights.map(() => 0);
  return weights.map((weight, index) => (share: number) => {
    done[index] = share * weight;
    total(done.reduce((all, part) => all + part, 0) / sum);
  });
}
