import { type Static, Type } from 'typebox';
import type { PictureLinks } from '../files/picture-links.js';
import type { CandidateListRow } from '../repositories/candidates.js';

const text = Type.String();
const id = Type.Integer();

/** A candidate as the app reads it; the keys are the app's, mixed case included. The order of the keys is that of the JSON sent. */
export const CandidateRecord = Type.Object({
  Id: id,
  fullname: text,
  Name: text,
  SurName: text,
  Mobile: text,
  Alternatemobile: text,
  Email: text,
  dob: text,
  Designation: id,
  Designation_name: text,
  Department: id,
  Department_name: text,
  subDepartment: id,
  SubDept_name: text,
  State: id,
  Statename: text,
  City: id,
  City_name: text,
  Experience: text,
  AadharNo: text,
  PanNo: text,
  reg_date: text,
  Registration_image: text,
  Document: text,
  Document2: text,
  status: Type.String({
    description: 'Where the candidate stands now: Registered, Called, \u2026',
  }),
  status_at: Type.String({ format: 'date-time', description: 'When the status last changed.' }),
  site: Type.String({ description: 'The client site while Deployed; empty otherwise.' }),
});
export type CandidateRecord = Static<typeof CandidateRecord>;

/** The record of a list row, with picture links signed at `now`. */
export function toCandidateRecord(
  row: CandidateListRow,
  links: PictureLinks,
  now: number,
): CandidateRecord {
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
    status: row.status,
    status_at: new Date(Number(row.status_at)).toISOString(),
    site: row.site ?? '',
  };
}
