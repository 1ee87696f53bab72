import fp from 'fastify-plugin';
import { ClientGoneError } from '../files/file-errors.js';
import type { FileStore } from '../files/file-store.js';
import type { PictureLinks } from '../files/picture-links.js';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
    links: PictureLinks;
  }
  interface FastifyRequest {
    /** Aborts when the client's connection closes before the reply has been sent. */
    clientGone: AbortSignal;
  }
}

/** The picture store and the signer of the links that records carry. */
export default fp<{ files: FileStore; links: PictureLinks; close?: () => void }>(
  async (app, { files, links, close }) => {
    app.decorate('files', files);
    app.decorate('links', links);
    if (close !== undefined) app.addHook('onClose', async () => close());
    app.decorateRequest('clientGone', null as unknown as AbortSignal);
    // An upload whose client has given up (while the store was slow) is not committed after all.
    app.addHook('onRequest', async (request, reply) => {
      const controller = new AbortController();
      request.clientGone = controller.signal;
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) controller.abort(new ClientGoneError());
      });
    });
  },
  { name: 'file-store' },
);
