/**
 * The form keys whose column changed between a stored row and the values that replace it, in the
 * order of `keys`. Only names leave here; the values stay in the record.
 */
export function changedFields<Row>(
  before: Row,
  after: Partial<Row>,
  keys: Partial<Record<keyof Row, string>>,
): string[] {
  const changed: string[] = [];
  for (const [column, key] of Object.entries(keys) as [keyof Row, string][]) {
    if (column in after && String(after[column]) !== String(before[column])) changed.push(key);
  }
  return changed;
}
