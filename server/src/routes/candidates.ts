/*
 * Serves candidate lists from a shared report cache and handles registering, updating and deleting
 * candidates. Both list routes get a cached list and pass it to `sendList`, which settles the
 * caching headers, a possible 304 and the compression. A registration or update checks who may act
 * for the user, reads the multipart form with its pictures, then saves under the idempotency key.
 * Deletion removes the candidate first, then empties the cache and flushes the journal before it
 * answers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { flushJournal } from '../db/journal.js';
import { doneReplies, errorReplies } from '../error-reply.js';
import { CANDIDATE_PICTURES, parseCandidateForm } from '../forms/candidate-form.js';
import { readMultipartForm } from '../forms/multipart-form.js';
import { notFound } from '../http-error.js';
import { actingUser, requireSelfOrAdmin } from '../plugins/auth.js';
import { CandidateRecord } from '../records/candidate-record.js';
import { type CandidateReport, preferredEncoding } from '../reply-cache/candidate-report-cache.js';
import { findUser } from '../repositories/users.js';
import { removeCandidate, saveCandidate } from '../writes/candidate-writes.js';
import { localDate } from '../writes/local-date.js';
import { IdempotencyKeyHeader, saveOncePerKey } from '../writes/keyed-save.js';
import { writeContextOf } from '../writes/write-context.js';
import { CandidateFormParts } from './form-parts.js';
import { idQuery } from './id-query.js';

const candidateList = { 200: Type.Array(CandidateRecord), ...errorReplies };
const saved = {
  200: Type.Object({ Status: Type.Literal('Success'), Id: Type.Integer() }),
  ...errorReplies,
};

/** registrationListApi (a user's candidates; register or update one), RegistrationReportApi (all), DeleteRegistrationApi. */
const candidateRoutes: FastifyPluginAsyncTypebox<{
  maxFileBytes: number;
  maxRequestBytes: number;
  consentRequired: boolean;
}> = async (app, options) => {
  const report = app.candidateLists;

  // Both lists are sent from the cache as ready bytes, compressed once per version rather than once per
  // request; bytes that are already JSON go out as they are (the schema still serialises the refusals).
  const sendList = async (
    request: FastifyRequest,
    reply: FastifyReply,
    list: CandidateReport,
  ): Promise<FastifyReply> => {
    // A `Vary` value set earlier in the request is extended, not replaced: `Origin` becomes
    // `Origin, Accept-Encoding`. Dropping either part could let a cache hand one client's variant
    // to another.
    const vary = reply.getHeader('vary');
    reply
      .type('application/json; charset=utf-8')
      .header('etag', list.etag)
      .header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
    // The comparison is of the whole header, so a header listing several tags gets the full list.
    // The 304 leaves after the headers above are set, so it still carries the tag and `Vary`.
    if (request.headers['if-none-match'] === list.etag) return reply.code(304).send();
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    // With no encoding to use, the uncompressed bytes go out without a `content-encoding` header.
    if (encoding === null) return reply.send(list.body);
    return reply.header('content-encoding', encoding).send(await list.encoded(encoding));
  };
  const listReplies = {
    ...candidateList,
    304: Type.Null({ description: 'The client holds the current list (ETag).' }),
  };

  app.get(
    '/registrationListApi',
    { schema: { querystring: idQuery('user_id'), response: listReplies } },
    async (request, reply) => {
      // Must come before the cache lookup: the cache call is given only the requested user id, not
      // who is asking.
      requireSelfOrAdmin(request, request.query.user_id);
      const list = await report.get(
        app.db,
        app.links,
        app.idNumbers,
        app.now(),
        request.query.user_id,
        request.log,
      );
      return sendList(request, reply, list);
    },
  );

  app.post(
    '/registrationListApi',
    {
      config: { multipartForm: CandidateFormParts },
      schema: { querystring: idQuery('user_id'), headers: IdempotencyKeyHeader, response: saved },
    },
    async (request) => {
      // The actor and the user registered for can differ when an Admin acts. Both are passed to
      // the save, while the idempotency key is tied to the actor's id.
      const actor = requireSelfOrAdmin(request, request.query.user_id);
      // An Admin may register for another user; that user must exist.
      if (
        actor.id !== request.query.user_id &&
        (await findUser(app.db, request.query.user_id)) === undefined
      ) {
        throw notFound(`There is no user ${request.query.user_id}.`);
      }
      const form = await readMultipartForm(request, app.files, {
        fileParts: CANDIDATE_PICTURES,
        maxFileBytes: options.maxFileBytes,
        maxRequestBytes: options.maxRequestBytes,
      });
      try {
        // The form is checked against the local day of `context.now`, the same context the save
        // receives, so both work from one moment.
        return await saveOncePerKey(
          request,
          actor.id,
          form,
          (id) => ({ Status: 'Success' as const, Id: id }),
          (context) =>
            saveCandidate(
              context,
              actor,
              request.query.user_id,
              parseCandidateForm(form, localDate(context.now), {
                consentRequired: options.consentRequired,
              }),
            ),
        );
      } finally {
        // Runs after a success, a refused form and a failed save alike, so what the form holds is
        // released in each case.
        await form.discard();
      }
    },
  );

  // The same cache call as the per-user list, with `undefined` as the user id to ask for all
  // candidates.
  app.get(
    '/RegistrationReportApi',
    { config: { access: 'admin' }, schema: { response: listReplies } },
    async (request, reply) =>
      sendList(
        request,
        reply,
        await report.get(app.db, app.links, app.idNumbers, app.now(), undefined, request.log),
      ),
  );

  app.post(
    '/DeleteRegistrationApi',
    { schema: { querystring: idQuery('id'), response: doneReplies } },
    async (request) => {
      // Removal comes first: clearing the cache earlier would let a concurrent list request fill
      // it again with the candidate still in it. If removal throws, the steps below do not run.
      await removeCandidate(writeContextOf(request), actingUser(request), request.query.id);
      // Nothing of the candidate is sent again from memory, nor left in SQLite's journal.
      report.clear();
      await flushJournal(app.db, app.backend);
      return { Status: 'Success' as const };
    },
  );
};

export default candidateRoutes;
