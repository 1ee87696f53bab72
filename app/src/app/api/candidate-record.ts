import { RecordId } from './record-id';

/** One candidate as the server returns it; any key may be missing or empty. */
export interface CandidateRecord {
  Id?: RecordId;
  fullname?: string;
  Name?: string;
  SurName?: string;
  Mobile?: string | number;
  Alternatemobile?: string | number;
  Email?: string;
  dob?: string;
  Designation?: RecordId;
  Designation_name?: string;
  Department?: RecordId;
  Department_name?: string;
  subDepartment?: RecordId;
  SubDept_name?: string;
  State?: RecordId;
  Statename?: string;
  City?: RecordId;
  City_name?: string;
  Experience?: string;
  AadharNo?: string | number;
  PanNo?: string;
  reg_date?: string;
  Registration_image?: string;
  Document?: string;
  Document2?: string;
  /** Who registered the candidate (the lists give it): the account's full name and user name. */
  registered_by_name?: string;
  registered_by_username?: string;
  /** 1 when the candidate's consent was recorded at registration, 0 when none was. */
  ConsentGiven?: 0 | 1;
  ConsentVersion?: string;
  ConsentLanguage?: string;
  /** When the consent was recorded (ISO time). */
  ConsentAt?: string;
  /** Where the candidate stands now (`CANDIDATE_STATUSES`), and since when (ISO time). */
  status?: string;
  status_at?: string;
  /** The client site while the status is Deployed; empty otherwise. */
  site?: string;
}
