import fp from 'fastify-plugin';
import { sweepAuditEvents } from '../repositories/audit-events.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Removes the audit events older than the retention (`AUDIT_DAYS`) now; returns how many went. */
    sweepAuditEvents(): Promise<number>;
  }
}

/** The retention sweep of the audit trail: once the server is ready and then every hour. */
export default fp<{ days: number }>(
  async (app, { days }) => {
    let running: Promise<number> | null = null;
    let timer: NodeJS.Timeout | undefined;
    const sweep = (): Promise<number> => {
      running ??= sweepAuditEvents(app.db, app.now() - days * DAY_MS)
        .then((removed) => {
          if (removed > 0) app.log.info({ removed }, 'swept audit events past their retention');
          return removed;
        })
        .finally(() => {
          running = null;
        });
      return running;
    };
    const sweepQuietly = () => {
      sweep().catch((error: unknown) =>
        app.log.error({ err: error }, 'the sweep of old audit events failed'),
      );
    };
    app.decorate('sweepAuditEvents', sweep);
    app.addHook('onReady', async () => {
      sweepQuietly();
      timer = setInterval(sweepQuietly, SWEEP_EVERY_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running?.catch(() => {});
    });
  },
  { name: 'audit-sweep', dependencies: ['database'] },
);
