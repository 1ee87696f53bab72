import type { FastifyInstance } from 'fastify';

/**
 * Runs `run` once the server is ready and then every `everyMs`, one at a time: a call while one runs
 * joins it. A failure of a timed run is logged as `failure`; closing the server waits for the run in
 * hand. Returns the function that runs it now.
 */
export function periodicSweep<T>(
  app: FastifyInstance,
  everyMs: number,
  failure: string,
  run: () => Promise<T>,
): () => Promise<T> {
  let running: Promise<T> | null = null;
  let timer: NodeJS.Timeout | undefined;
  const sweep = (): Promise<T> => {
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  };
  const sweepQuietly = () => {
    sweep().catch((error: unknown) => app.log.error({ err: error }, failure));
  };
  app.addHook('onReady', async () => {
    sweepQuietly();
    timer = setInterval(sweepQuietly, everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running?.catch(() => {});
  });
  return sweep;
}
