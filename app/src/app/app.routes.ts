import { Routes } from '@angular/router';

import { LoginPage } from './login-page/login-page';

export const routes: Routes = [
  { path: '', pathMatch: 'full', component: LoginPage },
  // The two areas' code is fetched while the login screen waits for its user (IdlePreloading).
  { path: 'admin', data: { preload: true }, loadChildren: () => import('./admin/admin.routes').then((m) => m.adminRoutes) },
  { path: 'employee', data: { preload: true }, loadChildren: () => import('./employee/employee.routes').then((m) => m.employeeRoutes) },
  {
    path: 'forgotpassword',
    loadComponent: () => import('./forgot-password/forgot-password').then((m) => m.ForgotPassword),
  },
];
