/// <reference lib="webworker" />
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

import { ExportWorkerScope, serveExportJobs } from '../export/export-job';
import { reportDocument } from './report-document';

// The fonts are handed over once, when the worker starts; every export of the run reuses them.
pdfMake.addVirtualFileSystem(vfs);

/**
 * The generator measures every text first, then lays the rows out on pages, then writes the pages,
 * and reports only on the writing; the rows it lays out are heard from the document. In a large
 * report the three steps take about two fifths, one fifth and two fifths of the time, so that is
 * how far the progress stands when the first row is laid out and when the writing starts.
 */
const MEASURED = 0.4;
const LAID_OUT = 0.6;

serveExportJobs(self as unknown as ExportWorkerScope, async (job, progress) => {
  // Rows and drawn items are counted in tens of thousands: pass on whole percents only.
  let percent = -1;
  const tell = (done: number) => {
    // A row moved whole to the next page is laid out again: the figure never steps back.
    const now = Math.floor(done * 100);
    if (now <= percent) return;
    percent = now;
    progress(now / 100);
  };
  const rows = job.table.rows.length + 1;
  pdfMake.setProgressCallback((written) => tell(LAID_OUT + (1 - LAID_OUT) * written));
  const definition = reportDocument(job.title, job.table, (rowIndex) => tell(MEASURED + ((LAID_OUT - MEASURED) * rowIndex) / rows));
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer);
});
