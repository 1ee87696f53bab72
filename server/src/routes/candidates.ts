import type { FastifyInstance } from 'fastify';
import { actingUser, requireSelfOrAdmin } from '../plugins/auth.js';
import { parseCandidateForm, CANDIDATE_PICTURES } from '../forms/candidate-form.js';
import { readMultipartForm } from '../forms/multipart-form.js';
import { notFound } from '../http-error.js';
import { candidateRecordSchema, toCandidateRecord } from '../records/candidate-record.js';
import { CandidateReportCache, preferredEncoding } from '../records/candidate-report-cache.js';
import { listCandidates } from '../repositories/candidates.js';
import { findUser } from '../repositories/users.js';
import { removeCandidate, saveCandidate } from '../writes/candidate-writes.js';

const idQuery = (key: string) => ({
  type: 'object',
  properties: { [key]: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
  required: [key],
});
const candidateList = { 200: { type: 'array', items: candidateRecordSchema } };
const saved = { 200: { type: 'object', properties: { Status: { type: 'string' }, Id: { type: 'integer' } } } };

/** registrationListApi (a user's candidates; register or update one), RegistrationReportApi (all), DeleteRegistrationApi. */
export default async function candidateRoutes(app: FastifyInstance, options: { maxFileBytes: number; maxRequestBytes: number }): Promise<void> {
  const report = new CandidateReportCache();

  app.get<{ Querystring: { user_id: number } }>(
    '/registrationListApi',
    { schema: { querystring: idQuery('user_id'), response: candidateList } },
    async (request) => {
      requireSelfOrAdmin(request, request.query.user_id);
      const now = app.now();
      return (await listCandidates(app.db, request.query.user_id)).map((row) => toCandidateRecord(row, app.links, now));
    },
  );

  app.post<{ Querystring: { user_id: number } }>(
    '/registrationListApi',
    { schema: { querystring: idQuery('user_id'), response: saved } },
    async (request) => {
      const actor = requireSelfOrAdmin(request, request.query.user_id);
      // An Admin may register for another user; that user must exist.
      if (actor.id !== request.query.user_id && (await findUser(app.db, request.query.user_id)) === undefined) {
        throw notFound(`There is no user ${request.query.user_id}.`);
      }
      const form = await readMultipartForm(request, app.files, { fileParts: CANDIDATE_PICTURES, ...options });
      try {
        const id = await saveCandidate(
          { db: app.db, files: app.files, log: request.log, now: app.now() },
          actor,
          request.query.user_id,
          parseCandidateForm(form),
        );
        return { Status: 'Success', Id: id };
      } finally {
        await form.discard();
      }
    },
  );

  // Sent from the cache as ready bytes, compressed once per version rather than once per request.
  const reportReplies = { ...candidateList, 304: { description: 'The client holds the current list (ETag).', type: 'null' } };
  app.get('/RegistrationReportApi', { config: { access: 'admin' }, schema: { response: reportReplies } }, async (request, reply) => {
    const list = await report.get(app.db, app.links, app.now());
    const vary = reply.getHeader('vary');
    reply.type('application/json; charset=utf-8').header('etag', list.etag)
      .header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
    if (request.headers['if-none-match'] === list.etag) return reply.code(304).send();
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (encoding === null) return reply.send(list.body);
    return reply.header('content-encoding', encoding).send(await list.encoded(encoding));
  });

  app.post<{ Querystring: { id: number } }>(
    '/DeleteRegistrationApi',
    { schema: { querystring: idQuery('id') } },
    async (request) => {
      await removeCandidate({ db: app.db, files: app.files, log: request.log, now: app.now() }, actingUser(request), request.query.id);
      return { Status: 'Success' };
    },
  );
}
