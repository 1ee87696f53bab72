import { Component } from '@angular/core';

import { AreaFrame, FooterTab, TopBar } from '../../area-frame/area-frame';

/** Every top bar of the Admin area; each back button leads to the hub or list above its screen. */
export const ADMIN_BARS: readonly TopBar[] = [
  { path: '/admin/dashboard', title: 'Dashboard', back: null },
  { path: '/admin/candidate', title: 'Candidate', back: '/admin' },
  { path: '/admin/employee', title: 'Employee', back: '/admin' },
  { path: '/admin/registrationform', title: 'Candidate Registration', back: '/admin/candidate' },
  { path: '/admin/registrationlist', title: 'Candidate List', back: '/admin/candidate' },
  { path: '/admin/registrationupdate', title: 'Candidate Update', back: '/admin/registrationlist' },
  { path: '/admin/reportslist', title: 'Reports', back: '/admin/dashboard' },
  { path: '/admin/profile', title: 'Profile', back: '/admin/dashboard' },
  { path: '/admin/filterdesignation', title: 'Designation', back: '/admin/reportslist' },
  { path: '/admin/filterdepartment', title: 'Department', back: '/admin/reportslist' },
  { path: '/admin/filterstate', title: 'State', back: '/admin/reportslist' },
  { path: '/admin/filtercity', title: 'City', back: '/admin/reportslist' },
  { path: '/admin/empregistrationform', title: 'Employee Registration', back: '/admin/employee' },
  { path: '/admin/empregistrationlist', title: 'Employee List', back: '/admin/employee' },
  { path: '/admin/empregistrationupdate', title: 'Employee Update', back: '/admin/empregistrationlist' },
  { path: '/admin/allcandidate', title: 'Total Candidate', back: '/admin' },
];

/** The Admin footer. */
export const ADMIN_TABS: readonly FooterTab[] = [
  { caption: 'HOME', icon: 'assets/icons/home.png', alt: 'home icon', link: '/admin/dashboard' },
  { caption: 'CANDIDATE', icon: 'assets/icons/candidates.png', alt: 'registration icon', link: '/admin/candidate' },
  { caption: 'EMPLOYEE', icon: 'assets/icons/emp.png', alt: 'list icon', link: '/admin/employee' },
  { caption: 'PROFILE', icon: 'assets/icons/profile.png', alt: 'profile icon', link: '/admin/profile' },
];

/** The frame of the Admin area. */
@Component({
  selector: 'app-admin-home',
  imports: [AreaFrame],
  template: '<app-area-frame [bars]="bars" [tabs]="tabs" />',
})
export class AdminHome {
  protected readonly bars = ADMIN_BARS;
  protected readonly tabs = ADMIN_TABS;
}
