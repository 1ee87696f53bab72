import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  SettingsError,
  describeDatabase,
  describeMail,
  describeMetrics,
  loadSettings,
} from '../src/settings.js';

describe('settings', () => {
  it('has defaults for everything, with paths taken from the folder the command ran in', () => {
    const settings = loadSettings({}, '/srv/recruitment');
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/recruitment/data',
      databaseUrl: null,
      adminUsername: 'admin',
      adminPassword: null,
      sessionDays: 30,
      linkSecret: null,
      linkWindowHours: 6,
      maxFileBytes: 10 * 1024 * 1024,
      corsOrigins: ['https://localhost', 'http://localhost'],
      logLevel: 'info',
    });
    expect(settings.appDir.endsWith(path.join('app', 'dist', 'app', 'browser'))).toBe(true);
    expect(loadSettings({ INIT_CWD: '/home/me/repo' }).dataDir).toBe('/home/me/repo/data');
  });

  it('reads every setting', () => {
    const settings = loadSettings(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        DATA_DIR: '/var/lib/rec',
        DATABASE_URL: 'postgres://app:pw@db:5432/rec',
        ADMIN_USERNAME: 'boss',
        ADMIN_PASSWORD: ' spaced ',
        SESSION_DAYS: '7',
        LINK_SECRET: 'x'.repeat(40),
        LINK_WINDOW_HOURS: '12',
        MAX_FILE_MB: '2.5',
        MAX_REQUEST_MB: '8',
        CORS_ORIGINS: 'https://localhost, http://10.0.0.5:8100',
        LOGIN_MAX_FAILURES: '3',
        LOGIN_FAILURE_WINDOW_MINUTES: '30',
        LOG_LEVEL: 'warn',
        APP_DIR: 'web',
      },
      '/srv',
    );
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/var/lib/rec',
      databaseUrl: 'postgres://app:pw@db:5432/rec',
      adminUsername: 'boss',
      adminPassword: ' spaced ',
      sessionDays: 7,
      linkWindowHours: 12,
      maxFileBytes: 2.5 * 1024 * 1024,
      maxRequestBytes: 8 * 1024 * 1024,
      corsOrigins: ['https://localhost', 'http://10.0.0.5:8100'],
      loginMaxFailures: 3,
      loginFailureWindowMinutes: 30,
      logLevel: 'warn',
      appDir: '/srv/web',
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['SESSION_DAYS', '0'],
    ['MAX_FILE_MB', '-1'],
    ['DATABASE_URL', 'mysql://x'],
    ['DATABASE_URL', 'sqlite:data.db'],
    ['LINK_SECRET', 'short'],
    ['CORS_ORIGINS', 'localhost'],
    ['CORS_ORIGINS', 'https://localhost/app'],
    ['LOG_LEVEL', 'loud'],
    ['LINK_WINDOW_HOURS', '0'],
    ['LOGIN_MAX_FAILURES', 'many'],
    ['MAIL_FROM', 'no-reply@example.com'],
    ['AUDIT_DAYS', '0'],
    ['AUDIT_DAYS', '30.5'],
    ['SHUTDOWN_DRAIN_S', '-1'],
    ['METRICS_TOKEN', 'short'],
    ['METRICS_TOKEN', `${'x'.repeat(20)} ${'y'.repeat(20)}`],
    ['METRICS_PORT', '0'],
    ['METRICS_PORT', '8080'],
  ])('refuses %s=%s with a message that names it', (name, value) => {
    let error: unknown;
    try {
      loadSettings({ [name]: value });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).problems).toHaveLength(1);
    expect((error as SettingsError).problems[0]).toContain(name);
  });

  it('reads the connection, login and sweep limits, and refuses a header limit over the request limit', () => {
    expect(
      loadSettings({
        REQUEST_TIMEOUT_S: '60',
        HEADERS_TIMEOUT_S: '10',
        KEEP_ALIVE_TIMEOUT_S: '3',
        MAX_CONCURRENT_HASHES: '4',
        LOGINS_PER_ADDRESS: '100',
        SQLITE_LOCK_WAIT_S: '2.5',
        FILE_SWEEP_INTERVAL_MINUTES: '5',
        FILE_SWEEP_GRACE_MINUTES: '30',
        AUDIT_DAYS: '90',
        SHUTDOWN_DRAIN_S: '7.5',
      }),
    ).toMatchObject({
      requestTimeoutSeconds: 60,
      headersTimeoutSeconds: 10,
      keepAliveTimeoutSeconds: 3,
      maxConcurrentHashes: 4,
      loginsPerAddress: 100,
      sqliteLockWaitSeconds: 2.5,
      fileSweepIntervalMinutes: 5,
      fileSweepGraceMinutes: 30,
      auditDays: 90,
      shutdownDrainSeconds: 7.5,
    });
    expect(() => loadSettings({ REQUEST_TIMEOUT_S: '10', HEADERS_TIMEOUT_S: '20' })).toThrow(
      /HEADERS_TIMEOUT_S/,
    );
    expect(() => loadSettings({ MAX_CONCURRENT_HASHES: '0' })).toThrow(/MAX_CONCURRENT_HASHES/);
  });

  it('reads the mail server and its sender, and names what is wrong with them without the password', () => {
    expect(loadSettings({}).mail).toBeNull();
    const mail = loadSettings({
      SMTP_URL: 'smtps://mailer:s3cret@mail.example.com:465',
      MAIL_FROM: 'Recruitment <no-reply@example.com>',
    });
    expect(mail.mail).toEqual({
      smtpUrl: 'smtps://mailer:s3cret@mail.example.com:465',
      from: 'Recruitment <no-reply@example.com>',
    });
    expect(describeMail(mail)).toBe('mail through smtps://mail.example.com:465');
    for (const [env, problems] of [
      [{ SMTP_URL: 'smtp://mail.example.com' }, ['MAIL_FROM']],
      [
        { SMTP_URL: 'http://u:s3cret@mail.example.com', MAIL_FROM: 'nobody' },
        ['SMTP_URL', 'MAIL_FROM'],
      ],
      [{ SMTP_URL: 'mail.example.com', MAIL_FROM: 'a@b.c' }, ['SMTP_URL']],
    ] as const) {
      let error: unknown;
      try {
        loadSettings(env);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(SettingsError);
      const found = (error as SettingsError).problems;
      expect(found.map((p) => problems.find((name) => p.startsWith(name)))).toEqual(problems);
      expect(found.join('\n')).not.toContain('s3cret');
    }
  });

  it('names every bad setting at once', () => {
    expect(() => loadSettings({ PORT: 'x', LOG_LEVEL: 'y' })).toThrow(
      expect.objectContaining({
        problems: [expect.stringContaining('LOG_LEVEL'), expect.stringContaining('PORT')],
      }),
    );
  });

  it('describes the database without its password', () => {
    const pg = loadSettings({
      DATABASE_URL: 'postgres://app:s3cret@db.internal:5432/rec?password=s3cret&sslmode=require',
    });
    expect(describeDatabase(pg)).toBe('PostgreSQL at postgres://app@db.internal:5432/rec');
    expect(describeDatabase(loadSettings({}, '/srv'))).toBe(
      'SQLite at /srv/data/recruitment.sqlite',
    );
  });

  it('serves metrics only when a token or a port is set, and never shows the token', () => {
    const token = 'm'.repeat(40);
    const cases: [Record<string, string>, string | null, number | null, string][] = [
      [{}, null, null, 'Metrics: off'],
      [
        { METRICS_TOKEN: token },
        token,
        null,
        'Metrics: at /metrics with the bearer token of METRICS_TOKEN',
      ],
      [{ METRICS_PORT: '9464' }, null, 9464, 'Metrics: at http://127.0.0.1:9464/metrics'],
      [
        { METRICS_TOKEN: token, METRICS_PORT: '9464' },
        token,
        9464,
        'Metrics: at /metrics with the bearer token of METRICS_TOKEN and at http://127.0.0.1:9464/metrics',
      ],
    ];
    for (const [env, metricsToken, metricsPort, described] of cases) {
      const settings = loadSettings(env);
      expect(settings).toMatchObject({ metricsToken, metricsPort });
      expect(describeMetrics(settings)).toBe(described);
      expect(describeMetrics(settings)).not.toContain(token);
    }
  });
});
