/*
 * Checks the mapping from hour to greeting directly, and the Employee dashboard through a router
 * and a test HTTP backend. The tests of the first dashboard group share one setup: the clock is
 * set just before noon, an Employee id is stored, and navigation then sends the two requests that
 * a test answers, fails or leaves open. The last group runs on the real clock and opens the screen
 * twice, first with replies and then with network errors, so the figures kept from the first visit
 * must reappear on the second. The IndexedDB they are kept in comes from the first import.
 */
import 'fake-indexeddb/auto';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { currentOwner } from '../../api/offline/outbox';
import { PhoneStorage } from '../../api/offline/phone-storage';
import { SharedService } from '../../api/shared.service';
import { EmpDashboard } from './emp-dashboard';
import english from '../../languages/texts/en.json';
import { greetingFor } from './greeting';

describe('greetingFor', () => {
  // The hours lie on both sides of each boundary: 11 is still below 12, 12 starts the afternoon,
  // 17 is still below 18, and 18 starts the evening. 0 and 23 are the ends of the range.
  it.each([
    [0, 'Good morning!', 'rgb(194, 116, 0)'],
    [11, 'Good morning!', 'rgb(194, 116, 0)'],
    [12, 'Good afternoon!', 'blueviolet'],
    [17, 'Good afternoon!', 'blueviolet'],
    [18, 'Good evening!', 'rgb(10, 132, 192)'],
    [23, 'Good evening!', 'rgb(10, 132, 192)'],
  ])('at %i h says %s in %s', (hour, text, color) => {
    const greeting = greetingFor(hour);
    expect({ text: english[greeting.text], color: greeting.color }).toEqual({ text, color });
  });
});

describe('EmpDashboard', () => {
  let harness: RouterTestingHarness;
  let backend: HttpTestingController;
  let base: string;

  beforeEach(async () => {
    // Only the date and the interval functions are faked. `setTimeout` must stay real because
    // `settle` waits for it; faked, it would not fire by itself and the tests would hang.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // Months count from 0, so 4 is May. The time is thirty seconds short of noon, so a single
    // refresh of the greeting is enough to cross into the afternoon.
    vi.setSystemTime(new Date(2026, 4, 11, 11, 59, 30));
    // Must be stored before the navigation below: the screen reads the id once, while it is being
    // constructed.
    localStorage.setItem('empId', '7');
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'employee/empdashboard', component: EmpDashboard }]),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    base = TestBed.inject(SharedService).base_url.value;
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/employee/empdashboard');
  });

  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  const el = () => harness.routeNativeElement!;
  // Replies reach the screen through a few promise steps before it draws them.
  const settle = async () => {
    // A timer callback runs only after the promise callbacks already queued, so the chains behind
    // a flushed reply have set their signals before `whenStable` waits for the drawing.
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  const counts = () => [...el().querySelectorAll('.count')].map((c) => c.textContent?.trim());
  const greeting = () => el().querySelector<HTMLElement>('.greeting')!;

  it('asks for the list and the profile of the stored Employee at once; either reply may come first', async () => {
    // `expectOne` fails unless exactly one request matches. Finding both requests before either is
    // answered proves that neither waits for the other.
    const list = backend.expectOne(`${base}registrationListApi?user_id=7`);
    const profile = backend.expectOne(`${base}profileEmployeeApi?id=7`);
    // An unanswered list gives empty text, not 0, so "not known yet" stays distinct from "no
    // candidates".
    expect(counts()).toEqual(['', '']);
    profile.flush([{ id: 7, Fullname: 'Ravi Kumar' }]);
    await settle();
    expect(el().querySelector('.name')!.textContent?.trim()).toBe('Ravi Kumar');
    expect(counts()).toEqual(['', '']);
    list.flush([{ Id: 1 }, { Id: 2 }, { Id: 3 }]);
    await settle();
    expect(counts()).toEqual(['3', '3']);
  });

  it('shows 0 for no candidates, and nothing when the requests fail', async () => {
    // An empty list has length 0, which `??` lets through, so 0 is drawn. The profile fails in the
    // same test, which shows that one request's failure leaves the other's value alone.
    backend.expectOne(`${base}registrationListApi?user_id=7`).flush([]);
    backend
      .expectOne(`${base}profileEmployeeApi?id=7`)
      .flush('down', { status: 500, statusText: 'x' });
    await settle();
    expect(counts()).toEqual(['0', '0']);
    expect(el().querySelector('.name')!.textContent?.trim()).toBe('');
  });

  it("shows the Employee's own candidates by status, each opening the list with it picked", async () => {
    // The record without a status counts as Registered: three records give Registered 1 and Called
    // 2.
    backend
      .expectOne(`${base}registrationListApi?user_id=7`)
      .flush([{ Id: 1, status: 'Called' }, { Id: 2 }, { Id: 3, status: 'Called' }]);
    backend.expectOne(`${base}profileEmployeeApi?id=7`).flush([]);
    await settle();
    const rows = [...el().querySelectorAll('.funnel tbody tr')].map((row) => [
      row.querySelector('th')!.textContent?.trim(),
      row.querySelector('td')!.textContent?.trim(),
    ]);
    expect(rows.slice(0, 3)).toEqual([
      ['Registered', '1'],
      ['Called', '2'],
      ['Not reachable', '0'],
    ]);
    // Statuses that no candidate has still get a row, so three records fill nine rows.
    expect(rows).toHaveLength(9);
    expect(el().querySelector('.funnel a')!.getAttribute('href')).toBe(
      '/employee/employeeregistrationlist?status=Registered',
    );
  });

  it('follows the clock within a minute: 11:59 morning in deep orange, then afternoon in blueviolet', async () => {
    expect(greeting().textContent?.trim()).toBe('Good morning!');
    expect(greeting().style.color).toBe('rgb(194, 116, 0)');
    // Moves the clock from 11:59:30 to 12:00:30 and fires the refresh interval once; the hour is
    // then 12.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(greeting().textContent?.trim()).toBe('Good afternoon!');
    expect(greeting().style.color).toBe('blueviolet');
  });

  it('the two cards open the registration form and the list', () => {
    const links = [...el().querySelectorAll('app-count-tile a')].map((a) => [
      a.querySelector('.heading')!.textContent?.trim(),
      a.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['Registration', '/employee/employeeregistrationform'],
      ['List', '/employee/employeeregistrationlist'],
    ]);
  });
});

