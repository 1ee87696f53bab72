/*
 * A `canMatch` guard that returns false makes the router skip that area without loading its routes
 * and fall through to `**`, where `ownStart` decides the redirect; the wildcard must stay last.
 */
import { Routes } from '@angular/router';

import { adminArea, employeeArea } from './area-loaders';
import { LoginPage } from './login-page/login-page';
import { ownStart, sessionOf } from './session-guard';

export const routes: Routes = [
  { path: '', pathMatch: 'full', component: LoginPage },
  { path: 'admin', canMatch: [sessionOf('userId')], loadChildren: adminArea },
  { path: 'employee', canMatch: [sessionOf('empId')], loadChildren: employeeArea },
  {
    path: 'forgotpassword',
    loadComponent: () => import('./forgot-password/forgot-password').then((m) => m.ForgotPassword),
  },
  { path: '**', redirectTo: ownStart },
];
