import { Routes } from '@angular/router';
import { FakeCrud, serviceFakes } from '../../testing/service-fakes';
import { adminCandidateRoutes, employeeCandidateRoutes } from '../candidate-routes';

/** The service fakes of one test, with both areas' candidate routes (and `extraRoutes`). */
export function candidateFakes(extraRoutes: Routes = []) {
  return serviceFakes([
    { path: 'employee', children: employeeCandidateRoutes },
    { path: 'admin', children: adminCandidateRoutes },
    ...extraRoutes,
  ]);
}

/**
 * Lookup lists for the form tests: one designation, two departments (5 Security with the
 * sub-department 50 "Night shift", 6 Housekeeping with 60 "Deep cleaning"), one state (9 Goa) with
 * one city (90 Panaji).
 */
export function replyWithLookups(crud: FakeCrud): void {
  crud.replies['get_select_designation'] = () =>
    Promise.resolve([{ id: 1, Designation_name: 'Guard' }]);
  crud.replies['get_select_department'] = () =>
    Promise.resolve([
      { Deptid: 5, Department_name: 'Security' },
      { Deptid: 6, Department_name: 'Housekeeping' },
    ]);
  crud.replies['get_select_state'] = () => Promise.resolve([{ id: 9, Statename: 'Goa' }]);
  crud.replies['get_select_sub_dept'] = (id) =>
    Promise.resolve(
      id === 5
        ? [{ Id: 50, SubDept_name: 'Night shift' }]
        : [{ Id: 60, SubDept_name: 'Deep cleaning' }],
    );
  crud.replies['get_select_city'] = () => Promise.resolve([{ id: 90, name: 'Panaji' }]);
}
