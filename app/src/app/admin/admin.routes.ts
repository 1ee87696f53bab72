import { Routes } from '@angular/router';

import { adminCandidateRoutes } from '../candidates/candidate-routes';
import { reportRoutes } from '../reports/report-routes';
import { AdminHome } from './admin-home/admin-home';
import { CandidateHub } from './candidate-hub/candidate-hub';
import { AdminDashboard } from './dashboard/dashboard';
import { EmployeeHub } from './employee-hub/employee-hub';
import { AdminProfile } from './profile/profile';
import { ReportsHub } from './reports-hub/reports-hub';

/** The Admin area below /admin: every screen is a child of the frame. */
export const adminRoutes: Routes = [
  {
    path: '',
    component: AdminHome,
    children: [
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
      { path: 'dashboard', component: AdminDashboard },
      { path: 'candidate', component: CandidateHub },
      { path: 'employee', component: EmployeeHub },
      { path: 'reportslist', component: ReportsHub },
      { path: 'profile', component: AdminProfile },
      ...adminCandidateRoutes,
      ...reportRoutes,
    ],
  },
];
