import type { FastifyInstance } from 'fastify';
import { parseId } from '../forms/field-rules.js';
import { listCities, listSubDepartments, listTop } from '../repositories/lookups.js';

const list = (id: string, name: string) => ({
  200: {
    type: 'array',
    items: { type: 'object', properties: { [id]: { type: 'integer' }, [name]: { type: 'string' } }, required: [id, name] },
  },
});
const parentQuery = (key: string) => ({ type: 'object', properties: { [key]: { type: 'string' } } });

/** The five lookup lists, each with the id and name keys the app reads. */
export default async function lookupRoutes(app: FastifyInstance): Promise<void> {
  app.get('/DesignationApi', { schema: { response: list('id', 'Designation_name') } }, async () =>
    (await listTop(app.db, 'designations')).map((entry) => ({ id: entry.id, Designation_name: entry.name })),
  );

  app.get('/DepartmentApi', { schema: { response: list('Deptid', 'Department_name') } }, async () =>
    (await listTop(app.db, 'departments')).map((entry) => ({ Deptid: entry.id, Department_name: entry.name })),
  );

  // A value that names no department (the app may ask with none chosen) gives an empty list.
  app.get<{ Querystring: { Department?: string } }>(
    '/SubDepartments',
    { schema: { querystring: parentQuery('Department'), response: list('Id', 'SubDept_name') } },
    async (request) => {
      const id = parseId(request.query.Department ?? '');
      const entries = id === null ? [] : await listSubDepartments(app.db, id);
      return entries.map((entry) => ({ Id: entry.id, SubDept_name: entry.name }));
    },
  );

  app.get('/StateApi', { schema: { response: list('id', 'Statename') } }, async () =>
    (await listTop(app.db, 'states')).map((entry) => ({ id: entry.id, Statename: entry.name })),
  );

  app.get<{ Querystring: { State?: string } }>(
    '/CityApi',
    { schema: { querystring: parentQuery('State'), response: list('id', 'name') } },
    async (request) => {
      const id = parseId(request.query.State ?? '');
      const entries = id === null ? [] : await listCities(app.db, id);
      return entries.map((entry) => ({ id: entry.id, name: entry.name }));
    },
  );
}
