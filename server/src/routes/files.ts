import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { errorReplies } from '../error-reply.js';
import { mimeOfStoredName } from '../files/upload-type.js';
import { forbidden, notFound } from '../http-error.js';

// Any text: a name that is no stored file's is a 404 like a missing file, not a malformed request.
const params = Type.Object({ name: Type.String() });
const linkQuery = Type.Object({ e: Type.Optional(Type.String()), s: Type.Optional(Type.String()) });

/**
 * Stored pictures, only through the signed links that authorised replies hand out: an <img> cannot
 * send the bearer token, so the link itself is the permission, and it expires.
 */
const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/files/:name',
    { schema: { params, querystring: linkQuery, response: errorReplies } },
    async (request, typedReply) => {
      // The file's bytes are streamed as they are; the schema serialises the refusals.
      const reply: FastifyReply = typedReply;
      const { name } = request.params;
      const type = mimeOfStoredName(name);
      if (type === null || !/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name))
        throw notFound('There is no such file.');
      const now = app.now();
      const verdict = app.links.check(name, request.query.e, request.query.s, now);
      if (verdict === 'bad') throw forbidden('This picture link is not valid.');
      if (verdict === 'expired')
        throw forbidden('This picture link has expired: load the list again for a fresh one.');
      const file = await app.files.open(name);
      if (file === null) throw notFound('There is no such file.');

      const maxAge = Math.max(0, Math.floor(Number(request.query.e) - now / 1000));
      reply
        .type(type)
        .header('content-length', file.size)
        // A stored file never changes (a new picture gets a new name), so it may be kept until the link ends.
        .header('cache-control', `private, max-age=${maxAge}, immutable`)
        // The phone app's web view has its own origin and must be able to show the pictures.
        .header('cross-origin-resource-policy', 'cross-origin');
      if (type === 'application/pdf')
        reply.header('content-disposition', 'attachment; filename="document.pdf"');
      return reply.send(file.stream);
    },
  );
};

export default fileRoutes;
