/// <reference lib="webworker" />
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

import { ExportWorkerScope, serveExportJobs } from '../export/export-job';
import { reportDocument } from './report-document';

// The fonts are handed over once, when the worker starts; every export of the run reuses them.
pdfMake.addVirtualFileSystem(vfs);

serveExportJobs(self as unknown as ExportWorkerScope, async (job, progress) => {
  // The generator reports every item it draws (tens of thousands): pass on whole percents only.
  let percent = -1;
  pdfMake.setProgressCallback((done) => {
    const now = Math.floor(done * 100);
    if (now === percent) return;
    percent = now;
    progress(now / 100);
  });
  const buffer = await pdfMake.createPdf(reportDocument(job.title, job.table)).getBuffer();
  return new Uint8Array(buffer);
});
