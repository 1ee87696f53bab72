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
export default fp<{ files: FileStore; links: PictureLinks; close?: () => void }>(
  async (app, { files, links, close }) => {
    app.decorate('files', files);
    app.decorate('links', links);
    if (close !== undefined) app.addHook('onClose', async () => close());
  },
  { name: 'file-store' },
);
