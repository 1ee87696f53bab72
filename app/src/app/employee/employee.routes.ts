import { Routes } from '@angular/router';

import { employeeCandidateRoutes } from '../candidates/candidate-routes';
import { EmpDashboard } from './emp-dashboard/emp-dashboard';
import { EmpHome } from './emp-home/emp-home';
import { EmpProfile } from './emp-profile/emp-profile';

/** The Employee area below /employee: every screen is a child of the frame. */
export const employeeRoutes: Routes = [
  {
    path: '',
    component: EmpHome,
    children: [
      { path: '', redirectTo: 'empdashboard', pathMatch: 'full' },
      { path: 'empdashboard', component: EmpDashboard },
      ...employeeCandidateRoutes,
      { path: 'employeeregistrationprofile', component: EmpProfile },
    ],
  },
];
