import { RecordId } from './record-id';

/** One entry of a lookup list; each list has its own id key and name key. */
export interface DesignationItem {
  id: RecordId;
  Designation_name: string;
}
export interface DepartmentItem {
  Deptid: RecordId;
  Department_name: string;
}
export interface SubDepartmentItem {
  Id: RecordId;
  SubDept_name: string;
}
export interface StateItem {
  id: RecordId;
  Statename: string;
}
export interface CityItem {
  id: RecordId;
  name: string;
}
