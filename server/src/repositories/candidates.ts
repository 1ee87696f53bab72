import type { Kysely } from 'kysely';
import type { CandidateRow, CandidateUpdate, Database, NewCandidate } from '../db/schema.js';

/** A candidate with the names of its lookup entries, as the lists show it. */
export type CandidateListRow = Omit<
  CandidateRow,
  | 'registered_by'
  | 'created_at'
  | 'updated_at'
  | 'mobile_key'
  | 'alternatemobile_key'
  | 'aadhar_key'
  | 'pan_key'
> & {
  designation_name: string;
  department_name: string;
  sub_department_name: string;
  state_name: string;
  city_name: string;
};

/** Inserts a candidate; the caller gives it the match keys of its numbers, so duplicate checks see it at once. */
export async function insertCandidate(
  db: Kysely<Database>,
  candidate: NewCandidate,
): Promise<number> {
  const row = await db
    .insertInto('candidates')
    .values(candidate)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Updates a candidate; the caller changes the match key of a changed number or PAN with it. */
export async function updateCandidate(
  db: Kysely<Database>,
  id: number,
  changes: CandidateUpdate,
): Promise<boolean> {
  const result = await db
    .updateTable('candidates')
    .set(changes)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export function findCandidate(db: Kysely<Database>, id: number): Promise<CandidateRow | undefined> {
  return db.selectFrom('candidates').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function deleteCandidate(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db.deleteFrom('candidates').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Candidates in the order they were registered; all of them, or those one user registered. */
export function listCandidates(
  db: Kysely<Database>,
  registeredBy?: number,
  page?: { afterId: number; limit: number },
): Promise<CandidateListRow[]> {
  let query = candidateListQuery(db);
  if (registeredBy !== undefined) query = query.where('c.registered_by', '=', registeredBy);
  if (page !== undefined) query = query.where('c.id', '>', page.afterId).limit(page.limit);
  return query.orderBy('c.id').execute();
}

/** Candidates (`c`) joined to the names of their lookup entries, with the columns of a list row. */
export function candidateListQuery(db: Kysely<Database>) {
  return db
    .selectFrom('candidates as c')
    .innerJoin('designations as dg', 'dg.id', 'c.designation_id')
    .innerJoin('departments as dp', 'dp.id', 'c.department_id')
    .innerJoin('sub_departments as sd', 'sd.id', 'c.sub_department_id')
    .innerJoin('states as st', 'st.id', 'c.state_id')
    .innerJoin('cities as ct', 'ct.id', 'c.city_id')
    .select([
      'c.id',
      'c.name',
      'c.surname',
      'c.mobile',
      'c.alternatemobile',
      'c.email',
      'c.dob',
      'c.designation_id',
      'dg.name as designation_name',
      'c.department_id',
      'dp.name as department_name',
      'c.sub_department_id',
      'sd.name as sub_department_name',
      'c.state_id',
      'st.name as state_name',
      'c.city_id',
      'ct.name as city_name',
      'c.experience',
      'c.aadhar_no',
      'c.pan_no',
      'c.reg_date',
      'c.photo',
      'c.document',
      'c.document2',
    ]);
}
