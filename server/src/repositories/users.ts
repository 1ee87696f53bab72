/*
 * Reads and writes the rows of the users table, for employees and Admins alike. Adding or removing
 * an account also bumps the ACCOUNT_LIST version through the same `db` handle, so a caller that
 * passes a transaction gets both changes or neither. Employee reads share one joined query that
 * adds the designation's name, and userNames turns ids into readable names for a whole page at
 * once.
 */
import { type Kysely, sql } from 'kysely';
import type { Database, NewUser, Role, UserRow, UserUpdate } from '../db/schema.js';
import { ACCOUNT_LIST, bumpVersion } from '../db/data-versions.js';

/** An employee account row with the name of its designation. */
export type EmployeeRow = UserRow & { designation_name: string | null };

export function findUserByUsername(
  db: Kysely<Database>,
  username: string,
): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

/** Every account's id and user name (a short list: the staff), for comparing names as a person reads them. */
export function listUsernames(db: Kysely<Database>): Promise<{ id: number; username: string }[]> {
  return db.selectFrom('users').select(['id', 'username']).execute();
}

/** The accounts (of either role) with this e-mail address, compared without regard to case. */
export function findUsersByEmail(db: Kysely<Database>, email: string): Promise<UserRow[]> {
  // The stored address is trimmed and lower-cased but the argument is only lower-cased, so callers
  // must pass it without surrounding spaces. Several accounts can match, hence an array in id
  // order.
  return db
    .selectFrom('users')
    .selectAll()
    .where(sql<string>`lower(trim(email_id))`, '=', sql<string>`lower(${email})`)
    .orderBy('id')
    .execute();
}

export function findUser(db: Kysely<Database>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function hasUserWithRole(db: Kysely<Database>, role: Role): Promise<boolean> {
  return (
    (await db
      .selectFrom('users')
      .select('id')
      .where('role', '=', role)
      .limit(1)
      .executeTakeFirst()) !== undefined
  );
}

export async function insertUser(db: Kysely<Database>, user: NewUser): Promise<number> {
  // A refused insert throws here, before the version is bumped.
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  await bumpVersion(db, ACCOUNT_LIST);
  return row.id;
}

export async function updateUser(
  db: Kysely<Database>,
  id: number,
  changes: UserUpdate,
): Promise<boolean> {
  const result = await db.updateTable('users').set(changes).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteUser(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
  // An unknown id returns early, so the version moves only when a row really went.
  if (Number(result.numDeletedRows) === 0) return false;
  await bumpVersion(db, ACCOUNT_LIST);
  return true;
}

/**
 * Returns an unexecuted query that listEmployees and findEmployee extend. The left join keeps
 * employees without a designation, with a null designation_name. `selectAll('users')` takes the
 * columns of users alone; a plain selectAll would also bring in the designation's own `id`, which
 * would clash with the account's.
 */
function employees(db: Kysely<Database>) {
  return db
    .selectFrom('users')
    .leftJoin('designations', 'designations.id', 'users.designation_id')
    .selectAll('users')
    .select('designations.name as designation_name')
    .where('users.role', '=', 'Employee');
}

/** Every employee account, oldest first. */
export function listEmployees(db: Kysely<Database>): Promise<EmployeeRow[]> {
  return employees(db).orderBy('users.id').execute();
}

export function findEmployee(db: Kysely<Database>, id: number): Promise<EmployeeRow | undefined> {
  // The shared role filter still applies, so an Admin's id gives undefined.
  return employees(db).where('users.id', '=', id).executeTakeFirst();
}

/** How people are named where ids would mean nothing to a reader: "Full name (user name)". */
export async function userNames(db: Kysely<Database>, ids: number[]): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  // Some databases reject an empty `in ()` list, so no ids means no query. Ids without an account
  // simply have no entry in the map.
  if (ids.length === 0) return names;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'fullname', 'username'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  for (const row of rows) {
    // A null or blank full name counts as missing: "  " with user name "ann" gives "ann", while
    // "Ann Lee" gives "Ann Lee (ann)".
    const full = row.fullname?.trim() ?? '';
    names.set(row.id, full === '' ? row.username : `${full} (${row.username})`);
  }
  return names;
}
