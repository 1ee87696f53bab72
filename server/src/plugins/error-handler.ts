import { STATUS_CODES } from 'node:http';
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';

/** The body of every refused or failed request. */
export function errorBody(statusCode: number, message: string) {
  return { Status: 'Failed', statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/**
 * One way out for every error: a 4xx keeps its status and says what was wrong; anything else is a 500
 * that is logged in full but tells the client nothing about the inside.
 */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send(errorBody(500, 'The server could not carry out the request; nothing was changed.'));
      }
      if (status === 401) reply.header('www-authenticate', 'Bearer');
      return reply.code(status).send(errorBody(status, error.message));
    });
  },
  { name: 'error-handler' },
);