describe('EmpDashboard without a connection', () => {
  afterEach(() => localStorage.clear());

  it('keeps the name and count last fetched, marked with when, instead of going blank', async () => {
    localStorage.setItem('empId', '7');
    localStorage.setItem('token', 'session-token');
    // Both paths show the same component. Going from one route to the other builds a new instance,
    // which has to find its figures in storage, not in the signals of the first.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'first', component: EmpDashboard },
          { path: 'again', component: EmpDashboard },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    const backend = TestBed.inject(HttpTestingController);
    const base = TestBed.inject(SharedService).base_url.value;
    const harness = await RouterTestingHarness.create();
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      await harness.fixture.whenStable();
    };
    const shown = () => {
      const el = harness.routeNativeElement!;
      return {
        name: el.querySelector('.name')!.textContent?.trim(),
        counts: [...el.querySelectorAll('.count')].map((c) => c.textContent?.trim()),
        kept: el.querySelector('.kept-copy')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
      };
    };

    await harness.navigateByUrl('/first');
    backend.expectOne(`${base}registrationListApi?user_id=7`).flush([{ Id: 1 }, { Id: 2 }]);
    backend.expectOne(`${base}profileEmployeeApi?id=7`).flush([{ Fullname: 'Ravi Kumar' }]);
    await settle();
    expect(shown()).toEqual({ name: 'Ravi Kumar', counts: ['2', '2'], kept: null });
    const lists = TestBed.inject(PhoneStorage).lists;
    // The copy is written in the background, so the test polls until it is there; leaving earlier
    // could let the second visit find nothing. The comparison is on JSON text, so the order of the
    // keys counts too.
    await expect
      .poll(async () => (await lists.get(currentOwner()!, 'figures emp-dashboard'))?.body)
      .toBe(JSON.stringify({ candidates: 2, name: 'Ravi Kumar' }));

    await harness.navigateByUrl('/again');
    // A progress event passed to `error` imitates a lost connection, unlike a flushed status 500,
    // which is an answer from the server.
    const offline = new ProgressEvent('error');
    backend.expectOne(`${base}registrationListApi?user_id=7`).error(offline);
    backend.expectOne(`${base}profileEmployeeApi?id=7`).error(offline);
    await expect
      .poll(async () => {
        // Reading the copy back takes an unknown number of turns, so each poll lets the screen
        // settle before looking again.
        await settle();
        return shown().name;
      })
      .toBe('Ravi Kumar');
    // The time is matched by pattern because this group runs on the real clock: "Not connected: as
    // fetched on 11 May, 09:05" would pass.
    expect(shown()).toEqual({
      name: 'Ravi Kumar',
      counts: ['2', '2'],
      kept: expect.stringMatching(/^Not connected: as fetched on \d+ \w+, \d\d:\d\d$/),
    });
  });
});
