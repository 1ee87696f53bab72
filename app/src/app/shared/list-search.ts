/**
 * Case-insensitive substring search over a fixed list of records. The lower-cased texts of the
 * searched fields are worked out once per list, so a keystroke over thousands of records costs
 * only the substring tests. A missing or empty value matches nothing.
 */
export class ListSearch<T extends object> {
  private readonly texts: readonly (readonly string[])[];

  constructor(
    /** The full list, in the server's order; every search runs over all of it. */
    readonly records: readonly T[],
    fields: readonly (keyof T)[],
  ) {
    this.texts = records.map((record) => searchableTexts(record, fields));
  }

  /** The records, in list order, of which at least one searched field contains `typed`. */
  search(typed: string): T[] {
    const needle = typed.toLowerCase();
    if (needle === '') return [...this.records];
    return this.records.filter((_, index) => this.texts[index].some((text) => text.includes(needle)));
  }
}

/** The non-empty searched values of a record as lower-case text; numbers as their decimal text. */
function searchableTexts<T extends object>(record: T, fields: readonly (keyof T)[]): string[] {
  const texts: string[] = [];
  for (const field of fields) {
    const value: unknown = record[field];
    if (value === null || value === undefined || value === '') continue;
    texts.push(String(value).toLowerCase());
  }
  return texts;
}
