import type { PdfMake } from 'pdfmake/build/pdfmake';

import { WorkerScope, serveWorkerJobs } from '../worker-jobs/worker-jobs';
import { columnNeeds } from './column-widths';
import { measuredColumns, rowPitches } from './layout-probes';
import { joinPdfs } from './pdf-join';
import { inPercents } from './progress-in-percents';
import { PdfJob, PdfResult } from './pdf-jobs';
import { cellTexts, reportDocument, reportPagesDocument } from './report-document';

/**
 * The generator measures every text first, then lays the rows out on pages, then writes the pages,
 * and reports only on the writing; the rows it lays out are heard from the document. In a large
 * report the three steps take about two fifths, one fifth and two fifths of the time, so that is
 * how far the progress stands when the first row is laid out and when the writing starts.
 */
const MEASURED = 0.4;
const LAID_OUT = 0.6;

/** Answers the PDF jobs posted to `scope` with `pdfMake`, to which the fonts have been given. */
export function servePdfJobs(
  scope: WorkerScope<PdfJob, number, PdfResult>,
  pdfMake: PdfMake,
): void {
  serveWorkerJobs(
    scope,
    async (job, progress): Promise<PdfResult> => {
      // Only the writing of a document reports through the generator itself.
      pdfMake.setProgressCallback(() => undefined);
      switch (job.kind) {
        case 'report':
          return written(pdfMake, job.table.rows.length, progress, (onRow) =>
            reportDocument(job.title, job.table, onRow),
          );
        case 'needs':
          return columnNeeds(job.headers, cellTexts(job.rows));
        case 'columns':
          return measuredColumns(pdfMake, job.headers, cellTexts(job.rows));
        case 'pitches': {
          const tell = inPercents(progress);
          return rowPitches(pdfMake, { ...job, texts: cellTexts(job.rows) }, (rowIndex) =>
            tell(rowIndex / (job.rows.length + 2)),
          );
        }
        case 'pages': {
          const texts = cellTexts(job.rows);
          const { title, headers, widths, last } = job;
          const run = {
            title,
            headers,
            texts,
            firstRow: job.run.from + 1,
            pages: job.run.pages,
            widths,
            last,
          };
          return written(pdfMake, texts.length, progress, (onRow) =>
            reportPagesDocument(run, onRow),
          );
        }
        case 'join':
          return joinPdfs(job.parts);
      }
    },
    (result) => (result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : []),
  );
}

/** The bytes of the document `define` gives for `rows` rows, telling `progress` how far it has come. */
async function written(
  pdfMake: PdfMake,
  rows: number,
  progress: (done: number) => void,
  define: (onRow: (rowIndex: number) => void) => object,
): Promise<Uint8Array> {
  const tell = inPercents(progress);
  pdfMake.setProgressCallback((share) => tell(LAID_OUT + (1 - LAID_OUT) * share));
  const definition = define((rowIndex) =>
    tell(MEASURED + ((LAID_OUT - MEASURED) * rowIndex) / (rows + 1)),
  );
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer);
}
