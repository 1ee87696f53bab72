/*
 * Drives the candidate routes with injected HTTP requests and checks registering, listing,
 * updating and deleting, the refusals, and the caching and compression of the report. Tests that
 * need a server build their own app and log the Admin in first, since the token goes with each
 * later request, and the ids that registerCandidate returns carry the flow from there. Expected
 * rows and stored files are exact, so an app has to start with none of either. Time comes from
 * t.clock, which a test moves by hand, and this decides dates, picture links and cached reports.
 * Refusals are judged by their status and also by the records and files left afterwards.
 */
import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { preferredEncoding } from '../../src/reply-cache/candidate-report-cache.js';
import { backends } from '../backends.js';
import { ADMIN, type TestApp, buildTestApp } from '../build-app.js';
import { type Part, emptyFile, multipart } from '../multipart.js';
import { fakePng, file, gif, pdf, png } from '../pictures.js';
import {
  LOOKUP,
  candidateParts,
  candidateText,
  candidateUpdateParts,
  createEmployee,
  registerCandidate,
} from '../request-fixtures.js';
import { storedFiles, storedName } from '../stored-files.js';

/**
 * Reads the candidates registered under one user. The status check carries the reply body as its
 * message, so a failing run shows the server's own answer and not only a wrong number.
 */
async function list(t: TestApp, token: string, userId: number) {
  const reply = await t.call(token, 'GET', `/api/registrationListApi?user_id=${userId}`);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}

/**
 * Reads the candidates of all users in one array. Refusal tests take it before and after a request
 * to show that no record changed.
 */
async function report(t: TestApp, token: string) {
  const reply = await t.call(token, 'GET', '/api/RegistrationReportApi');
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}

