import type { TextKey } from '../languages/text-files';
import type { Translator } from '../languages/translator';

/** The stages a candidate goes through, in the order the lists and charts show them. */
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

const STATUS_TEXT: Record<CandidateStatus, TextKey> = {
  Registered: 'status.registered',
  Called: 'status.called',
  'Not reachable': 'status.notReachable',
  Interviewed: 'status.interviewed',
  'Police verification': 'status.policeVerification',
  Selected: 'status.selected',
  Deployed: 'status.deployed',
  Rejected: 'status.rejected',
  Withdrawn: 'status.withdrawn',
};

/** A status as the language shown names it; one the app does not know, as the server sent it. */
export function statusName(status: string, translator: Pick<Translator, 't'>): string {
  const key = STATUS_TEXT[status as CandidateStatus] as TextKey | undefined;
  return key === undefined ? status : translator.t(key);
}

/** The status a record is in: the server's, or Registered for a record that names none. */
export function statusOf(record: { status?: string }): string {
  return record.status || 'Registered';
}

/** One entry of a candidate's history as the server sends it. */
export interface StatusEntry {
  Id: number;
  /** Server time (ISO). */
  at: string;
  from: string;
  /** Null for a note that changed no status. */
  to: string | null;
  note: string;
  site: string | null;
  /** Joining date of a deployment, yyyy-mm-dd. */
  date: string | null;
  by_id: number | null;
  by_name: string | null;
}

/** The Admin dashboard's figures. */
export interface DashboardStats {
  days: number;
  from: string;
  funnel: { status: string; count: number }[];
  registrations: { date: string; count: number }[];
  employees: { id: number; name: string; registrations: number; deployments: number }[];
}
