/// <reference lib="webworker" />
import { ExportWorkerScope, serveExport } from '../export/export-worker';
import { ExportTable } from '../report-columns';
import { reportWorkbook } from './report-workbook';

// The writer lives in this worker so that a large workbook never blocks the page.
serveExport(self as unknown as ExportWorkerScope<{ table: ExportTable }>, (job) =>
  reportWorkbook(job.table),
);
