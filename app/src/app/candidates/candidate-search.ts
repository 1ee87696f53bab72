import { CandidateRecord } from '../shared/candidate-record';

/** A key of `CandidateRecord` that a list search may look into. */
export type SearchableField = keyof CandidateRecord;

/** Fields searched by the Employee's candidate list, in the order they are tried. */
export const EMPLOYEE_SEARCH_FIELDS: readonly SearchableField[] = [
  'fullname', 'Mobile', 'Alternatemobile', 'Email', 'Designation_name', 'Department_name',
  'SubDept_name', 'Statename', 'City_name', 'AadharNo', 'PanNo',
];

/** Fields searched by the Admin's lists: the Employee's eleven plus date of birth and experience. */
export const ADMIN_SEARCH_FIELDS: readonly SearchableField[] = [...EMPLOYEE_SEARCH_FIELDS, 'dob', 'Experience'];

/**
 * Case-insensitive substring search over a fixed list of candidates. The lower-cased texts of the
 * searched fields are worked out once per list, so a keystroke over thousands of records costs
 * only the substring tests.
 */
export class CandidateSearch {
  private readonly texts: readonly (readonly string[])[];

  constructor(
    /** The full list, in the server's order; every search runs over all of it. */
    readonly records: readonly CandidateRecord[],
    fields: readonly SearchableField[],
  ) {
    this.texts = records.map((record) => searchableTexts(record, fields));
  }

  /** The records, in list order, of which at least one searched field contains `typed`. */
  search(typed: string): CandidateRecord[] {
    const needle = typed.toLowerCase();
    if (needle === '') return [...this.records];
    return this.records.filter((_, index) => this.texts[index].some((text) => text.includes(needle)));
  }
}

/** The non-empty searched values of a record as lower-case text; numbers as their decimal text. */
function searchableTexts(record: CandidateRecord, fields: readonly SearchableField[]): string[] {
  const texts: string[] = [];
  for (const field of fields) {
    const value: unknown = record[field];
    if (value === null || value === undefined || value === '') continue;
    texts.push(String(value).toLowerCase());
  }
  return texts;
}
