import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The two tables that hold Aadhaar and PAN numbers. */
export type NumberTable = 'candidates' | 'users';

/** The stored numbers of one row. */
export interface StoredNumbers {
  id: number;
  aadhar_no: string | null;
  pan_no: string | null;
}

/** What a re-encrypted row is given: the stored numbers, their masked forms and (candidates) their blind index. */
export interface NumberColumns {
  aadhar_no: string;
  pan_no: string;
  aadhar_masked: string;
  pan_masked: string;
  aadhar_key?: string | null;
  pan_key?: string | null;
}

/** A row with a number stored encrypted (`like`) but not as `notLike` begins: a number under another key. */
export async function findNumberStoredAs(
  db: Kysely<Database>,
  table: NumberTable,
  like: string,
  notLike: string,
): Promise<StoredNumbers | undefined> {
  return db
    .selectFrom(table)
    .select(['id', 'aadhar_no', 'pan_no'])
    .where((eb) =>
      eb.or(
        (['aadhar_no', 'pan_no'] as const).map((column) =>
          eb.and([eb(column, 'like', `${like}%`), eb(column, 'not like', `${notLike}%`)]),
        ),
      ),
    )
    .limit(1)
    .executeTakeFirst();
}

/** Up to `limit` rows after `afterId` whose numbers are not stored as `prefix` begins, in id order. */
export function listNumbersOtherwiseStored(
  db: Kysely<Database>,
  table: NumberTable,
  prefix: string,
  afterId: number,
  limit: number,
): Promise<StoredNumbers[]> {
  return db
    .selectFrom(table)
    .select(['id', 'aadhar_no', 'pan_no'])
    .where('id', '>', afterId)
    .where((eb) =>
      eb.or([
        eb.and([eb('aadhar_no', '<>', ''), eb('aadhar_no', 'not like', `${prefix}%`)]),
        eb.and([eb('pan_no', '<>', ''), eb('pan_no', 'not like', `${prefix}%`)]),
        // Rows encrypted before their masked form was kept.
        eb.and([eb('aadhar_no', '<>', ''), eb('aadhar_masked', 'is', null)]),
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Replaces a row's stored numbers, unless they changed since they were read (a save got there first). */
export async function replaceNumbers(
  db: Kysely<Database>,
  table: NumberTable,
  read: StoredNumbers,
  columns: NumberColumns,
): Promise<void> {
  let query = db.updateTable(table).set(columns).where('id', '=', read.id);
  query =
    read.aadhar_no === null
      ? query.where('aadhar_no', 'is', null)
      : query.where('aadhar_no', '=', read.aadhar_no);
  query =
    read.pan_no === null
      ? query.where('pan_no', 'is', null)
      : query.where('pan_no', '=', read.pan_no);
  await query.execute();
}

/** The stored numbers of one candidate or account. */
export function findNumbers(
  db: Kysely<Database>,
  table: NumberTable,
  id: number,
): Promise<StoredNumbers | undefined> {
  return db
    .selectFrom(table)
    .select(['id', 'aadhar_no', 'pan_no'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The stored numbers of every candidate, or of every employee account, in id order. */
export function listNumbers(db: Kysely<Database>, table: NumberTable): Promise<StoredNumbers[]> {
  let query = db.selectFrom(table).select(['id', 'aadhar_no', 'pan_no']);
  if (table === 'users') query = query.where('role', '=', 'Employee');
  return query.orderBy('id').execute();
}

/** The stored numbers (and masked forms) of one candidate whose Aadhaar or PAN has the blind index `key`. */
export function findNumbersByKey(db: Kysely<Database>, kind: 'AadharNo' | 'PanNo', key: string) {
  return db
    .selectFrom('candidates')
    .select(['aadhar_no', 'pan_no', 'aadhar_masked', 'pan_masked'])
    .where(kind === 'AadharNo' ? 'aadhar_key' : 'pan_key', '=', key)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}
