import { CandidateRecord } from '../../api/candidate-record';

/** One labelled line of a candidate panel: the value is shown as the server sent it. */
export interface DetailRow {
  label: string;
  key: keyof CandidateRecord;
}

/** The lines every candidate panel shows, in order. */
export const DETAIL_ROWS: readonly DetailRow[] = [
  { label: 'Name :- ', key: 'fullname' },
  { label: 'Mobile No :- ', key: 'Mobile' },
  { label: 'Alt Mobile No :- ', key: 'Alternatemobile' },
  { label: 'E-mail :- ', key: 'Email' },
  { label: 'DOB :- ', key: 'dob' },
  { label: 'Designation :- ', key: 'Designation_name' },
  { label: 'Department :- ', key: 'Department_name' },
  { label: 'Sub Department :- ', key: 'SubDept_name' },
  { label: 'Experience :- ', key: 'Experience' },
  { label: 'Aadhar No :- ', key: 'AadharNo' },
  { label: 'Pan No :- ', key: 'PanNo' },
  { label: 'State :- ', key: 'Statename' },
  { label: 'City :- ', key: 'City_name' },
  { label: 'Registration Date :- ', key: 'reg_date' },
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
  { label: 'Document1 :- ', key: 'Document' },
  { label: 'Document2 :- ', key: 'Document2' },
];
