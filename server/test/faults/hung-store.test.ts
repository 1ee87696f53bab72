import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { inject } from 'vitest';
import { buildTestApp } from '../build-app.js';
import { multipart } from '../multipart.js';
import { candidateParts, registerCandidate } from '../request-fixtures.js';
import { bucketKeys, freshBucket } from '../s3-bucket.js';
import { storeProxy } from '../store-proxy.js';

/** An app whose bucket is reached through a proxy that can stop answering. */
async function appBehindProxy(storeTimeoutSeconds: number) {
  const bucket = await freshBucket();
  onTestFinished(() => bucket.drop());
  const proxy = await storeProxy(inject('s3Endpoint'));
  const t = await buildTestApp('sqlite', {
    s3: { ...bucket.location, endpoint: proxy.endpoint },
    storeTimeoutSeconds,
  });
  return { t, proxy, bucket, admin: await t.login() };
}

/** Waits, within the test's own time limit, until `ready` holds. */
async function until(ready: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await ready())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('a picture store that stops answering', () => {
  it('gives 503 with Retry-After to uploads and downloads within the time limit, and the sweep ends', async () => {
    const { t, proxy, admin } = await appBehindProxy(1);
    await registerCandidate(t, admin.token, admin.userId);
    const [record] = (await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).json();
    proxy.setMode('hang');

    const upload = await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateParts(),
    );
    expect(upload.statusCode, upload.body).toBe(503);
    expect(upload.headers['retry-after']).toBeDefined();
    expect(upload.json().message).toMatch(/picture store is not answering/);
    const download = await t.app.inject(`/${record.Registration_image}`);
    expect(download.statusCode).toBe(503);
    expect(download.headers['retry-after']).toBeDefined();
    await expect(t.app.sweepFiles()).rejects.toThrow(/did not answer within 1 s/);

    // A store that answers with faults is the same to the client.
    proxy.setMode('fail');
    const failed = await t.call(
      admin.token,
      'POST',
      `/api/registrationListApi?user_id=${admin.userId}`,
      candidateParts(),
    );
    expect(failed.statusCode, failed.body).toBe(503);
    expect((await t.app.inject(`/${record.Registration_image}`)).statusCode).toBe(503);
    // Nothing was saved meanwhile.
    proxy.setMode('pass');
    expect((await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).json()).toHaveLength(1);
  }, 30_000);

  it('keeps only a bounded number of uploads waiting on it, and refuses the rest at once', async () => {
    const { t, proxy, admin } = await appBehindProxy(3);
    proxy.setMode('hang');
    const replies = await Promise.all(
      Array.from({ length: 40 }, () =>
        t.call(
          admin.token,
          'POST',
          `/api/registrationListApi?user_id=${admin.userId}`,
          candidateParts(),
        ),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(replies.map(() => 503));
    // 40 uploads of three pictures: no more than 32 pictures ever waited on the store.
    expect(proxy.held).toBeGreaterThan(0);
    expect(proxy.held).toBeLessThanOrEqual(32);
  }, 30_000);

  it('does not commit an upload whose client has gone while it waited', async () => {
    const { t, proxy, bucket, admin } = await appBehindProxy(60);
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    proxy.setMode('hang');
    const form = multipart(candidateParts());
    const client = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: `/api/registrationListApi?user_id=${admin.userId}`,
      headers: { ...form.headers, authorization: `Bearer ${admin.token}` },
    });
    client.on('error', () => {});
    client.end(form.payload);
    // The three pictures wait on the store; then the phone gives up.
    await until(() => proxy.held === 3);
    client.destroy();
    await until(() => proxy.closedByClient === 3);
    proxy.setMode('pass');
    // The request has ended on the server once its log line is written.
    // The request has ended on the server once it says so, or once a candidate was saved after all.
    const report = async () =>
      (await t.call(admin.token, 'GET', '/api/RegistrationReportApi')).json<unknown[]>();
    await until(
      async () =>
        t.logs.some((line) => line.includes('the client left before the reply')) ||
        (await report()).length > 0,
    );
    expect(await report()).toEqual([]);
    expect(await bucketKeys(bucket.location)).toEqual([]);
  }, 30_000);
});
