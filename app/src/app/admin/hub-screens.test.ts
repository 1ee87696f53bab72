/*
 * Opens each Admin tile screen at a route below /admin and checks its tiles and counts against a
 * fake HTTP backend. open builds the test module and fills harness, backend and base, which the
 * other helpers and the tests share, so it has to run before any of them. A test then answers the
 * captured requests, calls settle and reads the counts again. The three hubs share table-driven
 * tests, while the dashboard has its own because it sends two requests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { SharedService } from '../api/shared.service';
import { CandidateHub } from './candidate-hub/candidate-hub';
import { CandidateCount, WorkerCandidateCount } from './dashboard/candidate-count';
import { countListReply } from './dashboard/list-reply-count';
import { AdminDashboard } from './dashboard/dashboard';
import { EmployeeHub } from './employee-hub/employee-hub';
import { ReportsHub } from './reports-hub/reports-hub';

/** A reply body as the bytes a server sends. */
function bytesOf(text: string): ArrayBuffer {
  // The length is taken from the encoded bytes, not from the text, as a character outside ASCII
  // takes more than one byte. Copying gives a buffer that holds exactly the body and nothing else.
  const encoded = new TextEncoder().encode(text);
  const bytes = new ArrayBuffer(encoded.length);
  new Uint8Array(bytes).set(encoded);
  return bytes;
}

interface Tile {
  heading: string;
  icon: string;
  link: string;
}

/**
 * Builds the full paths as the DOM shows them: tile('State', 'state', 'filterstate') expects the
 * icon assets/icons/state.png and the link /admin/filterstate.
 */
const tile = (heading: string, icon: string, link: string): Tile => ({
  heading,
  icon: `assets/icons/${icon}.png`,
  link: `/admin/${link}`,
});

/** Tiles that open a screen without a count of their own. */
const UNCOUNTED = ['Possible duplicates'];
/**
 * An uncounted tile still yields an empty text instead of being dropped, so the expected list
 * keeps one entry per tile and lines up with counts().
 */
const countOn = (heading: string, count: string) => (UNCOUNTED.includes(heading) ? '' : count);