// The whole suite runs once for each backend, so an expectation here has to hold for every one of
// them, including the order of rows and the JSON types.
describe.each(backends)('candidates on %s', (backend) => {
  it('registers a candidate and lists it as the app reads it', async () => {
    const t = await buildTestApp(backend);
    // 23:30 local time of the server: reg_date is the server's local date, not the UTC one.
    const local = new Date(2026, 2, 9, 23, 30);
    // Month 2 is March, as Date counts months from 0. The date differs from the UTC one only where
    // local time is behind UTC: 23:30 at UTC-5 is already 04:30 on 10 March in UTC, while reg_date
    // must stay 2026-03-09. The clock is set before the login and the registration, so both happen
    // at that moment.
    t.clock.now = local.getTime();
    const admin = await t.login();
    const id = await registerCandidate(t, admin.token, admin.userId);
    const [record] = await list(t, admin.token, admin.userId);
    // The whole record is compared, so a renamed key or an added one with a value fails here. The
    // identity numbers come back with only their last four characters readable. Each picture keeps
    // the extension of its own type under a stored name of 32 hex digits, and the query part of
    // its link is matched only by its beginning, because it varies.
    expect(record).toEqual({
      Id: id,
      fullname: 'Priya Sharma',
      Name: 'Priya',
      SurName: 'Sharma',
      Mobile: '9876543210',
      Alternatemobile: '',
      Email: 'priya@example.com',
      dob: '1998-05-17',
      Designation: LOOKUP.housekeepingAttendant,
      Designation_name: 'Housekeeping Attendant',
      Department: LOOKUP.housekeeping,
      Department_name: 'Housekeeping',
      subDepartment: LOOKUP.deepCleaning,
      SubDept_name: 'Deep Cleaning',
      State: LOOKUP.maharashtra,
      Statename: 'Maharashtra',
      City: LOOKUP.pune,
      City_name: 'Pune',
      Experience: '3 years in office cleaning',
      AadharNo: 'XXXXXXXX1234',
      PanNo: 'XXXXXX234F',
      reg_date: '2026-03-09',
      Registration_image: expect.stringMatching(/^files\/[0-9a-f]{32}\.png\?e=\d+&s=/),
      Document: expect.stringMatching(/^files\/[0-9a-f]{32}\.jpg\?e=\d+&s=/),
      Document2: expect.stringMatching(/^files\/[0-9a-f]{32}\.webp\?e=\d+&s=/),
      // Who registered it: the Admin's account, which has no full name of its own.
      registered_by_name: '',
      registered_by_username: ADMIN.username,
      ConsentGiven: 1,
      ConsentVersion: '2027-01-05',
      ConsentLanguage: 'en',
      ConsentAt: new Date(local.getTime()).toISOString(),
      status: 'Registered',
      status_at: local.toISOString(),
      site: '',
    });
    // The id keys carry the same JSON type as the id keys of the lookup lists.
    const designations = (await t.call(admin.token, 'GET', '/api/DesignationApi')).json();
    expect(designations.some((entry: { id: unknown }) => entry.id === record.Designation)).toBe(
      true,
    );
    // The link is fetched without an authorization header: what stands in the record is enough to
    // get the picture. It is a relative path, hence the added slash. The bytes must equal those
    // that were sent, so storing may not re-encode the picture.
    const picture = await t.app.inject({ method: 'GET', url: `/${record.Registration_image}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.rawPayload.equals(png)).toBe(true);
  });

  it("lists a user's own candidates in registration order, and every candidate in the report", async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const employee = await createEmployee(t, admin.token);
    // The two users register in turn, employee, Admin, employee. A list that ignored the owner
    // would then show three ids, and one grouped by owner would put the report in another order.
    const first = await registerCandidate(t, employee.token, employee.id, { Name: 'Asha' });
    const adminOwn = await registerCandidate(t, admin.token, admin.userId, { Name: 'Bala' });
    const second = await registerCandidate(t, employee.token, employee.id, { Name: 'Chitra' });
    expect((await list(t, employee.token, employee.id)).map((c: { Id: number }) => c.Id)).toEqual([
      first,
      second,
    ]);
    expect((await list(t, admin.token, admin.userId)).map((c: { Id: number }) => c.Id)).toEqual([
      adminOwn,
    ]);
    expect((await report(t, admin.token)).map((c: { fullname: string }) => c.fullname)).toEqual([
      'Asha Sharma',
      'Bala Sharma',
      'Chitra Sharma',
    ]);
  });

  it('keeps text exactly as sent, whatever characters it holds', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // Each value would suffer from a different kind of tidying: outer spaces from trimming, the
    // tags and quotes from escaping, '0012' from being read as a number, and the address from a
    // format check.
    const odd = {
      Name: '  Zoë <b>"O\'Brien"</b>  ',
      SurName: 'श्रीवास्तव 😀',
      Experience: 'line one\nline two\ttab; DROP TABLE candidates; --',
      Alternatemobile: '0012',
      Email: 'not an address',
    };
    await registerCandidate(t, admin.token, admin.userId, odd);
    const [record] = await list(t, admin.token, admin.userId);
    // The full name is the two parts joined by one space, with neither trimmed. As Name ends in
    // two spaces here, three spaces stand before the surname.
    expect(record).toMatchObject({ ...odd, fullname: `${odd.Name} ${odd.SurName}` });
  });

  it('an update with empty picture parts changes the text and keeps every picture', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const id = await registerCandidate(t, admin.token, admin.userId);
    const [before] = await list(t, admin.token, admin.userId);
    // Three days pass before the update, so the unchanged reg_date below shows that an update
    // keeps the day of registration and does not take the current one.
    t.clock.now += 3 * 24 * 3600_000;
    const reply = await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateUpdateParts(id, {
        Name: 'Priyanka',
        City: String(LOOKUP.mumbai),
        Alternatemobile: '9000000001',
      }),
    );
    expect(reply.statusCode, reply.body).toBe(200);
    const [after] = await list(t, admin.token, admin.userId);
    expect(after).toMatchObject({
      Id: id,
      fullname: 'Priyanka Sharma',
      City: LOOKUP.mumbai,
      City_name: 'Mumbai',
      Alternatemobile: '9000000001',
      reg_date: before.reg_date,
    });
    // Stored names are compared and not whole links, because the query part of a link depends on
    // the time and the clock has moved by three days.
    for (const key of ['Registration_image', 'Document', 'Document2'])
      expect(storedName(after[key])).toBe(storedName(before[key]));
    // Still the three files of the registration: the empty parts were neither stored as new files
    // nor taken as an order to remove the old ones.
    expect((await storedFiles(t)).files).toHaveLength(3);
  });

  it('an update with a new picture replaces only that one and removes the old file', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const id = await registerCandidate(t, admin.token, admin.userId);
    const [before] = await list(t, admin.token, admin.userId);
    // Only Document2 holds a file; the other two picture parts stay empty as candidateUpdateParts
    // makes them, which means "keep what is there".
    const reply = await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateUpdateParts(id, { Document2: file(png, 'new-pan.png') }),
    );
    expect(reply.statusCode, reply.body).toBe(200);
    const [after] = await list(t, admin.token, admin.userId);
    expect(storedName(after.Registration_image)).toBe(storedName(before.Registration_image));
    expect(storedName(after.Document)).toBe(storedName(before.Document));
    expect(storedName(after.Document2)).not.toBe(storedName(before.Document2));
    // The extension follows the new picture. The fixture's Document2 was stored as .webp, so a
    // server that reused the old name would fail here.
    expect(storedName(after.Document2)).toMatch(/\.png$/);
    const { files } = await storedFiles(t);
    // The whole directory listing is compared, so a left-over old file fails as well as a missing
    // new one. The expected names are sorted because toEqual minds the order of an array.
    expect(files).toEqual(
      [
        storedName(after.Registration_image),
        storedName(after.Document),
        storedName(after.Document2),
      ].sort(),
    );
    // The old link is asked for exactly as it was handed out, with its query part. It fails
    // because the file behind it is gone, not because the link was altered.
    expect((await t.app.inject(`/${before.Document2}`)).statusCode).toBe(404);
  });

  it('deletes a candidate with its pictures', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const kept = await registerCandidate(t, admin.token, admin.userId, { Name: 'Kept' });
    const gone = await registerCandidate(t, admin.token, admin.userId, { Name: 'Gone' });
    // Sent with neither a body nor a content type: the id in the query is all that a deletion
    // needs.
    const reply = await t.app.inject({
      method: 'POST',
      url: `/api/DeleteRegistrationApi?id=${gone}`,
      headers: { authorization: `Bearer ${admin.token}` },
    });
    expect(reply.statusCode).toBe(200);
    expect((await list(t, admin.token, admin.userId)).map((c: { Id: number }) => c.Id)).toEqual([
      kept,
    ]);
    // Six files were stored, three for each candidate. Three left means that the deletion took the
    // pictures of its own candidate and spared the others.
    expect((await storedFiles(t)).files).toHaveLength(3);
    // Deleting the same id again answers 404, so a repeated request can be told from one that did
    // something.
    expect(
      (await t.call(admin.token, 'POST', `/api/DeleteRegistrationApi?id=${gone}`)).statusCode,
    ).toBe(404);
  });

  it('keeps the candidates of a deleted account, for the Admin to see', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const employee = await createEmployee(t, admin.token);
    const id = await registerCandidate(t, employee.token, employee.id);
    expect(
      (await t.call(admin.token, 'POST', `/api/DeleteEmployeeApi?id=${employee.id}`)).statusCode,
    ).toBe(200);
    expect((await report(t, admin.token)).map((c: { Id: number }) => c.Id)).toEqual([id]);
    // The Admin names its own user_id although the deleted employee had registered the candidate.
    // The update must find the record by its Id and not insist that user_id is the registering
    // account.
    const update = await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateUpdateParts(id, { Name: 'Still here' }),
    );
    expect(update.statusCode).toBe(200);
  });

  // Each row holds a case name, the parts to send and the expected status. Parts are a function
  // where they need the id of a candidate that exists, which is known only once the test has
  // registered one. A picture of the wrong kind gives 415 and an Id that does not exist gives 404;
  // the other faults give 400. The name and label of a file do not count: fakePng is sent as x.png
  // and is still refused. '2023-02-30' has the right form, but February has no such day.
  const refusals: [string, Part[] | ((id: number) => Part[]), number][] = [
    ['a missing Name', candidateParts({ Name: undefined }), 400],
    ['an empty Mobile', candidateParts({ Mobile: '' }), 400],
    ['an empty Experience', candidateParts({ Experience: '' }), 400],
    ['a Designation that is not a number', candidateParts({ Designation: 'Guard' }), 400],
    ['an unknown Designation', candidateParts({ Designation: '99' }), 400],
    ['an id too large for the database', candidateParts({ State: '99999999999' }), 400],
    [
      'a sub-department of another department',
      candidateParts({ subDepartment: String(LOOKUP.mannedGuarding) }),
      400,
    ],
    ['a city of another state', candidateParts({ City: String(LOOKUP.bengaluru) }), 400],
    ['a date of birth in another form', candidateParts({ dob: '17/05/1998' }), 400],
    ['a date of birth that does not exist', candidateParts({ dob: '2023-02-30' }), 400],
    ['a registration without a photograph', candidateParts({ Registration_image: undefined }), 400],
    ['a registration with an empty document part', candidateParts({ Document: emptyFile }), 400],
    ['a picture sent as text', candidateParts({ Document2: 'pan.png' }), 400],
    ['a text part sent as a file', candidateParts({ Name: file(png) }), 400],
    ['a part sent twice', [...candidateParts(), ['Name', 'Again']], 400],
    ['a text holding U+0000', candidateParts({ PanNo: 'AB\u0000CD' }), 400],
    // Such a part would reach the form decoded (an object as "[object Object]"), not as sent.
    [
      'a text part labelled as JSON',
      candidateParts({ Name: { text: '{"given":"Priya"}', type: 'application/json' } }),
      400,
    ],
    [
      'a text part labelled as JSON that is not',
      candidateParts({ Name: { text: '{Priya', type: 'application/json' } }),
      400,
    ],
    [
      'HTML that calls itself a PNG',
      candidateParts({ Registration_image: file(fakePng, 'x.png') }),
      415,
    ],
    ['a GIF picture', candidateParts({ Document: file(gif, 'x.gif', 'image/gif') }), 415],
    [
      'a PDF as a candidate picture',
      candidateParts({ Document2: file(pdf, 'pan.pdf', 'application/pdf') }),
      415,
    ],
    [
      'an Id that is not a number',
      (id) => candidateUpdateParts(id).map(([k, v]): Part => [k, k === 'Id' ? 'x' : v]),
      400,
    ],
    ['an unknown Id', (id) => candidateUpdateParts(id + 100), 404],
    [
      'an update with an empty required part',
      (id) => candidateUpdateParts(id, { SurName: '' }),
      400,
    ],
    [
      'an update with a bad picture',
      (id) => candidateUpdateParts(id, { Document: file(fakePng) }),
      415,
    ],
  ];

  it.each(refusals)('refuses %s with a 4xx and changes nothing', async (_case, parts, status) => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    // A candidate is registered first for two reasons: the update rows need its id, and without a
    // record and files in place "changes nothing" would prove little.
    const id = await registerCandidate(t, admin.token, admin.userId);
    // The clock stands still between the two readings, so even the picture links in the report
    // must come out the same and the records can be compared whole.
    const before = { records: await report(t, admin.token), stored: await storedFiles(t) };
    // Rows without a function are new registrations; the others become updates of the candidate
    // just registered.
    const body = typeof parts === 'function' ? parts(id) : parts;
    const reply = await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      body,
    );
    expect(reply.statusCode, reply.body).toBe(status);
    expect(reply.json()).toMatchObject({
      Status: 'Failed',
      statusCode: status,
      message: expect.any(String),
    });
    expect(await report(t, admin.token)).toEqual(before.records);
    // This compares the staging area too, so a refused request may not leave behind a picture that
    // was received before the fault was found.
    expect(await storedFiles(t)).toEqual(before.stored);
  });

  // These bodies fail before any single part can be judged. Null headers mark the row whose body
  // is built in the test; its payload 'cut' is only a filler and is not sent.
  it.each([
    [
      'a body that is not multipart at all',
      { 'content-type': 'multipart/form-data; boundary=xyz' },
      'garbage without boundaries',
      400,
    ],
    ['a body cut off in the middle of a file', null, 'cut', 400],
    [
      'a multipart type without a boundary',
      { 'content-type': 'multipart/form-data' },
      '--x\r\n',
      400,
    ],
    ['a JSON body', { 'content-type': 'application/json' }, JSON.stringify(candidateText), 415],
    ['no body', {}, undefined, 400],
  ])('refuses %s with a 4xx', async (_case, headers, payload, status) => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    let request: { headers: Record<string, string>; payload?: string | Buffer };
    // The body is a valid registration without its last 200 bytes. The closing boundary is lost
    // with them, so the reader meets the end of the data while it still expects more.
    if (headers === null) {
      const whole = multipart(candidateParts());
      request = {
        headers: whole.headers,
        payload: whole.payload.subarray(0, whole.payload.length - 200),
      };
    } else {
      request = { headers, payload };
    }
    // The request is injected directly and not through t.call, because headers and payload have to
    // go out exactly as the row gives them, even where they do not fit each other.
    const reply = await t.app.inject({
      method: 'POST',
      url: `/api/registrationListApi?user_id=${admin.userId}`,
      headers: { authorization: `Bearer ${admin.token}`, ...request.headers },
      payload: request.payload,
    });
    expect(reply.statusCode, reply.body).toBe(status);
    expect(reply.json().Status).toBe('Failed');
    // No candidate was registered before, so both directories must be empty: a file cut off half
    // way is removed from staging too.
    expect(await storedFiles(t)).toEqual({ files: [], staging: [] });
    expect(await report(t, admin.token)).toEqual([]);
  });

  it('refuses a picture over the file size limit with 413, and goes on serving', async () => {
    const t = await buildTestApp(backend, { maxFileBytes: 64 * 1024 });
    const admin = await t.login();
    // A real PNG followed by 100 KiB of zeros, over the limit of 64 KiB. As it begins like a
    // proper picture, the size is the only reason to refuse it.
    const big = Buffer.concat([png, Buffer.alloc(100 * 1024)]);
    const reply = await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateParts({ Document: file(big, 'big.png') }),
    );
    expect(reply.statusCode).toBe(413);
    expect(reply.json().Status).toBe('Failed');
    expect(await storedFiles(t)).toEqual({ files: [], staging: [] });
    // An ordinary registration must go through afterwards. registerCandidate takes the place of an
    // assertion here: it is the last step, and the test relies on it to fail if the server no
    // longer accepts one.
    await registerCandidate(t, admin.token, admin.userId);
  });

  // Without Content-Length (a streamed body) the size is known only while reading, and the client must
  // still get its 413 rather than a torn connection.
  it.each([
    ['with its Content-Length', false],
    ['streamed without a Content-Length', true],
  ])(
    'refuses a request over the request size limit with 413, sent %s, and goes on serving',
    async (_case, streamed) => {
      // The limits are chosen so that only the total is exceeded. Each picture is a little over 50
      // KiB, below the 64 KiB for a file, but three of them make more than 150 KiB against 100 KiB
      // for the request.
      const t = await buildTestApp(backend, {
        maxFileBytes: 64 * 1024,
        maxRequestBytes: 100 * 1024,
      });
      const admin = await t.login();
      const large = Buffer.concat([png, Buffer.alloc(50 * 1024)]);
      const body = multipart(
        candidateParts({
          Registration_image: file(large),
          Document: file(large),
          Document2: file(large),
        }),
      );
      // Cuts the body into pieces of 16 KiB for the streamed case. More than 150 KiB gives at
      // least ten pieces, so the limit is passed in the middle of the stream. The last piece may
      // be shorter, as subarray stops at the end of the buffer.
      const chunks = Array.from({ length: Math.ceil(body.payload.length / 16_384) }, (_, i) =>
        body.payload.subarray(i * 16_384, (i + 1) * 16_384),
      );
      // Both cases send the same bytes and headers from the fixture; only the payload differs, a
      // stream of pieces or one buffer whose length is known beforehand.
      const reply = await t.app.inject({
        method: 'POST',
        url: `/api/registrationListApi?user_id=${admin.userId}`,
        headers: { authorization: `Bearer ${admin.token}`, ...body.headers },
        payload: streamed ? Readable.from(chunks) : body.payload,
      });
      expect(reply.statusCode, reply.body).toBe(413);
      expect(reply.json()).toMatchObject({ Status: 'Failed', statusCode: 413 });
      // By the time a streamed body passes the limit, its first picture may have been received in
      // full. It must be gone again as well.
      expect(await storedFiles(t)).toEqual({ files: [], staging: [] });
      await registerCandidate(t, admin.token, admin.userId);
    },
  );

  it('an Admin may register for an existing user only', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const employee = await createEmployee(t, admin.token);
    // The Admin's token is used with the employee's id. The candidate then belongs to the
    // employee, as the employee's own list shows.
    const id = await registerCandidate(t, admin.token, employee.id);
    expect((await list(t, employee.token, employee.id)).map((c: { Id: number }) => c.Id)).toEqual([
      id,
    ]);
    // The parts are valid and only the user is unknown, so the 404 is about the user_id and not
    // about the form.
    const reply = await t.call(
      admin.token,
      'POST',
      '/api/registrationListApi?user_id=999',
      candidateParts(),
    );
    expect(reply.statusCode).toBe(404);
  });

  // An id has to be a whole number above zero. The empty string stands for a parameter that is
  // present without a value, as in "user_id=".
  it.each(['abc', '0', '-3', '1.5', ''])('refuses a user_id of "%s" with 400', async (value) => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    expect(
      (await t.call(admin.token, 'GET', `/api/registrationListApi?user_id=${value}`)).statusCode,
    ).toBe(400);
    // The deletion reads its id from the query by the same rule. A bad id is a 400 here, unlike
    // the 404 for a well-formed id that no candidate has.
    expect(
      (await t.call(admin.token, 'POST', `/api/DeleteRegistrationApi?id=${value}`)).statusCode,
    ).toBe(400);
  });
});

describe('preferredEncoding', () => {
  // Null means that the reply goes out uncompressed. The higher q value wins, so 'gzip;q=0.9,
  // br;q=0.1' gives gzip; at equal weight br is preferred, as in 'gzip, br'. A q of 0 rules an
  // encoding out, '*' accepts any and so gives br, and an encoding other than these two, such as
  // deflate, counts for nothing.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.9, br;q=0.1', 'gzip'],
    ['*', 'br'],
    ['deflate', null],
  ])('%s -> %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

describe.each(backends)('the candidate report on %s', (backend) => {
  it('is byte-identical while nothing changes within a link window, and 304 for its ETag', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    await registerCandidate(t, admin.token, admin.userId);
    const first = await t.call(admin.token, 'GET', '/api/RegistrationReportApi');
    // One minute later is still within the same link window. The picture links must not change
    // with every request, or neither the body nor its ETag could stay the same.
    t.clock.now += 60_000;
    const second = await t.call(admin.token, 'GET', '/api/RegistrationReportApi');
    expect(second.body).toBe(first.body);
    expect(second.headers.etag).toBe(first.headers.etag);
    // Asks again with the ETag of the first reply. The client already holds these bytes, so it
    // gets the status alone and keeps its copy.
    const again = await t.app.inject({
      url: '/api/RegistrationReportApi',
      headers: {
        authorization: `Bearer ${admin.token}`,
        'if-none-match': first.headers.etag as string,
      },
    });
    expect(again.statusCode).toBe(304);
  });

  it('follows every change at once, and fresh links after the window', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const id = await registerCandidate(t, admin.token, admin.userId);
    const first = await t.call(admin.token, 'GET', '/api/RegistrationReportApi');
    // The clock does not move between the two reports, so the new name can only appear if the
    // change itself makes the cached report invalid.
    await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateUpdateParts(id, { Name: 'Changed' }),
    );
    const changed = await t.call(admin.token, 'GET', '/api/RegistrationReportApi');
    expect(changed.json()[0].Name).toBe('Changed');
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    // Moves on by exactly one window, in milliseconds. Wherever in a window the clock stood, it is
    // now in a later one, so the picture link must differ although the candidate has not changed.
    t.clock.now += t.settings.linkWindowHours * 3600_000;
    const later = await t.call(admin.token, 'GET', '/api/RegistrationReportApi');
    expect(later.json()[0].Registration_image).not.toBe(changed.json()[0].Registration_image);
    // A new registration has to show up at once too, right after the report was built and cached
    // for this window.
    await registerCandidate(t, admin.token, admin.userId);
    expect((await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).json()).toHaveLength(2);
  });

  it('is compressed for a client that accepts it', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    for (let i = 0; i < 5; i += 1) await registerCandidate(t, admin.token, admin.userId);
    // Sent without an Accept-Encoding header, so this reply is the uncompressed text with which
    // the compressed ones are compared below.
    const plain = await t.call(admin.token, 'GET', '/api/RegistrationReportApi');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const unpack = { gzip: gunzipSync, br: brotliDecompressSync };
    // In the last pair gzip has no q value and so counts as 1, which beats the 0.5 of br. "as
    // const" keeps the encodings as literal types, so that they can index unpack.
    for (const [header, encoding] of [
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
    ] as const) {
      const reply = await t.app.inject({
        url: '/api/RegistrationReportApi',
        headers: { authorization: `Bearer ${admin.token}`, 'accept-encoding': header },
      });
      expect(reply.headers['content-encoding'], header).toBe(encoding);
      // Vary tells a cache to keep the forms apart; otherwise a client that cannot read br could
      // be handed a br reply stored for another.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // The ETag stands for the content and not for the compressed bytes, so a client may present
      // it again whatever encoding it asks for next.
      expect(reply.headers.etag).toBe(plain.headers.etag);
      expect(unpack[encoding](reply.rawPayload).toString()).toBe(plain.body);
    }
    // Other lists are compressed by the general plugin.
    const states = await t.app.inject({
      url: '/api/registrationListApi?user_id=1',
      headers: { authorization: `Bearer ${admin.token}`, 'accept-encoding': 'gzip' },
    });
    expect(states.headers['content-encoding']).toBe('gzip');
  });
});

describe('a bodiless POST', () => {
  it('is accepted with an empty body labelled as JSON, and refused with malformed JSON', async () => {
    const t = await buildTestApp('sqlite');
    const admin = await t.login();
    const id = await registerCandidate(t, admin.token, admin.userId);
    // Both requests carry a JSON content type and differ only in the body. An empty string is not
    // valid JSON, so the server has to treat it as no body instead of parsing it.
    const post = (payload: string) =>
      t.app.inject({
        method: 'POST',
        url: `/api/DeleteRegistrationApi?id=${id}`,
        payload,
        headers: { authorization: `Bearer ${admin.token}`, 'content-type': 'application/json' },
      });
    // The order matters. The malformed request goes first and must not delete anything, because
    // the second one finds the candidate still there; a deletion by the first would turn the 200
    // into a 404.
    expect((await post('{"broken"')).statusCode).toBe(400);
    expect((await post('')).statusCode).toBe(200);
  });
});
