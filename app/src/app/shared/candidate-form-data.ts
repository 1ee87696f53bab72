import { RecordId } from './record-id';

/** A form value as the candidate forms hold it: text, a number, an id, or nothing yet. */
export type FormValue = string | number | null | undefined;

/** The entries of a candidate form, under the keys the server expects. */
export interface CandidateEntries {
  Name: FormValue;
  SurName: FormValue;
  Mobile: FormValue;
  Alternatemobile: FormValue;
  Email: FormValue;
  Designation: RecordId | null | undefined;
  Department: RecordId | null | undefined;
  subDepartment: RecordId | null | undefined;
  State: RecordId | null | undefined;
  City: RecordId | null | undefined;
  AadharNo: FormValue;
  PanNo: FormValue;
  dob: FormValue;
  Experience: FormValue;
}

/** The three pictures of a candidate form; null where none was chosen. */
export interface CandidateFiles {
  photo: File | null;
  document1: File | null;
  document2: File | null;
}

type TextKey = keyof CandidateEntries;

const NUMERIC_KEYS: ReadonlySet<TextKey> = new Set<TextKey>(['Mobile', 'Alternatemobile', 'AadharNo']);

/** Text parts of a registration, in the order the server reads them. */
const CREATE_ORDER: readonly TextKey[] = [
  'Name', 'SurName', 'Mobile', 'Alternatemobile', 'Email', 'Designation', 'Department', 'subDepartment',
  'State', 'City', 'AadharNo', 'PanNo', 'dob', 'Experience',
];

/** Text parts of an update (after the leading `Id`); the order differs from a registration. */
const UPDATE_ORDER: readonly TextKey[] = [
  'Name', 'SurName', 'Mobile', 'Alternatemobile', 'Email', 'Designation', 'Department', 'subDepartment',
  'Experience', 'dob', 'State', 'City', 'AadharNo', 'PanNo',
];

/** Multipart body of a new candidate; a missing picture is sent as an empty file part. */
export function candidateCreateForm(entries: CandidateEntries, files: CandidateFiles): FormData {
  const form = new FormData();
  appendTexts(form, entries, CREATE_ORDER);
  appendFiles(form, files);
  return form;
}

/**
 * Multipart body of an update: the record's `Id` first, then the entries, then the pictures, where a
 * picture the user did not replace goes as an empty file part so the server keeps the stored one.
 */
export function candidateUpdateForm(id: FormValue, entries: CandidateEntries, files: CandidateFiles): FormData {
  const form = new FormData();
  form.append('Id', plainText(id));
  appendTexts(form, entries, UPDATE_ORDER);
  appendFiles(form, files);
  return form;
}

/**
 * The decimal text of a numeric entry. Digit strings are kept as digits (without leading zeros)
 * rather than passed through a JS number, so 16-digit numbers arrive intact; an empty entry
 * stays empty.
 */
export function numericText(value: FormValue): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (text === '') return '';
  if (/^\d+$/.test(text)) return text.replace(/^0+(?=\d)/, '');
  const number = Number(text);
  return Number.isFinite(number) ? String(number) : text;
}

/** A file part with no name, no type and no bytes: what a browser sends for an empty file field. */
export function emptyFilePart(): File {
  return new File([], '');
}

function appendTexts(form: FormData, entries: CandidateEntries, order: readonly TextKey[]): void {
  for (const key of order) {
    const value = entries[key];
    form.append(key, NUMERIC_KEYS.has(key) ? numericText(value) : plainText(value));
  }
}

function appendFiles(form: FormData, files: CandidateFiles): void {
  form.append('Registration_image', files.photo ?? emptyFilePart());
  form.append('Document', files.document1 ?? emptyFilePart());
  form.append('Document2', files.document2 ?? emptyFilePart());
}

function plainText(value: FormValue): string {
  return value === null || value === undefined ? '' : String(value);
}
