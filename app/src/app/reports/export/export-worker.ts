/** What an export worker posts: how far it has come (0 to 1), then the file's bytes or why it failed. */
export type ExportReply = { progress: number } | { bytes: Uint8Array } | { error: string };

/**
 * How long a worker may take to fetch what it needs (its own script, a font) before the export
 * fails: on a stalled connection an export ends in its error instead of waiting for good.
 */
export const FETCH_LIMIT_MS = 20_000;

/** The page's side of a dedicated worker, as `runExportWorker` uses it. */
export type ExportWorkerPort = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;

/**
 * Makes one file in a worker of its own: `start` starts it now, and it is terminated as soon as the
 * file is made, the making fails or `signal` aborts, so nothing of an export outlives it. A worker
 * whose script has not come within `FETCH_LIMIT_MS` (it answers the job at once) fails the export.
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
    const notStarted = setTimeout(() => {
      end();
      reject(new Error('the export worker did not start in time'));
    }, FETCH_LIMIT_MS);
    const end = () => {
      clearTimeout(notStarted);
      worker.terminate();
      signal?.removeEventListener('abort', abort);
    };
    const abort = () => {
      end();
      reject(signal?.reason as Error);
    };
    signal?.addEventListener('abort', abort, { once: true });
    worker.onmessage = ({ data }: MessageEvent<ExportReply>) => {
      clearTimeout(notStarted);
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

/**
 * The worker's side: tells at once that it has the job (no share done yet), then answers with the
 * bytes `make` gives, or with its error.
 */
export function serveExport<Job>(
  scope: ExportWorkerScope<Job>,
  make: (job: Job, progress: (done: number) => void) => Promise<Uint8Array>,
): void {
  scope.onmessage = ({ data }) => {
    scope.postMessage({ progress: 0 });
    // Either outcome is posted back to the page; nothing is left to handle here.
    void make(data, (done) => scope.postMessage({ progress: done })).then(
      (bytes) => scope.postMessage({ bytes }, [bytes.buffer as ArrayBuffer]),
      (error: unknown) =>
        scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
    );
  };
}

/** The bytes at `url`, or a failure once `FETCH_LIMIT_MS` has passed without all of them. */
export async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { signal: AbortSignal.timeout(FETCH_LIMIT_MS) });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
