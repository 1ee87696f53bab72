import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../build-app.js';

const INDEX = '<!doctype html><html><body><app-root></app-root><script src="main.js"></script></body></html>';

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
  it('serves its files as they are and index.html for the app\'s own routes', async () => {
    const t = await withBuiltApp();
    const main = await t.app.inject('/main.js');
    expect(main.headers['content-type']).toMatch(/javascript/);
    expect(main.body).toBe('console.log("app")');
    expect((await t.app.inject('/assets/icons/emp.png')).body).toBe('png');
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
      "default-src 'self'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob:",
      "font-src 'self' data:", "connect-src 'self'", "media-src 'self' blob: mediastream:", "worker-src 'self' blob:",
      "frame-ancestors 'none'",
    ]) expect(policy).toContain(directive);
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it('answers a JSON 404 below /api and /files and for other methods', async () => {
    const t = await withBuiltApp();
    for (const [method, url] of [['GET', '/api/Nothing'], ['GET', '/api'], ['GET', '/files/'], ['POST', '/admin'], ['GET', '/files/a/b']] as const) {
      const reply = await t.app.inject({ method, url });
      expect(reply.statusCode, url).toBe(404);
      expect(reply.json().Status, url).toBe('Failed');
    }
  });

  it('says so when the app is not built yet', async () => {
    const t = await buildTestApp('sqlite');
    const reply = await t.app.inject('/admin/dashboard');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('not built yet');
    expect((await t.app.inject('/api/LoginApi')).statusCode).toBe(404);
  });
});

describe('CORS', () => {
  it('answers the allowed origins only', async () => {
    const t = await buildTestApp('sqlite', { corsOrigins: ['https://localhost', 'http://localhost'] });
    const preflight = (origin: string) => t.app.inject({
      method: 'OPTIONS',
      url: '/api/RegistrationReportApi',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    const allowed = await preflight('https://localhost');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(allowed.headers['access-control-allow-headers']).toMatch(/authorization/i);
    const other = await preflight('https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const { token } = await t.login();
    const get = await t.app.inject({ url: '/api/StateApi', headers: { origin: 'http://localhost', authorization: `Bearer ${token}` } });
    expect(get.headers['access-control-allow-origin']).toBe('http://localhost');
    const foreign = await t.app.inject({ url: '/api/StateApi', headers: { origin: 'http://localhost:4200', authorization: `Bearer ${token}` } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
