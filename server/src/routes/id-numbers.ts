import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { writeTransaction } from '../db/write-transaction.js';
import { errorReplies } from '../error-reply.js';
import { notFound } from '../http-error.js';
import { recordAudit } from '../repositories/audit-events.js';
import { findNumbers, listNumbers } from '../repositories/id-numbers.js';
import { findUser } from '../repositories/users.js';
import { actorOf } from '../writes/write-context.js';
import { RecordId } from './id-query.js';

const numbersQuery = Type.Object({
  kind: Type.Union([Type.Literal('candidate'), Type.Literal('account')]),
  /** Left out: the numbers of every record of the kind, for an export. */
  id: Type.Optional(RecordId),
});
const numbersList = Type.Array(
  Type.Object({ Id: Type.Integer(), AadharNo: Type.String(), PanNo: Type.String() }),
);

/**
 * IdNumbersApi (Admins only): the full Aadhaar and PAN numbers of one candidate or employee account,
 * or of all of one kind. Every answer is one `id-numbers.shown` event in the audit trail, written
 * before the numbers leave.
 */
const idNumberRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/IdNumbersApi',
    {
      config: { access: 'admin' },
      schema: { querystring: numbersQuery, response: { 200: numbersList, ...errorReplies } },
    },
    async (request) => {
      const { kind, id } = request.query;
      const table = kind === 'candidate' ? 'candidates' : 'users';
      let rows;
      if (id === undefined) rows = await listNumbers(app.db, table);
      else {
        const row = await findNumbers(app.db, table, id);
        // Only employee accounts are listed as accounts; an Admin has no numbers to show.
        const isEmployee =
          kind === 'candidate' ||
          (row !== undefined && (await findUser(app.db, id))?.role === 'Employee');
        if (row === undefined || !isEmployee) throw notFound(`There is no ${kind} ${id}.`);
        rows = [row];
      }
      await writeTransaction(app.db, (trx) =>
        recordAudit(trx, {
          at: app.now(),
          actor: actorOf(request),
          action: 'id-numbers.shown',
          target: { kind, id: id ?? null },
          ...(id === undefined ? { detail: { count: rows.length } } : {}),
        }),
      );
      return rows.map((row) => ({
        Id: row.id,
        AadharNo: row.aadhar_no === null ? '' : app.cipher.decrypt(row.aadhar_no),
        PanNo: row.pan_no === null ? '' : app.cipher.decrypt(row.pan_no),
      }));
    },
  );
};

export default idNumberRoutes;
