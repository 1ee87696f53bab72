import etag from '@fastify/etag';
import fp from 'fastify-plugin';

/**
 * ETags for every string or buffer reply, and 304 for a client that already has it. Registered before
 * compression so the tag is taken from the plain JSON; weak, because gzip and brotli bodies differ in bytes.
 */
export default fp(
  async (app) => {
    await app.register(etag, { weak: true });
  },
  { name: 'etag' },
);
