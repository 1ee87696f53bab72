import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { SessionKey } from '../services/session';
import { ADMIN_SEARCH_FIELDS, EMPLOYEE_SEARCH_FIELDS, SearchableField } from '../shared/candidate-search';

/** What the candidate screens of one area differ in; handed to them as route data. */
export interface CandidateArea {
  /** Session key holding the acting user's id. */
  sessionKey: SessionKey;
  /** The area's candidate list, opened after a save. */
  listRoute: string;
  /** The area's update form, opened by "Edit". */
  updateRoute: string;
  /** Fields the area's lists search. */
  searchFields: readonly SearchableField[];
}

/** Whose candidates a list shows: the acting user's, or every user's (read only). */
export type CandidateListing = 'own' | 'all';

/** Route data key of the `CandidateArea`. */
export const CANDIDATE_AREA = 'candidateArea';
/** Route data key of the `CandidateListing` of a list route. */
export const CANDIDATE_LISTING = 'candidateListing';

/** The Employee area's candidate screens. */
export const EMPLOYEE_CANDIDATES: CandidateArea = {
  sessionKey: 'empId',
  listRoute: '/employee/employeeregistrationlist',
  updateRoute: '/employee/employeeregistrationupdate',
  searchFields: EMPLOYEE_SEARCH_FIELDS,
};

/** The Admin area's candidate screens. */
export const ADMIN_CANDIDATES: CandidateArea = {
  sessionKey: 'userId',
  listRoute: '/admin/registrationlist',
  updateRoute: '/admin/registrationupdate',
  searchFields: ADMIN_SEARCH_FIELDS,
};

/** The area of the route that opened the current screen. */
export function injectCandidateArea(): CandidateArea {
  const area = inject(ActivatedRoute).snapshot.data[CANDIDATE_AREA] as CandidateArea | undefined;
  if (!area) throw new Error(`a candidate screen needs the route data "${CANDIDATE_AREA}"`);
  return area;
}

/** The listing of the route that opened the current list screen; the user's own by default. */
export function injectCandidateListing(): CandidateListing {
  return (inject(ActivatedRoute).snapshot.data[CANDIDATE_LISTING] as CandidateListing | undefined) ?? 'own';
}
