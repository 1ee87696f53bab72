import type { PictureLinks } from '../files/picture-links.js';
import type { CandidateListRow } from '../repositories/candidates.js';

/** A candidate as the app reads it; the keys are the app's, mixed case included. */
export interface CandidateRecord {
  Id: number;
  fullname: string;
  Name: string;
  SurName: string;
  Mobile: string;
  Alternatemobile: string;
  Email: string;
  dob: string;
  Designation: number;
  Designation_name: string;
  Department: number;
  Department_name: string;
  subDepartment: number;
  SubDept_name: string;
  State: number;
  Statename: string;
  City: number;
  City_name: string;
  Experience: string;
  AadharNo: string;
  PanNo: string;
  reg_date: string;
  Registration_image: string;
  Document: string;
  Document2: string;
}

export function toCandidateRecord(row: CandidateListRow, links: PictureLinks, now: number): CandidateRecord {
  return {
    Id: row.id,
    fullname: `${row.name} ${row.surname}`,
    Name: row.name,
    SurName: row.surname,
    Mobile: row.mobile,
    Alternatemobile: row.alternatemobile,
    Email: row.email,
    dob: row.dob,
    Designation: row.designation_id,
    Designation_name: row.designation_name,
    Department: row.department_id,
    Department_name: row.department_name,
    subDepartment: row.sub_department_id,
    SubDept_name: row.sub_department_name,
    State: row.state_id,
    Statename: row.state_name,
    City: row.city_id,
    City_name: row.city_name,
    Experience: row.experience,
    AadharNo: row.aadhar_no,
    PanNo: row.pan_no,
    reg_date: row.reg_date,
    Registration_image: links.pathFor(row.photo, now),
    Document: links.pathFor(row.document, now),
    Document2: links.pathFor(row.document2, now),
  };
}

const text = { type: 'string' } as const;
const id = { type: 'integer' } as const;

/** The reply schema of one record; it also fixes the key order of the serialised JSON. */
export const candidateRecordSchema = {
  type: 'object',
  properties: {
    Id: id, fullname: text, Name: text, SurName: text, Mobile: text, Alternatemobile: text, Email: text, dob: text,
    Designation: id, Designation_name: text, Department: id, Department_name: text, subDepartment: id, SubDept_name: text,
    State: id, Statename: text, City: id, City_name: text, Experience: text, AadharNo: text, PanNo: text, reg_date: text,
    Registration_image: text, Document: text, Document2: text,
  },
} as const;
