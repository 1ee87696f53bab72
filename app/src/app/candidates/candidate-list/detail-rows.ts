import { CandidateRecord } from '../../api/candidate-record';
import type { TextKey } from '../../languages/text-files';

/** One labelled line of a candidate panel: the value is shown as the server sent it. */
export interface DetailRow {
  /** The id of the bold label; the panel puts " :- " after it. */
  label: TextKey;
  key: keyof CandidateRecord;
  /** A yyyy-mm-dd value, written as the language writes dates. */
  date?: true;
}

/** The lines every candidate panel shows, in order. */
export const DETAIL_ROWS: readonly DetailRow[] = [
  { label: 'detail.name', key: 'fullname' },
  { label: 'detail.mobile', key: 'Mobile' },
  { label: 'detail.altMobile', key: 'Alternatemobile' },
  { label: 'detail.email', key: 'Email' },
  { label: 'detail.dob', key: 'dob', date: true },
  { label: 'detail.designation', key: 'Designation_name' },
  { label: 'detail.department', key: 'Department_name' },
  { label: 'detail.subDepartment', key: 'SubDept_name' },
  { label: 'detail.experience', key: 'Experience' },
  { label: 'detail.aadhaar', key: 'AadharNo' },
  { label: 'detail.pan', key: 'PanNo' },
  { label: 'detail.state', key: 'Statename' },
  { label: 'detail.city', key: 'City_name' },
  { label: 'detail.regDate', key: 'reg_date', date: true },
];

/** Who registered a candidate, as the list of every candidate names them: "Ravi Kumar (ravi)". */
export function registrarOf(record: CandidateRecord): string {
  const name = record.registered_by_name?.trim() ?? '';
  const username = record.registered_by_username ?? '';
  if (username === '') return name;
  return name === '' ? username : `${name} (${username})`;
}

/** The document pictures of the panels of a user's own list, after the lines. */
export const DOCUMENT_ROWS: readonly DetailRow[] = [
  { label: 'detail.document1', key: 'Document' },
  { label: 'detail.document2', key: 'Document2' },
];
