import type { FastifyInstance } from 'fastify';
import { requireSelfOrAdmin } from '../plugins/auth.js';
import { parseAccountForm } from '../forms/account-form.js';
import { readMultipartForm } from '../forms/multipart-form.js';
import { employeeAccountSchema, toEmployeeAccount } from '../records/employee-account.js';
import { findEmployee, listEmployees } from '../repositories/users.js';
import { removeAccount, saveAccount } from '../writes/account-writes.js';

const idQuery = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
  required: ['id'],
};
const accountList = { 200: { type: 'array', items: employeeAccountSchema } };

/** EmployeeApi (list, create, update), DeleteEmployeeApi and profileEmployeeApi. */
export default async function accountRoutes(app: FastifyInstance, options: { maxFileBytes: number; maxRequestBytes: number }): Promise<void> {
  app.get('/EmployeeApi', { config: { access: 'admin' }, schema: { response: accountList } }, async () => {
    const now = app.now();
    return (await listEmployees(app.db)).map((row) => toEmployeeAccount(row, app.links, now));
  });

  app.post(
    '/EmployeeApi',
    { config: { access: 'admin' }, schema: { response: { 200: { type: 'object', properties: { Status: { type: 'string' }, id: { type: 'integer' } } } } } },
    async (request) => {
      const form = await readMultipartForm(request, app.files, { fileParts: ['Images'], ...options });
      try {
        const id = await saveAccount({ db: app.db, files: app.files, log: request.log, now: app.now() }, parseAccountForm(form));
        return { Status: 'Success', id };
      } finally {
        await form.discard();
      }
    },
  );

  app.post<{ Querystring: { id: number } }>(
    '/DeleteEmployeeApi',
    { config: { access: 'admin' }, schema: { querystring: idQuery } },
    async (request) => {
      await removeAccount({ db: app.db, files: app.files, log: request.log, now: app.now() }, request.query.id);
      return { Status: 'Success' };
    },
  );

  // An array whose first element is the account; empty when the id names no employee account.
  app.get<{ Querystring: { id: number } }>(
    '/profileEmployeeApi',
    { schema: { querystring: idQuery, response: accountList } },
    async (request) => {
      requireSelfOrAdmin(request, request.query.id);
      const row = await findEmployee(app.db, request.query.id);
      return row === undefined ? [] : [toEmployeeAccount(row, app.links, app.now())];
    },
  );
}
