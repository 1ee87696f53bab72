import { RecordId } from './record-id';

/** One employee account as the server returns it (the server never sends a password). */
export interface EmployeeAccount {
  id?: RecordId;
  Fullname?: string;
  Mobile?: string | number;
  Email_id?: string;
  Gender?: string;
  Dob?: string;
  Designation?: RecordId;
  Designation_name?: string;
  Aadhar_no?: string | number;
  pan_no?: string;
  Username?: string;
  Address?: string;
  Images?: string;
}
