import type { FastifyInstance } from 'fastify';
import { mimeOfStoredName } from '../files/upload-type.js';
import { forbidden, notFound } from '../http-error.js';

/**
 * Stored pictures, only through the signed links that authorised replies hand out: an <img> cannot
 * send the bearer token, so the link itself is the permission, and it expires.
 */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string }; Querystring: { e?: string; s?: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    const type = mimeOfStoredName(name);
    if (type === null || !/^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name)) throw notFound('There is no such file.');
    const now = app.now();
    const verdict = app.links.check(name, request.query.e, request.query.s, now);
    if (verdict === 'bad') throw forbidden('This picture link is not valid.');
    if (verdict === 'expired') throw forbidden('This picture link has expired: load the list again for a fresh one.');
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
    if (type === 'application/pdf') reply.header('content-disposition', 'attachment; filename="document.pdf"');
    return reply.send(file.stream);
  });
}
