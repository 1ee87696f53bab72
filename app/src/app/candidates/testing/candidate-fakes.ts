import { TestBed } from '@angular/core/testing';
import { Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { CandidateRecord } from '../../api/candidate-record';
import { FormDriver } from '../../testing/form-driver';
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
 * Opens a candidate screen of either area on the fakes with the lookup lists, signed in as
 * Employee 7 and Admin 3, with `handedOver` in `shared_details`; `prepare` may change the fakes'
 * replies before the screen is created.
 */
export async function openCandidateScreen(
  url: string,
  handedOver: CandidateRecord = {},
  prepare: (fakes: ReturnType<typeof candidateFakes>) => void = () => undefined,
) {
  const fakes = candidateFakes();
  localStorage.setItem('empId', '7');
  localStorage.setItem('userId', '3');
  fakes.shared.shared_details.next(handedOver);
  replyWithLookups(fakes.crud);
  prepare(fakes);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  const form = new FormDriver(harness.routeNativeElement!, harness.fixture);
  await form.settle();
  return { ...fakes, harness, form, page: harness.routeNativeElement as HTMLElement };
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

/** Fills every entry of the form with an adult candidate. */
export async function fillAdultCandidate(form: FormDriver) {
  await form.type('Name', 'Asha');
  await form.type('Surname', 'Rao');
  await form.type('Mobile No', '9876543210');
  await form.type('Email', 'asha@example.in');
  await form.type('DOB', '1990-04-01');
  await form.choose('Designation', 'Guard');
  await form.choose('Department', 'Security');
  await form.choose('SubDepartment', 'Night shift');
  await form.choose('State', 'Goa');
  await form.choose('City', 'Panaji');
  await form.type('Aadhar No', '123412341234');
  await form.type('Pan No', 'ABCDE1234F');
  await form.type('Experience', '2 years');
}

/** The consent tick of the registration form. */
export const CONSENT_TICK = 'The candidate has read or heard this notice and agrees';

/** Fills a registration with an adult candidate who agreed to the notice. */
export async function fillRegistration(form: FormDriver) {
  await fillAdultCandidate(form);
  await form.tick(CONSENT_TICK);
}
