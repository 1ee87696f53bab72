import { EmployeeAccount } from '../../api/employee-account';
import type { TextKey } from '../../languages/text-files';

/** One labelled line of an account panel: the value is shown as the server sent it. */
export interface AccountRow {
  /** The id of the bold label; the panel puts " :- " after it. */
  label: TextKey;
  key: keyof EmployeeAccount;
  /** A yyyy-mm-dd value, written as the language writes dates. */
  date?: true;
}

/** The lines of an open account panel, in order; the password is never among them. */
export const ACCOUNT_ROWS: readonly AccountRow[] = [
  { label: 'detail.name', key: 'Fullname' },
  { label: 'detail.mobile', key: 'Mobile' },
  { label: 'detail.email', key: 'Email_id' },
  { label: 'detail.dob', key: 'Dob', date: true },
  { label: 'detail.gender', key: 'Gender' },
  { label: 'detail.designation', key: 'Designation_name' },
  { label: 'detail.aadhaar', key: 'Aadhar_no' },
  { label: 'detail.pan', key: 'pan_no' },
  { label: 'detail.username', key: 'Username' },
];

/** The values the search looks into: the nine shown on a panel. */
export const ACCOUNT_SEARCH_FIELDS: readonly (keyof EmployeeAccount)[] = ACCOUNT_ROWS.map(
  (row) => row.key,
);
