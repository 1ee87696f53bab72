import { type IncomingMessage, STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './error-reply.js';

/** What the HTTP parser refused, by its error code; any other refusal is a request that is not valid HTTP. */
const PARSER_REFUSALS: Record<string, [status: number, message: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are larger than the server accepts.'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [
    413,
    'A chunk of the request body carries more extension data than the server accepts.',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time.'],
};
const NOT_HTTP: [number, string] = [400, 'The request is not valid HTTP.'];

/**
 * Replies for the requests that never reach a route or a hook: the HTTP parser's refusals, the
 * router's (a broken percent-escape, an over-long parameter) and an `Expect` header other than
 * 100-continue, which Node would answer with an empty 417. They carry the same JSON body and the same
 * security headers as every other refusal, and close the connection, since what follows on it cannot be trusted.
 */
export function rawErrorReplies(securityHeaders: Record<string, string>) {
  const headersFor = (body: string) => ({
    ...securityHeaders,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
  });

  /** The router's refusals, given as Fastify's `frameworkErrors`. */
  function frameworkErrors(
    error: FastifyError,
    _request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const [status, message] =
      error.code === 'FST_ERR_BAD_URL'
        ? [400, 'The address holds a broken percent-escape.']
        : // Only /files/:name has a parameter, and no stored file has so long a name.
          error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? [404, 'There is no such file.']
          : [500, 'The server could not carry out the request; nothing was changed.'];
    const body = JSON.stringify(errorBody(status, message));
    reply.headers(headersFor(body)).code(status).send(body);
  }

  /** The parser's refusals, given as Fastify's `clientErrorHandler`: written to the socket, as there is no reply object. */
  function clientErrorHandler(
    this: FastifyInstance,
    error: NodeJS.ErrnoException,
    socket: Socket,
  ): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = PARSER_REFUSALS[error.code ?? ''] ?? NOT_HTTP;
    // The code only: the raw bytes the parser keeps may hold an Authorization header.
    this.log.debug({ code: error.code, statusCode: status }, 'request refused by the HTTP parser');
    // As Node does: no reply in the middle of one that has begun on this connection.
    const current = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    if (socket.writable && current?.headersSent !== true) {
      const body = JSON.stringify(errorBody(status, message));
      const head = Object.entries(headersFor(body))
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
    }
    socket.destroy(error);
  }

  /** Listener of the server's 'checkExpectation' event. */
  function checkExpectation(_request: IncomingMessage, response: ServerResponse): void {
    const body = JSON.stringify(
      errorBody(417, 'The server understands no Expect header but "100-continue".'),
    );
    response.writeHead(417, headersFor(body)).end(body);
  }

  return { frameworkErrors, clientErrorHandler, checkExpectation };
}
