import type { FastifyRequest, FastifyServerOptions } from 'fastify';

// The duplicate check asks about identity numbers in its query: personal values, kept out as secrets are.
const SECRET_QUERY_KEYS = new Set([
  's',
  'token',
  'ticket',
  'password',
  'Password',
  'Mobile',
  'Alternatemobile',
  'AadharNo',
  'PanNo',
]);

/**
 * A URL as it may be logged: a picture link's signature grants access and a duplicate check's values
 * are personal, so they are cut. Keys are compared as the query parser reads them (`%73=` is `s=`);
 * the rest of the URL stays exactly as it came.
 */
export function loggableUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals === -1) return pair;
      const key = pair.slice(0, equals);
      return SECRET_QUERY_KEYS.has(decodedKey(key)) ? `${key}=[hidden]` : pair;
    });
  return `${url.slice(0, start + 1)}${pairs.join('&')}`;
}

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replaceAll('+', ' '));
  } catch {
    return key; // a broken escape: the parser keeps such a key as it is, so it names no secret either
  }
}

/**
 * Fastify's logger at the given level. Requests are logged by method, path and address only, never
 * with headers or bodies, so no Authorization header, token or password can reach a log line; the
 * redaction list is a second guard for objects logged by hand.
 */
export function loggerOptions(
  level: string,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      // `*.headers`: libraries log request headers inside objects of their own at debug and trace
      // level (the multipart parser logs its options, which hold them).
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'headers.cookie',
        '*.headers.authorization',
        '*.headers.cookie',
        'password',
        'Password',
        'token',
        'ticket',
        '*.password',
        '*.Password',
        '*.token',
        '*.ticket',
        '*.password_hash',
      ],
      censor: '[hidden]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggableUrl(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
