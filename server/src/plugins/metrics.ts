import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { notFound, unauthorized } from '../http-error.js';
import type { ServerMetrics } from '../metrics/server-metrics.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** The loopback metrics servers started for an app, closed with it. */
const portServers = new WeakMap<FastifyInstance, http.Server>();

/**
 * The metrics: every reply is timed by its route's pattern (never its path, which may hold an id),
 * and with `token` set `GET /metrics` serves them to a scraper that sends it as a bearer token. The
 * endpoint is for the operator's scraper, not the phone: it gets no CORS headers, its preflight is
 * refused, and without the token the reply is 401.
 */
export default fp<{ metrics: ServerMetrics; token: string | null }>(
  async (app, { metrics, token }) => {
    app.decorate('metrics', metrics);
    if (!metrics.enabled) return;
    app.addHook('onClose', async (instance) => {
      const server = portServers.get(instance);
      if (server === undefined) return;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });
    // A callback rather than an async hook: it runs after every reply, and needs no promise.
    app.addHook('onResponse', (request, reply, done) => {
      metrics.request(
        request.method,
        request.routeOptions.url ?? 'unmatched',
        reply.statusCode,
        reply.elapsedTime / 1000,
      );
      done();
    });
    if (token === null) return;
    // Compared as hashes of equal length, in constant time.
    const expected = digest(`Bearer ${token}`);
    app.get(
      '/metrics',
      {
        config: { cors: false },
        schema: { hide: true },
        onRequest: async (request) => {
          const given = request.headers.authorization;
          if (given === undefined || !timingSafeEqual(digest(given), expected))
            throw unauthorized('The metrics need the bearer token of METRICS_TOKEN.');
        },
      },
      async (_request, reply) => {
        const { contentType, text } = await metrics.render();
        reply.header('cache-control', 'no-store').type(contentType);
        return text;
      },
    );
    app.options('/metrics', { config: { cors: false }, schema: { hide: true } }, async () => {
      throw notFound('Not found.');
    });
  },
  { name: 'metrics' },
);

/** Serves the metrics without a token on a port of their own on the loopback address; closed with the app. */
export async function serveMetricsPort(app: FastifyInstance, port: number): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found.\n');
      return;
    }
    app.metrics.render().then(
      ({ contentType, text }) =>
        response
          .writeHead(200, { 'content-type': contentType, 'cache-control': 'no-store' })
          .end(text),
      (error: unknown) => {
        app.log.error({ err: error }, 'could not collect the metrics');
        response.writeHead(500, { 'content-type': 'text/plain' }).end('The metrics failed.\n');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port }, () => resolve());
  });
  portServers.set(app, server);
  return server;
}
