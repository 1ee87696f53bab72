import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { ForgotPassword } from './forgot-password';

@Component({ template: 'login' })
class Login {}

describe('ForgotPassword', () => {
  let harness: RouterTestingHarness;
  let el: HTMLElement;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', component: Login },
          { path: 'forgotpassword', component: ForgotPassword },
        ]),
      ],
    });
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/forgotpassword');
    el = harness.routeNativeElement!;
  });

  const settle = () => harness.fixture.whenStable();
  const button = (text: string) =>
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  const heading = () => el.querySelector('h2')?.textContent?.trim();
  const digit = (n: number) => el.querySelector<HTMLInputElement>(`#digit${n}`)!;

  async function typeDigit(n: number, key: string): Promise<boolean> {
    const box = digit(n);
    box.focus();
    const press = new KeyboardEvent('keypress', { key, cancelable: true });
    box.dispatchEvent(press);
    if (press.defaultPrevented) return false;
    box.value += key;
    box.dispatchEvent(new Event('input'));
    await settle();
    return true;
  }

  it('walks through the three steps whatever was typed, and "Submit" opens the login screen', async () => {
    expect(heading()).toBe('Forgot your password');
    expect(el.querySelector('input[placeholder="Enter Email"]')).not.toBeNull();
    expect(digit(1)).toBeNull();

    button('Send')!.click();
    await settle();
    expect(heading()).toBe('Forgot your password');
    expect(el.querySelector('input[placeholder="Enter Email"]')).toBeNull();
    expect(button('Send')).toBeUndefined();
    expect([1, 2, 3, 4].map((n) => digit(n).id)).toEqual(['digit1', 'digit2', 'digit3', 'digit4']);

    button('Verify')!.click();
    await settle();
    expect(heading()).toBe('Create new password?');
    expect(el.querySelector('input[placeholder="New Password"]')).not.toBeNull();
    expect(el.querySelector('input[placeholder="Confirm Password"]')).not.toBeNull();
    expect(digit(1)).toBeNull();

    button('Submit')!.click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('moves the focus box by box, refuses a second character, and Enter in the last box verifies', async () => {
    button('Send')!.click();
    await settle();
    for (const [n, key] of [
      [1, '1'],
      [2, '2'],
      [3, '3'],
      [4, '4'],
    ] as const)
      expect(await typeDigit(n, key)).toBe(true);
    expect(document.activeElement).toBe(digit(4));
    expect(await typeDigit(4, '5')).toBe(false);
    expect(digit(4).value).toBe('4');

    // Deleting does not move the focus back.
    digit(3).focus();
    digit(3).value = '';
    digit(3).dispatchEvent(new Event('input'));
    expect(document.activeElement).toBe(digit(3));

    digit(4).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await settle();
    expect(heading()).toBe('Create new password?');
  });

  it('"Resend OTP" keeps step 2 and the digits typed so far', async () => {
    button('Send')!.click();
    await settle();
    await typeDigit(1, '7');
    button('Resend OTP')!.click();
    await settle();
    expect(digit(1).value).toBe('7');
    expect(button('Verify')).toBeDefined();
  });

  it('the back arrow opens the login screen at any step; opening again starts at step 1', async () => {
    button('Send')!.click();
    await settle();
    el.querySelector<HTMLButtonElement>('header button')!.click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/');
    await harness.navigateByUrl('/forgotpassword');
    el = harness.routeNativeElement!;
    expect(el.querySelector('input[placeholder="Enter Email"]')).not.toBeNull();
    expect(el.querySelector('header h1')!.textContent?.trim()).toBe('Forget Password');
  });
});