describe('the Admin tile screens', () => {
  let harness: RouterTestingHarness;
  let backend: HttpTestingController;
  let base: string;

  async function open(screen: Type<unknown>): Promise<void> {
    TestBed.configureTestingModule({
      // Below /admin, as in the app: the tiles link to their sibling routes.
      providers: [
        provideRouter([{ path: 'admin/screen', component: screen }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        // The dashboard's count as the app makes it, but for the worker, which counts here.
        {
          provide: CandidateCount,
          // Replies still pass through countListReply, so the dashboard tests on odd bodies
          // exercise the real counting rule.
          useFactory: () => new WorkerCandidateCount(async (bytes) => countListReply(bytes)),
        },
      ],
    });
    // Injecting creates the module's injector, after which it can no longer be configured, so this
    // has to follow configureTestingModule.
    backend = TestBed.inject(HttpTestingController);
    base = TestBed.inject(SharedService).base_url.value;
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/admin/screen');
  }

  const settle = async () => {
    // Lets promise steps between a flushed reply and the shown count run before waiting for the
    // fixture.
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
  };
  const tiles = (): Tile[] =>
    [...harness.routeNativeElement!.querySelectorAll('a')].map((a) => ({
      heading: a.querySelector('.heading')!.textContent.trim(),
      icon: a.querySelector('img')!.getAttribute('src')!,
      link: a.getAttribute('href')!,
    }));
  const counts = () =>
    [...harness.routeNativeElement!.querySelectorAll('.count')].map((c) => c.textContent.trim());

  // Local storage outlives the test module, so it is cleared for each test. The id stored here is
  // the one expected in the candidate hub's request, user_id=1.
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('userId', '1');
  });

  // Each row gives the name, the screen, its tiles in page order and the request path that is
  // appended to base.
  it.each<[string, Type<unknown>, Tile[], string]>([
    [
      'candidate hub',
      CandidateHub,
      [
        tile('Candidate Registration', 'candidates', 'registrationform'),
        tile('Candidate List', 'registration-list', 'registrationlist'),
        tile('Possible duplicates', 'registration-list', 'duplicates'),
      ],
      'registrationListApi?user_id=1',
    ],
    [
      'employee hub',
      EmployeeHub,
      [
        tile('Employee Registration', 'emp', 'empregistrationform'),
        tile('Employee List', 'registration-list', 'empregistrationlist'),
      ],
      'EmployeeApi',
    ],
    [
      'reports hub',
      ReportsHub,
      [
        tile('Designation', 'designation', 'filterdesignation'),
        tile('Department', 'department', 'filterdepartment'),
        tile('State', 'state', 'filterstate'),
        tile('City', 'city', 'filtercity'),
      ],
      'RegistrationReportApi',
    ],
  ])(
    'the %s shows one count on every tile, empty until it arrives',
    async (_name, screen, expected, request) => {
      await open(screen);
      expect(tiles()).toEqual(expected);
      expect(counts()).toEqual(expected.map(() => ''));
      // expectOne fails on a second matching request, so one reply has to serve all the tiles. The
      // entries are empty objects because just the length of the list matters: two entries show
      // "2".
      backend.expectOne(base + request).flush([{}, {}]);
      await settle();
      expect(counts()).toEqual(expected.map((shown) => countOn(shown.heading, '2')));
    },
  );

  it.each<[string, Type<unknown>, number]>([
    ['candidate hub', CandidateHub, 3],
    ['employee hub', EmployeeHub, 2],
    ['reports hub', ReportsHub, 4],
  ])(
    'the %s shows 0 for an empty list and nothing when its request fails',
    async (_name, screen, tileCount) => {
      await open(screen);
      // Takes the first pending request whatever its address, as this table carries no paths.
      backend.match(() => true)[0].flush([]);
      await settle();
      expect(counts()).toEqual(tiles().map((shown) => countOn(shown.heading, '0')));
      expect(counts()).toHaveLength(tileCount);

      // Without the reset, the second open could not configure the module again. It also starts a
      // new screen, so the 0 shown before cannot linger into the failure case.
      TestBed.resetTestingModule();
      await open(screen);
      backend.match(() => true)[0].flush('down', { status: 500, statusText: 'x' });
      await settle();
      // A failed request has to stay blank, since 0 would claim that the list is empty.
      expect(counts()).toEqual(Array(tileCount).fill(''));
    },
  );

  it('the dashboard counts candidates and accounts from two requests, in either order; reports are always 4', async () => {
    await open(AdminDashboard);
    expect(tiles()).toEqual([
      tile('Total Candidate', 'candidates', 'allcandidate'),
      tile('Total Employee', 'emp', 'empregistrationlist'),
      tile('Total Reports', 'reports', 'reportslist'),
    ]);
    // match returns the requests in the order they were sent, so the names here rely on the
    // accounts request going first; the next check confirms it.
    const [accounts, candidates] = backend.match(() => true);
    expect([accounts.request.url, candidates.request.url]).toEqual([
      `${base}EmployeeApi`,
      `${base}RegistrationReportApi`,
    ]);
    expect(counts()).toEqual(['', '', '4']);
    // Answers the later request first, to show that neither count waits for the other. This reply
    // is flushed as bytes, the accounts reply as a plain array.
    candidates.flush(bytesOf('[{},{},{}]'));
    await settle();
    expect(counts()).toEqual(['3', '', '4']);
    accounts.flush([]);
    await settle();
    expect(counts()).toEqual(['3', '0', '4']);
  });

  // Only a real list gives a number: "[]" shows 0, while an object or broken JSON leaves the tile
  // blank.
  it.each([
    ['an empty list', '[]', '0'],
    ['a reply that is no list', '{"Status":"Failed"}', ''],
    ['a body that is not JSON', '<html>', ''],
  ])('the dashboard counts %s as the API client reads it', async (_, body, shown) => {
    await open(AdminDashboard);
    // The accounts request stays unanswered here, so only the first tile, the candidates, is
    // checked.
    backend.expectOne(`${base}RegistrationReportApi`).flush(bytesOf(body));
    await settle();
    expect(counts()[0]).toBe(shown);
  });

  it('the dashboard still shows 4 reports when the server cannot be reached', async () => {
    await open(AdminDashboard);
    // error() imitates a lost connection, where no HTTP status arrives, unlike the 500 reply used
    // for the hubs.
    backend.match(() => true).forEach((req) => req.error(new ProgressEvent('error')));
    await settle();
    expect(counts()).toEqual(['', '', '4']);
  });
});
