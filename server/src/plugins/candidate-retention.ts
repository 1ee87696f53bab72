import fp from 'fastify-plugin';
import { flushJournal } from '../db/journal.js';
import { COMMAND_LINE } from '../repositories/audit-events.js';
import { expireCandidates } from '../writes/candidate-writes.js';
import { periodicSweep } from './periodic-sweep.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Erases the candidates past CANDIDATE_RETENTION_DAYS now; returns how many went (0 when unset). */
    sweepExpiredCandidates(): Promise<number>;
  }
}

/**
 * The candidates' retention: once the server is ready and then every hour, a candidate not updated
 * for `days` is erased as a deletion erases, audited as `candidate.expired` by the operator's setting.
 */
export default fp<{ days: number | null }>(
  async (app, { days }) => {
    if (days === null) {
      app.decorate('sweepExpiredCandidates', async () => 0);
      return;
    }
    const sweep = periodicSweep(
      app,
      SWEEP_EVERY_MS,
      'the retention sweep of candidates failed',
      async () => {
        const now = app.now();
        const erased = await expireCandidates(
          {
            db: app.db,
            files: app.files,
            log: app.log,
            cipher: app.cipher,
            now,
            actor: COMMAND_LINE,
          },
          now - days * DAY_MS,
        );
        if (erased > 0) {
          app.candidateLists.clear();
          await flushJournal(app.db, app.backend);
          app.log.info({ erased }, 'erased candidates past their retention');
        }
        return erased;
      },
    );
    app.decorate('sweepExpiredCandidates', sweep);
  },
  { name: 'candidate-retention', dependencies: ['database', 'file-store', 'id-numbers'] },
);
