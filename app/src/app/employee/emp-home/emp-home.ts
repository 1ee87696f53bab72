/*
 * Defines the Employee area's footer tabs and hands them to the shared area frame through a
 * one-line template. Captions and alternative texts are text keys, not finished words, and each
 * link repeats the path of a child route, so a renamed route needs its tab changed as well.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { AreaFrame, FooterTab } from '../../area-frame/area-frame';

/** The Employee footer. */
export const EMPLOYEE_TABS: readonly FooterTab[] = [
  { caption: 'tab.home', icon: 'assets/icons/home.png', alt: 'alt.home', link: 'empdashboard' },
  {
    caption: 'tab.registration',
    icon: 'assets/icons/registration.png',
    alt: 'alt.registration',
    link: 'employeeregistrationform',
  },
  {
    caption: 'tab.list',
    icon: 'assets/icons/registration-list.png',
    alt: 'alt.list',
    link: 'employeeregistrationlist',
  },
  {
    caption: 'tab.profile',
    icon: 'assets/icons/profile.png',
    alt: 'alt.profile',
    link: 'employeeregistrationprofile',
  },
];

/** The frame of the Employee area; its top bars come from the routes in employee.routes.ts. */
@Component({
  selector: 'app-emp-home',
  imports: [AreaFrame],
  template: '<app-area-frame [tabs]="tabs" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmpHome {
  /**
   * A template can read only the members of its component, so the constant is exposed as a field.
   */
  protected readonly tabs = EMPLOYEE_TABS;
}
