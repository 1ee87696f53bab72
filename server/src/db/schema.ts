import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Every table of the server's database. Times are milliseconds since 1970 (bigint: PostgreSQL returns them as text). */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  ended_sessions: EndedSessionsTable;
  distinct_pairs: DistinctPairsTable;
  login_failures: LoginFailuresTable;
  designations: DesignationsTable;
  departments: DepartmentsTable;
  sub_departments: SubDepartmentsTable;
  states: StatesTable;
  cities: CitiesTable;
  candidates: CandidatesTable;
  data_versions: DataVersionsTable;
  data_key_id: DataKeyIdTable;
  password_resets: PasswordResetsTable;
  audit_events: AuditEventsTable;
  audit_sweep_cutoff: AuditSweepCutoffTable;
  idempotency_keys: IdempotencyKeysTable;
  candidate_status_history: CandidateStatusHistoryTable;
}

export type Role = 'Admin' | 'Employee';

/** Admins and Employees in one table, so that they share one id space. Profile columns are null for Admins. */
export interface UsersTable {
  id: Generated<number>;
  role: Role;
  username: string;
  password_hash: string;
  fullname: string | null;
  mobile: string | null;
  email_id: string | null;
  gender: string | null;
  dob: string | null;
  designation_id: number | null;
  /** Encrypted (privacy/id-cipher.ts); null or empty when the account has none. */
  aadhar_no: string | null;
  pan_no: string | null;
  /** The masked forms replies show (last four characters kept). */
  aadhar_masked: string | null;
  pan_masked: string | null;
  address: string | null;
  /** Stored file name of the photo; null when there is none. */
  image: string | null;
  created_at: number | string;
  /** Raised by the database whenever `password_hash` changes. */
  credential_version: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  /** The account's `credential_version` that the login checked; another one means the session has ended. */
  credential_version: number;
  created_at: number | string;
  expires_at: number | string;
}

/** Two candidates an Admin found to be different people, though they share a value (lower id first). */
export interface DistinctPairsTable {
  low_id: number;
  high_id: number;
  marked_at: number | string;
}

/** A session ended for its account's sake, remembered until it would have expired, so its phone hears why. */
export interface EndedSessionsTable {
  token_hash: string;
  reason: SessionEnd;
  expires_at: number | string;
}

/** Why an account's sessions were ended. */
export type SessionEnd = 'password changed' | 'account deleted';

export interface LoginFailuresTable {
  /** SHA-256 of the user name and address that failed. */
  key: string;
  failures: number;
  window_start: number | string;
}

export interface DesignationsTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface DepartmentsTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface SubDepartmentsTable {
  id: Generated<number>;
  department_id: number;
  name: string;
  position: number;
}

export interface StatesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface CitiesTable {
  id: Generated<number>;
  state_id: number;
  name: string;
  position: number;
}

export interface CandidatesTable {
  id: Generated<number>;
  /** The user who registered the candidate; null once that account is deleted. */
  registered_by: number | null;
  name: string;
  surname: string;
  mobile: string;
  alternatemobile: string;
  email: string;
  dob: string;
  designation_id: number;
  department_id: number;
  sub_department_id: number;
  state_id: number;
  city_id: number;
  experience: string;
  /** Encrypted (privacy/id-cipher.ts). */
  aadhar_no: string;
  pan_no: string;
  /** The masked forms replies show (last four characters kept). */
  aadhar_masked: string | null;
  pan_masked: string | null;
  reg_date: string;
  photo: string | null;
  document: string | null;
  document2: string | null;
  created_at: number | string;
  updated_at: number | string;
  /**
   * Normalised `mobile` and `alternatemobile` that duplicate checks compare (records/match-keys.ts); for
   * `aadhar_no` and `pan_no`, the HMAC of the normalised value (a blind index, privacy/id-cipher.ts).
   */
  mobile_key: string | null;
  alternatemobile_key: string | null;
  aadhar_key: string | null;
  pan_key: string | null;
  /** The consent notice the candidate agreed to at registration: its version, language, time and who recorded it. */
  consent_version: string | null;
  consent_language: string | null;
  consent_at: number | string | null;
  consent_by: number | null;
  /** Where the candidate stands now (`CANDIDATE_STATUSES`), and since when. */
  status: Generated<CandidateStatus>;
  /** Set to `created_at` by the insert. */
  status_at: Generated<number | string>;
  /** The client site of the deployment while the status is Deployed; null otherwise. */
  site: string | null;
  /** When the candidate last became Deployed; null if it never was. */
  deployed_at: number | string | null;
}

