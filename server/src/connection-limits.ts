import type { ServerOptions } from 'node:http';
import type { Settings } from './settings.js';

/**
 * Time limits of the HTTP server, so that a client sending a byte now and then, or never finishing its
 * headers, is cut off instead of holding a connection (and a file descriptor) for good.
 */
export function connectionLimits(settings: Settings): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  const requestMs = settings.requestTimeoutSeconds * 1000;
  const headersMs = settings.headersTimeoutSeconds * 1000;
  return {
    requestTimeout: requestMs,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    http: {
      requestTimeout: requestMs,
      headersTimeout: headersMs,
      // Node looks for requests over their time only this often (30 s by default): a limit of a few
      // seconds would otherwise be overrun many times.
      connectionsCheckingInterval: 1000,
    },
  };
}
