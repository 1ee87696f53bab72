import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  type GroupMemberRow,
  type MatchKind,
  type SharedValueRow,
  distinctPairsAmong,
  findHolders,
  findSharedValues,
} from '../repositories/duplicates.js';

/** A value shared by more candidates than this is shown once, with its count, never listed. */
export const LISTED_UP_TO = 50;
/** Shared values one reply covers, newest first; the next ones come with `before`. */
const VALUES_PER_REPLY = 200;
/** Candidates one reply lists at most: what a phone shows at once, and a bounded amount of work. */
const MEMBERS_PER_REPLY = 1_000;

/** One value that the candidates of a group share. */
export interface SharedValue {
  key: MatchKind;
  /** The normalised value, as compared. */
  value: string;
}

/** Candidates that share one or more values, and those values. */
export interface DuplicateGroup {
  shared: SharedValue[];
  /** The sharing candidates, oldest first; none for a value shared by more than `LISTED_UP_TO`. */
  members: GroupMemberRow[];
  /** How many candidates share the values. */
  count: number;
  /** The id of the group's last registered candidate: the next page is the groups before it. */
  newest: number;
}

/**
 * The groups of candidates that share values, newest group first (the one whose latest member was
 * registered last), a bounded page of them: candidates that share several values make one group
 * naming them all, and a value held by more than `LISTED_UP_TO` (a placeholder number typed by
 * field staff) is one group with its count only.
 */
export async function listDuplicateGroups(
  db: Kysely<Database>,
  before?: number,
): Promise<DuplicateGroup[]> {
  // A page whose groups were all settled (marked as different people) says nothing of the older
  // ones, and an empty page ends the list: the next page is read instead, a bounded number of times.
  let from = before;
  for (let pages = 0; pages < SETTLED_PAGES_SKIPPED; pages++) {
    const { groups, oldest } = await groupPage(db, from);
    if (groups.length > 0 || oldest === null) return groups;
    from = oldest;
  }
  return [];
}

/** Settled pages skipped at most in one reply before it is sent empty. */
const SETTLED_PAGES_SKIPPED = 20;

/** One page of groups, and the newest holder of its oldest value (null when there were no values). */
async function groupPage(
  db: Kysely<Database>,
  before: number | undefined,
): Promise<{ groups: DuplicateGroup[]; oldest: number | null }> {
  const values = await findSharedValues(db, VALUES_PER_REPLY, before);
  // The page ends before the value whose holders would take it over its budget.
  const page: SharedValueRow[] = [];
  let members = 0;
  for (const value of values) {
    const listed = value.holders > LISTED_UP_TO ? 0 : value.holders;
    if (members + listed > MEMBERS_PER_REPLY && page.length > 0) break;
    members += listed;
    page.push(value);
  }
  const listedValues = page.filter((value) => value.holders <= LISTED_UP_TO);
  const keys: Record<MatchKind, string[]> = { Mobile: [], AadharNo: [], PanNo: [] };
  for (const value of listedValues) keys[value.kind].push(value.key);
  const holders = await findHolders(db, keys);
  // A group whose every pair an Admin found to be different people is settled: not listed again.
  const distinct = await distinctPairsAmong(
    db,
    holders.map((holder) => holder.id),
  );
  const groups = groupHolders(listedValues, holders).filter(
    (group) => !allDistinct(group.members, distinct),
  );
  for (const value of page)
    if (value.holders > LISTED_UP_TO)
      groups.push({
        shared: [{ key: value.kind, value: value.key }],
        members: [],
        count: value.holders,
        newest: value.newest,
      });
  return {
    groups: groups.sort((a, b) => b.newest - a.newest),
    oldest: page.at(-1)?.newest ?? null,
  };
}

/** Groups the holders (in id order) by the given values they share; one group per set of candidates. */
function groupHolders(values: SharedValueRow[], rows: GroupMemberRow[]): DuplicateGroup[] {
  const holders = new Map<string, { shared: SharedValue; members: GroupMemberRow[] }>();
  for (const value of values)
    holders.set(`${value.kind} ${value.key}`, {
      shared: { key: value.kind, value: value.key },
      members: [],
    });
  const hold = (key: MatchKind, value: string | null, row: GroupMemberRow) => {
    if (value === null) return;
    const entry = holders.get(`${key} ${value}`);
    // Rows come in id order, so a member that holds a number twice is the last one added.
    if (entry !== undefined && entry.members.at(-1) !== row) entry.members.push(row);
  };
  for (const row of rows) {
    hold('Mobile', row.mobile_key, row);
    hold('Mobile', row.alternatemobile_key, row);
    hold('AadharNo', row.aadhar_key, row);
    hold('PanNo', row.pan_key, row);
  }
  const groups = new Map<string, DuplicateGroup>();
  for (const { shared, members } of holders.values()) {
    if (members.length < 2) continue;
    const same = members.map((member) => member.id).join(',');
    const group = groups.get(same);
    if (group === undefined)
      groups.set(same, {
        shared: [shared],
        members,
        count: members.length,
        newest: members.at(-1)!.id,
      });
    else group.shared.push(shared);
  }
  // What a group shares in a fixed order: mobile number, Aadhaar, PAN.
  for (const group of groups.values())
    group.shared.sort((a, b) => KINDS.indexOf(a.key) - KINDS.indexOf(b.key));
  return [...groups.values()];
}

const KINDS: MatchKind[] = ['Mobile', 'AadharNo', 'PanNo'];

/** Whether every two of the members (in id order) were marked as different people. */
function allDistinct(members: GroupMemberRow[], distinct: Set<string>): boolean {
  for (let i = 0; i < members.length; i++)
    for (let j = i + 1; j < members.length; j++)
      if (!distinct.has(`${members[i]!.id} ${members[j]!.id}`)) return false;
  return true;
}
