import { Routes } from '@angular/router';

import { areaRoute } from '../area-frame/area-route';
import { ChangePassword, PROFILE_ROUTE } from '../change-password/change-password';
import { employeeCandidateRoutes } from '../candidates/candidate-routes';
import { EmpDashboard } from './emp-dashboard/emp-dashboard';
import { EmpHome } from './emp-home/emp-home';
import { EmpProfile } from './emp-profile/emp-profile';

/**
 * The Employee area below /employee: every screen is a child of the frame, declared with
 * `areaRoute`; every back button opens the area's start, the dashboard.
 */
export const employeeRoutes: Routes = [
  {
    path: '',
    component: EmpHome,
    children: [
      { path: '', redirectTo: 'empdashboard', pathMatch: 'full' },
      areaRoute('empdashboard', EmpDashboard, { title: 'title.dashboard', back: null }),
      ...employeeCandidateRoutes,
      areaRoute('employeeregistrationprofile', EmpProfile, { title: 'title.profile', back: '' }),
      areaRoute(
        'changepassword',
        ChangePassword,
        { title: 'password.open', back: 'employeeregistrationprofile' },
        { [PROFILE_ROUTE]: 'employeeregistrationprofile' },
      ),
    ],
  },
];
