import { Component } from '@angular/core';

import { AreaFrame, FooterTab, TopBar } from '../../area-frame/area-frame';

/** Every top bar of the Employee area; each back button leads to the dashboard. */
export const EMPLOYEE_BARS: readonly TopBar[] = [
  { path: '/employee/empdashboard', title: 'Dashboard', back: null },
  { path: '/employee/employeeregistrationform', title: 'Registration Form', back: '/employee' },
  { path: '/employee/employeeregistrationupdate', title: 'Registration Update', back: '/employee' },
  { path: '/employee/employeeregistrationlist', title: 'Registration List', back: '/employee' },
  { path: '/employee/employeeregistrationprofile', title: 'Profile', back: '/employee' },
];

/** The Employee footer. */
export const EMPLOYEE_TABS: readonly FooterTab[] = [
  { caption: 'HOME', icon: 'assets/icons/home.png', alt: 'home icon', link: '/employee/empdashboard' },
  { caption: 'REGISTRATION', icon: 'assets/icons/registration.png', alt: 'registration icon', link: '/employee/employeeregistrationform' },
  { caption: 'LIST', icon: 'assets/icons/registration-list.png', alt: 'list icon', link: '/employee/employeeregistrationlist' },
  { caption: 'PROFILE', icon: 'assets/icons/profile.png', alt: 'profile icon', link: '/employee/employeeregistrationprofile' },
];

/** The frame of the Employee area. */
@Component({
  selector: 'app-emp-home',
  imports: [AreaFrame],
  template: '<app-area-frame [bars]="bars" [tabs]="tabs" />',
})
export class EmpHome {
  protected readonly bars = EMPLOYEE_BARS;
  protected readonly tabs = EMPLOYEE_TABS;
}
