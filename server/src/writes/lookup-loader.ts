/*
 * Brings the stored lookup lists in line with a parsed lookup file, either as a full replacement
 * or as the first fill of an empty database. Both ways run the same steps inside one write
 * transaction: the top-level lists are matched by name, then the children under each parent, and
 * names the file no longer has are collected rather than deleted at once. Deletion comes last,
 * after a count of the candidates and accounts that still refer to the collected entries. An error
 * thrown anywhere on the way leaves the lists as they were, and the dry run relies on this too.
 */
import type { Kysely } from 'kysely';
import { CANDIDATE_LIST, bumpVersion } from '../db/data-versions.js';
import type { LookupData } from '../db/lookup-file.js';
import { PROCESS_LOCKS } from '../db/process-locks.js';
import type { Database } from '../db/schema.js';
import { lockAcrossProcesses, writeTransaction } from '../db/write-transaction.js';

/** What a replacement did to one list. */
export interface ListChange {
  /**
   * Entries inserted because no stored entry had the name.
   */
  added: number;
  /**
   * Entries matched by name, including those that only moved to another place in the list.
   */
  kept: number;
  /**
   * Entries deleted; for sub-departments and cities this includes those that went with their
   * parent.
   */
  removed: number;
}

export interface LookupChanges {
  designations: ListChange;
  departments: ListChange;
  subDepartments: ListChange;
  states: ListChange;
  cities: ListChange;
}

/** Refuses a replacement that would remove entries that candidates or accounts still point at. */
export class LookupsInUseError extends Error {
  /**
   * `entries` holds finished message lines as `usage` builds them, one per blocked entry.
   */
  constructor(readonly entries: string[]) {
    super(
      `These entries are missing from the new file but still in use, so nothing was changed:\n  ${entries.join('\n  ')}\n` +
        'Put them back into the file (a renamed entry counts as removed), or first correct the records that use them.',
    );
    this.name = 'LookupsInUseError';
  }
}

interface Entry {
  id: number;
  name: string;
  /**
   * Zero-based place in the file's list; for a child, its place within its parent.
   */
  position: number;
  parent?: number;
}

type Table = 'designations' | 'departments' | 'states' | 'sub_departments' | 'cities';

/**
 * Makes the lookup lists equal to `data` in one transaction. Entries are matched by name (children by
 * parent and name): a matched entry keeps its id, so the records that point at it stay valid, and only
 * its place in the list follows the file. New names are added; vanished ones are deleted, unless a
 * candidate or an account still uses them, in which case the whole replacement is refused.
 */
export async function replaceLookups(
  db: Kysely<Database>,
  data: LookupData,
  options: {
    /**
     * Does the whole replacement and rolls it back, so the counts are real. Entries still in use
     * raise LookupsInUseError here as well, and `alsoWrite` is not called.
     */
    dryRun?: boolean;
    /** Runs in the same transaction once the lists are replaced (the audit trail's entry). */
    alsoWrite?: (trx: Kysely<Database>) => Promise<void>;
  } = {},
): Promise<LookupChanges> {
  try {
    return await writeTransaction(db, async (trx) => {
      const changes = await replaceInTransaction(trx, data);
      if (options.dryRun) throw new DryRun(changes); // rolls the transaction back
      // If this callback throws, the replacement is rolled back with it.
      await options.alsoWrite?.(trx);
      return changes;
    });
  } catch (error) {
    if (error instanceof DryRun) return error.changes;
    throw error;
  }
}

/**
 * Carries the counts out of a transaction that has to fail: throwing it causes the rollback, and
 * `replaceLookups` turns it back into a normal result.
 */
class DryRun extends Error {
  constructor(readonly changes: LookupChanges) {
    super('dry run');
  }
}

/** Fills the lookup lists from `data` when the database holds none yet (a new database). */
export async function seedLookupsIfEmpty(db: Kysely<Database>, data: LookupData): Promise<boolean> {
  // A cheap look without the lock, so that a start with filled lists opens no write transaction.
  // It proves nothing about other processes, hence the second look under the lock.
  if (await presentIn(db)) return false;
  return writeTransaction(db, async (trx) => {
    await lockAcrossProcesses(trx, PROCESS_LOCKS.lookupSeed);
    if (await presentIn(trx)) return false; // another process filled it meanwhile
    await replaceInTransaction(trx, data);
    return true;
  });
}

