/*
 * Opens the Employee's profile screen through a router, answers its one request from a test HTTP
 * backend, and checks the card that is drawn and the logout. The setup stores the Employee id and
 * sets the image base before navigating; each test then calls `reply` with the account it needs
 * before it looks at the screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { SharedService } from '../../api/shared.service';
import { EmpProfile } from './emp-profile';

/**
 * Gives the empty path a screen, so that the logout's navigation to "/" has a route to match.
 */
@Component({ template: 'login' })
class Login {}

describe('EmpProfile', () => {
  let harness: RouterTestingHarness;
  let backend: HttpTestingController;
  let shared: SharedService;

  beforeEach(async () => {
    localStorage.setItem('empId', '7');
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', component: Login },
          { path: 'employee/employeeregistrationprofile', component: EmpProfile },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    // Pictures are stored as relative paths; this base is put in front of them, as the photo check
    // below expects.
    shared.base_img_url.next('https://srv.example/');
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/employee/employeeregistrationprofile');
  });

  afterEach(() => localStorage.clear());

  const el = () => harness.routeNativeElement!;
  // Replies reach the screen through a few promise steps before it draws them.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  const photo = () => el().querySelector<HTMLImageElement>('img.photo')!.getAttribute('src');
  // The language row is left out because it holds a select, whose option texts would mix with the
  // plain rows. Its presence is checked separately.
  const rows = () =>
    [...el().querySelectorAll('li:not(.language)')].map((li) => li.textContent?.trim());

  // Also asserts that exactly one profile request was sent, and with the stored id.
  async function reply(body: object): Promise<void> {
    backend.expectOne(`${shared.base_url.value}profileEmployeeApi?id=7`).flush(body);
    await settle();
  }

  it("shows the Employee's own account, the photo from the image base URL", async () => {
    // The server answers with a list, of which the screen uses the first record. `Mobile` is a
    // number here and is expected as text below.
    await reply([
      {
        id: 7,
        Fullname: 'Ravi Kumar',
        Email_id: 'ravi@example.in',
        Mobile: 9876543210,
        Dob: '1990-02-03',
        Designation_name: 'Supervisor',
        Images: 'files/ab.png?e=1&s=x',
      },
    ]);
    expect(photo()).toBe('https://srv.example/files/ab.png?e=1&s=x');
    expect(el().querySelector('h2')!.textContent?.trim()).toBe('Ravi Kumar');
    expect(el().querySelector('li.language select')).not.toBeNull();
    expect(rows()).toEqual([
      'Ravi Kumar',
      'ravi@example.in',
      '9876543210',
      '1990-02-03',
      'Supervisor',
      'Change password',
      'Logout',
    ]);
    // Five icons belong to the account rows, the last two to the password and logout entries. The
    // photo lies outside the list items.
    expect([...el().querySelectorAll('li img')].map((img) => img.getAttribute('src'))).toEqual([
      'assets/icons/emp.png',
      'assets/icons/email.png',
      'assets/icons/phone.png',
      'assets/icons/dob.png',
      'assets/icons/designation.png',
      'assets/icons/login-password.png',
      'assets/icons/logout.png',
    ]);
  });

  // Two ways to have no picture: an empty `Images` string, and no record at all, which leaves
  // `Images` undefined.
  it.each([
    ['an account without a photo', [{ id: 7, Fullname: 'Ravi', Images: '' }]],
    ['an empty reply', []],
  ])('shows the placeholder photo for %s', async (_case, body) => {
    await reply(body);
    expect(photo()).toBe('assets/images/user.webp');
  });

  it('logs out: opens the login screen and shows the toast at the top', async () => {
    await reply([]);
    // The spy must be in place before the click, because the logout shows its toast within the
    // click handler, without waiting for the navigation.
    const toast = vi.spyOn(shared, 'tostSuccessTop');
    el().querySelector<HTMLButtonElement>('button.logout')!.click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/');
    expect(toast).toHaveBeenCalledWith('Logout Successfully...');
  });
});
