import { type Static, Type } from 'typebox';
import type { IdNumberDisplay } from '../privacy/masking.js';
import type { PictureLinks } from '../files/picture-links.js';
import type { CandidateListRow, Registrar } from '../repositories/candidates.js';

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
  /** Who registered the candidate, in the lists: full name and user name ('' once deleted). */
  registered_by_name: Type.Optional(text),
  registered_by_username: Type.Optional(text),
  /** 1 when the candidate's consent was recorded at registration, else 0 ("no consent recorded"). */
  ConsentGiven: Type.Union([Type.Literal(0), Type.Literal(1)]),
  ConsentVersion: text,
  ConsentLanguage: text,
  /** When the consent was recorded, as an ISO time; empty without one. */
  ConsentAt: text,
  status: Type.String({
    description: 'Where the candidate stands now: Registered, Called, \u2026',
  }),
  status_at: Type.String({ format: 'date-time', description: 'When the status last changed.' }),
  site: Type.String({ description: 'The client site while Deployed; empty otherwise.' }),
});
export type CandidateRecord = Static<typeof CandidateRecord>;

/** The record of a list row, with picture links signed at `now` and the numbers as `ids` shows them. */
export function toCandidateRecord(
  row: CandidateListRow & Partial<Registrar>,
  links: PictureLinks,
  now: number,
  ids: IdNumberDisplay,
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
    AadharNo: ids.shown(row.aadhar_no, row.aadhar_masked),
    PanNo: ids.shown(row.pan_no, row.pan_masked),
    reg_date: row.reg_date,
    Registration_image: links.pathFor(row.photo, now),
    Document: links.pathFor(row.document, now),
    Document2: links.pathFor(row.document2, now),
    ...(row.registrar_username === undefined
      ? {}
      : {
          registered_by_name: row.registrar_fullname ?? '',
          registered_by_username: row.registrar_username ?? '',
        }),
    ConsentGiven: row.consent_version === null ? 0 : 1,
    ConsentVersion: row.consent_version ?? '',
    ConsentLanguage: row.consent_language ?? '',
    ConsentAt: row.consent_at === null ? '' : new Date(Number(row.consent_at)).toISOString(),
    status: row.status,
    status_at: new Date(Number(row.status_at)).toISOString(),
    site: row.site ?? '',
  };
}
