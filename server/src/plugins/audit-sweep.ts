import fp from 'fastify-plugin';
import { sweepAuditEvents } from '../repositories/audit-events.js';
import { periodicSweep } from './periodic-sweep.js';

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
    const sweep = periodicSweep(
      app,
      SWEEP_EVERY_MS,
      'the sweep of old audit events failed',
      async () => {
        const removed = await sweepAuditEvents(app.db, app.now() - days * DAY_MS).catch(
          (error: unknown) => {
            app.metrics.sweep('audit', 'failed');
            throw error;
          },
        );
        app.metrics.sweep('audit', 'done', removed);
        if (removed > 0) app.log.info({ removed }, 'swept audit events past their retention');
        return removed;
      },
    );
    app.decorate('sweepAuditEvents', sweep);
  },
  { name: 'audit-sweep', dependencies: ['database', 'metrics'] },
);
