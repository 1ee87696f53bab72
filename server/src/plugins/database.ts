import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Backend } from '../db/connect.js';
import type { Database } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    backend: Backend;
  }
}

/** Makes the opened database available to every route and closes it once the server has stopped. */
export default fp<{ db: Kysely<Database>; backend: Backend }>(
  async (app, { db, backend }) => {
    app.decorate('db', db);
    app.decorate('backend', backend);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'database' },
);
