/*
 * Maps the empty path to the login screen, which ships with the app, while both areas and the
 * password screen arrive through dynamic imports.
 */
import { Routes } from '@angular/router';

import { adminArea, employeeArea } from './area-loaders';
import { LoginPage } from './login-page/login-page';

export const routes: Routes = [
  { path: '', pathMatch: 'full', component: LoginPage },
  { path: 'admin', loadChildren: adminArea },
  { path: 'employee', loadChildren: employeeArea },
  {
    path: 'forgotpassword',
    loadComponent: () => import('./forgot-password/forgot-password').then((m) => m.ForgotPassword),
  },
];
