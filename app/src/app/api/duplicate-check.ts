import { CandidateRecord } from './candidate-record';
import { RecordId } from './record-id';

/** The candidate form keys whose values the duplicate check compares. */
export type CheckedKey = 'Mobile' | 'Alternatemobile' | 'AadharNo' | 'PanNo';

/** What a duplicate check sends: the values asked about, and the record being corrected. */
export type DuplicateCheckBody = Partial<Record<CheckedKey, string>> & { exceptId?: number };

/** What the server says of one checked value. */
export interface DuplicateAnswer {
  /** True when another candidate already holds the value. */
  taken: boolean;
  /** Registration date (yyyy-mm-dd) of the asker's own holder if there is one, else of the first. */
  reg_date?: string;
  /** True when the asker registered a holder. */
  by_you?: boolean;
}

/** The reply of DuplicateCheckApi: an answer for each value asked. */
export type DuplicateCheckReply = Partial<Record<CheckedKey, DuplicateAnswer>>;

/** What the candidates of a group share: a mobile number (in either mobile field), an Aadhaar or a PAN. */
export interface SharedValue {
  key: 'Mobile' | 'AadharNo' | 'PanNo';
  /** The mobile number as compared (digits only); an Aadhaar or PAN as records show it (masked). */
  value: string;
}

/** A candidate of a group, with who registered it. */
export type GroupCandidate = CandidateRecord & {
  registered_by?: RecordId | null;
  registered_by_name?: string;
};

/** Candidates that share one or more values (DuplicateGroupsApi), oldest first. */
export interface DuplicateGroup {
  shared: SharedValue[];
  /** None for a value shared by too many to list (a placeholder number). */
  candidates: GroupCandidate[];
  /** How many candidates share the values. */
  count?: number;
  /** The id of the group's last registered candidate: where the next page begins. */
  newest?: number;
}
