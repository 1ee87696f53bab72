import { execFileSync } from 'node:child_process';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../build-app.js';

/**
 * The production tests derive their page from this by replacing "</body>" and "main.js". If either
 * text went missing here, replace would change nothing and raise no error.
 */
const INDEX =
  '<!doctype html><html><body><app-root></app-root><script src="main.js"></script></body></html>';

/**
 * The first app is started only for its data folder. The files are in place before the second app
 * starts with appDir pointing at them.
 */
async function withBuiltApp() {
  const t = await buildTestApp('sqlite');
  const appDir = path.join(t.settings.dataDir, 'browser');
  await mkdir(path.join(appDir, 'assets/icons'), { recursive: true });
  await writeFile(path.join(appDir, 'index.html'), INDEX);
  await writeFile(path.join(appDir, 'main.js'), 'console.log("app")');
  await writeFile(path.join(appDir, 'assets/icons/emp.png'), 'png');
  await t.app.close();
  return buildTestApp('sqlite', { appDir });
}

describe('the web app', () => {
  it("serves its files as they are and index.html for the app's own routes", async () => {
    const t = await withBuiltApp();
    const main = await t.app.inject('/main.js');
    expect(main.headers['content-type']).toMatch(/javascript/);
    expect(main.body).toBe('console.log("app")');
    expect((await t.app.inject('/assets/icons/emp.png')).body).toBe('png');
    // None of these is a file in the build, so each falls back to the index page, with or without
    // a query. With no-cache a browser must ask again before it reuses the page, and so learns of
    // a new build.
    for (const url of ['/', '/admin/dashboard', '/employee/empdashboard?x=1', '/forgotpassword']) {
      const reply = await t.app.inject(url);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body, url).toBe(INDEX);
      expect(reply.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('sends a policy that lets the app run and nothing from elsewhere', async () => {
    const t = await withBuiltApp();
    const reply = await t.app.inject('/');
    const policy = reply.headers['content-security-policy'] as string;
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "connect-src 'self'",
      "media-src 'self' blob: mediastream:",
      "worker-src 'self' blob:",
      "frame-ancestors 'none'",
    ])
      expect(policy).toContain(directive);
    // Both this directive and Strict-Transport-Security make browsers switch to HTTPS, which would
    // cut off an app that is served over plain HTTP.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it('answers a JSON 404 below /api and /files and for other methods', async () => {
    const t = await withBuiltApp();
    // The fallback to index.html must not swallow these: a caller of the API would get a page with
    // status 200 instead of an error. The bare /api counts as below it too, and POST /admin shows
    // that only the method sets it apart from a page address.
    for (const [method, url] of [
      ['GET', '/api/Nothing'],
      ['GET', '/api'],
      ['GET', '/files/'],
      ['POST', '/admin'],
      ['GET', '/files/a/b'],
    ] as const) {
      const reply = await t.app.inject({ method, url });
      expect(reply.statusCode, url).toBe(404);
      expect(reply.json().Status, url).toBe('Failed');
    }
  });

  it('says so when the app is not built yet', async () => {
    // No appDir is given here. Page addresses then get an explanation as HTML, while the API keeps
    // its 404.
    const t = await buildTestApp('sqlite');
    const reply = await t.app.inject('/admin/dashboard');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('not built yet');
    expect((await t.app.inject('/api/LoginApi')).statusCode).toBe(404);
  });
});

/** The build's compression step, run as the app's build runs it. */
const PRECOMPRESS = fileURLToPath(new URL('../../../scripts/precompress.mjs', import.meta.url));

describe('the web app as built for production', () => {
  // Big enough to be worth compressing, as every real bundle file is.
  const MAIN = `console.log(${JSON.stringify('the app '.repeat(400))});`;
  // The repeated word makes the page 1600 characters longer, and it later serves to recognise the
  // page after decompression.
  const PAGE = INDEX.replace('</body>', `<p>${'welcome '.repeat(200)}</p></body>`);

  async function withProductionBuild() {
    const t = await buildTestApp('sqlite');
    const appDir = path.join(t.settings.dataDir, 'browser');
    await mkdir(path.join(appDir, 'media'), { recursive: true });
    await mkdir(path.join(appDir, 'assets/icons'), { recursive: true });
    await writeFile(path.join(appDir, 'index.html'), PAGE.replace('main.js', 'main-T4FBI2B4.js'));
    await writeFile(path.join(appDir, 'main-T4FBI2B4.js'), MAIN);
    await writeFile(path.join(appDir, 'media/roboto-latin-400-LOX3CHMS.woff2'), 'font');
    // The hash is the eight characters "-vnmAR-4", dashes included, so a rule that splits the name
    // at its last dash would miss it. At ten bytes the file is also too small to get compressed
    // copies.
    await writeFile(path.join(appDir, 'chunk--vnmAR-4.js'), 'export {};');
    // The name ends like a hashed one, but the file lies under assets and must not be kept for a
    // year.
    await writeFile(path.join(appDir, 'assets/icons/logo-ABCDEFGH.png'), 'png');
    // Runs after all files are written, and blocks until the script ends, so the next app starts
    // with the copies in place. A failing script throws here and fails the test.
    execFileSync(process.execPath, [PRECOMPRESS, appDir]);
    await t.app.close();
    return { appDir, t: await buildTestApp('sqlite', { appDir }) };
  }

  it('writes a brotli and a gzip copy beside each text file worth it, not beside pictures or fonts', async () => {
    const { appDir } = await withProductionBuild();
    // The listing uses the platform's separator and has no promised order, so both are evened out
    // before the comparison.
    const files = (await readdir(appDir, { recursive: true }))
      .map((name) => name.split(path.sep).join('/'))
      .sort();
    expect(files.filter((name) => /\.(br|gz)$/.test(name))).toEqual([
      'index.html.br',
      'index.html.gz',
      'main-T4FBI2B4.js.br',
      'main-T4FBI2B4.js.gz',
    ]);
  });

  // The first case names br last and still gets it: brotli is preferred whatever the order in the
  // header.
  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
  ] as const)(
    'sends the prebuilt %s copy of a hashed file, to be kept for a year',
    async (encoding, accepted, decode) => {
      const { appDir, t } = await withProductionBuild();
      const reply = await t.app.inject({
        url: '/main-T4FBI2B4.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(reply.statusCode).toBe(200);
      const prebuilt = await readFile(
        path.join(appDir, `main-T4FBI2B4.js.${encoding === 'br' ? 'br' : 'gz'}`),
      );
      // Equal bytes show that the copy on disk was sent. rawPayload is needed because reading
      // compressed data as text would damage it.
      expect(reply.rawPayload.equals(prebuilt)).toBe(true);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // The type must be that of the script, not one derived from the .br or .gz ending.
      expect(reply.headers['content-type']).toMatch(/javascript/);
      // 31536000 seconds are 365 days. That long is possible because changed content comes under a
      // new hashed name.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without Vary, a shared cache could hand the brotli copy to a client that accepts only
      // gzip.
      expect(reply.headers['vary']).toMatch(/accept-encoding/i);
      expect(decode(reply.rawPayload).toString()).toBe(MAIN);
    },
  );

  it('keeps hashed files for a year, checks index.html every time and lets other files be revalidated', async () => {
    const { t } = await withProductionBuild();
    for (const [url, rule] of [
      ['/main-T4FBI2B4.js', 'public, max-age=31536000, immutable'],
      ['/media/roboto-latin-400-LOX3CHMS.woff2', 'public, max-age=31536000, immutable'],
      ['/chunk--vnmAR-4.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/admin/dashboard', 'no-cache'],
      ['/assets/icons/logo-ABCDEFGH.png', 'public, max-age=0'],
    ]) {
      // Asking for identity rules out the compressed copies, so the cache rules are checked on the
      // plain files as well.
      const reply = await t.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['cache-control'], url).toBe(rule);
      expect(reply.headers['content-encoding'], url).toBeUndefined();
    }
  });

  it("sends index.html compressed too, for the app's own routes as well", async () => {
    const { t } = await withProductionBuild();
    for (const url of ['/', '/employee/empdashboard']) {
      const reply = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(reply.headers['content-encoding'], url).toBe('br');
      expect(reply.headers['cache-control'], url).toBe('no-cache');
      expect(brotliDecompressSync(reply.rawPayload).toString(), url).toContain('welcome');
    }
  });
});

