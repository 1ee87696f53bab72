import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { serviceFakes } from '../../testing/service-fakes';
import { FormDriver } from '../../testing/form-driver';
import { EmployeeAccount } from '../../api/employee-account';
import { accountRoutes } from '../account-routes';

/** The designation list the account forms are given. */
export const DESIGNATIONS = [
  { id: 1, Designation_name: 'Guard' },
  { id: 2, Designation_name: 'Supervisor' },
];

/**
 * Opens an account screen of the Admin area on the fakes, with `handedOver` in `shared_details`;
 * `prepare` may change the fakes' replies before the screen is created.
 */
export async function openAccountScreen(
  url: string,
  handedOver: EmployeeAccount = {},
  prepare: (fakes: ReturnType<typeof serviceFakes>) => void = () => undefined,
) {
  const fakes = serviceFakes([{ path: 'admin', children: accountRoutes }]);
  localStorage.setItem('userId', '3');
  fakes.shared.shared_details.next(handedOver);
  fakes.crud.replies['get_select_designation'] = () => Promise.resolve(DESIGNATIONS);
  prepare(fakes);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  const form = new FormDriver(harness.routeNativeElement!, harness.fixture);
  await form.settle();
  return { ...fakes, harness, form, page: harness.routeNativeElement as HTMLElement };
}

/** Fills every entry with an adult employee; the photo is left to each test. */
export async function fillAdultAccount(form: FormDriver) {
  await form.type('Full Name', 'Ravi Kumar');
  await form.type('Mobile No', '9876543210');
  await form.type('Email', 'ravi@example.in');
  await form.choose('Gender', 'Male');
  await form.type('DOB', '1992-04-17');
  await form.choose('Designation', 'Supervisor');
  await form.type('Aadhar No', '1234567890123456');
  await form.type('Pan No', 'ABCDE1234F');
  await form.type('Username', 'ravi');
  await form.type('Password', 'Field-staff-9');
  await form.type('Address', '12 MG Road, Pune');
}
