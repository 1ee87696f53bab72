import { inject } from '@angular/core';
import { ActivatedRoute, Router, UrlTree } from '@angular/router';
import { SessionKey } from '../api/session';
import { ADMIN_SEARCH_FIELDS, EMPLOYEE_SEARCH_FIELDS, SearchableField } from './candidate-search';

/** What the candidate screens of one area differ in, as their routes declare it in `data`. */
export interface CandidateAreaData {
  /** Session key holding the acting user's id. */
  sessionKey: SessionKey;
  /** Path of the area's candidate list, a sibling route opened after a save. */
  listRoute: string;
  /** Path of the area's update form, a sibling route opened by "Edit". */
  updateRoute: string;
  /** Path of the area's registration form, where a kept registration is corrected. */
  formRoute: string;
  /** Fields the area's lists search. */
  searchFields: readonly SearchableField[];
}

/** A candidate screen's `CandidateAreaData`, with the sibling routes resolved to locations. */
export interface CandidateArea extends Omit<
  CandidateAreaData,
  'listRoute' | 'updateRoute' | 'formRoute'
> {
  /** The area's candidate list. */
  listRoute: UrlTree;
  /** The area's update form. */
  updateRoute: UrlTree;
  /** The area's registration form. */
  formRoute: UrlTree;
}

/** Whose candidates a list shows: the acting user's, or every user's (read only). */
export type CandidateListing = 'own' | 'all';

/** Route data key of the `CandidateAreaData`. */
export const CANDIDATE_AREA = 'candidateArea';
/** Route data key of the `CandidateListing` of a list route. */
export const CANDIDATE_LISTING = 'candidateListing';

/** The Employee area's candidate screens. */
export const EMPLOYEE_CANDIDATES: CandidateAreaData = {
  sessionKey: 'empId',
  listRoute: 'employeeregistrationlist',
  updateRoute: 'employeeregistrationupdate',
  formRoute: 'employeeregistrationform',
  searchFields: EMPLOYEE_SEARCH_FIELDS,
};

/** The Admin area's candidate screens. */
export const ADMIN_CANDIDATES: CandidateAreaData = {
  sessionKey: 'userId',
  listRoute: 'registrationlist',
  updateRoute: 'registrationupdate',
  formRoute: 'registrationform',
  searchFields: ADMIN_SEARCH_FIELDS,
};

/** The area of the route that opened the current screen. */
export function injectCandidateArea(): CandidateArea {
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  const area = route.snapshot.data[CANDIDATE_AREA] as CandidateAreaData | undefined;
  if (!area) throw new Error(`a candidate screen needs the route data "${CANDIDATE_AREA}"`);
  const sibling = (path: string) => router.createUrlTree([path], { relativeTo: route.parent });
  return {
    ...area,
    listRoute: sibling(area.listRoute),
    updateRoute: sibling(area.updateRoute),
    formRoute: sibling(area.formRoute),
  };
}

/** The listing of the route that opened the current list screen; the user's own by default. */
export function injectCandidateListing(): CandidateListing {
  return (
    (inject(ActivatedRoute).snapshot.data[CANDIDATE_LISTING] as CandidateListing | undefined) ??
    'own'
  );
}