describe('CORS', () => {
  it('answers the allowed origins only', async () => {
    const t = await buildTestApp('sqlite', {
      corsOrigins: ['https://localhost', 'http://localhost'],
    });
    // Asks as a browser does before the real request, and therefore without a token. If-None-Match
    // is left out of the headers asked for, so a server that merely echoed the list would fail the
    // check for it below.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/registrationListApi?user_id=1',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
    const allowed = await preflight('https://localhost');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(allowed.headers['access-control-allow-headers']).toMatch(/authorization/i);
    // The phone app, on another origin, revalidates the lists it holds and names each save by a key.
    expect(allowed.headers['access-control-allow-headers']).toMatch(/if-none-match/i);
    expect(allowed.headers['access-control-allow-headers']).toMatch(/idempotency-key/i);
    const other = await preflight('https://evil.example');
    // The refusal lies in the missing header: the browser then keeps the page from going on.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const { token } = await t.login();
    const get = await t.app.inject({
      url: '/api/StateApi',
      headers: { origin: 'http://localhost', authorization: `Bearer ${token}` },
    });
    // The header can hold just one origin, so it must name the caller's own and not the first on
    // the list.
    expect(get.headers['access-control-allow-origin']).toBe('http://localhost');
    // The phone reads a list's version, and how long a refused login must wait.
    expect(String(get.headers['access-control-expose-headers']).toLowerCase()).toMatch(
      /^etag, ?retry-after, ?session-ended$/,
    );
    const foreign = await t.app.inject({
      url: '/api/StateApi',
      headers: { origin: 'http://localhost:4200', authorization: `Bearer ${token}` },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
