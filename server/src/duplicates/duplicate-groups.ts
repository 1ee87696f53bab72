import type { GroupMemberRow, MatchKind } from '../repositories/duplicates.js';

/** One value that the candidates of a group share. */
export interface SharedValue {
  key: MatchKind;
  /** The normalised value, as compared. */
  value: string;
}

/** Candidates that share one or more values, and those values. */
export interface DuplicateGroup {
  shared: SharedValue[];
  /** The sharing candidates, oldest first. */
  members: GroupMemberRow[];
}

/**
 * Groups the sharing candidates by the values they share, newest group first (the one whose latest
 * member was registered last). Candidates that share several values make one group naming them all.
 */
export function duplicateGroups(rows: GroupMemberRow[]): DuplicateGroup[] {
  const holders = new Map<string, { shared: SharedValue; members: GroupMemberRow[] }>();
  const hold = (key: MatchKind, value: string | null, row: GroupMemberRow) => {
    if (value === null) return;
    const name = `${key} ${value}`;
    let entry = holders.get(name);
    if (entry === undefined) holders.set(name, (entry = { shared: { key, value }, members: [] }));
    // Rows come in id order, so a member that holds a number twice is the last one added.
    if (entry.members.at(-1) !== row) entry.members.push(row);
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
    if (group === undefined) groups.set(same, { shared: [shared], members });
    else group.shared.push(shared);
  }
  const newest = (group: DuplicateGroup) => group.members.at(-1)!.id;
  return [...groups.values()].sort((a, b) => newest(b) - newest(a));
}
