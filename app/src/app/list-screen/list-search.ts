/** Stands between two fields' texts: no value holds it, so no match can run across two fields. */
const BETWEEN_FIELDS = '\u0000';

/**
 * Case-insensitive substring search over a fixed list of records. The searched fields of each
 * record are lower-cased and joined into one text, once per list: by `prepare` (the lists call it
 * once the browser is idle after showing the list) or else by the first search. A list then shows
 * as soon as it arrives, and a keystroke over thousands of records costs one substring test a
 * record. A missing or empty value matches nothing.
 */
export class ListSearch<T extends object> {
  private texts: readonly string[] | null = null;

  constructor(
    /** The full list, in the server's order; every search runs over all of it. */
    readonly records: readonly T[],
    private readonly fields: readonly (keyof T)[],
  ) {}

  /** Works out the searched texts now, if no search has yet. */
  prepare(): void {
    this.texts ??= this.records.map((record) => searchableText(record, this.fields));
  }

  /** The records, in list order, of which at least one searched field contains `typed`. */
  search(typed: string): T[] {
    const needle = typed.toLowerCase();
    if (needle === '') return [...this.records];
    if (needle.includes(BETWEEN_FIELDS)) return [];
    this.prepare();
    const texts = this.texts!;
    return this.records.filter((_, index) => texts[index].includes(needle));
  }
}

/** The non-empty searched values of a record as one lower-case text; numbers as their decimal text. */
function searchableText<T extends object>(record: T, fields: readonly (keyof T)[]): string {
  const values: string[] = [];
  for (const field of fields) {
    const value: unknown = record[field];
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    if (value === '') continue;
    values.push(String(value).toLowerCase());
  }
  // Joined at once: a text grown piece by piece stays a chain of pieces in the engine until it is
  // first searched, and joining 5,000 such chains made the first keystroke of a list the slowest.
  return values.length === 0 ? '' : BETWEEN_FIELDS + values.join(BETWEEN_FIELDS);
}
