/** What an export worker posts: how far it has come (0 to 1), then the file's bytes or why it failed. */
export type ExportReply = { progress: number } | { bytes: Uint8Array } | { error: string };

/** The page's side of a dedicated worker, as `runExportWorker` uses it. */
export type ExportWorkerPort = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;

/**
 * Makes one file in a worker of its own: `start` starts it now, and it is terminated as soon as the
 * file is made, the making fails or `signal` aborts, so nothing of an export outlives it.
 */
export function runExportWorker(
  start: () => ExportWorkerPort,
  job: unknown,
  progress: (done: number) => void,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason as Error);
    const worker = start();
    const end = () => {
      worker.terminate();
      signal?.removeEventListener('abort', abort);
    };
    const abort = () => {
      end();
      reject(signal?.reason as Error);
    };
    signal?.addEventListener('abort', abort, { once: true });
    worker.onmessage = ({ data }: MessageEvent<ExportReply>) => {
      if ('progress' in data) return progress(data.progress);
      end();
      if ('bytes' in data) resolve(data.bytes);
      else reject(new Error(data.error));
    };
    // A script that fails to load or crashes fails the export rather than leaving it waiting.
    worker.onerror = (event) => {
      end();
      reject(new Error(event.message || 'the export worker failed'));
    };
    worker.postMessage(job);
  });
}

/** The messaging side of an export worker as its own script sees it. */
export interface ExportWorkerScope<Job> {
  onmessage: ((event: MessageEvent<Job>) => void) | null;
  postMessage(message: ExportReply, transfer?: Transferable[]): void;
}

/** The worker's side: answers the job posted with the bytes `make` gives, or with its error. */
export function serveExport<Job>(
  scope: ExportWorkerScope<Job>,
  make: (job: Job, progress: (done: number) => void) => Promise<Uint8Array>,
): void {
  scope.onmessage = ({ data }) => {
    // Either outcome is posted back to the page; nothing is left to handle here.
    void make(data, (done) => scope.postMessage({ progress: done })).then(
      (bytes) => scope.postMessage({ bytes }, [bytes.buffer as ArrayBuffer]),
      (error: unknown) =>
        scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
    );
  };
}
