/*
 * Runs the login page in a router harness against a fake HTTP backend and checks what it stores,
 * sends, shows and opens. Each test opens the page through `open`, fills and submits it with the
 * small helpers, then answers the captured request itself, so nothing reaches a real server.
 * Browser storage is shared between tests and is therefore emptied before each one. After each
 * test the backend must hold no unexpected request, which is how the "sends nothing" cases are
 * proved.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { authTokenInterceptor } from '../api/auth-token.interceptor';
import { SharedService } from '../api/shared.service';
import { LoginPage } from './login-page';

/**
 * Stands in for both role areas, so a login can navigate without loading their real screens.
 */
@Component({ template: 'area' })
class Area {}

describe('LoginPage', () => {
  let harness: RouterTestingHarness;
  let backend: HttpTestingController;
  let shared: SharedService;
  let base: string;

  // Fills the storage before the page exists, because the page's constructor reads the token and
  // clears the storage. Entries passed later would miss both steps.
  async function open(stored: Record<string, string> = {}): Promise<HTMLElement> {
    Object.entries(stored).forEach(([key, value]) => localStorage.setItem(key, value));
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/', LoginPage);
    return harness.routeNativeElement!;
  }

  // Setting `value` from code fires no event, so the `input` event a keystroke would cause is sent
  // by hand.
  function type(el: HTMLElement, placeholder: string, text: string): void {
    const input = el.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
  }

  function login(el: HTMLElement): void {
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Login')!.click();
  }

  // Answers the one pending login request and returns the form it carried. `expectOne` throws when
  // there is no such request or more than one, so calling this also proves that exactly one login
  // was sent.
  function replyToLogin(
    body: object,
    status = 200,
    headers: Record<string, string> = {},
  ): FormData {
    const req = backend.expectOne(`${base}LoginApi`);
    // Status 0 is how HttpClient reports a request that got no answer, so it is raised as a
    // network error instead of flushed as a reply.
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush(body, { status, statusText: 'x', headers });
    return req.request.body as FormData;
  }

  // The page handles replies in promise callbacks and then navigates, so effects of a reply are
  // checked only after this wait.
  const settle = () => harness.fixture.whenStable();

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', component: LoginPage },
          { path: 'admin', component: Area },
          { path: 'employee', component: Area },
        ]),
        provideHttpClient(withInterceptors([authTokenInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    base = shared.base_url.value;
    // The spies go on before the page is opened, so no toast is missed. `as const` keeps the names
    // as literal method names, which `spyOn` needs for its types.
    for (const toast of ['tostSuccessBottom', 'tostErrorTop', 'tostWarningTop'] as const)
      vi.spyOn(shared, toast);
  });

  // Fails the test if a request was sent that no `expectOne` picked up.
  afterEach(() => backend.verify());

  it('clears every key of the local storage when created, and sends no logout without a token', async () => {
    await open({ userId: '3', empId: '4', other: 'x' });
    expect(localStorage.length).toBe(0);
  });

  it('revokes a stored token on the server before clearing the storage', async () => {
    await open({ userId: '3', token: 'old-token' });
    const logout = backend.expectOne(`${base}LogoutApi`);
    expect(logout.request.method).toBe('POST');
    expect(logout.request.body).toBeNull();
    expect(logout.request.headers.get('Authorization')).toBe('Bearer old-token');
    // The storage is already empty while the logout is still unanswered: clearing does not wait
    // for the server, yet the request above carries the old token.
    expect(localStorage.length).toBe(0);
    // A refused logout must stay without effect; the page swallows the rejection.
    logout.flush('', { status: 401, statusText: 'x' });
  });

  // The id is stored as JSON text: the number 12 becomes `12`, while the string E7 keeps its
  // quotes.
  it.each([
    ['Admin', 12, 'userId', '12', '/admin'],
    ['Employee', 'E7', 'empId', '"E7"', '/employee'],
  ])(
    'an %s login stores its id and token, opens its area and toasts at the bottom',
    async (role, id, key, stored, url) => {
      const el = await open();
      type(el, 'Username', 'asha');
      type(el, 'Password', 'pw 1');
      login(el);
      const sent = replyToLogin({ Status: 'Success', user_type: role, user_id: id, token: 'tok' });
      expect([...sent.entries()]).toEqual([
        ['Username', 'asha'],
        ['Password', 'pw 1'],
      ]);
      await settle();
      expect(localStorage.getItem(key)).toBe(stored);
      expect(localStorage.getItem('token')).toBe('tok');
      // Exactly the id and the token, so the other role's key was not written as well.
      expect(localStorage.length).toBe(2);
      expect(TestBed.inject(Router).url).toBe(url);
      expect(shared.tostSuccessBottom).toHaveBeenCalledWith('Login Successfully...');
    },
  );

  it.each([
    ['an empty user name', '', 'pw'],
    ['an empty password', 'asha', ''],
  ])('warns about %s and sends nothing', async (_case, user, password) => {
    const el = await open();
    type(el, 'Username', user);
    type(el, 'Password', password);
    login(el);
    expect(shared.tostWarningTop).toHaveBeenCalledWith('Plz Fill out this field');
  });

  it('counts a user name of blanks as filled and sends it unchanged, on Enter in the password field', async () => {
    const el = await open();
    type(el, 'Username', '   ');
    type(el, 'Password', 'pw');
    el.querySelector('input[placeholder="Password"]')!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter' }),
    );
    expect(replyToLogin({ Status: 'Failed' }).get('Username')).toBe('   ');
  });

  // No `input` event is sent here, so this passes only while the page reads the fields themselves
  // at submit.
  it('sends what the fields hold even when the browser filled them without an input event', async () => {
    const el = await open();
    el.querySelector<HTMLInputElement>('input[placeholder="Username"]')!.value = 'filled-in';
    el.querySelector<HTMLInputElement>('input[placeholder="Password"]')!.value = 'saved pw';
    login(el);
    expect([...replyToLogin({ Status: 'Failed' }).entries()]).toEqual([
      ['Username', 'filled-in'],
      ['Password', 'saved pw'],
    ]);
  });

  const locked = { message: 'Too many failed logins for this user name: wait a while.' };
  // `Retry-After` counts seconds and the toast shows minutes: 900 gives 15, and 20 still gives 1,
  // not 0. Without the header the server's own message follows the title, whereas the message of a
  // 500 is left out.
  it.each<[string, object, number, Record<string, string>, string]>([
    ['a refusal', { Status: 'Failed' }, 200, {}, 'Invalid Username or Password'],
    ['a reply without Status', {}, 200, {}, 'Invalid Username or Password'],
    ['a failed request', { message: 'internal detail' }, 500, {}, 'Login Field'],
    ['a 401', { error: 'x' }, 401, {}, 'Login Field'],
    ['no connection', {}, 0, {}, 'Login Field\nNo connection'],
    [
      'a locked login',
      locked,
      429,
      { 'Retry-After': '900' },
      'Login Field\nToo many tries: wait 15 minutes',
    ],
    [
      'a lock of under a minute',
      locked,
      429,
      { 'Retry-After': '20' },
      'Login Field\nToo many tries: wait 1 minute',
    ],
    ['a lock without its time', locked, 429, {}, `Login Field\n${locked.message}`],
  ])(
    'shows an error toast on %s and keeps the fields',
    async (_case, body, status, headers, text) => {
      const el = await open();
      type(el, 'Username', 'asha');
      type(el, 'Password', 'wrong');
      login(el);
      replyToLogin(body, status, headers);
      await settle();
      expect(shared.tostErrorTop).toHaveBeenCalledWith(text);
      expect(el.querySelector<HTMLInputElement>('input[placeholder="Password"]')!.value).toBe(
        'wrong',
      );
      expect(localStorage.length).toBe(0);
    },
  );

  it('does nothing for a success with another role', async () => {
    const el = await open();
    type(el, 'Username', 'asha');
    type(el, 'Password', 'pw');
    login(el);
    // Guest matches neither role branch, so the reply is dropped: no storage, no navigation, no
    // toast.
    replyToLogin({ Status: 'Success', user_type: 'Guest', user_id: 1 });
    await settle();
    expect(TestBed.inject(Router).url).toBe('/');
    expect(localStorage.length).toBe(0);
    expect(shared.tostErrorTop).not.toHaveBeenCalled();
    expect(shared.tostSuccessBottom).not.toHaveBeenCalled();
  });

  it('starts masked; the eye button shows and hides the password', async () => {
    const el = await open();
    const field = el.querySelector<HTMLInputElement>('input[placeholder="Password"]')!;
    // Looked up once, by its label while masked; the same element is then used for both clicks.
    const eye = el.querySelector<HTMLButtonElement>('button[aria-label="Hide password"]')!;
    // A function, so that the icon is read afresh after each click.
    const icon = () => eye.querySelector('svg')!.getAttribute('data-icon');
    expect([field.type, icon(), eye.getAttribute('aria-pressed')]).toEqual([
      'password',
      'eye-closed',
      'true',
    ]);
    eye.click();
    await settle();
    expect([field.type, icon(), eye.getAttribute('aria-pressed')]).toEqual([
      'text',
      'eye-open',
      'false',
    ]);
    eye.click();
    await settle();
    expect(field.type).toBe('password');
  });

  it('shows the avatar, the field icons, the credit line and the link to recovery', async () => {
    const el = await open();
    const alts = [...el.querySelectorAll('img')].map((img) => img.getAttribute('alt'));
    expect(alts).toEqual(['login-profile', 'username', 'password', 'quindle icon']);
    expect(el.querySelector('.credit')!.textContent).toContain('Developed By');
    const links = [...el.querySelectorAll('a')];
    // Comparing the whole list also proves that the page has no other link.
    expect(links.map((a) => [a.textContent?.trim(), a.getAttribute('href')])).toEqual([
      ['Forgot password?', '/forgotpassword'],
    ]);
  });
});