/**
 * Looks only at the lists without a parent; one row in any of them counts as filled.
 */
async function presentIn(db: Kysely<Database>): Promise<boolean> {
  for (const table of ['designations', 'departments', 'states'] as const) {
    if ((await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) !== undefined)
      return true;
  }
  return false;
}

async function replaceInTransaction(
  trx: Kysely<Database>,
  data: LookupData,
): Promise<LookupChanges> {
  const inUse: string[] = [];

  const designations = await syncList(trx, 'designations', null, data.designations);
  inUse.push(
    ...(await usage(trx, designations.removed, 'Designation', [
      ['candidates', 'designation_id'],
      ['users', 'designation_id'],
    ])),
  );

  const departments = await syncList(
    trx,
    'departments',
    null,
    data.departments.map((d) => d.name),
  );
  const states = await syncList(
    trx,
    'states',
    null,
    data.states.map((s) => s.name),
  );

  const subDepartments = emptyChange();
  const removedSubs: Entry[] = [];
  for (const [index, department] of data.departments.entries()) {
    // `ids` has one id per name in file order, so the same index finds the department's id,
    // whether it was just inserted or already there.
    const id = departments.ids[index]!;
    const change = await syncList(trx, 'sub_departments', id, department.subDepartments);
    addTo(subDepartments, change);
    removedSubs.push(...change.removed);
  }
  // The loop above visits only departments named in the file, so the children of vanished ones are
  // gathered here; they must be checked and deleted too.
  removedSubs.push(...(await childrenOf(trx, 'sub_departments', departments.removed)));

  const cities = emptyChange();
  const removedCities: Entry[] = [];
  for (const [index, state] of data.states.entries()) {
    const id = states.ids[index]!;
    const change = await syncList(trx, 'cities', id, state.cities);
    addTo(cities, change);
    removedCities.push(...change.removed);
  }
  removedCities.push(...(await childrenOf(trx, 'cities', states.removed)));

  inUse.push(
    ...(await usage(trx, departments.removed, 'Department', [['candidates', 'department_id']])),
  );
  inUse.push(
    ...(await usage(trx, removedSubs, 'Sub-department', [['candidates', 'sub_department_id']])),
  );
  inUse.push(...(await usage(trx, states.removed, 'State', [['candidates', 'state_id']])));
  inUse.push(...(await usage(trx, removedCities, 'City', [['candidates', 'city_id']])));
  // Thrown only after every list is checked, so one refusal names all blocked entries. The inserts
  // and moves already made are undone by the rollback.
  if (inUse.length > 0) throw new LookupsInUseError(inUse);

  // Children go before their parents, so no row ever points at a deleted state or department.
  await remove(trx, 'cities', removedCities);
  await remove(trx, 'states', states.removed);
  await remove(trx, 'sub_departments', removedSubs);
  await remove(trx, 'departments', departments.removed);
  await remove(trx, 'designations', designations.removed);
  // Candidate records carry the lookup names, so a cached candidate list must be rebuilt.
  await bumpVersion(trx, CANDIDATE_LIST);

  return {
    designations: summary(designations),
    departments: summary(departments),
    subDepartments: { ...subDepartments, removed: removedSubs.length },
    states: summary(states),
    cities: { ...cities, removed: removedCities.length },
  };
}

interface SyncResult {
  /** The id of each name of the file, in file order. */
  ids: number[];
  added: number;
  kept: number;
  /** Entries of the database that the file no longer names. */
  removed: Entry[];
}

