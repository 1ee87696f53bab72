import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ReportFilter } from './report-filter/report-filter';

// The report screen is written once; these hosts only give it the element name of each report.
// What differs between the reports comes with the route (report-routes.ts).

/** The designation report. */
@Component({
  selector: 'app-filter-designation',
  imports: [ReportFilter],
  template: '<app-report-filter />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterDesignation {}

/** The department report. */
@Component({
  selector: 'app-filter-department',
  imports: [ReportFilter],
  template: '<app-report-filter />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterDepartment {}

/** The state report. */
@Component({
  selector: 'app-filter-state',
  imports: [ReportFilter],
  template: '<app-report-filter />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterState {}

/** The city report. */
@Component({
  selector: 'app-filter-city',
  imports: [ReportFilter],
  template: '<app-report-filter />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterCity {}
