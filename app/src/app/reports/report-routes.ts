import { Provider } from '@angular/core';
import { Routes } from '@angular/router';

import { areaRoute } from '../area-frame/area-route';
import { provideReportFacilities } from '../platform/report-facilities';
import { ExportNotices } from './export/export-notices';
import { ReportExports } from './export/report-exports';
import {
  CITY_REPORT,
  DEPARTMENT_REPORT,
  DESIGNATION_REPORT,
  REPORT_KIND,
  STATE_REPORT,
} from './report-kinds';
import { FilterCity, FilterDepartment, FilterDesignation, FilterState } from './report-screens';

/** The four report screens of the Admin area, as children of its frame; each leads back to the reports hub. */
export const reportRoutes: Routes = [
  areaRoute(
    'filterdesignation',
    FilterDesignation,
    { title: 'title.designation', back: 'reportslist' },
    { [REPORT_KIND]: DESIGNATION_REPORT },
  ),
  areaRoute(
    'filterdepartment',
    FilterDepartment,
    { title: 'title.department', back: 'reportslist' },
    { [REPORT_KIND]: DEPARTMENT_REPORT },
  ),
  areaRoute(
    'filterstate',
    FilterState,
    { title: 'title.state', back: 'reportslist' },
    { [REPORT_KIND]: STATE_REPORT },
  ),
  areaRoute(
    'filtercity',
    FilterCity,
    { title: 'title.city', back: 'reportslist' },
    { [REPORT_KIND]: CITY_REPORT },
  ),
];

/**
 * What the report screens need, for the route above them: the platform's file, notice and opener
 * facilities and the two report services that use them, all in the Admin area's own injector.
 */
export function provideReports(): Provider[] {
  return [...provideReportFacilities(), ReportExports, ExportNotices];
}
