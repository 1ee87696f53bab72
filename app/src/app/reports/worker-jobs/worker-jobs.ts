// Jobs run by a dedicated worker for the report screens: the page posts a job with an id; the
// worker answers with any number of partial results, then the result or an error.

/** What a worker answers to job `id`. */
export type WorkerReply<Partial, Result> =
  { id: number; partial: Partial } | { id: number; result: Result } | { id: number; error: string };

/** The messaging side of a dedicated worker as its own script sees it. */
export interface WorkerScope<Job, Partial, Result> {
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent<Job & { id: number }>) => void,
  ): void;
  postMessage(message: WorkerReply<Partial, Result>, transfer?: Transferable[]): void;
}

/** The page's side of a worker: what `WorkerJobs` needs of a `Worker`. */
export type WorkerPort = Pick<Worker, 'postMessage' | 'addEventListener'>;

/**
 * Answers every job posted to `scope` with what `run` resolves to, or with its error; `run` may
 * pass on partial results first. `transfer` names the buffers a result hands over instead of copying.
 */
export function serveWorkerJobs<Job, Partial, Result>(
  scope: WorkerScope<Job, Partial, Result>,
  run: (job: Job, partial: (part: Partial) => void) => Promise<Result>,
  transfer: (result: Result) => Transferable[] = () => [],
): void {
  scope.addEventListener('message', ({ data: job }) => {
    const id = job.id;
    run(job, (part) => scope.postMessage({ id, partial: part })).then(
      (result) => scope.postMessage({ id, result }, transfer(result)),
      (error: unknown) =>
        scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

interface Pending<Partial, Result> {
  resolve(result: Result): void;
  reject(error: Error): void;
  partial(part: Partial): void;
}

/** The jobs sent to one worker and waiting for its answer. */
export class WorkerJobs<Job, Partial, Result> {
  private nextId = 1;
  private readonly pending = new Map<number, Pending<Partial, Result>>();

  constructor(private readonly worker: WorkerPort) {
    worker.addEventListener('message', ({ data }: MessageEvent<WorkerReply<Partial, Result>>) =>
      this.answer(data),
    );
    // A script that fails to load or crashes fails every job it holds rather than leaving them hanging.
    worker.addEventListener('error', (event) =>
      this.failAll(new Error((event as ErrorEvent).message || 'the worker failed')),
    );
  }

  /** Posts `job` (handing over the buffers in `transfer`); `partial` hears each partial result. */
  run(job: Job, partial: (part: Partial) => void, transfer: Transferable[] = []): Promise<Result> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, partial });
      this.worker.postMessage({ ...job, id }, transfer);
    });
  }

  private answer(reply: WorkerReply<Partial, Result>): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    if ('partial' in reply) return waiting.partial(reply.partial);
    this.pending.delete(reply.id);
    if ('result' in reply) waiting.resolve(reply.result);
    else waiting.reject(new Error(reply.error));
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