/** The stages a candidate goes through; any may follow any other. */
export const CANDIDATE_STATUSES = [
  'Registered',
  'Called',
  'Not reachable',
  'Interviewed',
  'Police verification',
  'Selected',
  'Deployed',
  'Rejected',
  'Withdrawn',
] as const;
export type CandidateStatus = (typeof CANDIDATE_STATUSES)[number];

/** One status change or note of a candidate; entries are never changed and go only with their candidate. */
export interface CandidateStatusHistoryTable {
  /** bigint on PostgreSQL, so it comes back as text there. */
  id: Generated<number | string>;
  candidate_id: number;
  /** Server time of the change. */
  at: number | string;
  /** Who wrote it; kept when that account is deleted. */
  actor_id: number | null;
  from_status: CandidateStatus;
  /** Null for a note that changed no status. */
  to_status: CandidateStatus | null;
  note: string;
  site: string | null;
  /** yyyy-mm-dd, with a deployment. */
  joining_date: string | null;
}

/** Counters bumped by every write to a list, so a cached reply can tell that it is stale in any process. */
export interface DataVersionsTable {
  name: string;
  version: number;
}

/** One row, `current`: the id of the data key the database's numbers are under (never the key itself). */
export interface DataKeyIdTable {
  name: string;
  key_id: string;
}

/** A recovery code mailed to an account, and the reset ticket that its right entry gave. */
export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** HMAC-SHA256 of the code under the server's secret, hex: four digits alone would be found by trying all. */
  code_hash: string;
  wrong_tries: Generated<number>;
  created_at: number | string;
  /** The code is dead from then on; a newer code, the last wrong try or its use set it to that moment. */
  expires_at: number | string;
  /** SHA-256 of the ticket, hex, once the right code was entered. */
  ticket_hash: string | null;
  ticket_expires_at: number | string | null;
  used_at: number | string | null;
}

/** Who did something: a user in its role, the command line, or nobody logged in (a login attempt). */
export type ActorRole = Role | 'command line' | 'anonymous';

/** One event of the append-only audit trail; no secret or personal value is ever stored in it. */
export interface AuditEventsTable {
  /** bigint on PostgreSQL, so it comes back as text there. */
  id: Generated<number | string>;
  at: number | string;
  actor_id: number | null;
  actor_role: ActorRole;
  /** The client's address as TRUST_PROXY decides; null from the command line. */
  address: string | null;
  action: string;
  target_kind: string | null;
  target_id: number | null;
  outcome: 'done' | 'refused';
  /** JSON: names of changed fields, a count, a reason; never a value of a record. */
  detail: string | null;
}

/** Present only inside the retention sweep's transaction: events older than `before_at` may go. */
export interface AuditSweepCutoffTable {
  before_at: number | string;
}

/** A save named by its client's Idempotency-Key: claimed before the work, its reply kept once it committed. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** SHA-256 of the request as the server read it (route, query, every part), hex. */
  fingerprint: string;
  /** Random id of the request that holds the key, so a request that took over a stale claim is told apart. */
  claim: string;
  /** The JSON reply of the committed save; null while the save is under way. */
  reply: string | null;
  created_at: number | string;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type CandidateRow = Selectable<CandidatesTable>;
export type NewCandidate = Insertable<CandidatesTable>;
export type CandidateUpdate = Updateable<CandidatesTable>;
