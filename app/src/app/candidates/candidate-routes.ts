import { Routes } from '@angular/router';
import {
  AdminRegistrationForm, AdminRegistrationList, AdminRegistrationUpdate, AllCandidate, EmployeeRegForm,
  EmployeeRegList, EmployeeRegUpdate,
} from './area-screens';
import { ADMIN_CANDIDATES, CANDIDATE_AREA, CANDIDATE_LISTING, EMPLOYEE_CANDIDATES } from './candidate-area';

const employee = { [CANDIDATE_AREA]: EMPLOYEE_CANDIDATES };
const admin = { [CANDIDATE_AREA]: ADMIN_CANDIDATES };

/** Candidate screens of the Employee area, as children of its frame. */
export const employeeCandidateRoutes: Routes = [
  { path: 'employeeregistrationform', component: EmployeeRegForm, data: employee },
  { path: 'employeeregistrationlist', component: EmployeeRegList, data: employee },
  { path: 'employeeregistrationupdate', component: EmployeeRegUpdate, data: employee },
];

/** Candidate screens of the Admin area, as children of its frame. */
export const adminCandidateRoutes: Routes = [
  { path: 'registrationform', component: AdminRegistrationForm, data: admin },
  { path: 'registrationlist', component: AdminRegistrationList, data: admin },
  { path: 'registrationupdate', component: AdminRegistrationUpdate, data: admin },
  { path: 'allcandidate', component: AllCandidate, data: { ...admin, [CANDIDATE_LISTING]: 'all' } },
];
