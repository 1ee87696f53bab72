/*
 * Runs the busy interceptor together with the real overlay component, so the tests see what a user
 * would see rather than the counter's value. A request raises the count when it is subscribed to,
 * and its reply, failure or cancellation lowers it; the overlay has the class "on" while the count
 * is above 0. The upload tests also send progress events by hand and move the clock, because the
 * share sent appears only after SLOW_UPLOAD_MS.
 */
import {
  HttpClient,
  HttpEventType,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef as ApplicationRefToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BusyOverlay } from '../widgets/busy-overlay/busy-overlay';
import { backgroundContext } from './background-request';
import { busyInterceptor } from './busy.interceptor';

describe('busy overlay and its request counter', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([busyInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  async function overlay(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(BusyOverlay);
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('.layer');
  }

  async function shown(layer: HTMLElement): Promise<boolean> {
    // A changed signal reaches the DOM only with the next rendering, so the class is read after
    // the application has settled.
    await TestBed.inject(ApplicationRefToken).whenStable();
    return layer.classList.contains('on');
  }

  it('shows "Please Wait..." from the first request until the last of overlapping ones has ended', async () => {
    const layer = await overlay();
    expect(await shown(layer)).toBe(false);
    expect(layer.textContent).toContain('Please Wait...');

    http.get('/api/EmployeeApi').subscribe();
    http.get('/api/RegistrationReportApi').subscribe();
    expect(await shown(layer)).toBe(true);

    // Answered in the reverse of the sending order: the count went 1, 2 and is now back at 1, so
    // the overlay must stay until the other reply brings it to 0.
    backend.expectOne('/api/RegistrationReportApi').flush([]);
    expect(await shown(layer)).toBe(true);
    backend.expectOne('/api/EmployeeApi').flush([]);
    expect(await shown(layer)).toBe(false);
  });

  it('leaves a background request out', async () => {
    const layer = await overlay();
    http.get('/api/DuplicateCheckApi', { context: backgroundContext() }).subscribe();
    expect(await shown(layer)).toBe(false);
    backend.expectOne('/api/DuplicateCheckApi').flush({});
  });

  it('counts a failed request off like a successful one', async () => {
    const layer = await overlay();
    // The empty error handlers keep RxJS from reporting the expected failures as unhandled errors.
    http.get('/api/StateApi').subscribe({ error: () => undefined });
    http.post('/api/LoginApi', null).subscribe({ error: () => undefined });
    backend.expectOne('/api/StateApi').flush('boom', { status: 500, statusText: 'Server Error' });
    expect(await shown(layer)).toBe(true);
    backend.expectOne('/api/LoginApi').error(new ProgressEvent('error'));
    expect(await shown(layer)).toBe(false);
  });

  it('counts off a request that is abandoned', async () => {
    const layer = await overlay();
    const subscription = http.get('/api/CityApi').subscribe();
    expect(await shown(layer)).toBe(true);
    // Unsubscribing brings neither a reply nor an error, but the interceptor's finalize still runs
    // and takes the count back to 0.
    subscription.unsubscribe();
    expect(await shown(layer)).toBe(false);
  });

  describe('an upload', () => {
    // Only Date is faked, since the interceptor measures elapsed time with Date.now(); timers stay
    // real so that waiting for a rendering still ends.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    const sent = (loaded: number) =>
      ({ type: HttpEventType.UploadProgress, loaded, total: 2000 }) as const;

    it('shows the share sent once it has taken over a second, and the wait text again after', async () => {
      const layer = await overlay();
      const text = () => layer.querySelector('.text')!.textContent.trim();
      http.post('/api/registrationListApi', new FormData(), { reportProgress: true }).subscribe();
      const upload = backend.expectOne('/api/registrationListApi');
      // This would be 10 %, but the faked clock has not moved since the sending, so the event is
      // ignored.
      upload.event(sent(200));
      await shown(layer);
      expect(text()).toBe('Please Wait...');

      // 1200 ms is past the 1000 ms threshold, so the next event counts: 900 of 2000 is 45 %.
      vi.setSystemTime(Date.now() + 1200);
      upload.event(sent(900));
      await shown(layer);
      expect(text()).toBe('Sending… 45 %');
      // 1999 of 2000 is 99.95 %; rounding down shows 99, so 100 appears only when everything has
      // gone.
      upload.event(sent(1999));
      await shown(layer);
      expect(text()).toBe('Sending… 99 %');

      upload.flush('');
      expect(await shown(layer)).toBe(false);
      expect(text()).toBe('Please Wait...');
    });

    it('shows no share for a background send, however long', async () => {
      const layer = await overlay();
      http
        .post('/api/registrationListApi', new FormData(), {
          reportProgress: true,
          context: backgroundContext(),
        })
        .subscribe();
      const upload = backend.expectOne('/api/registrationListApi');
      // Well past the threshold, so only the background mark can keep the share hidden.
      vi.setSystemTime(Date.now() + 5000);
      upload.event(sent(900));
      await shown(layer);
      expect(layer.querySelector('.text')!.textContent).not.toContain('Sending');
      upload.flush('');
    });
  });
});
