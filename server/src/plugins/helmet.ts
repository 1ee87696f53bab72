import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The policy lets the built web app run as it is (Angular adds component styles inline; the camera
 * preview plays a media stream) and nothing from elsewhere. No HSTS: the server is usually reached over
 * plain http on the local machine, and a TLS proxy in front sets it when there is one.
 */
const options = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'media-src': ["'self'", 'blob:', 'mediastream:'],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  },
  strictTransportSecurity: false,
  crossOriginEmbedderPolicy: false,
} satisfies HelmetOptions;

/**
 * The security headers as name and value, for the few replies written before any hook runs (a request
 * the HTTP parser or the router refused). Taken from the same policy, so they cannot drift apart.
 */
export function securityHeaders(): Record<string, string> {
  const response = new ServerResponse(new IncomingMessage(new Socket()));
  helmet(options)(response.req, response, () => {});
  return Object.fromEntries(
    Object.entries(response.getHeaders()).map(([name, value]) => [name, String(value)]),
  );
}

/** Security headers on every reply that goes through the hooks. */
export default fp(
  async (app) => {
    await app.register(fastifyHelmet, options);
  },
  { name: 'helmet' },
);
