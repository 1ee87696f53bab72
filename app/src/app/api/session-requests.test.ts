/*
 * Drives `SessionRequests` against Angular's fake HTTP backend, so no request leaves the test.
 * Each case starts a call, picks up the pending request, answers it by hand and only then awaits
 * the promise. The first table fixes what is sent, the second how a reply's body and status become
 * a value or a failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SessionRequests } from './session-requests';
import { SharedService } from './shared.service';

const BASE = 'http://127.0.0.1:8080/api/';

describe('SessionRequests', () => {
  let sessions: SessionRequests;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    // The base URL is read when a request is made, so it has to be set before the first call.
    TestBed.inject(SharedService).base_url.next(BASE);
    sessions = TestBed.inject(SessionRequests);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const form = new FormData();
  it.each<[string, (s: SessionRequests) => Promise<unknown>, string, FormData | null]>([
    ['login', (s) => s.login(form), 'LoginApi', form],
    ['logout', (s) => s.logout(), 'LogoutApi', null],
  ])('%s sends POST %s at once', async (_name, call, path, body) => {
    // Not awaited yet: the promise settles only after `flush`, so awaiting here would hang.
    const reply = call(sessions);
    const req = http.expectOne(BASE + path);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(body);
    req.flush('{"Status":"Success"}');
    await expect(reply).resolves.toEqual({ Status: 'Success' });
  });

  // An empty body skips `JSON.parse` and gives null, while `welcome` reaches it and throws.
  it.each<[string, number, string, unknown]>([
    ['an empty 2xx resolves with null', 200, '', null],
    ['a 2xx whose body is plain text fails', 200, 'welcome', 'fails'],
    ['a 401 fails', 401, '{"error":"no session"}', 'fails'],
  ])('%s', async (_case, status, body, outcome) => {
    const reply = sessions.login(form);
    http.expectOne(`${BASE}LoginApi`).flush(body, { status, statusText: 'x' });
    if (outcome === 'fails') await expect(reply).rejects.toBeTruthy();
    else await expect(reply).resolves.toEqual(outcome);
  });
});
