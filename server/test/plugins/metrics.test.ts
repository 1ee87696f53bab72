/*
 * Checks the metrics endpoint from the outside: a test makes requests, scrapes the text, parses it
 * with `samples` and looks figures up with `valueOf`. Request and login figures are there at the
 * first scrape, but record counts arrive in the background, so tests wait for those with
 * `scrapeUntil`. Other tests check who may read the metrics, and the separate loopback port that
 * needs no token.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { inject } from 'vitest';
import { serveMetricsPort } from '../../src/plugins/metrics.js';
import { databases } from '../backends.js';
import { type TestApp, buildTestApp } from '../build-app.js';
import {
  accountText,
  candidateParts,
  candidateText,
  createEmployee,
  registerCandidate,
} from '../request-fixtures.js';
import { freshBucket } from '../s3-bucket.js';
import { storeProxy } from '../store-proxy.js';

const TOKEN = 'metrics-token-for-the-tests-0123456789';

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** The samples of a scrape in the text format, one per line that is not a comment. */
function samples(text: string): Sample[] {
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      // Three groups: the name, the optional label text and the value. A line with anything after
      // the value, such as a timestamp, does not match and throws.
      const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
      if (match === null) throw new Error(`not a sample: ${line}`);
      const labels: Record<string, string> = {};
      // A backslash takes the next character with it, so an escaped quote does not end the value.
      // Escapes are left as they stand.
      for (const [, key, value] of (match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g))
        labels[key!] = value!;
      // The text `NaN` becomes the number NaN, which the check for a count not yet known relies
      // on.
      return { name: match[1]!, labels, value: Number(match[3]) };
    });
}

/** The value of the one sample with this name and (at least) these labels; 0 when there is none. */
function valueOf(all: Sample[], name: string, labels: Record<string, string> = {}): number {
  // Labels that are not asked for are ignored, so several samples can match.
  const found = all.filter(
    (sample) =>
      sample.name === name &&
      Object.entries(labels).every(([key, value]) => sample.labels[key] === value),
  );
  // Adds up all matches: with no labels given, a request count is the total over every route. A
  // single NaN makes the whole sum NaN.
  return found.reduce((sum, sample) => sum + sample.value, 0);
}

