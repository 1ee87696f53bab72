import { setImmediate as nextTurn } from 'node:timers/promises';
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

/** A value that two or more candidates hold, how many hold it, and the id of the last registered. */
export interface SharedValueRow {
  kind: MatchKind;
  key: string;
  holders: number;
  newest: number;
}

/**
 * The values that two or more candidates hold, newest first (by their last registered holder), at
 * most `limit` of them, and only those whose newest holder is older than `before` when given. All
 * of it is grouped and counted in the database, each statement over an index and in a turn of its
 * own, so that none holds the server long (SQLite's run on this thread) however many candidates
 * share a value. A mobile number counts once per candidate, in either field.
 */
export async function findSharedValues(
  db: Kysely<Database>,
  limit: number,
  before?: number,
): Promise<SharedValueRow[]> {
  const heldTwice = async (
    column: 'mobile_key' | 'alternatemobile_key' | 'aadhar_key' | 'pan_key',
  ) => {
    await nextTurn();
    return (
      await db
        .selectFrom('candidates')
        .select((eb) => [
          eb.ref(column).as('k'),
          eb.fn.countAll<number | string>().as('holders'),
          eb.fn.max('id').as('newest'),
        ])
        .where(column, 'is not', null)
        .groupBy(column)
        .having((eb) => eb.fn.countAll(), '>', 1)
        .execute()
    ).map((row) => ({ key: row.k!, holders: Number(row.holders), newest: Number(row.newest) }));
  };
  // One candidate's Mobile that is another's Alternatemobile: a number held in one field only by
  // some candidate and in the other field only by another (held in both by one is not shared).
  // A join of the two fields would be quadratic for a number that thousands hold.
  const crossed = async () => {
    await nextTurn();
    return (
      await db
        .selectFrom('candidates')
        .select('mobile_key as k')
        .where('mobile_key', 'is not', null)
        .where((eb) =>
          eb.or([
            eb('alternatemobile_key', 'is', null),
            eb('alternatemobile_key', '<>', eb.ref('mobile_key')),
          ]),
        )
        .intersect(
          db
            .selectFrom('candidates')
            .select('alternatemobile_key as k')
            .where('alternatemobile_key', 'is not', null)
            .where((eb) =>
              eb.or([
                eb('mobile_key', 'is', null),
                eb('mobile_key', '<>', eb.ref('alternatemobile_key')),
              ]),
            ),
        )
        .execute()
    ).map((row) => row.k!);
  };
  const values: SharedValueRow[] = [];
  for (const [kind, column] of [
    ['AadharNo', 'aadhar_key'],
    ['PanNo', 'pan_key'],
  ] as const)
    for (const row of await heldTwice(column)) values.push({ kind, ...row });
  const numbers = new Set([
    ...(await heldTwice('mobile_key')).map((row) => row.key),
    ...(await heldTwice('alternatemobile_key')).map((row) => row.key),
    ...(await crossed()),
  ]);
  // A number's holders over both fields, a candidate that holds it in both counted once.
  const shared = [...numbers];
  for (let start = 0; start < shared.length; start += KEYS_PER_QUERY) {
    const chunk = shared.slice(start, start + KEYS_PER_QUERY);
    const holders = db
      .selectFrom('candidates')
      .select(['id', 'mobile_key as k'])
      .where('mobile_key', 'in', chunk)
      .unionAll(
        db
          .selectFrom('candidates')
          .select(['id', 'alternatemobile_key as k'])
          .where('alternatemobile_key', 'in', chunk),
      );
    await nextTurn();
    const rows = await db
      .selectFrom(holders.as('h'))
      .select((eb) => [
        'h.k',
        eb.fn.count<number | string>('h.id').distinct().as('holders'),
        eb.fn.max('h.id').as('newest'),
      ])
      .groupBy('h.k')
      .execute();
    for (const row of rows)
      values.push({
        kind: 'Mobile',
        key: row.k!,
        holders: Number(row.holders),
        newest: Number(row.newest),
      });
  }
  return values
    .filter((value) => value.holders > 1 && (before === undefined || value.newest < before))
    .sort((a, b) => b.newest - a.newest)
    .slice(0, limit);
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

/** Marks two candidates as different people; false when either is gone. Marking twice changes nothing. */
export async function markDistinct(
  db: Kysely<Database>,
  first: number,
  second: number,
  now: number,
): Promise<boolean> {
  const [low, high] = first < second ? [first, second] : [second, first];
  const found = await db
    .selectFrom('candidates')
    .select('id')
    .where('id', 'in', [low, high])
    .execute();
  if (found.length < 2) return false;
  await db
    .insertInto('distinct_pairs')
    .values({ low_id: low, high_id: high, marked_at: now })
    .onConflict((conflict) => conflict.columns(['low_id', 'high_id']).doNothing())
    .execute();
  return true;
}

/** The pairs among `ids` marked as different people, each as "low high". */
export async function distinctPairsAmong(
  db: Kysely<Database>,
  ids: number[],
): Promise<Set<string>> {
  const pairs = new Set<string>();
  for (let start = 0; start < ids.length; start += KEYS_PER_QUERY) {
    const chunk = ids.slice(start, start + KEYS_PER_QUERY);
    const rows = await db
      .selectFrom('distinct_pairs')
      .select(['low_id', 'high_id'])
      .where('low_id', 'in', chunk)
      .execute();
    for (const row of rows) pairs.add(`${row.low_id} ${row.high_id}`);
  }
  return pairs;
}
