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
