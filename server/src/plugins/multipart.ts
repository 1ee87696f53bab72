import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';

/** The multipart parser; each form reads its parts itself, with the limits of that form. */
export default fp(
  async (app) => {
    await app.register(multipart, { throwFileSizeLimit: true });
  },
  { name: 'multipart' },
);
