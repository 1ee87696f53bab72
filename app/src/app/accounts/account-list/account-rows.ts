import { EmployeeAccount } from '../../api/employee-account';

/** One labelled line of an account panel: the value is shown as the server sent it. */
export interface AccountRow {
  label: string;
  key: keyof EmployeeAccount;
}

/** The lines of an open account panel, in order; the password is never among them. */
export const ACCOUNT_ROWS: readonly AccountRow[] = [
  { label: 'Name :- ', key: 'Fullname' },
  { label: 'Mobile No :- ', key: 'Mobile' },
  { label: 'E-mail :- ', key: 'Email_id' },
  { label: 'DOB :- ', key: 'Dob' },
  { label: 'Gender :- ', key: 'Gender' },
  { label: 'Designation :- ', key: 'Designation_name' },
  { label: 'Aadhar No :- ', key: 'Aadhar_no' },
  { label: 'Pan No :- ', key: 'pan_no' },
  { label: 'Username :- ', key: 'Username' },
];

/** The values the search looks into: the nine shown on a panel. */
export const ACCOUNT_SEARCH_FIELDS: readonly (keyof EmployeeAccount)[] = ACCOUNT_ROWS.map(
  (row) => row.key,
);
