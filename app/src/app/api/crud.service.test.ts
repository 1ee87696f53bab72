/*
 * Pins down what CrudService puts on the wire and how it turns replies into resolved or rejected
 * promises. A test calls an operation, picks the captured request from the testing backend by its
 * full URL, answers it and then awaits the promise. No interceptors are installed, so tokens and
 * the busy count play no part, and a background request is recognised by its context alone.
 * Replies are flushed as text because the service asks for text and parses the JSON itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { isBackgroundRequest } from './background-request';
import { CrudService, DUPLICATE_CHECK_LIMIT_MS } from './crud.service';
import { SharedService } from './shared.service';

const BASE = 'http://127.0.0.1:8080/api/';

describe('CrudService', () => {
  let crud: CrudService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    // The service follows this subject and keeps its latest value, so the URLs expected below all
    // start with BASE.
    TestBed.inject(SharedService).base_url.next(BASE);
    crud = TestBed.inject(CrudService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, so an operation that sent a second, unexpected
  // request would be noticed.
  afterEach(() => http.verify());

  // One form serves every row; the body is compared by identity, so the service must pass on the
  // very object it was given.
  const form = new FormData();
  // Each row gives the operation, its call, the HTTP method, the path with its query, and the
  // body. The audit row also shows how a query is built: the empty actorId is dropped, targetId 7
  // stays, and the cursor comes last. A GET has null here because HttpClient turns an undefined
  // body into null.
  it.each<[string, (c: CrudService) => Promise<unknown>, string, string, FormData | null]>([
    ['get_select_designation', (c) => c.get_select_designation(), 'GET', 'DesignationApi', null],
    ['get_select_department', (c) => c.get_select_department(), 'GET', 'DepartmentApi', null],
    [
      'get_select_sub_dept',
      (c) => c.get_select_sub_dept(4),
      'GET',
      'SubDepartments?Department=4',
      null,
    ],
    ['get_select_state', (c) => c.get_select_state(), 'GET', 'StateApi', null],
    ['get_select_city', (c) => c.get_select_city('9'), 'GET', 'CityApi?State=9', null],
    [
      'post_reg_form',
      (c) => c.post_reg_form(3, form),
      'POST',
      'registrationListApi?user_id=3',
      form,
    ],
    [
      'get_registration_list',
      (c) => c.get_registration_list(),
      'GET',
      'RegistrationReportApi',
      null,
    ],
    ['put_reg_form', (c) => c.put_reg_form(3, form), 'POST', 'registrationListApi?user_id=3', form],
    ['reg_delete', (c) => c.reg_delete(15), 'POST', 'DeleteRegistrationApi?id=15', null],
    ['post_reg_emp_form', (c) => c.post_reg_emp_form(form), 'POST', 'EmployeeApi', form],
    ['get_emp_registration_list', (c) => c.get_emp_registration_list(), 'GET', 'EmployeeApi', null],
    ['put_emp_reg_form', (c) => c.put_emp_reg_form(form), 'POST', 'EmployeeApi', form],
    ['emp_reg_delete', (c) => c.emp_reg_delete(8), 'POST', 'DeleteEmployeeApi?id=8', null],
    ['emp_reg_list', (c) => c.emp_reg_list(5), 'GET', 'registrationListApi?user_id=5', null],
    [
      'audit_events',
      (c) => c.audit_events({ action: 'logout', actorId: '', targetId: '7' }, '17.3'),
      'GET',
      'AuditApi?action=logout&targetId=7&cursor=17.3',
      null,
    ],
    ['emp_profile', (c) => c.emp_profile(5), 'GET', 'profileEmployeeApi?id=5', null],
    [
      'id_numbers',
      (c) => c.id_numbers('account', 7),
      'GET',
      'IdNumbersApi?kind=account&id=7',
      null,
    ],
    ['consent_notices', (c) => c.consent_notices(), 'GET', 'ConsentNoticeApi', null],
    ['get_duplicate_groups', (c) => c.get_duplicate_groups(), 'GET', 'DuplicateGroupsApi', null],
    [
      'get_duplicate_groups',
      (c) => c.get_duplicate_groups(9),
      'GET',
      'DuplicateGroupsApi?before=9',
      null,
    ],
  ])('%s sends %s %s at once', async (_name, call, method, path, body) => {
    const reply = call(crud);
    // Nothing is awaited between the call and this line, so it passes only if the request goes out
    // synchronously.
    const req = http.expectOne(BASE + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toBe(body);
    req.flush('[]');
    await expect(reply).resolves.toEqual([]);
  });

  // A 2xx status with JSON or no body resolves, whatever the JSON says: { Status: 'Failed' } is a
  // normal result that the caller has to look at. An empty or null body becomes null instead of
  // reaching JSON.parse, which would throw on it.
  it.each([
    ['a JSON object', 200, '{"Status":"Failed"}', { Status: 'Failed' }],
    ['an empty body', 200, '', null],
    ['an empty 204', 204, null, null],
    ['a JSON array with 201', 201, '[1,2]', [1, 2]],
  ])('a 2xx with %s succeeds', async (_case, status, body, expected) => {
    const reply = crud.reg_delete(1);
    http.expectOne(`${BASE}DeleteRegistrationApi?id=1`).flush(body, { status, statusText: 'OK' });
    await expect(reply).resolves.toEqual(expected);
  });

  // There are two ways to fail: 'deleted' arrives with a 200 but breaks JSON.parse, while the
  // other rows are rejected for their status, even the 500 whose body reads "Success".
  it.each([
    ['a 2xx whose body is plain text', 200, 'deleted'],
    ['a 401', 401, '{"error":"no session"}'],
    ['a 500', 500, '{"Status":"Success"}'],
    ['a 404 with an empty body', 404, ''],
  ])('%s fails', async (_case, status, body) => {
    const reply = crud.post_reg_emp_form(form);
    http.expectOne(`${BASE}EmployeeApi`).flush(body, { status, statusText: 'x' });
    await expect(reply).rejects.toBeTruthy();
  });

  it('fails when the server cannot be reached', async () => {
    const reply = crud.get_select_state();
    http.expectOne(`${BASE}StateApi`).error(new ProgressEvent('error'));
    await expect(reply).rejects.toBeTruthy();
  });

  it.each<[string, (c: CrudService) => Promise<unknown>, string]>([
    ['the dashboard figures', (c) => c.get_stats(30), 'StatsApi?days=30'],
    ['the consent notice', (c) => c.consent_notices(), 'ConsentNoticeApi'],
  ])('asks for %s in the background, under no busy overlay', async (_what, call, path) => {
    const reply = call(crud);
    const req = http.expectOne(BASE + path);
    expect(isBackgroundRequest(req.request)).toBe(true);
    req.flush('[]');
    await reply;
  });

  it('sends a duplicate check as a JSON body, never in the URL', async () => {
    const reply = crud.duplicate_check({ Mobile: '9876543210', exceptId: 4 });
    const req = http.expectOne(`${BASE}DuplicateCheckApi`);
    expect(req.request.method).toBe('POST');
    // Comparing the URL with its parameters proves that no query was added, so the mobile number
    // travels in the body only.
    expect(req.request.urlWithParams).toBe(`${BASE}DuplicateCheckApi`);
    expect(req.request.body).toEqual({ Mobile: '9876543210', exceptId: 4 });
    expect(req.request.detectContentTypeHeader()).toBe('application/json');
    req.flush('{}');
    await expect(reply).resolves.toEqual({});
  });

  it('gives up a duplicate check that takes longer than its time limit, and only that', async () => {
    // The clock must be faked before the call, because the time limit starts its timer as soon as
    // the request is subscribed to.
    vi.useFakeTimers();
    try {
      const check = crud.duplicate_check({ PanNo: 'ABCDE1234F' });
      const states = crud.get_select_state();
      const sent = http.expectOne(`${BASE}DuplicateCheckApi`);
      vi.advanceTimersByTime(DUPLICATE_CHECK_LIMIT_MS);
      await expect(check).rejects.toBeTruthy();
      // Running out of time also unsubscribes, which cancels the request itself and not just the
      // wait for it.
      expect(sent.cancelled).toBe(true);
      // The state list has neither a time limit nor an idempotency key, so it is still open after
      // the same 3000 ms and can be answered normally.
      http.expectOne(`${BASE}StateApi`).flush('[]');
      await expect(states).resolves.toEqual([]);
    } finally {
      // In finally, so that a failed expectation does not leave later tests with a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('builds each request from the latest base URL; requests already sent stay where they went', async () => {
    const first = crud.get_select_state();
    // The base URL is joined to the path at the moment of the call, so this change affects the
    // second request and not the one already sent.
    TestBed.inject(SharedService).base_url.next('https://other.example/api/');
    const second = crud.get_select_state();
    http.expectOne(`${BASE}StateApi`).flush('[]');
    http.expectOne('https://other.example/api/StateApi').flush('[]');
    await Promise.all([first, second]);
  });
});
