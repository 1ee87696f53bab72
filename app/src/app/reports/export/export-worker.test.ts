/*
 * Tests both ends of the worker messaging without starting a real worker. For the page's side,
 * `runExportWorker` gets a fake whose handlers the test calls itself, so replies, script errors,
 * aborts and the time limit come in a chosen order. For the worker's side, `serveExport` gets a
 * plain object as its scope and the posted messages are collected. In the page's tests the count
 * of terminations shows that a worker is ended exactly once.
 */
import {
  ExportReply,
  ExportWorkerPort,
  ExportWorkerScope,
  FETCH_LIMIT_MS,
  runExportWorker,
  serveExport,
} from './export-worker';

/** A worker stand-in: the test answers for it; it records whether it was ended. */
function fakeWorker() {
  // The handlers start as null and are filled in by `runExportWorker`, which does so before it
  // returns; a test can therefore reply straight after the call.
  const worker = {
    posted: [] as unknown[],
    terminated: 0,
    onmessage: null as ExportWorkerPort['onmessage'],
    onerror: null as ExportWorkerPort['onerror'],
    postMessage(job: unknown) {
      worker.posted.push(job);
    },
    terminate() {
      worker.terminated++;
    },
    reply(data: ExportReply) {
      // The handler's type asks for a `Worker` as `this` and a whole event, but it reads only
      // `data`, so the casts suffice.
      worker.onmessage?.call(worker as unknown as Worker, { data } as MessageEvent);
    },
  };
  return worker;
}

describe('an export worker', () => {
  it('is started for the job, passes progress on and ends once the bytes come', async () => {
    const worker = fakeWorker();
    const heard: number[] = [];
    const made = runExportWorker(
      () => worker,
      { rows: 3 },
      (p) => heard.push(p),
    );
    expect(worker.posted).toEqual([{ rows: 3 }]);
    worker.reply({ progress: 0.5 });
    // Progress must leave the worker running; only bytes, an error, an abort or the time limit end
    // it.
    expect(worker.terminated).toBe(0);
    worker.reply({ bytes: new Uint8Array([1, 2]) });
    await expect(made).resolves.toEqual(new Uint8Array([1, 2]));
    expect([heard, worker.terminated]).toEqual([[0.5], 1]);
  });

  // The two ways to fail differ in their route: an `error` reply comes through `onmessage`, while
  // a script that fails to load or crashes reaches `onerror`.
  it.each<[string, (worker: ReturnType<typeof fakeWorker>) => void, string]>([
    ['the making fails', (w) => w.reply({ error: 'layout failed' }), 'layout failed'],
    [
      'the script fails',
      (w) => w.onerror?.call(w as unknown as Worker, { message: 'no script' } as ErrorEvent),
      'no script',
    ],
  ])('ends when %s, and the export fails with the reason', async (_, fail, message) => {
    const worker = fakeWorker();
    const made = runExportWorker(
      () => worker,
      {},
      () => undefined,
    );
    fail(worker);
    await expect(made).rejects.toThrow(message);
    expect(worker.terminated).toBe(1);
  });

  it('ends at once when the export is aborted, and starts none when it already was', async () => {
    const worker = fakeWorker();
    const left = new AbortController();
    const made = runExportWorker(
      () => worker,
      {},
      () => undefined,
      left.signal,
    );
    left.abort();
    await expect(made).rejects.toBeTruthy();
    expect(worker.terminated).toBe(1);
    // A late answer of the ended worker changes nothing.
    worker.reply({ bytes: new Uint8Array() });
    // The same signal stays aborted, so this second run must reject before it calls `start`; the
    // comma expression counts any call that happens.
    let started = 0;
    await expect(
      runExportWorker(
        () => (started++, fakeWorker()),
        {},
        () => undefined,
        left.signal,
      ),
    ).rejects.toBeTruthy();
    expect(started).toBe(0);
  });

  // Two runs share one fake clock and differ only in that the second has answered, which clears
  // its timer.
  it('fails the export when the script has not come in time, and not once it answered', async () => {
    vi.useFakeTimers();
    try {
      const stalled = fakeWorker();
      const never = runExportWorker(
        () => stalled,
        {},
        () => undefined,
      );
      const started = fakeWorker();
      const slow = runExportWorker(
        () => started,
        {},
        () => undefined,
      );
      started.reply({ progress: 0 });
      // Reaches the limit exactly, which is enough for the first run's timer to fire.
      vi.advanceTimersByTime(FETCH_LIMIT_MS);
      await expect(never).rejects.toThrow('did not start');
      expect([stalled.terminated, started.terminated]).toEqual([1, 0]);
      started.reply({ bytes: new Uint8Array([7]) });
      await expect(slow).resolves.toEqual(new Uint8Array([7]));
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the tests after it on a
      // fake clock.
      vi.useRealTimers();
    }
  });

  it('answers a job at once, before the file is made', async () => {
    const posted: ExportReply[] = [];
    const scope: ExportWorkerScope<string> = {
      onmessage: null,
      postMessage: (message) => posted.push(message),
    };
    let finish!: (bytes: Uint8Array) => void;
    // `finish` is set only when the job arrives, as `make` runs then and the promise calls its
    // function at once; the test can thus hold the making open.
    serveExport(scope, () => new Promise((done) => (finish = done)));
    scope.onmessage!({ data: 'job' } as MessageEvent<string>);
    expect(posted).toEqual([{ progress: 0 }]);
    finish(new Uint8Array([1]));
    // The bytes are posted from a promise callback, so they are not there yet when `finish`
    // returns.
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect(posted[1]).toEqual({ bytes: new Uint8Array([1]) });
  });
});
