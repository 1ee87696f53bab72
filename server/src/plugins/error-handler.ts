import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import {
  databaseStorageFault,
  isDatabaseBusy,
  isDatabaseUnavailable,
  isForeignKeyViolation,
} from '../db/database-errors.js';
import { errorBody } from '../error-reply.js';
import { HttpError } from '../http-error.js';
import { ClientGoneError, StoreUnavailableError, fileStorageFault } from '../files/file-errors.js';

/**
 * One way out for every error: a 4xx keeps its status and says what was wrong; full or read-only
 * storage, or a picture store that does not answer, is a 507 or 503 that says so; anything else is a 500 that is logged in full but tells the
 * client nothing about the inside.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      // A body whose reading stopped part-way (a streamed upload over the size limit): the rest may still
      // be on its way and no one will read it, so the connection ends after this reply rather than stall.
      // A body never read at all is drained by Node itself and needs nothing.
      if (request.raw.complete === false && request.raw.readableFlowing !== null)
        reply.header('connection', 'close');
      if (isForeignKeyViolation(error)) {
        return reply
          .code(409)
          .send(
            errorBody(
              409,
              'A record this one refers to was removed meanwhile; nothing was changed.',
            ),
          );
      }
      // SQLite's lock stayed held by another process for longer than a write waits.
      if (isDatabaseBusy(error)) {
        reply.header('retry-after', '5');
        return reply
          .code(503)
          .send(
            errorBody(
              503,
              'The database is busy with other work; try again in a moment. Nothing was changed.',
            ),
          );
      }
      if (isDatabaseUnavailable(error)) {
        request.log.error({ err: error }, 'database unavailable');
        reply.header('retry-after', '5');
        return reply
          .code(503)
          .send(
            errorBody(503, 'The database is not answering at the moment; try again in a moment.'),
          );
      }
      if (error instanceof ClientGoneError) {
        request.log.info('the client left before the reply; nothing was saved');
        return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
      }
      if (error instanceof StoreUnavailableError) {
        request.log.error({ err: error }, 'picture store unavailable');
        reply.header('retry-after', '10');
        return reply
          .code(503)
          .send(
            errorBody(
              503,
              'The picture store is not answering at the moment; nothing was changed. Try again later.',
            ),
          );
      }
      // The operator must act, and the client should know that trying again later can work.
      const storage = databaseStorageFault(error) ?? fileStorageFault(error);
      if (storage === 'full') {
        request.log.error({ err: error }, 'storage full');
        return reply
          .code(507)
          .send(
            errorBody(
              507,
              'The server has no room left to store this; nothing was changed. Try again later.',
            ),
          );
      }
      if (storage === 'read-only') {
        request.log.error({ err: error }, 'storage read-only');
        return reply
          .code(503)
          .send(
            errorBody(
              503,
              "The server's storage is read-only at the moment; nothing was changed. Try again later.",
            ),
          );
      }
      if (status === 500) {
        request.log.error({ err: error }, 'request failed');
        return reply
          .code(500)
          .send(errorBody(500, 'The server could not carry out the request; nothing was changed.'));
      }
      if (status === 401) reply.header('www-authenticate', 'Bearer');
      if (error instanceof HttpError && error.retryAfterSeconds !== undefined)
        reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(status).send(errorBody(status, error.message));
    });
  },
  { name: 'error-handler' },
);
