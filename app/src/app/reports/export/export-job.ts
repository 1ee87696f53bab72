import { ExportTable } from '../report-columns';

/** What the page hands a file-making worker. */
export interface ExportJob {
  /** Tells the replies of overlapping jobs apart. */
  id: number;
  /** The PDF title (the workbook has none). */
  title: string;
  /** The rows to write. */
  table: ExportTable;
}

/** What a worker answers: progress (0 to 1) any number of times, then the bytes or an error. */
export type ExportJobReply =
  | { id: number; progress: number }
  | { id: number; bytes: Uint8Array }
  | { id: number; error: string };

/** The messaging side of a dedicated worker as its own script sees it. */
export interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ExportJob>) => void): void;
  postMessage(message: ExportJobReply, transfer?: Transferable[]): void;
}

/** Answers every job posted to `scope` with the bytes `make` gives, or with its error. */
export function serveExportJobs(
  scope: WorkerScope,
  make: (job: ExportJob, progress: (done: number) => void) => Promise<Uint8Array>,
): void {
  scope.addEventListener('message', ({ data: job }) => {
    make(job, (done) => scope.postMessage({ id: job.id, progress: done })).then(
      (bytes) => scope.postMessage({ id: job.id, bytes }, [bytes.buffer as ArrayBuffer]),
      (error: unknown) => scope.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
    );
  });
}
