import { ExportTable } from '../report-columns';
import { WorkerScope, serveWorkerJobs } from '../worker-jobs/worker-jobs';

/** What the page hands the workbook worker: the rows to write. */
export interface ExportJob {
  table: ExportTable;
}

/** A file-making worker's scope: progress (0 to 1) as partial results, the file's bytes as the result. */
export type ExportWorkerScope = WorkerScope<ExportJob, number, Uint8Array>;

/** Answers every job posted to `scope` with the bytes `make` gives, or with its error. */
export function serveExportJobs(
  scope: ExportWorkerScope,
  make: (job: ExportJob, progress: (done: number) => void) => Promise<Uint8Array>,
): void {
  serveWorkerJobs(scope, make, (bytes) => [bytes.buffer as ArrayBuffer]);
}
