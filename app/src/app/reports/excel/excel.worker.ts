/// <reference lib="webworker" />
import { ExportWorkerScope, serveExportJobs } from '../export/export-job';
import { reportWorkbook } from './report-workbook';

// The writer lives in this worker so that a large workbook never blocks the page.
serveExportJobs(self as unknown as ExportWorkerScope, (job) => reportWorkbook(job.table));