/** Matches one list (or the children of one parent) against the names of the file. */
async function syncList(
  trx: Kysely<Database>,
  table: Table,
  parent: number | null,
  names: string[],
): Promise<SyncResult> {
  const existing = await readEntries(trx, table, parent);
  const byName = new Map(existing.map((entry) => [entry.name, entry]));
  const ids: number[] = [];
  let added = 0;
  // Each match is taken out of `byName`, so what is left at the end has vanished from the file.
  // With A, B, C stored at 0, 1, 2 and the file naming B, D, A: B moves to 0, D is inserted at 1,
  // A moves to 2 and C is left over, giving added 1, kept 2, removed C.
  for (const [position, name] of names.entries()) {
    const found = byName.get(name);
    if (found !== undefined) {
      byName.delete(name);
      if (found.position !== position) {
        await trx.updateTable(table).set({ position }).where('id', '=', found.id).execute();
      }
      ids.push(found.id);
    } else {
      ids.push(await insertEntry(trx, table, parent, name, position));
      added += 1;
    }
  }
  const removed = [...byName.values()];
  return { ids, added, kept: names.length - added, removed };
}

/**
 * `parent` must be given for sub-departments and cities, and is ignored for the other tables.
 */
async function readEntries(
  trx: Kysely<Database>,
  table: Table,
  parent: number | null,
): Promise<Entry[]> {
  if (table === 'sub_departments') {
    const rows = await trx
      .selectFrom('sub_departments')
      .select(['id', 'name', 'position', 'department_id'])
      .where('department_id', '=', parent!)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      position: row.position,
      parent: row.department_id,
    }));
  }
  if (table === 'cities') {
    const rows = await trx
      .selectFrom('cities')
      .select(['id', 'name', 'position', 'state_id'])
      .where('state_id', '=', parent!)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      position: row.position,
      parent: row.state_id,
    }));
  }
  return trx.selectFrom(table).select(['id', 'name', 'position']).execute();
}

async function insertEntry(
  trx: Kysely<Database>,
  table: Table,
  parent: number | null,
  name: string,
  position: number,
): Promise<number> {
  if (table === 'sub_departments') {
    const row = await trx
      .insertInto('sub_departments')
      .values({ department_id: parent!, name, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  if (table === 'cities') {
    const row = await trx
      .insertInto('cities')
      .values({ state_id: parent!, name, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  const row = await trx
    .insertInto(table)
    .values({ name, position })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function childrenOf(
  trx: Kysely<Database>,
  table: 'sub_departments' | 'cities',
  parents: Entry[],
): Promise<Entry[]> {
  const result: Entry[] = [];
  for (const parent of parents) {
    const children = await readEntries(trx, table, parent.id);
    // The parent's name is put in front because the same child name may occur under several
    // parents; the text serves the refusal message, while deletion goes by id.
    result.push(...children.map((child) => ({ ...child, name: `${parent.name} / ${child.name}` })));
  }
  return result;
}

async function usage(
  trx: Kysely<Database>,
  entries: Entry[],
  label: string,
  references: ['candidates' | 'users', string][],
): Promise<string[]> {
  const problems: string[] = [];
  for (const entry of entries) {
    const uses: string[] = [];
    for (const [table, column] of references) {
      const row = await trx
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('count'))
        .where(column as never, '=', entry.id as never)
        .executeTakeFirst();
      // A driver may return a count as a string or bigint, so it is made a number before it is
      // compared.
      const count = Number(row?.count ?? 0);
      if (count > 0)
        uses.push(
          `${count} ${table === 'users' ? 'employee account' : 'candidate'}${count === 1 ? '' : 's'}`,
        );
    }
    if (uses.length > 0)
      problems.push(`${label} "${entry.name}" (id ${entry.id}): used by ${uses.join(' and ')}`);
  }
  return problems;
}

async function remove(trx: Kysely<Database>, table: Table, entries: Entry[]): Promise<void> {
  const ids = entries.map((entry) => entry.id);
  // Batches keep the number of bound parameters per statement small: 1200 ids go as 500, 500 and
  // 200. An empty list runs no statement.
  for (let start = 0; start < ids.length; start += 500) {
    await trx
      .deleteFrom(table)
      .where('id', 'in', ids.slice(start, start + 500))
      .execute();
  }
}

function emptyChange(): ListChange {
  return { added: 0, kept: 0, removed: 0 };
}

/**
 * Leaves `removed` alone: the caller sets it from the collected list, which also holds the
 * children of vanished parents.
 */
function addTo(total: ListChange, change: SyncResult): void {
  total.added += change.added;
  total.kept += change.kept;
}

function summary(result: SyncResult): ListChange {
  return { added: result.added, kept: result.kept, removed: result.removed.length };
}
