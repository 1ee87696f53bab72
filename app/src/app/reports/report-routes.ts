import { Routes } from '@angular/router';

import { CITY_REPORT, DEPARTMENT_REPORT, DESIGNATION_REPORT, REPORT_KIND, STATE_REPORT } from './report-kinds';
import { FilterCity, FilterDepartment, FilterDesignation, FilterState } from './report-screens';

/** The four report screens of the Admin area, as children of its frame. */
export const reportRoutes: Routes = [
  { path: 'filterdesignation', component: FilterDesignation, data: { [REPORT_KIND]: DESIGNATION_REPORT } },
  { path: 'filterdepartment', component: FilterDepartment, data: { [REPORT_KIND]: DEPARTMENT_REPORT } },
  { path: 'filterstate', component: FilterState, data: { [REPORT_KIND]: STATE_REPORT } },
  { path: 'filtercity', component: FilterCity, data: { [REPORT_KIND]: CITY_REPORT } },
];
