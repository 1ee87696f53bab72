/*
 * Registers two routes on one path: POST records a status change or a note for a candidate, and
 * GET returns that candidate's history. The POST finds the acting user, reads a small text-only
 * multipart form, and parses and records it inside `saveOncePerKey`, so the write is tied to the
 * request's idempotency key. The GET passes the same kind of acting user to the history query and
 * reshapes the rows into the declared entries.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { errorReplies } from '../error-reply.js';
import { readMultipartForm } from '../forms/multipart-form.js';
import { parseStatusForm } from '../forms/status-form.js';
import { actingUser } from '../plugins/auth.js';
import { IdempotencyKeyHeader, saveOncePerKey } from '../writes/keyed-save.js';
import { readStatusHistory, recordStatus } from '../writes/status-writes.js';
import { StatusFormParts, TEXT_FORM_LIMITS } from './form-parts.js';
import { idQuery } from './id-query.js';

const nullableText = Type.Union([Type.String(), Type.Null()]);

const StatusEntry = Type.Object({
  Id: Type.Integer(),
  at: Type.String({ format: 'date-time', description: 'Server time of the change.' }),
  from: Type.String({ description: 'The status before.' }),
  to: Type.Union([Type.String(), Type.Null()], {
    description: 'The status after; null for a note that changed none.',
  }),
  note: Type.String(),
  site: nullableText,
  date: Type.Union([Type.String({ format: 'date' }), Type.Null()], {
    description: 'The joining date of a deployment.',
  }),
  by_id: Type.Union([Type.Integer(), Type.Null()]),
  by_name: Type.Union([Type.String(), Type.Null()], {
    description: 'Who wrote it; null once that account is deleted.',
  }),
});

const saved = {
  200: Type.Object({
    Status: Type.Literal('Success'),
    Id: Type.Integer({ description: 'Id of the history entry.' }),
  }),
  ...errorReplies,
};

/** CandidateStatusApi: a candidate's status changes and notes, and their history. */
const candidateStatusRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/CandidateStatusApi',
    {
      config: { multipartForm: StatusFormParts },
      schema: { headers: IdempotencyKeyHeader, response: saved },
    },
    async (request) => {
      const actor = actingUser(request);
      // Read before the `try`: if reading fails there is no form to discard yet, and the error
      // goes straight to the caller.
      const form = await readMultipartForm(request, app.files, TEXT_FORM_LIMITS);
      try {
        // Parsing happens inside the last callback, so a form that fails to parse rejects through
        // this call and records nothing. The reply is built from the entry's id alone.
        return await saveOncePerKey(
          request,
          actor.id,
          form,
          (id) => ({ Status: 'Success' as const, Id: id }),
          (context) => recordStatus(context, actor, parseStatusForm(form)),
        );
      } finally {
        await form.discard();
      }
    },
  );

  app.get(
    '/CandidateStatusApi',
    {
      schema: {
        querystring: idQuery('id'),
        response: {
          200: Type.Array(StatusEntry, { description: 'Newest first.' }),
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const rows = await readStatusHistory(app.db, actingUser(request), request.query.id);
      // The order is the query's own; nothing is sorted here. `at` is epoch milliseconds turned
      // into ISO text in UTC, so 86400000 becomes 1970-01-02T00:00:00.000Z.
      return rows.map((row) => ({
        Id: Number(row.id),
        at: new Date(Number(row.at)).toISOString(),
        from: row.from_status,
        to: row.to_status,
        note: row.note,
        site: row.site,
        date: row.joining_date,
        by_id: row.actor_id,
        by_name: row.actor_name,
      }));
    },
  );
};

export default candidateStatusRoutes;
