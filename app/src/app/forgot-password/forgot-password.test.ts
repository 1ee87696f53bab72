/*
 * Walks the password recovery screen through its steps against a test HTTP backend: send the
 * address, check the four-digit code, set the new password with the ticket received. `open`
 * answers the question the screen asks on arrival, `toCodeStep` goes on to the code, and `reply`
 * answers one request and returns what it carried. Every request must be matched by the end of a
 * test, so one sent by mistake fails it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { SharedService } from '../api/shared.service';
import { ForgotPassword } from './forgot-password';

@Component({ template: 'login' })
class Login {}

describe('ForgotPassword', () => {
  // Created by the first `open` of a test and reused by a second one, so a test can leave the
  // screen and come back within the same router.
  let harness: RouterTestingHarness | undefined;
  let backend: HttpTestingController;
  let shared: SharedService;
  let base: string;
  let el: HTMLElement;

  // The reply reaches the screen a few promise steps after the flush.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await harness!.fixture.whenStable();
  };
  // Undefined when no button has exactly this text, which some tests use to show that a button is
  // absent.
  const button = (text: string) =>
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  const heading = () => el.querySelector('h2')?.textContent?.trim();
  const notice = () => el.querySelector('.notice')?.textContent?.trim();
  // The `!` only satisfies the type checker: outside the code step the box does not exist and the
  // result is null, as one test expects.
  const digit = (n: number) => el.querySelector<HTMLInputElement>(`#digit${n}`)!;
  const field = (placeholder: string) =>
    el.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);

  async function type(placeholder: string, text: string): Promise<void> {
    const input = field(placeholder)!;
    input.value = text;
    // Setting `value` from a script fires no event, so the form learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'));
    await settle();
  }

  // A scripted key event inserts no text, so typing is played out by hand: press the key, stop if
  // the screen refuses it, otherwise append the character and announce the input. Returns whether
  // the character was taken.
  async function typeDigit(n: number, key: string): Promise<boolean> {
    const box = digit(n);
    box.focus();
    // Without `cancelable`, `preventDefault` would have no effect and each key would seem
    // accepted.
    const press = new KeyboardEvent('keypress', { key, cancelable: true });
    box.dispatchEvent(press);
    if (press.defaultPrevented) return false;
    box.value += key;
    box.dispatchEvent(new Event('input'));
    await settle();
    return true;
  }

  async function typeCode(code: string): Promise<void> {
    // Digits are typed one after another, since each may move the focus. The boxes are numbered
    // from 1, so "12" fills boxes 1 and 2.
    for (const [i, key] of [...code].entries()) await typeDigit(i + 1, key);
  }

  /** Answers the one request to `path` and returns the parts it sent. */
  async function reply(path: string, body: object, status = 200): Promise<[string, unknown][]> {
    const request = backend.expectOne(`${base}${path}`);
    // Form entries come back in the order they were appended, so the comparisons in the tests
    // check names, values and order.
    const sent =
      request.request.body instanceof FormData ? [...request.request.body.entries()] : [];
    request.flush(body, { status, statusText: 'x' });
    await settle();
    return sent;
  }

  /** Opens the screen; the server says whether it offers recovery, or cannot be reached (null). */
  async function open(offered: boolean | null): Promise<void> {
    harness ??= await RouterTestingHarness.create();
    await harness.navigateByUrl('/forgotpassword');
    // Each opening may draw a new screen, so the element the helpers search in is taken again.
    el = harness.routeNativeElement!;
    // The same path answers whether recovery is offered and, later, takes the address. Matching
    // this first request here keeps it from being confused with the later one in `reply`.
    const ask = backend.expectOne(`${base}PasswordResetApi`);
    expect(ask.request.method).toBe('GET');
    if (offered === null) ask.error(new ProgressEvent('error'));
    else ask.flush({ offered });
    await settle();
  }

  /** Opens the screen and walks to step 2 with the given address. */
  async function toCodeStep(email = 'ravi@example.com'): Promise<void> {
    await open(true);
    await type('Enter Email', email);
    button('Send')!.click();
    await reply('PasswordResetApi', { Status: 'Success' });
  }

  beforeEach(() => {
    harness = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', component: Login },
          { path: 'forgotpassword', component: ForgotPassword },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    base = shared.base_url.value;
    vi.spyOn(shared, 'tostWarningTop');
  });

  // Fails a test that leaves a request unmatched. This also covers clicks that should send
  // nothing.
  afterEach(() => backend.verify());

  it('sends the address, checks the code with the server and sets the password with its ticket', async () => {
    await open(true);
    expect(heading()).toBe('Forgot your password');
    button('Send')!.click();
    await type('Enter Email', '   ');
    button('Send')!.click();
    // One warning for the empty field and one for blanks alone: spaces do not count as an address.
    expect(shared.tostWarningTop).toHaveBeenCalledTimes(2);
    expect(shared.tostWarningTop).toHaveBeenCalledWith('Plz Fill out this field');

    await type('Enter Email', ' ravi@example.com ');
    button('Send')!.click();
    // The spaces around the typed address are gone from what is sent.
    expect(await reply('PasswordResetApi', { Status: 'Success' })).toEqual([
      ['email', 'ravi@example.com'],
    ]);
    expect(field('Enter Email')).toBeNull();
    expect(notice()).toContain('a code is on its way');

    // An incomplete code is not sent.
    await typeCode('12');
    button('Verify')!.click();
    await settle();
    expect(notice()).toBe('Enter the four digits of the code.');

    // Boxes 1 and 2 may still hold "12" from before. A refused key leaves the same digit in place,
    // so the code is 1234 either way.
    await typeCode('1234');
    button('Verify')!.click();
    // The refusal arrives with HTTP status 200; it is the `Status` in the body that says the code
    // was wrong.
    expect(await reply('PasswordResetVerifyApi', { Status: 'Failed' })).toEqual([
      ['email', 'ravi@example.com'],
      ['code', '1234'],
    ]);
    expect(heading()).toBe('Forgot your password');
    expect(notice()).toBe('Wrong or expired code: try again, or tap Resend OTP for a new one.');
    expect(el.querySelector('.notice')!.getAttribute('role')).toBe('alert');
    // A wrong code empties the boxes, so the next attempt starts clean.
    expect([1, 2, 3, 4].map((n) => digit(n).value)).toEqual(['', '', '', '']);

    await typeCode('4321');
    // Enter in the last box does the same as the Verify button.
    digit(4).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await reply('PasswordResetVerifyApi', { Status: 'Success', ticket: 'the-ticket' });
    expect(heading()).toBe('Create new password?');
    expect(notice()).toBeUndefined();

    await type('New Password', 'new pass 1');
    await type('Confirm Password', 'new pass 2');
    button('Submit')!.click();
    await settle();
    expect(notice()).toContain('The two passwords differ');

    await type('Confirm Password', 'new pass 1');
    button('Submit')!.click();
    // The ticket alone identifies the reset here: neither the address nor the code is sent again.
    // That exactly one request matches also shows that the differing passwords were not sent.
    expect(await reply('PasswordResetSubmitApi', { Status: 'Success' })).toEqual([
      ['ticket', 'the-ticket'],
      ['change_pass', 'new pass 1'],
      ['confirm_pass', 'new pass 1'],
    ]);
    expect(notice()).toBe('Password changed: log in with the new password');
    expect(field('New Password')).toBeNull();
    button('Login')!.click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('moves the focus box by box and refuses a second character or a letter', async () => {
    await toCodeStep();
    await typeCode('1234');
    // There is no box after the fourth, so the focus stays there.
    expect(document.activeElement).toBe(digit(4));
    // The box already holds 4, so a further digit is refused instead of making it "45".
    expect(await typeDigit(4, '5')).toBe(false);
    expect(digit(4).value).toBe('4');

    // Deleting does not move the focus back.
    digit(3).focus();
    digit(3).value = '';
    digit(3).dispatchEvent(new Event('input'));
    expect(document.activeElement).toBe(digit(3));
    // The box is empty at this point, so the key is refused for being a letter, not for lack of
    // room.
    expect(await typeDigit(3, 'x')).toBe(false);
  });

  it('"Resend OTP" asks for a new code and keeps step 2 with the digits typed so far', async () => {
    await toCodeStep();
    await typeDigit(1, '7');
    button('Resend OTP')!.click();
    expect(await reply('PasswordResetApi', { Status: 'Success' })).toEqual([
      ['email', 'ravi@example.com'],
    ]);
    expect(digit(1).value).toBe('7');
    expect(notice()).toContain('the earlier one no longer works');

    button('Resend OTP')!.click();
    // Status 429 means too many requests; the screen answers with a message about waiting and
    // stays on the code step.
    await reply('PasswordResetApi', { Status: 'Failed' }, 429);
    expect(notice()).toBe('Too many attempts: wait a minute and try again.');
    expect(button('Verify')).toBeDefined();
  });

  it('starts again from the address when the ticket has expired', async () => {
    await toCodeStep();
    await typeCode('1234');
    button('Verify')!.click();
    await reply('PasswordResetVerifyApi', { Status: 'Success', ticket: 't' });
    await type('New Password', 'p');
    await type('Confirm Password', 'p');
    button('Submit')!.click();
    await reply('PasswordResetSubmitApi', { Status: 'Failed' });
    expect(notice()).toBe('This reset has expired: send a new code to your e-mail.');
    // The address survives the return to the first step, so a new code can be requested without
    // typing it again.
    expect(field('Enter Email')!.value).toBe('ravi@example.com');
    expect(digit(1)).toBeNull();
  });

  it('says that the Admin resets passwords when the server mails no codes', async () => {
    await open(false);
    expect(field('Enter Email')).toBeNull();
    expect(button('Send')).toBeUndefined();
    expect(el.textContent).toContain('ask the Admin to set a new password for your account');
    button('Login')!.click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('shows the steps when the server cannot be asked, and says so when sending fails', async () => {
    // Not knowing whether recovery is offered counts as offered: the steps are shown, and a
    // failure is reported only when sending.
    await open(null);
    await type('Enter Email', 'ravi@example.com');
    button('Send')!.click();
    backend.expectOne(`${base}PasswordResetApi`).error(new ProgressEvent('error'));
    await settle();
    expect(notice()).toBe('The server could not be reached: try again.');
    expect(field('Enter Email')).not.toBeNull();
  });

  it('the back arrow opens the login screen at any step; opening again starts at step 1', async () => {
    await toCodeStep();
    el.querySelector<HTMLButtonElement>('header button')!.click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/');
    // The second visit asks the server again and starts with the address, with nothing left of the
    // code step reached before.
    await open(true);
    expect(field('Enter Email')).not.toBeNull();
    expect(el.querySelector('header h1')!.textContent?.trim()).toBe('Forget Password');
  });
});
