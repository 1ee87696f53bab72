/*
 * Reads the designation, department and state lists, and the sub-departments and cities stored
 * under them, as id and name pairs in display order. Its other half answers yes or no: whether an
 * id exists, or whether a child row belongs to a given parent. Nothing here writes, so the calls
 * may come in any order.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface NamedEntry {
  id: number;
  name: string;
}

type TopList = 'designations' | 'departments' | 'states';

/** One of the three independent lists, in the order of the data file. */
export function listTop(db: Kysely<Database>, table: TopList): Promise<NamedEntry[]> {
  // Rows that share a position fall back to id order, so the list does not shuffle between reads.
  return db.selectFrom(table).select(['id', 'name']).orderBy('position').orderBy('id').execute();
}

export function listSubDepartments(
  db: Kysely<Database>,
  departmentId: number,
): Promise<NamedEntry[]> {
  // A department with no rows here and an unknown one both give an empty array; departmentExists
  // tells them apart.
  return db
    .selectFrom('sub_departments')
    .select(['id', 'name'])
    .where('department_id', '=', departmentId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function listCities(db: Kysely<Database>, stateId: number): Promise<NamedEntry[]> {
  return db
    .selectFrom('cities')
    .select(['id', 'name'])
    .where('state_id', '=', stateId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function designationExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('designations').select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined
  );
}

export async function departmentExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('departments').select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined
  );
}

export async function stateExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('states').select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined
  );
}

export async function isSubDepartmentOf(
  db: Kysely<Database>,
  subDepartmentId: number,
  departmentId: number,
): Promise<boolean> {
  // Both conditions must match the same row: if sub-department 7 is stored under department 2,
  // asking for (7, 3) gives false, just as an unknown id does.
  const row = await db
    .selectFrom('sub_departments')
    .select('id')
    .where('id', '=', subDepartmentId)
    .where('department_id', '=', departmentId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function isCityOf(
  db: Kysely<Database>,
  cityId: number,
  stateId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('cities')
    .select('id')
    .where('id', '=', cityId)
    .where('state_id', '=', stateId)
    .executeTakeFirst();
  return row !== undefined;
}
