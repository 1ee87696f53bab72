import { type Static, Type } from 'typebox';
import type { IdNumberDisplay } from '../privacy/masking.js';
import type { PictureLinks } from '../files/picture-links.js';
import type { EmployeeRow } from '../repositories/users.js';

const text = Type.String();

/** An employee account as the app reads it; having no `password` key, it could not send one even by mistake. */
export const EmployeeAccount = Type.Object({
  id: Type.Integer(),
  Fullname: text,
  Mobile: text,
  Email_id: text,
  Gender: text,
  Dob: text,
  // One type list rather than a union: the serializer writes it as plainly as the other keys.
  Designation: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  Designation_name: text,
  Aadhar_no: text,
  pan_no: text,
  Username: text,
  Address: text,
  Images: text,
});
export type EmployeeAccount = Static<typeof EmployeeAccount>;

/** An employee account as the app reads it, with empty texts for what the row leaves out and the numbers as `ids` shows them. */
export function toEmployeeAccount(
  row: EmployeeRow,
  links: PictureLinks,
  now: number,
  ids: IdNumberDisplay,
): EmployeeAccount {
  return {
    id: row.id,
    Fullname: row.fullname ?? '',
    Mobile: row.mobile ?? '',
    Email_id: row.email_id ?? '',
    Gender: row.gender ?? '',
    Dob: row.dob ?? '',
    Designation: row.designation_id,
    Designation_name: row.designation_name ?? '',
    Aadhar_no: ids.shown(row.aadhar_no, row.aadhar_masked),
    pan_no: ids.shown(row.pan_no, row.pan_masked),
    Username: row.username,
    Address: row.address ?? '',
    Images: links.pathFor(row.image, now),
  };
}
