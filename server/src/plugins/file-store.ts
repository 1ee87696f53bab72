import fp from 'fastify-plugin';
import type { FileStore } from '../files/file-store.js';
import type { PictureLinks } from '../files/picture-links.js';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
    links: PictureLinks;
  }
}

/** The picture store and the signer of the links that records carry. */
export default fp<{ files: FileStore; links: PictureLinks }>(
  async (app, { files, links }) => {
    app.decorate('files', files);
    app.decorate('links', links);
  },
  { name: 'file-store' },
);
