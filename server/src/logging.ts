import type { FastifyRequest, FastifyServerOptions } from 'fastify';

const SECRET_QUERY_KEYS = /([?&](?:s|token|password|Password)=)[^&]*/g;

/** A URL as it may be logged: a picture link's signature grants access, so it is cut. */
export function loggableUrl(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1[hidden]');
}

/**
 * Fastify's logger at the given level. Requests are logged by method, path and address only, never
 * with headers or bodies, so no Authorization header, token or password can reach a log line; the
 * redaction list is a second guard for objects logged by hand.
 */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      // `*.headers`: libraries log request headers inside objects of their own at debug and trace
      // level (the multipart parser logs its options, which hold them).
      paths: [
        'req.headers.authorization', 'req.headers.cookie', 'headers.authorization', 'headers.cookie',
        '*.headers.authorization', '*.headers.cookie',
        'password', 'Password', 'token', '*.password', '*.Password', '*.token', '*.password_hash',
      ],
      censor: '[hidden]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: loggableUrl(request.url), remoteAddress: request.ip }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
