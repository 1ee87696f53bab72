/*
 * Runs the password screen under an `employee` route on faked services and checks its three
 * outcomes: entries refused before sending, a refusal by the server, and success. `open` builds
 * fresh fakes and routes for a test and returns `fill`, which types the entries and presses the
 * button. The tests then look at the recorded `change_password` calls, the text under the form,
 * the toasts and the URL.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { areaRoute } from '../area-frame/area-route';
import { FormDriver } from '../testing/form-driver';
import { serviceFakes } from '../testing/service-fakes';
import { ChangePassword, PROFILE_ROUTE } from './change-password';

/**
 * Gives the navigation after a successful change a route to land on; its content is not checked.
 */
@Component({ template: 'profile' })
class Profile {}

async function open() {
  const fakes = serviceFakes([
    {
      path: 'employee',
      children: [
        { path: 'employeeregistrationprofile', component: Profile },
        areaRoute(
          'changepassword',
          ChangePassword,
          { title: 'password.open', back: 'employeeregistrationprofile' },
          { [PROFILE_ROUTE]: 'employeeregistrationprofile' },
        ),
      ],
    },
  ]);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/employee/changepassword');
  const form = new FormDriver(harness.routeNativeElement!, harness.fixture);
  // Ends with the press, so a reply the press should meet has to be set beforehand.
  const fill = async (current: string, next: string, again: string) => {
    await form.type('Current password', current);
    await form.type('New password', next);
    await form.type('New password again', again);
    await form.press('Change password');
  };
  return { ...fakes, form, fill };
}

describe('change of one’s own password', () => {
  // A row holds the case's name for the title, the three entries in the order `fill` takes them,
  // and the message expected.
  it.each<[string, [string, string, string], string]>([
    ['an entry left empty', ['old-pass', 'new-pass-1', ''], 'Fill in all three passwords.'],
    [
      'new passwords that differ',
      ['old-pass', 'new-pass-1', 'new-pass-2'],
      'The two new passwords differ.',
    ],
  ])('sends nothing for %s and says why', async (_case, entries, why) => {
    const { crud, form, fill } = await open();
    await fill(...entries);
    expect(crud.callsOf('change_password')).toEqual([]);
    expect(form.text()).toContain(why);
  });

  it('sends the three passwords as typed; a wrong current one is said under the form', async () => {
    const { crud, form, fill, shared } = await open();
    // A wrong password arrives as a resolved reply with a `Status`, not as a rejection, so the
    // screen has to read the body to notice it.
    crud.replies['change_password'] = () => Promise.resolve({ Status: 'Failed' });
    // The trailing space is deliberate: trimming the entry would change the password and fail the
    // comparison below.
    await fill('old pass ', 'new-pass-1', 'new-pass-1');
    await form.settle();
    const sent = crud.callsOf('change_password')[0][0] as FormData;
    expect([...sent.entries()]).toEqual([
      ['current_pass', 'old pass '],
      ['change_pass', 'new-pass-1'],
      ['confirm_pass', 'new-pass-1'],
    ]);
    expect(form.text()).toContain('The current password is wrong.');
    expect(shared.toasts).toEqual([]);
    expect(TestBed.inject(Router).url).toBe('/employee/changepassword');
  });

  it('once changed, says so and opens the profile again', async () => {
    // No reply is set here, so the fakes' default one counts as success.
    const { form, fill, shared } = await open();
    await fill('old-pass', 'new-pass-1', 'new-pass-1');
    // Lets the reply and the navigation it starts finish before the URL is read.
    await form.settle();
    expect(shared.toasts).toEqual([
      "success: Password changed: the account's other phones are signed out.",
    ]);
    expect(TestBed.inject(Router).url).toBe('/employee/employeeregistrationprofile');
  });
});
