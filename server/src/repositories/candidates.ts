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
  | 'consent_by'
  | 'status_at'
  | 'deployed_at'
> & {
  status_at: number | string;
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
    .values({ ...candidate, status_at: candidate.created_at })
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

/** Deletes a candidate and its status history, which may go only once the candidate has. */
export async function deleteCandidate(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db.deleteFrom('candidates').where('id', '=', id).executeTakeFirst();
  await db.deleteFrom('candidate_status_history').where('candidate_id', '=', id).execute();
  return Number(result.numDeletedRows) > 0;
}

/** Who registered a candidate: the account's full name and user name; null once it is deleted. */
export interface Registrar {
  registrar_fullname: string | null;
  registrar_username: string | null;
}

/**
 * Candidates in the order they were registered, each with who registered it; all of them, or
 * those one user registered.
 */
export function listCandidates(
  db: Kysely<Database>,
  registeredBy?: number,
  page?: { afterId: number; limit: number },
): Promise<(CandidateListRow & Registrar)[]> {
  let query = candidateListQuery(db)
    .leftJoin('users as registrar', 'registrar.id', 'c.registered_by')
    .select([
      'registrar.fullname as registrar_fullname',
      'registrar.username as registrar_username',
    ]);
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
      'c.aadhar_masked',
      'c.pan_masked',
      'c.reg_date',
      'c.consent_version',
      'c.consent_language',
      'c.consent_at',
      'c.photo',
      'c.document',
      'c.document2',
      'c.status',
      'c.status_at',
      'c.site',
    ]);
}

/** The full names of the candidates with these ids that still exist. */
export async function candidateNames(
  db: Kysely<Database>,
  ids: number[],
): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  if (ids.length === 0) return names;
  const rows = await db
    .selectFrom('candidates')
    .select(['id', 'name', 'surname'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  for (const row of rows) names.set(row.id, `${row.name} ${row.surname}`);
  return names;
}

/** Up to `limit` ids of candidates last updated before `before`, oldest first. */
export async function listCandidatesUpdatedBefore(
  db: Kysely<Database>,
  before: number,
  limit: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom('candidates')
    .select('id')
    .where('updated_at', '<', before)
    .orderBy('updated_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** The candidates one user registered (since `since`, when given), with what a notice to them needs. */
export function listPeopleRegisteredBy(
  db: Kysely<Database>,
  userId: number,
  since: number | undefined,
) {
  let query = db
    .selectFrom('candidates')
    .select(['id', 'name', 'surname', 'mobile', 'alternatemobile', 'email', 'reg_date'])
    .where('registered_by', '=', userId);
  if (since !== undefined) query = query.where('created_at', '>=', since);
  return query.orderBy('id').execute();
}
