/*
 * Runs the real Employee routes with a stub in place of their screens, to check what the frame
 * around them does: the redirect to the dashboard, the title, the back button and the footer tabs.
 * The stub counts its constructions in a variable shared by the whole file, which the setup
 * resets, so a test can tell whether a click built a screen anew.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { withStubScreens } from '../../area-frame/testing/stub-screens';
import { employeeRoutes } from '../employee.routes';

let screensCreated = 0;

@Component({ template: 'screen' })
class Screen {
  /**
   * The router constructs a screen each time it activates its route afresh, so the count shows
   * whether a navigation replaced the screen.
   */
  constructor() {
    screensCreated++;
  }
}

describe('EmpHome', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'employee', children: withStubScreens(employeeRoutes, Screen) }]),
      ],
    });
    harness = await RouterTestingHarness.create();
    // The counter outlives a single test, so it starts from 0 here.
    screensCreated = 0;
  });

  const frame = () => harness.fixture.nativeElement as HTMLElement;
  const title = () => frame().querySelector('.top h1')!.textContent?.trim();
  const back = () => frame().querySelector<HTMLAnchorElement>('.top a.back');

  it('opens the dashboard at /employee, titled "Dashboard", with an empty place for the back button', async () => {
    await harness.navigateByUrl('/employee');
    expect(TestBed.inject(Router).url).toBe('/employee/empdashboard');
    expect(title()).toBe('Dashboard');
    expect(back()).toBeNull();
    // The slot stays in the bar although it holds no link.
    expect(frame().querySelector('.top .back-slot')).not.toBeNull();
  });

  it.each([
    ['employeeregistrationform', 'Registration Form'],
    ['employeeregistrationupdate', 'Registration Update'],
    ['employeeregistrationlist', 'Registration List'],
    ['employeeregistrationprofile', 'Profile'],
  ])(
    '/employee/%s is titled "%s" and its back button opens the dashboard',
    async (path, expected) => {
      await harness.navigateByUrl(`/employee/${path}`);
      expect(title()).toBe(expected);
      expect(back()!.querySelector('img')!.getAttribute('alt')).toBe('back icon');
      expect(back()!.getAttribute('aria-label')).toBe('Back');
      back()!.click();
      // A click on a link only starts the navigation, so the address is read once the router is
      // done.
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/employee/empdashboard');
    },
  );

  it('shows no title for a location with a query', async () => {
    // The same path without a query is titled "Registration List" in the cases above; with the
    // query, both title and back button are absent.
    await harness.navigateByUrl('/employee/employeeregistrationlist?x=1');
    expect(title()).toBe('');
    expect(back()).toBeNull();
  });

  it('has the four tabs; HOME on the dashboard creates nothing anew', async () => {
    await harness.navigateByUrl('/employee/empdashboard');
    const tabs = [...frame().querySelectorAll<HTMLAnchorElement>('nav a')];
    expect(
      tabs.map((tab) => [
        tab.textContent?.trim(),
        tab.querySelector('img')!.alt,
        tab.getAttribute('href'),
      ]),
    ).toEqual([
      ['HOME', 'home icon', '/employee/empdashboard'],
      ['REGISTRATION', 'registration icon', '/employee/employeeregistrationform'],
      ['LIST', 'list icon', '/employee/employeeregistrationlist'],
      ['PROFILE', 'profile icon', '/employee/employeeregistrationprofile'],
    ]);
    // Taken after the dashboard is open, so only what the click adds is measured. The router
    // ignores a navigation to the current address by default, which keeps the screen and its
    // state.
    const created = screensCreated;
    tabs[0].click();
    await harness.fixture.whenStable();
    expect(screensCreated).toBe(created);

    tabs[2].click();
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/employee/employeeregistrationlist');
    expect(title()).toBe('Registration List');
  });
});
