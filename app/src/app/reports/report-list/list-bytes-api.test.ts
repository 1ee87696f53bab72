/*
 * Checks how `ListBytesApi` turns HTTP replies into bytes and a version, with Angular's testing
 * backend in place of a server. Each test calls the method first, then picks up the pending
 * request and flushes a reply, and only then awaits the promise, which could not settle earlier.
 * The cases cover a body, an empty reply, a 304 with and without a held version, and a 500.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { SharedService } from '../../api/shared.service';
import { ListBytesApi } from './list-bytes-api';

const BASE = 'http://127.0.0.1:8080/api/';

/** `text` as UTF-8 in an ArrayBuffer of this realm (the testing backend checks with instanceof). */
function bytesOf(text: string): ArrayBuffer {
  const encoded = new TextEncoder().encode(text);
  const buffer = new ArrayBuffer(encoded.length);
  new Uint8Array(buffer).set(encoded);
  return buffer;
}

describe('ListBytesApi', () => {
  let api: ListBytesApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    // Set before any call, since the URL is built from `base_url` at call time; the path is
    // appended directly, so `BASE` ends in a slash.
    TestBed.inject(SharedService).base_url.next(BASE);
    api = TestBed.inject(ListBytesApi);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched.
  afterEach(() => http.verify());

  it.each([
    ['a list', 200, '[{"Id":1}]', '[{"Id":1}]'],
    ['an empty 204', 204, null, ''],
  ])('get_registration_list_bytes gives the bytes of %s', async (_case, status, body, text) => {
    const reply = api.get_registration_list_bytes();
    const req = http.expectOne(`${BASE}RegistrationReportApi`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.has('If-None-Match')).toBe(false);
    req.flush(body === null ? null : bytesOf(body), {
      status,
      statusText: 'OK',
      headers: { ETag: 'W/"v1"' },
    });
    const { bytes, etag } = await reply;
    // The 204 row flushes null, which the method replaces with a zero-length buffer, so it decodes
    // to ''; null bytes are kept for "unchanged".
    expect(new TextDecoder().decode(bytes!)).toBe(text);
    expect(etag).toBe('W/"v1"');
  });

  it('get_registration_list_bytes names the version held, and a 304 says it is current', async () => {
    const unchanged = api.get_registration_list_bytes('W/"v1"');
    const req = http.expectOne(`${BASE}RegistrationReportApi`);
    expect(req.request.headers.get('If-None-Match')).toBe('W/"v1"');
    req.flush(null, { status: 304, statusText: 'Not Modified' });
    // `HttpClient` reports a 304 as an error; the method turns it into a result carrying the held
    // ETag, as this reply has none.
    await expect(unchanged).resolves.toEqual({ bytes: null, etag: 'W/"v1"' });
    // Without a version held, a 304 is a failure like any status outside 2xx.
    const unasked = api.get_registration_list_bytes();
    http
      .expectOne(`${BASE}RegistrationReportApi`)
      .flush(null, { status: 304, statusText: 'Not Modified' });
    await expect(unasked).rejects.toBeTruthy();
  });

  it('get_registration_list_bytes fails on a status outside 2xx', async () => {
    const reply = api.get_registration_list_bytes();
    http
      .expectOne(`${BASE}RegistrationReportApi`)
      .flush(new ArrayBuffer(0), { status: 500, statusText: 'x' });
    await expect(reply).rejects.toBeTruthy();
  });
});
