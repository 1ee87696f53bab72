/*
 * Checks which requests carry the stored session token, and which failed requests send the user
 * back to the start page. Both interceptors run in the real HttpClient, in the order listed, while
 * the testing backend holds the requests for a test to inspect or answer. The token cases read the
 * Authorization header of a captured request; the expiry cases answer with a 401 or 403 and then
 * read the router's URL. The token lives in localStorage, which outlasts a test, so it is emptied
 * before each one.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { authTokenInterceptor } from './auth-token.interceptor';
import { CrudService } from './crud.service';
import { SessionRequests } from './session-requests';
import { sessionExpiryInterceptor } from './session-expiry.interceptor';
import { SharedService } from './shared.service';

/**
 * The routes need a component to land on; the tests look only at the URL.
 */
@Component({ template: '' })
class Blank {}

describe('session token on the wire', () => {
  let crud: CrudService;
  let sessions: SessionRequests;
  let backend: HttpTestingController;
  let base: string;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: Blank },
          { path: 'admin/dashboard', component: Blank },
        ]),
        provideHttpClient(withInterceptors([authTokenInterceptor, sessionExpiryInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    crud = TestBed.inject(CrudService);
    sessions = TestBed.inject(SessionRequests);
    backend = TestBed.inject(HttpTestingController);
    base = TestBed.inject(SharedService).base_url.value;
  });

  it('sends the stored token as a bearer token on every request but the login', () => {
    localStorage.setItem('token', 'secret-token');
    void crud.get_select_state();
    void sessions.login(new FormData());
    expect(backend.expectOne(`${base}StateApi`).request.headers.get('Authorization')).toBe(
      'Bearer secret-token',
    );
    expect(backend.expectOne(`${base}LoginApi`).request.headers.has('Authorization')).toBe(false);
  });

  it('sends no Authorization header without a stored token', () => {
    void crud.get_select_state();
    expect(backend.expectOne(`${base}StateApi`).request.headers.has('Authorization')).toBe(false);
  });

  it('never hands the token to another host', () => {
    localStorage.setItem('token', 'secret-token');
    // The path ends like one of our own and only the host differs, so the base URL prefix alone
    // decides. HttpClient is called directly because CrudService puts the base URL before its
    // paths.
    TestBed.inject(HttpClient).get('https://elsewhere.example/api/StateApi').subscribe();
    expect(
      backend
        .expectOne('https://elsewhere.example/api/StateApi')
        .request.headers.has('Authorization'),
    ).toBe(false);
  });

  it.each([
    ['a 401 to a list request opens the login screen', 'RegistrationReportApi', 401, '/'],
    ['a 403 leaves the screen', 'RegistrationReportApi', 403, '/admin/dashboard'],
    ['a 401 to the logout leaves the screen', 'LogoutApi', 401, '/admin/dashboard'],
    [
      'a 401 to a duplicate check leaves the form being filled',
      'DuplicateCheckApi',
      401,
      '/admin/dashboard',
    ],
  ])('%s', async (_case, path, status, expectedUrl) => {
    const router = TestBed.inject(Router);
    // Starting away from '/' lets a move to the login screen be told from staying put.
    await router.navigateByUrl('/admin/dashboard');
    const reply =
      path === 'LogoutApi'
        ? sessions.logout()
        : path.startsWith('DuplicateCheckApi')
          ? crud.duplicate_check({ Mobile: '9876543210' })
          : crud.get_registration_list();
    backend.expectOne(base + path).flush({ error: 'x' }, { status, statusText: 'x' });
    await expect(reply).rejects.toBeTruthy();
    // A navigation set off by the failure can still be running when the promise rejects. One timer
    // turn lets it finish; without it the old URL might be read, and the cases that expect no move
    // would pass too easily.
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe(expectedUrl);
  });
});
