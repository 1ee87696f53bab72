/*
 * Checks the frame around the Admin screens by navigating the real Admin route table, passed
 * through `withStubScreens` with a plain `Screen`, and reading the rendered page. Each test gets a
 * new harness, opens a URL and then looks at the title, the back button or the footer tabs. The
 * table `BARS` drives the top bar tests, split by whether the path is among the routes. Titles and
 * captions are compared as displayed text, so a changed translation of a key such as
 * `title.candidate` fails here too.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { withStubScreens } from '../../area-frame/testing/stub-screens';
import { adminRoutes } from '../admin.routes';

@Component({ template: 'screen' })
class Screen {}

// Every screen of the area: its title and where its back button leads. Rows whose screen is not
// in the route table yet are listed as to-do and become tests once the route is added.
const BARS: [path: string, title: string, back: string][] = [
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
];
/**
 * `BARS` is filtered by this set twice, once as is and once negated, so a row is either tested or
 * listed as to-do, never dropped.
 */
const routed = new Set(adminRoutes[0].children!.map((route) => route.path));

describe('AdminHome', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'admin', children: withStubScreens(adminRoutes, Screen) }]),
      ],
    });
    // Created after the providers are configured, because TestBed refuses further configuration
    // once it has been instantiated.
    harness = await RouterTestingHarness.create();
  });

  // These are functions so that each call reads the page as it is after the latest navigation.
  const frame = () => harness.fixture.nativeElement as HTMLElement;
  const title = () => frame().querySelector('.top h1')!.textContent?.trim();
  const back = () => frame().querySelector<HTMLAnchorElement>('.top a.back');

  it('opens the dashboard at /admin, titled "Dashboard", without a back button', async () => {
    await harness.navigateByUrl('/admin');
    expect(TestBed.inject(Router).url).toBe('/admin/dashboard');
    expect(title()).toBe('Dashboard');
    expect(back()).toBeNull();
  });

  it.each(BARS.filter(([path]) => routed.has(path)))(
    '/admin/%s is titled "%s" and its back button leads to %s',
    async (path, expected, target) => {
      await harness.navigateByUrl(`/admin/${path}`);
      expect(title()).toBe(expected);
      expect(back()!.querySelector('img')!.getAttribute('alt')).toBe('back icon');
      expect(back()!.getAttribute('aria-label')).toBe('Back');
      // The click starts a navigation that ends later, so the URL is read only after the fixture
      // is stable. The target is where the router finally stands: from `candidate` the link is
      // `/admin`, which redirects to `/admin/dashboard`.
      back()!.click();
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe(target);
    },
  );

  for (const [path] of BARS.filter(([path]) => !routed.has(path)))
    it.todo(`/admin/${path}: its screen is not in the route table yet`);

  // Tells a link to `/admin` apart from one straight to the dashboard, which the table above
  // cannot: both end at `/admin/dashboard`. `reportslist`, for one, names `dashboard` directly and
  // is left out here.
  it('the dashboard, hub and all-candidates back buttons open /admin itself', async () => {
    for (const path of ['candidate', 'employee', 'allcandidate']) {
      await harness.navigateByUrl(`/admin/${path}`);
      expect(back()!.getAttribute('href')).toBe('/admin');
    }
  });

  // One URL each with a query, a fragment and a matrix parameter. The `h1` stays in the page with
  // empty text, or `title()` would throw.
  it.each(['/admin/registrationlist?x=1', '/admin/profile#top', '/admin/candidate;x=1'])(
    'shows no bar at %s',
    async (url) => {
      await harness.navigateByUrl(url);
      expect(title()).toBe('');
      expect(back()).toBeNull();
    },
  );

  it('has the four tabs', async () => {
    await harness.navigateByUrl('/admin/dashboard');
    const tabs = [...frame().querySelectorAll<HTMLAnchorElement>('nav a')];
    expect(
      tabs.map((tab) => [
        tab.textContent?.trim(),
        tab.querySelector('img')!.alt,
        tab.getAttribute('href'),
      ]),
    ).toEqual([
      ['HOME', 'home icon', '/admin/dashboard'],
      ['CANDIDATE', 'registration icon', '/admin/candidate'],
      ['EMPLOYEE', 'list icon', '/admin/employee'],
      ['PROFILE', 'profile icon', '/admin/profile'],
    ]);
  });

  // Screens without a tab of their own count towards the one they lead back to: `filtercity` goes
  // back to `reportslist` and from there to the dashboard, hence HOME.
  it.each([
    ['/admin/dashboard', 'HOME'],
    ['/admin/candidate', 'CANDIDATE'],
    ['/admin/registrationupdate', 'CANDIDATE'],
    ['/admin/empregistrationupdate', 'EMPLOYEE'],
    ['/admin/filtercity', 'HOME'],
    ['/admin/activity', 'PROFILE'],
  ])('on %s the footer marks %s as the current page', async (url, caption) => {
    await harness.navigateByUrl(url);
    const current = [...frame().querySelectorAll<HTMLAnchorElement>('nav a')].filter(
      (tab) => tab.getAttribute('aria-current') === 'page',
    );
    // Comparing the whole list proves that exactly one tab is marked, and that `current[0]` exists
    // for the next check.
    expect(current.map((tab) => tab.textContent?.trim())).toEqual([caption]);
    expect(current[0].classList).toContain('current');
  });
});
