/*
 * Registers the HTTP routes that list, save, delete and show employee accounts. Each handler turns
 * the request into a call on the repositories or the write functions and shapes the reply; a save
 * first reads a multipart form, which must be discarded once the work ends. Errors are left to
 * propagate out of the handlers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { doneReplies, errorReplies } from '../error-reply.js';
import { parseAccountForm } from '../forms/account-form.js';
import { readMultipartForm } from '../forms/multipart-form.js';
import { actingUser, requireSelfOrAdmin } from '../plugins/auth.js';
import { EmployeeAccount, toEmployeeAccount } from '../records/employee-account.js';
import { findEmployee, listEmployees } from '../repositories/users.js';
import { removeAccount, saveAccount } from '../writes/account-writes.js';
import { localDate } from '../writes/local-date.js';
import { IdempotencyKeyHeader, saveOncePerKey } from '../writes/keyed-save.js';
import { writeContextOf } from '../writes/write-context.js';
import { AccountFormParts } from './form-parts.js';
import { idQuery } from './id-query.js';

/**
 * Shared by the list and the single profile, which is why the profile route also replies with an
 * array.
 */
const accountList = { 200: Type.Array(EmployeeAccount), ...errorReplies };
const saved = {
  200: Type.Object({ Status: Type.Literal('Success'), id: Type.Integer() }),
  ...errorReplies,
};

/** EmployeeApi (list, create, update), DeleteEmployeeApi and profileEmployeeApi. */
const accountRoutes: FastifyPluginAsyncTypebox<{
  maxFileBytes: number;
  maxRequestBytes: number;
}> = async (app, options) => {
  app.get(
    '/EmployeeApi',
    { config: { access: 'admin' }, schema: { response: accountList } },
    async () => {
      // The clock is read once, so all rows of the list are converted for the same moment.
      const now = app.now();
      return (await listEmployees(app.db)).map((row) =>
        toEmployeeAccount(row, app.links, now, app.idNumbers),
      );
    },
  );

  app.post(
    '/EmployeeApi',
    {
      config: { access: 'admin', multipartForm: AccountFormParts },
      schema: { headers: IdempotencyKeyHeader, response: saved },
    },
    async (request) => {
      // The spread passes on the plugin's two byte limits. This stays outside the `try` because a
      // failed read leaves no form to discard.
      const form = await readMultipartForm(request, app.files, {
        fileParts: ['Images'],
        ...options,
      });
      try {
        // The `await` matters: returning the bare promise would run the `finally`, and discard the
        // form, while the save was still using it. Parsing happens inside the callback because it
        // needs the local date of that save's own `context.now`.
        return await saveOncePerKey(
          request,
          actingUser(request).id,
          form,
          (id) => ({ Status: 'Success' as const, id }),
          (context) => saveAccount(context, parseAccountForm(form, localDate(context.now))),
        );
      } finally {
        await form.discard();
      }
    },
  );

  app.post(
    '/DeleteEmployeeApi',
    { config: { access: 'admin' }, schema: { querystring: idQuery('id'), response: doneReplies } },
    async (request) => {
      // The success reply is sent only after this resolves; a rejection skips it.
      await removeAccount(writeContextOf(request), request.query.id);
      return { Status: 'Success' as const };
    },
  );

  // An array whose first element is the account; empty when the id names no employee account.
  app.get(
    '/profileEmployeeApi',
    { schema: { querystring: idQuery('id'), response: accountList } },
    async (request) => {
      // The route sets no `access` of its own; who may see the account is decided here, ahead of
      // the lookup, so a refusal does not reveal whether the id exists.
      requireSelfOrAdmin(request, request.query.id);
      const row = await findEmployee(app.db, request.query.id);
      // findEmployee matches employees only, so an Admin's own id also gives an empty array.
      return row === undefined ? [] : [toEmployeeAccount(row, app.links, app.now(), app.idNumbers)];
    },
  );
};

export default accountRoutes;
