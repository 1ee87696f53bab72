import { Routes } from '@angular/router';
import { AccountList } from './account-list/account-list';
import { AccountRegistration } from './account-registration/account-registration';
import { AccountUpdate } from './account-update/account-update';

/** The employee account screens of the Admin area, as children of its frame. */
export const accountRoutes: Routes = [
  { path: 'empregistrationform', component: AccountRegistration },
  { path: 'empregistrationlist', component: AccountList },
  { path: 'empregistrationupdate', component: AccountUpdate },
];
