/// <reference lib="webworker" />
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

import { ExportWorkerScope, serveExportJobs } from '../export/export-job';
import { reportDocument } from './report-document';

// The fonts are handed over once, when the worker starts; every export of the run reuses them.
pdfMake.addVirtualFileSystem(vfs);

/**
 * The generator measures every text first, then lays the rows out on pages, then writes the pages;
 * it reports only on the writing, so the rows it lays out count for the first half of the progress.
 * In a large report the measuring and the laying out take about as long as the writing.
 */
const LAYOUT_SHARE = 0.5;

serveExportJobs(self as unknown as ExportWorkerScope, async (job, progress) => {
  // Rows and drawn items are counted in tens of thousands: pass on whole percents only.
  let percent = -1;
  const tell = (done: number) => {
    const now = Math.floor(done * 100);
    if (now === percent) return;
    percent = now;
    progress(now / 100);
  };
  const rows = job.table.rows.length + 1;
  pdfMake.setProgressCallback((written) => tell(LAYOUT_SHARE + (1 - LAYOUT_SHARE) * written));
  const definition = reportDocument(job.title, job.table, (rowIndex) => tell((LAYOUT_SHARE * rowIndex) / rows));
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer);
});
