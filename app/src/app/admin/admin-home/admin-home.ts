import { ChangeDetectionStrategy, Component } from '@angular/core';

import { AreaFrame, FooterTab } from '../../area-frame/area-frame';

/** The Admin footer. */
export const ADMIN_TABS: readonly FooterTab[] = [
  { caption: 'tab.home', icon: 'assets/icons/home.png', alt: 'alt.home', link: 'dashboard' },
  {
    caption: 'tab.candidate',
    icon: 'assets/icons/candidates.png',
    alt: 'alt.registration',
    link: 'candidate',
  },
  { caption: 'tab.employee', icon: 'assets/icons/emp.png', alt: 'alt.list', link: 'employee' },
  {
    caption: 'tab.profile',
    icon: 'assets/icons/profile.png',
    alt: 'alt.profile',
    link: 'profile',
  },
];

/** The frame of the Admin area; its top bars come from the routes in admin.routes.ts. */
@Component({
  selector: 'app-admin-home',
  imports: [AreaFrame],
  template: '<app-area-frame [tabs]="tabs" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminHome {
  protected readonly tabs = ADMIN_TABS;
}
