/*
 * Checks how uploaded pictures are served back through signed links. Each test builds its own app,
 * saves a form with files through the API, takes the link out of the JSON listing and requests it
 * with no bearer token, so the query string alone has to grant access. The tests then vary the
 * link, the clock or the stored record and compare status and headers. A bad or expired signature
 * gives 403, while a name that matches no stored file gives 404.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import { file, pdf } from '../pictures.js';
import { accountParts, registerCandidate } from '../request-fixtures.js';

/**
 * The link comes from the listing, as a client would get it, because only the server can sign one.
 * The listing holds it without a leading slash, so one is added to make it a path that inject
 * accepts. The caller gets the link unused, with its lifetime counted on the app's own clock.
 */
async function candidatePicture(t: TestApp): Promise<string> {
  const admin = await t.login();
  await registerCandidate(t, admin.token, admin.userId);
  const [record] = (
    await t.call(admin.token, 'GET', `/api/registrationListApi?user_id=${admin.userId}`)
  ).json();
  return `/${record.Registration_image}`;
}

describe.each(backends)('stored pictures on %s', (backend) => {
  it("serves a picture from its signed link with its detected type, for the app's origins too", async () => {
    const t = await buildTestApp(backend);
    const url = await candidatePicture(t);
    const reply = await t.app.inject({ url, headers: { origin: 'https://localhost' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(reply.headers['access-control-allow-origin']).toBe('https://localhost');
    // The number of seconds is left open, since it is the other directives that are being fixed
    // here.
    expect(reply.headers['cache-control']).toMatch(/^private, max-age=\d+, immutable$/);
    expect(reply.headers['content-disposition']).toBeUndefined();
  });

  it('serves a PDF as an attachment', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    await t.call(
      admin.token,
      'POST',
      '/api/EmployeeApi',
      accountParts({ Images: file(pdf, 'cv.pdf', 'application/pdf') }),
    );
    const [account] = (await t.call(admin.token, 'GET', '/api/EmployeeApi')).json();
    const reply = await t.app.inject(`/${account.Images}`);
    expect(reply.headers['content-type']).toBe('application/pdf');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="document.pdf"');
  });

  // Each row holds a label, a function that alters a good link, and the expected status. The first
  // swaps one signature character for 'A', or for 'B' if it already was 'A', so the result differs
  // whatever the signature starts with. The second adds 3600 to the expiry and keeps the old
  // signature, which shows that the expiry is covered by it.
  it.each([
    [
      'a changed signature',
      (url: string) => url.replace(/s=(.)/, (_m, c: string) => `s=${c === 'A' ? 'B' : 'A'}`),
      403,
    ],
    [
      'a later expiry',
      (url: string) => url.replace(/e=(\d+)/, (_m, e: string) => `e=${Number(e) + 3600}`),
      403,
    ],
    ['no signature', (url: string) => url.split('?')[0]!, 403],
    [
      'another file name with the same query',
      (url: string) => url.replace(/files\/[0-9a-f]{4}/, 'files/0000'),
      403,
    ],
    [
      'a name that is no stored file',
      (url: string) => url.replace(/files\/[^?]+/, 'files/..%2f..%2frecruitment.sqlite'),
      404,
    ],
    ['an encoded path', (_url: string) => '/files/%2e%2e%2flink-secret', 404],
  ])('refuses %s', async (_case, change, status) => {
    const t = await buildTestApp(backend);
    const url = await candidatePicture(t);
    const reply = await t.app.inject(change(url));
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });

  it('lets no path reach the database or the link secret', async () => {
    const t = await buildTestApp(backend);
    await candidatePicture(t);
    // Trimmed because a trailing line break would make the later not.toContain check pass even if
    // the secret itself were in the reply.
    const secret = (await readFile(path.join(t.settings.dataDir, 'link-secret'), 'utf8')).trim();
    for (const url of [
      '/files/../recruitment.sqlite',
      '/files/..%2frecruitment.sqlite',
      '/recruitment.sqlite',
      '/files/../link-secret',
      '/../link-secret',
    ]) {
      const reply = await t.app.inject(url);
      // Every SQLite database file begins with this text, so finding it in a body would mean the
      // file had been served. The status is left open; only the content matters here.
      expect(reply.body, url).not.toContain('SQLite format');
      expect(reply.body, url).not.toContain(secret);
    }
  });

  it('refuses a link once it has expired', async () => {
    const t = await buildTestApp(backend);
    const url = await candidatePicture(t);
    t.clock.now += t.settings.linkWindowHours * 3600_000;
    expect((await t.app.inject(url)).statusCode).toBe(200); // a link lives at least one whole window
    t.clock.now += t.settings.linkWindowHours * 3600_000;
    const reply = await t.app.inject(url);
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toMatch(/expired/);
  });

  it('answers 404 for a validly signed link whose file is gone', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    const id = await registerCandidate(t, admin.token, admin.userId);
    const [record] = (
      await t.call(admin.token, 'GET', `/api/registrationListApi?user_id=${admin.userId}`)
    ).json();
    // The link was read before the deletion, so its signature still holds. A 404 instead of 403
    // therefore shows that the signature was accepted and the file was then not found.
    await t.call(admin.token, 'POST', `/api/DeleteRegistrationApi?id=${id}`);
    expect((await t.app.inject(`/${record.Document}`)).statusCode).toBe(404);
  });
});
