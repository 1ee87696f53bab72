import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';

/** A check that has not answered within this time counts as failed: a hung database is not ready. */
const CHECK_WITHIN_MS = 2_000;

const HealthReply = Type.Object({ Status: Type.Literal('Success') });
const ReadyReply = Type.Object({
  Status: Type.Union([Type.Literal('Success'), Type.Literal('Failed')]),
  reason: Type.Optional(
    Type.String({ description: 'Why the server is not ready; names no setting.' }),
  ),
});

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the server is going to stop: readiness then answers 503 while requests still run. */
    stopping: boolean;
  }
}

/**
 * `health` answers while the process serves; `ready` only while the database answers a query, the
 * picture store is reachable and the server is not stopping. Neither needs a login; a reason names
 * no setting, and the details of a failure go to the log.
 */
const healthRoutes: FastifyPluginAsyncTypebox<{
  /** Since when a write waits on another process's lock of the database (SQLite), or null. */
  lockWaitingSince: () => number | null;
}> = async (app, { lockWaitingSince }) => {
  const noStore = { 'cache-control': 'no-store' };
  app.get(
    '/health',
    { config: { access: 'public' }, schema: { response: { 200: HealthReply } } },
    async (_request, reply) => {
      reply.headers(noStore);
      return { Status: 'Success' as const };
    },
  );

  app.get(
    '/ready',
    { config: { access: 'public' }, schema: { response: { 200: ReadyReply, 503: ReadyReply } } },
    async (request, reply) => {
      reply.headers(noStore);
      const notReady = (reason: string) => {
        reply.code(503);
        return { Status: 'Failed' as const, reason };
      };
      if (app.stopping) return notReady('The server is shutting down.');
      // Reads go on under another process's lock (a command, a backup), but the saves wait for it.
      const waitingSince = lockWaitingSince();
      if (waitingSince !== null && Date.now() - waitingSince >= CHECK_WITHIN_MS)
        return notReady('The database is locked by another process: saves are waiting.');
      const [database, store] = await Promise.allSettled([
        withinTime(sql`select 1`.execute(app.db)),
        withinTime(app.files.check()),
      ]);
      if (database.status === 'rejected') {
        request.log.warn({ err: database.reason }, 'readiness: the database does not answer');
        return notReady('The database does not answer.');
      }
      if (store.status === 'rejected') {
        request.log.warn({ err: store.reason }, 'readiness: the picture store cannot be reached');
        return notReady('The picture store cannot be reached.');
      }
      return { Status: 'Success' as const };
    },
  );
};

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_WITHIN_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export default healthRoutes;
