import type { PictureLinks } from '../files/picture-links.js';
import type { EmployeeRow } from '../repositories/users.js';

/** An employee account as the app reads it; never with a password. */
export interface EmployeeAccount {
  id: number;
  Fullname: string;
  Mobile: string;
  Email_id: string;
  Gender: string;
  Dob: string;
  Designation: number | null;
  Designation_name: string;
  Aadhar_no: string;
  pan_no: string;
  Username: string;
  Address: string;
  Images: string;
}

export function toEmployeeAccount(row: EmployeeRow, links: PictureLinks, now: number): EmployeeAccount {
  return {
    id: row.id,
    Fullname: row.fullname ?? '',
    Mobile: row.mobile ?? '',
    Email_id: row.email_id ?? '',
    Gender: row.gender ?? '',
    Dob: row.dob ?? '',
    Designation: row.designation_id,
    Designation_name: row.designation_name ?? '',
    Aadhar_no: row.aadhar_no ?? '',
    pan_no: row.pan_no ?? '',
    Username: row.username,
    Address: row.address ?? '',
    Images: links.pathFor(row.image, now),
  };
}

const text = { type: 'string' } as const;

/** The reply schema of one account; having no `password` key, it could not send one even by mistake. */
export const employeeAccountSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' }, Fullname: text, Mobile: text, Email_id: text, Gender: text, Dob: text,
    Designation: { type: ['integer', 'null'] }, Designation_name: text, Aadhar_no: text, pan_no: text,
    Username: text, Address: text, Images: text,
  },
} as const;
