import cors from '@fastify/cors';
import fp from 'fastify-plugin';

/** CORS for the listed origins only (by default the phone app's own web view); others get no CORS headers. */
export default fp<{ origins: string[] }>(
  async (app, { origins }) => {
    const allowed = new Set(origins);
    await app.register(cors, {
      origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
      methods: ['GET', 'HEAD', 'POST'],
      // If-None-Match: the phone revalidates the lists it holds; Idempotency-Key: it names each save.
      allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match', 'Idempotency-Key'],
      // ETag names a list's copy; Retry-After tells a refused login how long to wait;
      // Session-Ended why a session ended (a password change, a deleted account).
      exposedHeaders: ['ETag', 'Retry-After', 'Session-Ended'],
      credentials: false,
      maxAge: 600,
    });
  },
  { name: 'cors' },
);
