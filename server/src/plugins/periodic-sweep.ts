import type { FastifyInstance } from 'fastify';

/**
 * Runs `run` once the server is ready (or, with `startOn: 'listen'`, once it serves) and then every
 * `everyMs`, one at a time: a call while one runs joins it. A failure of a timed run is logged as
 * `failure`; closing the server aborts the signal the run is given and waits for the run in hand.
 * Returns the function that runs it now.
 */
export function periodicSweep<T>(
  app: FastifyInstance,
  everyMs: number,
  failure: string,
  run: (stopping: AbortSignal) => Promise<T>,
  { startOn = 'ready' }: { startOn?: 'ready' | 'listen' } = {},
): () => Promise<T> {
  let running: Promise<T> | null = null;
  let timer: NodeJS.Timeout | undefined;
  const stopping = new AbortController();
  const sweep = (): Promise<T> => {
    running ??= run(stopping.signal).finally(() => {
      running = null;
    });
    return running;
  };
  const sweepQuietly = () => {
    sweep().catch((error: unknown) => app.log.error({ err: error }, failure));
  };
  const start = async () => {
    sweepQuietly();
    timer = setInterval(sweepQuietly, everyMs);
    timer.unref();
  };
  if (startOn === 'listen') app.addHook('onListen', start);
  else app.addHook('onReady', start);
  app.addHook('preClose', async () => stopping.abort());
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running?.catch(() => {});
  });
  return sweep;
}
