/// <reference lib="webworker" />
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

import { serveExportJobs, WorkerScope } from '../export/export-job';
import { reportDocument } from './report-document';

// The fonts are handed over once, when the worker starts; every export of the run reuses them.
pdfMake.addVirtualFileSystem(vfs);

serveExportJobs(self as unknown as WorkerScope, async (job, progress) => {
  pdfMake.setProgressCallback(progress);
  const buffer = await pdfMake.createPdf(reportDocument(job.title, job.table)).getBuffer();
  return new Uint8Array(buffer);
});
