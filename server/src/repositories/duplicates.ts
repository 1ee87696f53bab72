import { type Expression, type Kysely, type SqlBool, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { type CandidateListRow, candidateListQuery } from './candidates.js';

/** What a duplicate check compares: a mobile number (held as `Mobile` or `Alternatemobile`), an Aadhaar or a PAN. */
export type MatchKind = 'Mobile' | 'AadharNo' | 'PanNo';

/** A candidate holding a checked value, with who registered it. */
export interface MatchRow {
  id: number;
  name: string;
  surname: string;
  reg_date: string;
  registered_by: number | null;
  registrar_fullname: string | null;
  registrar_username: string | null;
}

/** More holders of one value than anyone reads through; the first ones registered are kept. */
const MATCH_LIMIT = 100;

/** The candidates, other than `exceptId`, whose normalised value of `kind` is `key`, oldest first. */
export function findMatches(
  db: Kysely<Database>,
  kind: MatchKind,
  key: string,
  exceptId: number | undefined,
): Promise<MatchRow[]> {
  let query = db
    .selectFrom('candidates as c')
    .leftJoin('users as u', 'u.id', 'c.registered_by')
    .select([
      'c.id',
      'c.name',
      'c.surname',
      'c.reg_date',
      'c.registered_by',
      'u.fullname as registrar_fullname',
      'u.username as registrar_username',
    ])
    .where((eb) => {
      if (kind === 'Mobile')
        return eb.or([eb('c.mobile_key', '=', key), eb('c.alternatemobile_key', '=', key)]);
      return eb(kind === 'AadharNo' ? 'c.aadhar_key' : 'c.pan_key', '=', key);
    });
  if (exceptId !== undefined) query = query.where('c.id', '<>', exceptId);
  return query.orderBy('c.id').limit(MATCH_LIMIT).execute();
}

/** A list row of a candidate that shares a value, with its match keys and who registered it. */
export type GroupMemberRow = CandidateListRow & {
  registered_by: number | null;
  registrar_fullname: string | null;
  registrar_username: string | null;
  mobile_key: string | null;
  alternatemobile_key: string | null;
  aadhar_key: string | null;
  pan_key: string | null;
};

/**
 * Every candidate that shares a normalised mobile number, Aadhaar or PAN with another one. The values
 * held twice are found on the indexes of the keys alone, so only the few sharing rows are read whole.
 */
export function findSharingCandidates(db: Kysely<Database>): Promise<GroupMemberRow[]> {
  // A candidate whose Mobile and Alt Mobile No are the same number holds it once: union drops the pair.
  const sharedMobiles = sql<string>`(select k from (
      select mobile_key as k, id from candidates where mobile_key is not null
      union select alternatemobile_key, id from candidates where alternatemobile_key is not null
    ) held group by k having count(*) > 1)`;
  const shared = (column: 'aadhar_key' | 'pan_key') =>
    sql<string>`(select ${sql.ref(column)} from candidates where ${sql.ref(column)} is not null
      group by ${sql.ref(column)} having count(*) > 1)`;
  const holds = (column: string, values: Expression<string>): Expression<SqlBool> =>
    sql<SqlBool>`${sql.ref(column)} in ${values}`;
  return candidateListQuery(db)
    .leftJoin('users as u', 'u.id', 'c.registered_by')
    .select([
      'c.registered_by',
      'u.fullname as registrar_fullname',
      'u.username as registrar_username',
      'c.mobile_key',
      'c.alternatemobile_key',
      'c.aadhar_key',
      'c.pan_key',
    ])
    .where((eb) =>
      eb.or([
        holds('c.mobile_key', sharedMobiles),
        holds('c.alternatemobile_key', sharedMobiles),
        holds('c.aadhar_key', shared('aadhar_key')),
        holds('c.pan_key', shared('pan_key')),
      ]),
    )
    .orderBy('c.id')
    .execute();
}
