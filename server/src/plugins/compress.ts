import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** gzip or brotli for replies over 1 KiB: the candidate list is large and the phone's network is slow. */
export default fp(
  async (app) => {
    await app.register(compress, {
      global: true,
      threshold: 1024,
      encodings: ['br', 'gzip', 'deflate'],
    });
  },
  { name: 'compress', dependencies: ['etag'] },
);
