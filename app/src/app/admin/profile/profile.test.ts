/*
 * Opens the Admin profile at its own route and checks its fixed texts, its links and the logout. A
 * fresh module and harness are made before each test, with the HTTP backend faked so that a
 * request would be noticed. Where a click leads is judged by the router's address.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { environment } from '../../../environments/environment';
import { SharedService } from '../../api/shared.service';
import { AdminProfile } from './profile';

/**
 * Stands in at both the login and the activity route; its content is not checked, only the address
 * reached.
 */
@Component({ template: 'login' })
class Login {}

describe('AdminProfile', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', component: Login },
          { path: 'admin/profile', component: AdminProfile },
          { path: 'admin/activity', component: Login },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/admin/profile');
  });

  const el = () => harness.routeNativeElement!;

  it('shows the same fixed texts for every Admin and sends nothing', () => {
    // No request has been expected or answered so far, so verify() fails if opening the screen
    // sent even one.
    TestBed.inject(HttpTestingController).verify();
    expect(el().querySelector('img.photo')!.getAttribute('src')).toBe('assets/images/user.webp');
    expect(el().querySelector('h2')!.textContent?.trim()).toBe('Admin');
    expect(el().querySelector('.subheading')!.textContent?.trim()).toBe(environment.adminEmail);
    // The language row is left out because it holds a select instead of a fixed text; it is
    // checked on its own below. AdminProfile supplies the first four rows, while the password and
    // logout rows are added outside its list.
    expect(
      [...el().querySelectorAll('li:not(.language)')].map((li) => [
        li.querySelector('img')!.alt,
        li.textContent?.trim(),
      ]),
    ).toEqual([
      ['user icon', 'Admin'],
      ['e-mail icon', environment.adminEmail],
      ['phone icon', '0123456789'],
      ['activity icon', 'Activity'],
      ['password icon', 'Change password'],
      ['logout icon', 'Logout'],
    ]);
    expect(el().querySelector('li.language select')).not.toBeNull();
  });

  it('opens the Activity screen from its row, and from no other', async () => {
    const rows = [...el().querySelectorAll('li:not(.language)')];
    // null marks a row without a link. Index 3 is the activity row, whose relative '../activity'
    // resolves to /admin/activity.
    expect(rows.map((row) => row.querySelector('a')?.getAttribute('href') ?? null)).toEqual([
      null,
      null,
      null,
      '/admin/activity',
      '/admin/changepassword',
      null,
    ]);
    rows[3].querySelector('a')!.click();
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/admin/activity');
  });

  it('logs out at once: the login screen opens and the toast shows at the top', async () => {
    const toast = vi.spyOn(TestBed.inject(SharedService), 'tostSuccessTop');
    el().querySelector<HTMLButtonElement>('button.logout')!.click();
    // onLogout starts the navigation without awaiting it, so the address can be checked only once
    // things are stable.
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/');
    expect(toast).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledWith('Logout Successfully...');
  });
});
