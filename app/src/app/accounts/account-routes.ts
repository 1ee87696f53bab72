import { Routes } from '@angular/router';
import { areaRoute } from '../area-frame/area-route';
import { AccountList } from './account-list/account-list';
import { AccountRegistration } from './account-registration/account-registration';
import { AccountUpdate } from './account-update/account-update';

/** The employee account screens of the Admin area, as children of its frame. */
export const accountRoutes: Routes = [
  areaRoute('empregistrationform', AccountRegistration, {
    title: 'title.employeeRegistration',
    back: 'employee',
  }),
  areaRoute('empregistrationlist', AccountList, { title: 'title.employeeList', back: 'employee' }),
  areaRoute('empregistrationupdate', AccountUpdate, {
    title: 'title.employeeUpdate',
    back: 'empregistrationlist',
  }),
];
