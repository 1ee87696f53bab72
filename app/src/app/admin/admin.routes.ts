import { Routes } from '@angular/router';

import { accountRoutes } from '../accounts/account-routes';
import { areaRoute } from '../area-frame/area-route';
import { ChangePassword, PROFILE_ROUTE } from '../change-password/change-password';
import { adminCandidateRoutes } from '../candidates/candidate-routes';
import { provideReports, reportRoutes } from '../reports/report-routes';
import { Activity } from './activity/activity';
import { AdminHome } from './admin-home/admin-home';
import { CandidateHub } from './candidate-hub/candidate-hub';
import { AdminDashboard } from './dashboard/dashboard';
import { DuplicateGroups } from './duplicate-groups/duplicate-groups';
import { DuplicatePair } from './duplicate-pair/duplicate-pair';
import { EmployeeHub } from './employee-hub/employee-hub';
import { AdminProfile } from './profile/profile';
import { ReportsHub } from './reports-hub/reports-hub';

/**
 * The Admin area below /admin: every screen is a child of the frame, declared with `areaRoute`
 * (its title and the route its back button opens: the hub or list above it).
 */
export const adminRoutes: Routes = [
  {
    path: '',
    component: AdminHome,
    providers: provideReports(),
    children: [
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
      areaRoute('dashboard', AdminDashboard, { title: 'title.dashboard', back: null }),
      areaRoute('candidate', CandidateHub, { title: 'title.candidate', back: '' }),
      areaRoute('duplicates', DuplicateGroups, { title: 'title.duplicates', back: 'candidate' }),
      areaRoute('duplicatepair', DuplicatePair, { title: 'title.sideBySide', back: 'duplicates' }),
      areaRoute('employee', EmployeeHub, { title: 'title.employee', back: '' }),
      areaRoute('reportslist', ReportsHub, { title: 'title.reports', back: 'dashboard' }),
      areaRoute('profile', AdminProfile, { title: 'title.profile', back: 'dashboard' }),
      areaRoute('activity', Activity, { title: 'title.activity', back: 'profile' }),
      areaRoute(
        'changepassword',
        ChangePassword,
        { title: 'password.open', back: 'profile' },
        { [PROFILE_ROUTE]: 'profile' },
      ),
      ...adminCandidateRoutes,
      ...accountRoutes,
      ...reportRoutes,
    ],
  },
];
