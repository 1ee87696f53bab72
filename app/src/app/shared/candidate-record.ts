/** An id as the server sends it: the app passes it through and compares it exactly. */
export type RecordId = number | string;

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
}

/** One entry of a lookup list; each list has its own id key and name key. */
export interface DesignationItem { id: RecordId; Designation_name: string }
export interface DepartmentItem { Deptid: RecordId; Department_name: string }
export interface SubDepartmentItem { Id: RecordId; SubDept_name: string }
export interface StateItem { id: RecordId; Statename: string }
export interface CityItem { id: RecordId; name: string }
export type LookupItem = DesignationItem | DepartmentItem | SubDepartmentItem | StateItem | CityItem;