async function scrape(t: TestApp): Promise<Sample[]> {
  const reply = await t.app.inject({
    url: '/metrics',
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  // The body is the failure message, so a refused scrape shows its reason.
  expect(reply.statusCode, reply.body).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return samples(reply.body);
}

/** Scrapes until `seen` holds for what a scrape shows (the counts arrive in the background). */
async function scrapeUntil(t: TestApp, seen: (all: Sample[]) => boolean): Promise<Sample[]> {
  // Has no limit of its own; if the condition never holds, the test's timeout ends it.
  for (;;) {
    const all = await scrape(t);
    if (seen(all)) return all;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const loginParts = (username: string, password: string) =>
  [
    ['Username', username],
    ['Password', password],
  ] as [string, string][];

describe('metrics', () => {
  it('count requests by route pattern, logins, saves repeated, bucket calls and records, with no personal value in a label', async () => {
    const bucket = await freshBucket();
    onTestFinished(() => bucket.drop());
    // Stands between the app and the bucket, so the test can make the store fail and recover while
    // the app runs.
    const proxy = await storeProxy(inject('s3Endpoint'));
    const t = await buildTestApp('sqlite', {
      s3: { ...bucket.location, endpoint: proxy.endpoint },
      storeTimeoutSeconds: 1,
      metricsToken: TOKEN,
    });
    const admin = await t.login();
    const refused = await t.call(null, 'POST', '/api/LoginApi', loginParts('admin', 'wrong-one'));
    // A refused login still answers with status 200, which is why the LoginApi count below
    // includes it.
    expect(refused.json()).toEqual({ Status: 'Failed' });
    const employee = await createEmployee(t, admin.token);

    // A registration, repeated with its key as a phone does after a lost reply.
    const url = `/api/registrationListApi?user_id=${employee.id}`;
    // Each call sends the same key and the same parts, though the random boundary makes the raw
    // bodies differ.
    const keyed = async () => {
      const { multipart } = await import('../multipart.js');
      const body = multipart(candidateParts());
      return t.app.inject({
        method: 'POST',
        url,
        headers: {
          authorization: `Bearer ${employee.token}`,
          'idempotency-key': 'phone-save-0001',
          ...body.headers,
        },
        payload: body.payload,
      });
    };
    const first = await keyed();
    expect(first.statusCode, first.body).toBe(200);
    // The repeat returns the first reply, including its `Id`, instead of making a second
    // registration.
    expect((await keyed()).json()).toEqual(first.json());
    const id = first.json().Id as number;
    const [record] = (
      await t.call(employee.token, 'GET', `/api/registrationListApi?user_id=${employee.id}`)
    ).json();
    expect((await t.app.inject(`/${record.Registration_image}`)).statusCode).toBe(200);

    // The bucket answers with faults: the upload gets 503.
    proxy.setMode('fail');
    const failed = await t.call(
      employee.token,
      'POST',
      url,
      candidateParts({ Mobile: '9000000001' }),
    );
    expect(failed.statusCode, failed.body).toBe(503);
    // Has to come before the sweep, which must be able to list the bucket to count as done.
    proxy.setMode('pass');
    await t.app.sweepFiles();
    // Puts a record id into the path of an unknown route, to prove later that raw paths never
    // become labels.
    expect((await t.call(null, 'GET', `/api/no-such-route/${id}`)).statusCode).toBe(404);

    // One snapshot serves nearly all the checks below; requests made after it do not change them.
    const all = await scrape(t);
    const requests = (labels: Record<string, string>) =>
      valueOf(all, 'http_request_duration_seconds_count', labels);
    // The admin's login, the refused one and the new employee's login, which the next checks split
    // into two accepted and one refused.
    expect(requests({ method: 'POST', route: '/api/LoginApi', status_code: '200' })).toBe(3);
    // The first save and its replay both count as requests, though only one of them stored
    // anything.
    expect(
      requests({ method: 'POST', route: '/api/registrationListApi', status_code: '200' }),
    ).toBe(2);
    expect(
      requests({ method: 'POST', route: '/api/registrationListApi', status_code: '503' }),
    ).toBe(1);
    expect(requests({ method: 'GET', route: '/api/registrationListApi', status_code: '200' })).toBe(
      1,
    );
    expect(requests({ route: 'unmatched', status_code: '404' })).toBe(1);
    // Histogram buckets are cumulative, so the `+Inf` bucket holds every request and must equal
    // the total count.
    expect(valueOf(all, 'http_request_duration_seconds_bucket', { le: '+Inf' })).toBe(requests({}));

    expect(valueOf(all, 'login_attempts_total', { outcome: 'accepted' })).toBe(2);
    expect(valueOf(all, 'login_attempts_total', { outcome: 'refused' })).toBe(1);
    expect(valueOf(all, 'idempotency_repeats_total', { outcome: 'replayed' })).toBe(1);
    // The replayed save uploads nothing: commits stay at three, not six.
    const calls = (operation: string, outcome: string) =>
      valueOf(all, 'file_store_calls_total', { store: 'bucket', operation, outcome });
    // The candidate's three pictures.
    expect(calls('commit', 'ok')).toBe(3);
    // Only a lower bound, because how many uploads are tried before the 503 is not part of what is
    // checked.
    expect(calls('commit', 'failed')).toBeGreaterThanOrEqual(1);
    expect(calls('open', 'ok')).toBe(1);
    expect(calls('list', 'ok')).toBeGreaterThanOrEqual(1);
    expect(
      valueOf(all, 'sweeps_total', { sweep: 'files', outcome: 'done' }),
    ).toBeGreaterThanOrEqual(1);

    // Counted in the background after the first scrape.
    expect(valueOf(all, 'candidates')).toBeNaN();
    // The first scrape showed NaN, meaning not known yet, which differs from a count of 0; that
    // scrape set the count going.
    const counted = await scrapeUntil(t, (now) => valueOf(now, 'candidates') === 1);
    expect(valueOf(counted, 'accounts', { role: 'Admin' })).toBe(1);
    expect(valueOf(counted, 'accounts', { role: 'Employee' })).toBe(1);
    expect(valueOf(all, 'db_pool_connections', { state: 'idle' })).toBeGreaterThan(0);
    expect(all.some((sample) => sample.name === 'db_pool_waiting')).toBe(true);
    expect(valueOf(all, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    expect(all.some((sample) => sample.name === 'nodejs_eventloop_lag_p99_seconds')).toBe(true);

    // No label holds a value of a person, a user name, a stored file's name or a key; no route label
    // an id (the path of the unknown route held one).
    const personal = [
      ...Object.values(candidateText).filter((value) => value.length >= 4),
      ...[accountText.Mobile, accountText.Aadhar_no, accountText.Username, accountText.Fullname],
      'admin',
      record.Registration_image.replace(/^files\//, '').replace(/\?.*/, ''),
      'phone-save-0001',
      TOKEN,
    ];
    // Goes through every sample, not just those checked above. Candidate values shorter than four
    // characters were left out of the list, as they could turn up in a label by chance.
    for (const sample of all) {
      for (const value of Object.values(sample.labels))
        for (const secret of personal) expect(value, sample.name).not.toContain(secret);
      if (sample.labels.route !== undefined) {
        // Allows a pattern with `:` for a parameter or `*` for a wildcard, but no query string or
        // percent sign.
        expect(sample.labels.route).toMatch(/^(unmatched|\/[\w/:*-]*)$/);
        // A path segment made only of digits would be an id, and each id would create a new
        // series.
        expect(sample.labels.route).not.toMatch(/\/\d+(\/|$)/);
      }
    }
  });

  it.each(databases)(
    'count candidates in the background (%s), again only when their list has changed and at most every 30 s',
    async (backend) => {
      const t = await buildTestApp(backend, { metricsToken: TOKEN });
      const admin = await t.login();
      // Waits for the first count to finish before registering; otherwise it might already include
      // the new candidate and the checks for 0 would fail.
      await scrapeUntil(t, (all) => valueOf(all, 'candidates') === 0);
      await registerCandidate(t, admin.token, admin.userId);
      // Counted a moment ago: the change shows at a later count, not at every scrape.
      for (let i = 0; i < 3; i += 1) expect(valueOf(await scrape(t), 'candidates')).toBe(0);
      // Moves the app's clock by the whole interval, so the next scrape may count again without
      // the test waiting 30 s.
      t.clock.now += 30_000;
      await scrapeUntil(t, (all) => valueOf(all, 'candidates') === 1);
      await createEmployee(t, admin.token);
      t.clock.now += 30_000;
      // Waits for the account count; the candidate count must still be 1 after a change that
      // touched only accounts.
      const later = await scrapeUntil(
        t,
        (all) => valueOf(all, 'accounts', { role: 'Employee' }) === 1,
      );
      expect(valueOf(later, 'candidates')).toBe(1);
      expect(valueOf(later, 'db_pool_connections', { state: 'idle' })).toBeGreaterThan(0);
    },
  );

  it('refuse a scrape without the right bearer token, and are not for the phone’s origin', async () => {
    const t = await buildTestApp('sqlite', { metricsToken: TOKEN });
    const origin = 'https://localhost';
    // The near misses matter most: one token has the right length and only its last character
    // wrong, and another is the right one with a character added.
    const refusals: [string, Record<string, string>][] = [
      ['no token', {}],
      ['a wrong token', { authorization: `Bearer ${TOKEN.slice(0, -1)}x` }],
      ['the token with more after it', { authorization: `Bearer ${TOKEN}x` }],
      ['the token without the scheme', { authorization: TOKEN }],
      ['no token from the phone', { origin }],
    ];
    for (const [what, headers] of refusals) {
      const reply = await t.app.inject({ url: '/metrics', headers });
      expect(reply.statusCode, what).toBe(401);
      expect(reply.json()).toMatchObject({ Status: 'Failed', statusCode: 401 });
      // A refusal must not carry any of the metrics in its body.
      expect(reply.body, what).not.toContain('http_request');
      expect(reply.headers['access-control-allow-origin'], what).toBeUndefined();
    }
    // Even with the token, a page of the phone's origin may not read the reply, nor ask to.
    const withToken = await t.app.inject({
      url: '/metrics',
      headers: { origin, authorization: `Bearer ${TOKEN}` },
    });
    expect(withToken.statusCode).toBe(200);
    // The request itself succeeds, but without this header a browser keeps the reply from the page
    // that asked.
    expect(withToken.headers['access-control-allow-origin']).toBeUndefined();
    // The request a browser sends first when a page wants to add an `authorization` header to a
    // call to another origin.
    const preflight = (url: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const metricsPreflight = await preflight('/metrics');
    expect(metricsPreflight.statusCode).toBe(404);
    expect(metricsPreflight.headers['access-control-allow-origin']).toBeUndefined();
    // The API's own preflight is as it was.
    const apiPreflight = await preflight('/api/RegistrationReportApi');
    // The same question about an API route is answered with permission, so the 404 above belongs
    // to the metrics path and not to preflights in general.
    expect(apiPreflight.statusCode).toBe(204);
    expect(apiPreflight.headers['access-control-allow-origin']).toBe(origin);
    expect(apiPreflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
  });

  it('are off without a token or a port, and served on the loopback port without a token', async () => {
    const off = await buildTestApp('sqlite');
    // Sends a token although none is set, to show that a token alone does not switch the metrics
    // on.
    const none = await off.app.inject({
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(none.body).not.toContain('http_request_duration_seconds');
    expect(off.app.metrics.enabled).toBe(false);

    // Switches the metrics on without a token. The listener used here is started by hand below, on
    // port 0, where the system picks a free port.
    const t = await buildTestApp('sqlite', { metricsPort: 1 });
    // The main port serves no metrics when only the port is set.
    expect((await t.app.inject({ url: '/metrics' })).body).not.toContain('process_');
    const server = await serveMetricsPort(t.app, 0);
    const address = server.address() as AddressInfo;
    // Bound to loopback only, which matters because this port asks for no token.
    expect(address.address).toBe('127.0.0.1');
    await t.login();
    // A real request over the network without an authorization header, as this listener is
    // separate from the app that `inject` reaches.
    const reply = await fetch(`http://127.0.0.1:${address.port}/metrics`);
    expect(reply.status).toBe(200);
    const all = samples(await reply.text());
    expect(valueOf(all, 'login_attempts_total', { outcome: 'accepted' })).toBe(1);
    // The port serves the metrics path and not the rest of the API.
    expect((await fetch(`http://127.0.0.1:${address.port}/other`)).status).toBe(404);
    await t.app.close();
    // Nothing here closes the listener itself, so closing the app must do it, or the port would
    // stay open.
    expect(server.listening).toBe(false);
  });
});
