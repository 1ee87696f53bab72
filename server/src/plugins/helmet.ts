import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

/**
 * Security headers. The policy lets the built web app run as it is (Angular adds component styles
 * inline; the camera preview plays a media stream) and nothing from elsewhere. No HSTS: the server is
 * usually reached over plain http on the local machine, and a TLS proxy in front sets it when there is one.
 */
export default fp(
  async (app) => {
    await app.register(helmet, {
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
    });
  },
  { name: 'helmet' },
);
