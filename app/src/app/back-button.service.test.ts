/*
 * Drives `BackButtonService` with real router navigations and a fake platform whose back key the
 * tests press, then reads what came of it: a confirm question, an exit or a restart path. The
 * first suite follows the current and previous paths over a small table of blank screens; the
 * second applies the home-screen rule to the app's own tables. Both await `back()` before
 * pressing, because the handler is registered only after `ready()` resolves. The fake only records
 * a restart, so the router stays where it was.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';

import { adminRoutes } from './admin/admin.routes';
import { routes as appRoutes } from './app.routes';
import { employeeRoutes } from './employee/employee.routes';
import { AppLifecycle } from './platform/app-lifecycle';
import { BackButtonService } from './back-button.service';

@Component({ template: '' })
class Blank {}

/** A platform whose back key the test presses. */
class FakeLifecycle implements AppLifecycle {
  /**
   * Stays null until `back()` registers a handler; a press before that does nothing.
   */
  handler: (() => void) | null = null;
  exits = 0;
  restarts: string[] = [];
  ready = vi.fn(() => Promise.resolve());
  onBackKey(handler: () => void): void {
    this.handler = handler;
  }
  exit(): void {
    this.exits++;
  }
  restartAt(path: string): void {
    this.restarts.push(path);
  }
  press(): void {
    this.handler?.();
  }
}

/**
 * The empty-path redirect is what makes `home` a home screen: the service compares the path of the
 * route shown with the `redirectTo` of its parent's empty child.
 */
const area = (prefix: string, home: string, paths: string[]) => ({
  path: prefix,
  children: [
    { path: '', redirectTo: home, pathMatch: 'full' as const },
    ...[home, ...paths].map((path) => ({ path, component: Blank })),
  ],
});

describe('BackButtonService', () => {
  let platform: FakeLifecycle;
  let router: Router;
  let service: BackButtonService;
  let confirm: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    platform = new FakeLifecycle();
    TestBed.configureTestingModule({
      providers: [
        { provide: AppLifecycle, useValue: platform },
        provideRouter([
          { path: '', pathMatch: 'full', component: Blank },
          area('admin', 'dashboard', ['candidate', 'registrationlist', 'registrationupdate']),
          area('employee', 'empdashboard', [
            'employeeregistrationlist',
            'employeeregistrationupdate',
          ]),
        ]),
      ],
    });
    router = TestBed.inject(Router);
    // Created before any navigation, since the service subscribes to the router in its constructor
    // and would miss earlier ones.
    service = TestBed.inject(BackButtonService);
    confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await service.back();
  });

  afterEach(() => confirm.mockRestore());

  it('registers its handler only once the platform is ready', () => {
    expect(platform.ready).toHaveBeenCalled();
    expect(platform.handler).toBeTypeOf('function');
  });

  it('starts with the current route "/" and no previous route', () => {
    expect(service.currentUrl).toBe('/');
    expect(service.previousUrl).toBe('');
  });

  // /employee redirects to /employee/empdashboard, but the service keeps the event's `url`, not
  // the address after redirects, so a restart there runs the redirect again.
  it('remembers the requested path, before redirects', async () => {
    await router.navigateByUrl('/employee');
    await router.navigateByUrl('/employee/employeeregistrationlist');
    expect(router.url).toBe('/employee/employeeregistrationlist');
    expect(service.previousUrl).toBe('/employee');
    expect(service.currentUrl).toBe('/employee/employeeregistrationlist');
  });

  it.each(['/', '/admin/dashboard', '/employee/empdashboard'])(
    'on %s asks to close the app',
    async (path) => {
      await router.navigateByUrl(path);
      platform.press();
      expect(confirm).toHaveBeenCalledWith('Do you want to close the app?');
      expect(platform.exits).toBe(0);
      expect(platform.restarts).toEqual([]);

      // The first press was answered with no and left `exits` at 0; the same screen asks again,
      // and the yes raises it to 1.
      confirm.mockReturnValue(true);
      platform.press();
      expect(platform.exits).toBe(1);
    },
  );

  it('a list reached by its tab from the dashboard restarts at the area, i.e. its dashboard', async () => {
    await router.navigateByUrl('/employee');
    await router.navigateByUrl('/employee/employeeregistrationlist');
    platform.press();
    expect(confirm).not.toHaveBeenCalled();
    expect(platform.restarts).toEqual(['/employee']);
  });

  // After the three navigations `previousUrl` is in turn "/", "/admin/registrationlist" and
  // "/admin/registrationupdate"; the press takes the last.
  it('the list right after a saved update restarts at the update form', async () => {
    await router.navigateByUrl('/admin/registrationlist');
    await router.navigateByUrl('/admin/registrationupdate');
    await router.navigateByUrl('/admin/registrationlist');
    platform.press();
    expect(platform.restarts).toEqual(['/admin/registrationupdate']);
  });

  it('after a restart at a route, a second press restarts at the root', async () => {
    // A restart is a new start: a fresh service whose first navigation is the restart's route.
    await router.navigateByUrl('/admin/candidate');
    // `currentUrl` begins as "/", so the first navigation to end already moves that into
    // `previousUrl`.
    expect(service.previousUrl).toBe('/');
    platform.press();
    expect(platform.restarts).toEqual(['/']);
  });

  // The requested path kept is "/admin", yet the router state shows the `dashboard` route, and
  // that decides.
  it('uses the location after redirects to tell a home screen', async () => {
    await router.navigateByUrl('/admin');
    platform.press();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(platform.restarts).toEqual([]);
  });
});

describe("BackButtonService on the app's own route tables", () => {
  // The areas' tables in place of their lazy loaders; no screen is created without an outlet.
  const areas: Record<string, Routes> = { admin: adminRoutes, employee: employeeRoutes };
  // Rebuilding the area routes from path and children alone also leaves out their `canMatch`
  // guards, so matching them does not depend on `sessionOf`.
  const tables = appRoutes.map((route) =>
    route.path! in areas ? { path: route.path, children: areas[route.path!] } : route,
  );

  // Route paths are compared, not URLs, so `?from=tile` changes nothing. /forgotpassword sits
  // directly under the root, where only the empty path counts as home.
  it.each([
    ['/', true],
    ['/admin', true],
    ['/admin/dashboard?from=tile', true],
    ['/employee/empdashboard', true],
    ['/forgotpassword', false],
    ['/admin/candidate', false],
    ['/admin/registrationlist', false],
    ['/employee/employeeregistrationprofile', false],
  ])('at %s asks to close the app: %s', async (url, asks) => {
    const platform = new FakeLifecycle();
    TestBed.configureTestingModule({
      providers: [{ provide: AppLifecycle, useValue: platform }, provideRouter(tables)],
    });
    const service = TestBed.inject(BackButtonService);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    // This suite has no `afterEach`, so `finally` restores `window.confirm` even when an
    // expectation throws.
    try {
      await service.back();
      await TestBed.inject(Router).navigateByUrl(url);
      platform.press();
      expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
      // A press has one of two outcomes: a question and no restart, or a restart and no question.
      expect(platform.restarts).toHaveLength(asks ? 0 : 1);
    } finally {
      confirm.mockRestore();
    }
  });
});
