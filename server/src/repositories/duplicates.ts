import type { Kysely } from 'kysely';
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

/** Values bound in one statement: well below the limits of both databases. */
const KEYS_PER_QUERY = 500;

/**
 * The normalised values that two or more candidates hold, by kind. Each comes from an index alone:
 * a mobile number is shared when one column holds it twice or one candidate's `Mobile` is
 * another's `Alternatemobile`.
 */
export async function findSharedKeys(db: Kysely<Database>): Promise<Record<MatchKind, string[]>> {
  const heldTwice = async (
    column: 'mobile_key' | 'alternatemobile_key' | 'aadhar_key' | 'pan_key',
  ) =>
    (
      await db
        .selectFrom('candidates')
        .select(`${column} as k`)
        .where(column, 'is not', null)
        .groupBy(column)
        .having((eb) => eb.fn.countAll(), '>', 1)
        .execute()
    ).map((row) => row.k!);
  const crossed = async () =>
    (
      await db
        .selectFrom('candidates as a')
        .innerJoin('candidates as b', 'b.alternatemobile_key', 'a.mobile_key')
        .whereRef('b.id', '<>', 'a.id')
        .select('a.mobile_key as k')
        .distinct()
        .execute()
    ).map((row) => row.k!);
  // Run together: PostgreSQL answers them on several connections at once.
  const [mobiles, alternates, across, aadhars, pans] = await Promise.all([
    heldTwice('mobile_key'),
    heldTwice('alternatemobile_key'),
    crossed(),
    heldTwice('aadhar_key'),
    heldTwice('pan_key'),
  ]);
  return {
    Mobile: [...new Set([...mobiles, ...alternates, ...across])],
    AadharNo: aadhars,
    PanNo: pans,
  };
}

/** Every candidate that holds one of the given values, in id order. */
export async function findHolders(
  db: Kysely<Database>,
  keys: Record<MatchKind, string[]>,
): Promise<GroupMemberRow[]> {
  const query = () =>
    candidateListQuery(db)
      .leftJoin('users as u', 'u.id', 'c.registered_by')
      .select([
        'c.registered_by',
        'u.fullname as registrar_fullname',
        'u.username as registrar_username',
        'c.mobile_key',
        'c.alternatemobile_key',
        'c.aadhar_key',
        'c.pan_key',
      ]);
  const holders = new Map<number, GroupMemberRow>();
  for (const kind of ['Mobile', 'AadharNo', 'PanNo'] as const) {
    for (let start = 0; start < keys[kind].length; start += KEYS_PER_QUERY) {
      const chunk = keys[kind].slice(start, start + KEYS_PER_QUERY);
      const rows = await query()
        .where((eb) =>
          kind === 'Mobile'
            ? eb.or([eb('c.mobile_key', 'in', chunk), eb('c.alternatemobile_key', 'in', chunk)])
            : eb(kind === 'AadharNo' ? 'c.aadhar_key' : 'c.pan_key', 'in', chunk),
        )
        .execute();
      for (const row of rows) holders.set(row.id, row);
    }
  }
  return [...holders.values()].sort((a, b) => a.id - b.id);
}
