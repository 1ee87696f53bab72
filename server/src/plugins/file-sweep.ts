import fp from 'fastify-plugin';
import { type SweepResult, sweepUnreferencedFiles } from '../files/file-sweep.js';
import { periodicSweep } from './periodic-sweep.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs one sweep of unreferenced stored files now (or joins the one running). */
    sweepFiles(): Promise<SweepResult>;
  }
}

/** A sweep's listing is spread over its interval in at most this many pauses, a page between each. */
const PAUSES_PER_INTERVAL = 100;

/**
 * Sweeps stored files that no record references: once the server serves and then every interval.
 * A sweep runs beside the requests, never in their way: it lists the store a page at a time, with a
 * pause between pages that spreads a large bucket's listing over the interval (a bucket charges for
 * each listing, and listing a large one at once takes minutes). Stopping the server ends it.
 */
export default fp<{ intervalMinutes: number; graceMinutes: number }>(
  async (app, { intervalMinutes, graceMinutes }) => {
    const sweep = periodicSweep(
      app,
      intervalMinutes * 60_000,
      'the sweep of unreferenced files failed',
      async (stopping) => {
        const result = await sweepUnreferencedFiles(app.db, app.files, {
          now: app.now(),
          graceMs: graceMinutes * 60_000,
          pauseBetweenPagesMs: (intervalMinutes * 60_000) / PAUSES_PER_INTERVAL,
          stopping,
          onRemoveFailed: (name, error) =>
            app.log.warn(
              { err: error, file: name },
              'could not remove an unreferenced file; the next sweep tries again',
            ),
        }).catch((error: unknown) => {
          app.metrics.sweep('files', 'failed');
          throw error;
        });
        app.metrics.sweep('files', 'done', result.removed);
        if (result.removed > 0 || result.failed > 0)
          app.log.info(result, 'swept unreferenced stored files');
        return result;
      },
      { startOn: 'listen' },
    );
    app.decorate('sweepFiles', sweep);
  },
  { name: 'file-sweep', dependencies: ['database', 'file-store', 'metrics'] },
);
