import { CandidateRecord } from '../api/candidate-record';

/** A key of `CandidateRecord` that a list search may look into. */
export type SearchableField = keyof CandidateRecord;

/** Fields searched by the Employee's candidate list, in the order they are tried; the status by its name. */
export const EMPLOYEE_SEARCH_FIELDS: readonly SearchableField[] = [
  'fullname',
  'Mobile',
  'Alternatemobile',
  'Email',
  'Designation_name',
  'Department_name',
  'SubDept_name',
  'Statename',
  'City_name',
  'AadharNo',
  'PanNo',
  'status',
];

/** Fields searched by the Admin's lists: the Employee's eleven plus date of birth and experience. */
export const ADMIN_SEARCH_FIELDS: readonly SearchableField[] = [
  ...EMPLOYEE_SEARCH_FIELDS,
  'dob',
  'Experience',
];
