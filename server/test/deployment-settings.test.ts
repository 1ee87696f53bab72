/*
 * Checks how environment variables become the settings for picture storage and trusted proxies.
 * Accepted values are compared as loadSettings returns them, and describeFileStore must put the
 * resulting store into words. Refused ones go through problemsOf, which turns a thrown
 * SettingsError into its list of problems.
 */
import { describe, expect, it } from 'vitest';
import { SettingsError, describeFileStore, loadSettings } from '../src/settings.js';

function problemsOf(env: Record<string, string>): string[] {
  try {
    loadSettings(env);
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
}

describe('settings for the bucket and the proxies', () => {
  it('keeps pictures on disk and believes no proxy by default', () => {
    // The second argument is the folder the default data path starts from: "/srv" gives
    // "/srv/data/files".
    const settings = loadSettings({}, '/srv');
    expect(settings.s3).toBeNull();
    expect(settings.trustProxy).toEqual([]);
    expect(describeFileStore(settings)).toBe('pictures in /srv/data/files');
  });

  it('reads the bucket, its endpoint, region and path style, and the proxies', () => {
    const settings = loadSettings({
      S3_BUCKET: 'recruitment-pictures',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_REGION: 'eu-central-1',
      S3_FORCE_PATH_STYLE: 'true',
      TRUST_PROXY: '10.0.0.5, 192.168.0.0/16,::1',
    });
    expect(settings.s3).toEqual({
      bucket: 'recruitment-pictures',
      endpoint: 'http://127.0.0.1:9000',
      region: 'eu-central-1',
      forcePathStyle: true,
    });
    expect(settings.trustProxy).toEqual(['10.0.0.5', '192.168.0.0/16', '::1']);
    expect(describeFileStore(settings)).toBe(
      'pictures in bucket "recruitment-pictures" at http://127.0.0.1:9000',
    );
  });

  it("takes the region from the SDK's variable when S3_REGION is unset", () => {
    expect(loadSettings({ S3_BUCKET: 'pics', AWS_REGION: 'ap-south-1' }).s3).toEqual({
      bucket: 'pics',
      endpoint: null,
      region: 'ap-south-1',
      forcePathStyle: false,
    });
    // With neither variable set, the region still gets a value instead of staying empty.
    expect(loadSettings({ S3_BUCKET: 'pics' }).s3?.region).toBe('us-east-1');
  });

  // An endpoint without a bucket is reported under S3_BUCKET, the variable that is missing. A /33
  // is longer than an IPv4 address, and a /0 would cover every address; the last case shows that
  // later entries of the list are checked too.
  it.each([
    [{ S3_BUCKET: 'Pictures_2026' }, 'S3_BUCKET'],
    [{ S3_BUCKET: 'pics', S3_ENDPOINT: 'storage.example.com' }, 'S3_ENDPOINT'],
    [{ S3_BUCKET: 'pics', S3_FORCE_PATH_STYLE: 'yes' }, 'S3_FORCE_PATH_STYLE'],
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000' }, 'S3_BUCKET'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'proxy.internal' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '0.0.0.0/0' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.5, ::/0' }, 'TRUST_PROXY'],
  ])('refuses %o with a message that names %s', (env, name) => {
    const problems = problemsOf(env);
    // Exactly one problem, so one mistake does not set off further messages.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
  });
});
