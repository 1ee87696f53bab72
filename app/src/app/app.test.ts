/*
 * Creates the real `App` over a stub route table and checks which URL a start path and a stored
 * session lead to. `startAt` fills the storage and sets the location before it creates the root,
 * which reads both as it initialises. `loginScreensCreated`, shared by all tests and reset before
 * each, shows whether the login screen was built on the way, which the final URL alone can't tell.
 */
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withDisabledInitialNavigation } from '@angular/router';

import { App } from './app';
import { AppLifecycle } from './platform/app-lifecycle';

let loginScreensCreated = 0;

@Component({ selector: 'app-login-page', template: 'login' })
class LoginStub {
  constructor() {
    loginScreensCreated++;
  }
}

@Component({ template: 'screen' })
class Screen {}

/**
 * These routes carry no guards, so a redirect from the root comes from `App` itself, and /admin
 * opens even with an empty storage.
 */
const routes = [
  { path: '', pathMatch: 'full' as const, component: LoginStub },
  {
    path: 'admin',
    children: [
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' as const },
      { path: 'dashboard', component: Screen },
    ],
  },
  {
    path: 'employee',
    children: [
      { path: '', redirectTo: 'empdashboard', pathMatch: 'full' as const },
      { path: 'empdashboard', component: Screen },
    ],
  },
  { path: 'forgotpassword', component: Screen },
];

async function startAt(path: string, stored: Record<string, string>): Promise<string> {
  localStorage.clear();
  Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value));
  // `withDisabledInitialNavigation` leaves the first navigation to `App`, which either goes to an
  // area or calls `initialNavigation` itself.
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes, withDisabledInitialNavigation()),
      provideLocationMocks(),
      {
        provide: AppLifecycle,
        useValue: { ready: () => Promise.resolve(), onBackKey: () => undefined },
      },
    ],
  });
  // The location must be set before change detection runs `ngOnInit`, which reads it once to
  // decide on the redirect.
  TestBed.inject(Location).go(path);
  const fixture = TestBed.createComponent(App);
  await fixture.whenStable();
  return TestBed.inject(Router).url;
}

describe('start-up', () => {
  beforeEach(() => (loginScreensCreated = 0));

  // The values are raw storage text: a quoted "7" still counts as an id, while 0, false, null and
  // an empty text do not. With userId 3 and empId `{`, reading the second key throws before either
  // id is compared, so the good Admin id opens nothing.
  it.each([
    ['no keys', {}, '/'],
    ['an Admin id', { userId: '3' }, '/admin/dashboard'],
    ['an Employee id', { empId: '"7"' }, '/employee/empdashboard'],
    ['both ids: the Employee area wins', { userId: '3', empId: '7' }, '/employee/empdashboard'],
    ['an Admin id of 0', { userId: '0' }, '/'],
    ['an Admin id of false', { userId: 'false' }, '/'],
    ['an Employee id of null', { empId: 'null' }, '/'],
    ['an empty text', { empId: '""' }, '/'],
    ['an id of 0 beside a real Admin id', { userId: '3', empId: '0' }, '/admin/dashboard'],
    ['a value that is not JSON', { userId: 'oops' }, '/'],
    ['a good Admin id beside a value that is not JSON', { userId: '3', empId: '{' }, '/'],
  ])('at the root with %s opens %s', async (_case, stored, expected) => {
    expect(await startAt('', stored)).toBe(expected);
    expect(loginScreensCreated).toBe(expected === '/' ? 1 : 0);
  });

  it('redirects before the login screen is created, so the stored session survives', async () => {
    await startAt('', { userId: '3', token: 't' });
    expect(loginScreensCreated).toBe(0);
    expect(localStorage.getItem('userId')).toBe('3');
  });

  // `sessionArea` cuts the path at the first `?` or `#`, so "/?from=mail" is compared as "/"; the
  // query is not carried over to the area.
  it('counts the root with a query string as the root', async () => {
    expect(await startAt('/?from=mail', { userId: '3' })).toBe('/admin/dashboard');
    expect(loginScreensCreated).toBe(0);
  });

  it('the redirect replaces the start entry in the history, so going back never reaches the login screen', async () => {
    await startAt('', { userId: '3' });
    const location = TestBed.inject(Location) as SpyLocation;
    const router = TestBed.inject(Router);
    expect(location.urlChanges).toEqual(['replace: /admin/dashboard']);

    await router.navigateByUrl('/forgotpassword');
    location.back();
    // The router takes up a history step on the next turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve));
    // The step back starts an asynchronous navigation; `router.url` is read only after it has
    // settled.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(router.url).toBe('/admin/dashboard');
    expect(loginScreensCreated).toBe(0);
  });

  it('opens a start path other than the root directly, session or not', async () => {
    expect(await startAt('/forgotpassword', { userId: '3' })).toBe('/forgotpassword');
    expect(await startAtFresh('/admin', {})).toBe('/admin/dashboard');
  });

  it('shows the busy overlay above the content area', async () => {
    await startAt('', {});
    // It loads after the first screen.
    await expect.poll(() => document.querySelector('app-busy-overlay')).not.toBeNull();
    const root: HTMLElement = document.querySelector('app-busy-overlay')!.parentElement!;
    // The outlet inserts the screen as its own next sibling, and the overlay has to come after
    // both.
    expect([...root.children].map((el) => el.tagName.toLowerCase())).toEqual([
      'router-outlet',
      'app-login-page',
      'app-busy-overlay',
    ]);
  });
});

/**
 * A test bed that has already created its injector refuses new configuration, so a second start
 * within one test must reset it first.
 */
async function startAtFresh(path: string, stored: Record<string, string>): Promise<string> {
  TestBed.resetTestingModule();
  return startAt(path, stored);
}
