/*
 * Builds the two route arrays that place the candidate screens under the Employee and Admin
 * frames. Every entry passes `areaRoute` a path, a screen, a title key with a back target, and an
 * object keyed by CANDIDATE_AREA that carries the area's own candidate value.
 */
import { Routes } from '@angular/router';

import { areaRoute } from '../area-frame/area-route';
import {
  AdminRegistrationForm,
  AdminRegistrationList,
  AdminRegistrationUpdate,
  AllCandidate,
  EmployeeRegForm,
  EmployeeRegList,
  EmployeeRegUpdate,
} from './area-screens';
import {
  ADMIN_CANDIDATES,
  CANDIDATE_AREA,
  CANDIDATE_LISTING,
  EMPLOYEE_CANDIDATES,
} from './candidate-area';

/**
 * The computed key is the imported CANDIDATE_AREA itself, so the property follows that constant.
 */
const employee = { [CANDIDATE_AREA]: EMPLOYEE_CANDIDATES };
/**
 * Shared by the admin entries. The `allcandidate` entry spreads it into a new object, so its
 * CANDIDATE_LISTING value does not reach the other admin routes.
 */
const admin = { [CANDIDATE_AREA]: ADMIN_CANDIDATES };

/** Candidate screens of the Employee area, as children of its frame. */
export const employeeCandidateRoutes: Routes = [
  areaRoute(
    'employeeregistrationform',
    EmployeeRegForm,
    { title: 'title.registrationForm', back: '' },
    employee,
  ),
  areaRoute(
    'employeeregistrationlist',
    EmployeeRegList,
    { title: 'title.registrationList', back: '' },
    employee,
  ),
  areaRoute(
    'employeeregistrationupdate',
    EmployeeRegUpdate,
    { title: 'title.registrationUpdate', back: '' },
    employee,
  ),
];

/** Candidate screens of the Admin area, as children of its frame. */
export const adminCandidateRoutes: Routes = [
  areaRoute(
    'registrationform',
    AdminRegistrationForm,
    { title: 'title.candidateRegistration', back: 'candidate' },
    admin,
  ),
  areaRoute(
    'registrationlist',
    AdminRegistrationList,
    { title: 'title.candidateList', back: 'candidate' },
    admin,
  ),
  areaRoute(
    'registrationupdate',
    AdminRegistrationUpdate,
    { title: 'title.candidateUpdate', back: 'registrationlist' },
    admin,
  ),
  areaRoute(
    'allcandidate',
    AllCandidate,
    { title: 'title.totalCandidate', back: '' },
    { ...admin, [CANDIDATE_LISTING]: 'all' },
  ),
];
