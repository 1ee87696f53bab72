import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { ADMIN_BARS, AdminHome } from './admin-home';

@Component({ template: 'screen' })
class Screen {}

describe('AdminHome', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'admin',
            component: AdminHome,
            children: [
              { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
              ...ADMIN_BARS.map((bar) => ({ path: bar.path.replace('/admin/', ''), component: Screen })),
            ],
          },
        ]),
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  const frame = () => harness.fixture.nativeElement as HTMLElement;
  const title = () => frame().querySelector('.top h1')!.textContent?.trim();
  const back = () => frame().querySelector<HTMLAnchorElement>('.top a.back');

  it('opens the dashboard at /admin, titled "Dashboard", without a back button', async () => {
    await harness.navigateByUrl('/admin');
    expect(TestBed.inject(Router).url).toBe('/admin/dashboard');
    expect(title()).toBe('Dashboard');
    expect(back()).toBeNull();
  });

  it.each([
    ['candidate', 'Candidate', '/admin/dashboard'],
    ['employee', 'Employee', '/admin/dashboard'],
    ['registrationform', 'Candidate Registration', '/admin/candidate'],
    ['registrationlist', 'Candidate List', '/admin/candidate'],
    ['registrationupdate', 'Candidate Update', '/admin/registrationlist'],
    ['reportslist', 'Reports', '/admin/dashboard'],
    ['profile', 'Profile', '/admin/dashboard'],
    ['filterdesignation', 'Designation', '/admin/reportslist'],
    ['filterdepartment', 'Department', '/admin/reportslist'],
    ['filterstate', 'State', '/admin/reportslist'],
    ['filtercity', 'City', '/admin/reportslist'],
    ['empregistrationform', 'Employee Registration', '/admin/employee'],
    ['empregistrationlist', 'Employee List', '/admin/employee'],
    ['empregistrationupdate', 'Employee Update', '/admin/empregistrationlist'],
    ['allcandidate', 'Total Candidate', '/admin/dashboard'],
  ])('/admin/%s is titled "%s" and its back button leads to %s', async (path, expected, target) => {
    await harness.navigateByUrl(`/admin/${path}`);
    expect(title()).toBe(expected);
    back()!.click();
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe(target);
  });

  it('has the four tabs', async () => {
    await harness.navigateByUrl('/admin/dashboard');
    const tabs = [...frame().querySelectorAll<HTMLAnchorElement>('nav a')];
    expect(tabs.map((tab) => [tab.textContent?.trim(), tab.querySelector('img')!.alt, tab.getAttribute('href')])).toEqual([
      ['HOME', 'home icon', '/admin/dashboard'],
      ['CANDIDATE', 'registration icon', '/admin/candidate'],
      ['EMPLOYEE', 'list icon', '/admin/employee'],
      ['PROFILE', 'profile icon', '/admin/profile'],
    ]);
  });
});
