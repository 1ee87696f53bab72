/*
 * Checks how thrown errors become HTTP replies. Each test gives `throwing` an error with or
 * without a `code`, and then reads the status and body of the reply for the right answer and for
 * text that must not leak.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import errorHandler from '../../src/plugins/error-handler.js';

/** A bare instance with only the error handler and one route that throws what it is told. */
async function throwing(error: Error) {
  const app = Fastify({ logger: false });
  await app.register(errorHandler);
  // The route sits outside the plugin, so the tests also need the handler to reach beyond the
  // plugin's own scope.
  app.get('/boom', async () => {
    throw error;
  });
  // `inject` runs the request in memory, without opening a port.
  const reply = await app.inject({ method: 'GET', url: '/boom' });
  await app.close();
  return reply;
}

describe('error handler', () => {
  it.each([
    ['PostgreSQL', '23503'],
    ['SQLite', 'SQLITE_CONSTRAINT_FOREIGNKEY'],
  ])('turns a %s foreign-key refusal (a race with a deletion) into 409', async (_backend, code) => {
    // The code alone marks the refusal; the message is there to prove that it is not passed on.
    const reply = await throwing(Object.assign(new Error('insert violates foreign key'), { code }));
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toMatchObject({ Status: 'Failed', statusCode: 409 });
    expect(reply.body).not.toContain('violates');
  });

  // The codes come from the file system, SQLite and PostgreSQL. Lack of space gives 507 and a
  // store that cannot be written gives 503, also for an extended SQLite code such as
  // `SQLITE_READONLY_DBMOVED`.
  it.each([
    ['a full disk', 'ENOSPC', 507],
    ['a used-up quota', 'EDQUOT', 507],
    ['a read-only mount', 'EROFS', 503],
    ['a full SQLite file', 'SQLITE_FULL', 507],
    ['a read-only SQLite file', 'SQLITE_READONLY', 503],
    ['a moved SQLite file', 'SQLITE_READONLY_DBMOVED', 503],
    ['a full PostgreSQL disk', '53100', 507],
    ['a read-only PostgreSQL server', '25006', 503],
  ])('answers %s (%s) with %i and says why', async (_case, code, status) => {
    const reply = await throwing(
      Object.assign(new Error('/var/lib/secret-path: no room'), { code }),
    );
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({
      Status: 'Failed',
      statusCode: status,
      message: expect.stringMatching(status === 507 ? /no room/ : /read-only/),
    });
    // The error's message begins with a path, so copying it into the reply would fail here.
    expect(reply.body).not.toContain('secret-path');
  });

  it('hides the inside of any other failure behind a 500', async () => {
    // Has no `code`, so it matches none of the known cases.
    const reply = await throwing(new Error('secret table name'));
    expect(reply.statusCode).toBe(500);
    expect(reply.body).not.toContain('secret');
  });
});
