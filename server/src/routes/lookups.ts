import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  type TArray,
  type TInteger,
  type TObject,
  type TOptional,
  type TString,
  Type,
} from 'typebox';
import { errorReplies } from '../error-reply.js';
import { parseId } from '../forms/field-rules.js';
import { listCities, listSubDepartments, listTop } from '../repositories/lookups.js';

/** A lookup list reply, with the id and name keys the app reads for that list. */
function list<I extends string, N extends string>(
  id: I,
  name: N,
): { 200: TArray<TObject<Record<I, TInteger> & Record<N, TString>>> } & typeof errorReplies {
  const entry = Type.Object({ [id]: Type.Integer(), [name]: Type.String() } as Record<I, TInteger> &
    Record<N, TString>);
  return { 200: Type.Array(entry), ...errorReplies };
}

/** A cascade's parent id as the app sends it: any text, since the app may ask with nothing chosen. */
const parentQuery = <K extends string>(key: K) =>
  Type.Object({ [key]: Type.Optional(Type.String()) } as unknown as Record<K, TOptional<TString>>);

/** The five lookup lists, each with the id and name keys the app reads. */
const lookupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/DesignationApi', { schema: { response: list('id', 'Designation_name') } }, async () =>
    (await listTop(app.db, 'designations')).map((entry) => ({
      id: entry.id,
      Designation_name: entry.name,
    })),
  );

  app.get('/DepartmentApi', { schema: { response: list('Deptid', 'Department_name') } }, async () =>
    (await listTop(app.db, 'departments')).map((entry) => ({
      Deptid: entry.id,
      Department_name: entry.name,
    })),
  );

  // A value that names no department (the app may ask with none chosen) gives an empty list.
  app.get(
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

  app.get(
    '/CityApi',
    { schema: { querystring: parentQuery('State'), response: list('id', 'name') } },
    async (request) => {
      const id = parseId(request.query.State ?? '');
      const entries = id === null ? [] : await listCities(app.db, id);
      return entries.map((entry) => ({ id: entry.id, name: entry.name }));
    },
  );
};

export default lookupRoutes;
