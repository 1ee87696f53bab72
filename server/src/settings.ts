import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { S3Location } from './files/s3-file-store.js';

/** Every setting of the server, read once from the environment and checked. */
export interface Settings {
  host: string;
  port: number;
  /** Absolute folder for the SQLite file, the stored pictures and the generated link secret. */
  dataDir: string;
  /** A postgres:// URL selects PostgreSQL; null means SQLite in `dataDir`. */
  databaseUrl: string | null;
  adminUsername: string;
  /** Null: a random password is generated for the first Admin and printed once. */
  adminPassword: string | null;
  /** The built web app (index.html and its files). */
  appDir: string;
  /** The lookup lists that fill a new database. */
  lookupsFile: string;
  sessionDays: number;
  /** Null: a secret is generated once into `dataDir`. */
  linkSecret: string | null;
  linkWindowHours: number;
  maxFileBytes: number;
  maxRequestBytes: number;
  corsOrigins: string[];
  loginMaxFailures: number;
  loginFailureWindowMinutes: number;
  logLevel: string;

  // Limits that keep slow or hostile clients from holding the server's connections and threads.
  /** Seconds a whole request may take to arrive. */
  requestTimeoutSeconds: number;
  /** Seconds the request line and headers may take to arrive. */
  headersTimeoutSeconds: number;
  /** Seconds an idle keep-alive connection stays open. */
  keepAliveTimeoutSeconds: number;
  /** Password checks that may run at once; the rest wait their turn, so file traffic keeps threads. */
  maxConcurrentHashes: number;
  /** Logins (right or wrong, any user name) one address may try per minute. */
  loginsPerAddress: number;
  /** Values an Employee may check for duplicates per minute and per day (an address ten times that). */
  duplicateChecksPerMinute: number;
  duplicateChecksPerDay: number;
  /** Seconds a write waits, without blocking, for an SQLite lock that another process holds. */
  sqliteLockWaitSeconds: number;
  /** With PostgreSQL: how long a statement, or the wait for a connection, may take before 503. */
  databaseTimeoutSeconds: number;
  /** Minutes between sweeps of stored files that no record references. */
  fileSweepIntervalMinutes: number;
  /** Age in minutes before an unreferenced stored file is swept: a save in progress may not have committed yet. */
  fileSweepGraceMinutes: number;

  /** Days an audit event is kept before the retention sweep removes it. */
  auditDays: number;
  /** Seconds between a stop signal and the closing, while readiness answers 503 (a load balancer looks away). */
  shutdownDrainSeconds: number;

  // Deployment beyond one machine.
  /** Null: pictures on disk in `dataDir`; else the S3-compatible bucket that holds them. */
  s3: S3Location | null;
  /** Seconds each call to the bucket may take before the request that waits for it gets 503. */
  storeTimeoutSeconds: number;
  /** Addresses and ranges of the reverse proxies whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[];
  /** Null: no mail is sent, and password recovery is left to the Admin. */
  mail: MailSettings | null;

  // Personal data.
  /** The data key (base64, 32 bytes) that encrypts Aadhaar and PAN numbers; null: a key file in `dataDir`. */
  dataKey: string | null;
  /** True: replies carry full Aadhaar and PAN numbers (`ID_NUMBERS=full`); false: masked. */
  fullIdNumbers: boolean;
  /** A registration must carry the candidate's consent (`CONSENT_REQUIRED=0` turns it off). */
  consentRequired: boolean;
  /** The consent notice texts that the registration form shows. */
  consentNoticeFile: string;
  /** Days after its last update that a candidate is erased; null: kept. */
  candidateRetentionDays: number | null;
  /** Null: `/metrics` is not served on the main port; else the bearer token a scraper must send. */
  metricsToken: string | null;
  /** Null: no port of its own; else the metrics are served without a token on 127.0.0.1 at this port. */
  metricsPort: number | null;
}

/** How the server sends e-mail. */
export interface MailSettings {
  /** smtp:// or smtps:// URL of the mail server, user and password included when it needs them. */
  smtpUrl: string;
  /** The sender of every mail, e.g. `Recruitment <no-reply@example.com>`. */
  from: string;
}

/** Raised with one line per bad setting, so a wrong deployment says at once what to fix. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Bad settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const MB = 1024 * 1024;

type Env = Record<string, string | undefined>;

/**
 * Reads the settings from `env`. Relative paths are taken from the folder in which the command was
 * typed: npm runs workspace scripts inside `server/` but says where it was started in INIT_CWD.
 */
export function loadSettings(
  env: Env = process.env,
  cwd = env.INIT_CWD || process.cwd(),
): Settings {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value;
  };
  const number = (
    name: string,
    fallback: number,
    min: number,
    max: number,
    integer = true,
  ): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const value = Number(raw.trim());
    if (
      !Number.isFinite(value) ||
      (integer && !Number.isInteger(value)) ||
      value < min ||
      value > max
    ) {
      problems.push(
        `${name}="${raw}" must be ${integer ? 'a whole number' : 'a number'} from ${min} to ${max}.`,
      );
      return fallback;
    }
    return value;
  };
  const folder = (name: string, fallback: string): string =>
    path.resolve(cwd, text(name) ?? fallback);

  const databaseUrl = text('DATABASE_URL')?.trim() ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/[^\s]+$/.test(databaseUrl)) {
    problems.push(
      'DATABASE_URL must be a postgres://user@host:port/database URL (leave it unset for SQLite in DATA_DIR).',
    );
  }

  const linkSecret = text('LINK_SECRET') ?? null;
  if (linkSecret !== null && linkSecret.length < 32) {
    problems.push(
      'LINK_SECRET must hold at least 32 characters (leave it unset to have one generated into DATA_DIR).',
    );
  }

  const corsOrigins = (text('CORS_ORIGINS') ?? 'https://localhost,http://localhost')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    if (!isOrigin(origin))
      problems.push(
        `CORS_ORIGINS: "${origin}" is not an origin such as https://localhost or http://10.0.0.5:8100.`,
      );
  }

  const logLevel = (text('LOG_LEVEL') ?? 'info').trim();
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`LOG_LEVEL="${logLevel}" must be one of ${LOG_LEVELS.join(', ')}.`);

  const adminUsername = text('ADMIN_USERNAME') ?? 'admin';

  // Deployment beyond one machine: the picture bucket and the proxies in front.
  const s3 = s3Location(env, text, problems);
  const trustProxy = (text('TRUST_PROXY') ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const item of trustProxy) {
    if (!isAddressOrRange(item))
      problems.push(`TRUST_PROXY: "${item}" is not an IP address or a range such as 10.0.0.0/8.`);
    else if (/\/0+$/.test(item))
      problems.push(
        `TRUST_PROXY: "${item}" would believe every address; name the proxies' own addresses or ranges such as 10.0.0.0/8.`,
      );
  }

  const mail = mailSettings(text, problems);

  const dataKey = text('DATA_KEY')?.trim() ?? null;
  const keyBytes = dataKey === null ? null : Buffer.from(dataKey, 'base64');
  if (keyBytes !== null && (keyBytes.length !== 32 || keyBytes.toString('base64') !== dataKey)) {
    problems.push(
      'DATA_KEY must be 32 bytes in base64 (44 characters); leave it unset to have a key file made in DATA_DIR.',
    );
  }
  const idNumbers = (text('ID_NUMBERS') ?? 'masked').trim();
  if (idNumbers !== 'masked' && idNumbers !== 'full')
    problems.push(`ID_NUMBERS="${idNumbers}" must be masked or full.`);
  const consentRequired = (text('CONSENT_REQUIRED') ?? '1').trim();
  if (consentRequired !== '0' && consentRequired !== '1')
    problems.push(`CONSENT_REQUIRED="${consentRequired}" must be 1 or 0.`);
  const metricsToken = text('METRICS_TOKEN')?.trim() ?? null;
  if (metricsToken !== null && !/^[\x21-\x7e]{32,}$/.test(metricsToken))
    problems.push(
      'METRICS_TOKEN must be at least 32 printable characters without spaces (leave it unset to serve no metrics on the main port).',
    );
  const metricsPort =
    text('METRICS_PORT') === undefined ? null : number('METRICS_PORT', 0, 1, 65535);

  const settings: Settings = {
    host: text('HOST')?.trim() ?? '127.0.0.1',
    port: number('PORT', 8080, 0, 65535),
    dataDir: folder('DATA_DIR', './data'),
    databaseUrl,
    adminUsername,
    adminPassword:
      env.ADMIN_PASSWORD === undefined || env.ADMIN_PASSWORD === '' ? null : env.ADMIN_PASSWORD,
    appDir: text('APP_DIR') ? folder('APP_DIR', '') : path.join(repoRoot, 'app/dist/app/browser'),
    lookupsFile: text('LOOKUPS_FILE')
      ? folder('LOOKUPS_FILE', '')
      : path.join(serverRoot, 'seed/lookups.json'),
    sessionDays: number('SESSION_DAYS', 30, 0.01, 3650, false),
    linkSecret,
    linkWindowHours: number('LINK_WINDOW_HOURS', 6, 1, 24 * 30),
    maxFileBytes: Math.round(number('MAX_FILE_MB', 10, 0.001, 1024, false) * MB),
    maxRequestBytes: Math.round(number('MAX_REQUEST_MB', 32, 0.001, 4096, false) * MB),
    corsOrigins,
    loginMaxFailures: number('LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginFailureWindowMinutes: number('LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 24 * 60),
    logLevel,

    requestTimeoutSeconds: number('REQUEST_TIMEOUT_S', 120, 1, 3600),
    headersTimeoutSeconds: number('HEADERS_TIMEOUT_S', 20, 1, 600),
    keepAliveTimeoutSeconds: number('KEEP_ALIVE_TIMEOUT_S', 5, 1, 600),
    maxConcurrentHashes: number('MAX_CONCURRENT_HASHES', 2, 1, 64),
    loginsPerAddress: number('LOGINS_PER_ADDRESS', 30, 1, 100_000),
    duplicateChecksPerMinute: number('DUPLICATE_CHECKS_PER_MINUTE', 60, 1, 100_000),
    duplicateChecksPerDay: number('DUPLICATE_CHECKS_PER_DAY', 600, 1, 10_000_000),
    sqliteLockWaitSeconds: number('SQLITE_LOCK_WAIT_S', 10, 0.1, 600, false),
    databaseTimeoutSeconds: number('DATABASE_TIMEOUT_S', 10, 0.1, 600, false),
    fileSweepIntervalMinutes: number('FILE_SWEEP_INTERVAL_MINUTES', 60, 0.01, 7 * 24 * 60, false),
    fileSweepGraceMinutes: number('FILE_SWEEP_GRACE_MINUTES', 60, 0.01, 7 * 24 * 60, false),

    auditDays: number('AUDIT_DAYS', 365, 1, 100 * 366),
    shutdownDrainSeconds: number('SHUTDOWN_DRAIN_S', 0, 0, 300, false),

    s3,
    storeTimeoutSeconds: number('S3_TIMEOUT_S', 30, 0.1, 600, false),
    trustProxy,
    mail,

    dataKey,
    fullIdNumbers: idNumbers === 'full',
    consentRequired: consentRequired !== '0',
    consentNoticeFile: text('CONSENT_NOTICE_FILE')
      ? folder('CONSENT_NOTICE_FILE', '')
      : path.join(serverRoot, 'seed/consent-notice.json'),
    candidateRetentionDays:
      text('CANDIDATE_RETENTION_DAYS') === undefined
        ? null
        : number('CANDIDATE_RETENTION_DAYS', 0, 1, 100 * 366),
    metricsToken,
    metricsPort,
  };
  if (metricsPort !== null && metricsPort === settings.port)
    problems.push('METRICS_PORT must differ from PORT.');
  if (settings.headersTimeoutSeconds > settings.requestTimeoutSeconds) {
    problems.push('HEADERS_TIMEOUT_S must not be larger than REQUEST_TIMEOUT_S.');
  }
  if (settings.maxRequestBytes < settings.maxFileBytes) {
    problems.push('MAX_REQUEST_MB must not be smaller than MAX_FILE_MB.');
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

function s3Location(
  env: Env,
  text: (name: string) => string | undefined,
  problems: string[],
): S3Location | null {
  const bucket = text('S3_BUCKET')?.trim();
  const others = ['S3_ENDPOINT', 'S3_REGION', 'S3_FORCE_PATH_STYLE'].filter(
    (name) => text(name) !== undefined,
  );
  if (bucket === undefined) {
    if (others.length > 0)
      problems.push(
        `${others.join(', ')} ${others.length === 1 ? 'is' : 'are'} set, but S3_BUCKET is not: set it to keep pictures in a bucket.`,
      );
    return null;
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    problems.push(
      `S3_BUCKET="${bucket}" is not a bucket name (3-63 lower-case letters, digits, dots and hyphens).`,
    );
  const endpoint = text('S3_ENDPOINT')?.trim() ?? null;
  if (endpoint !== null && !/^https?:\/\/[^\s/]+\/?$/.test(endpoint)) {
    problems.push(
      `S3_ENDPOINT="${endpoint}" must be a URL such as https://storage.example.com or http://127.0.0.1:9000.`,
    );
  }
  const pathStyle = (text('S3_FORCE_PATH_STYLE') ?? 'false').trim().toLowerCase();
  if (!['true', 'false', '1', '0'].includes(pathStyle))
    problems.push(`S3_FORCE_PATH_STYLE="${pathStyle}" must be true or false.`);
  return {
    bucket,
    endpoint,
    region: (text('S3_REGION') ?? env.AWS_REGION ?? 'us-east-1').trim(),
    forcePathStyle: pathStyle === 'true' || pathStyle === '1',
  };
}

function mailSettings(
  text: (name: string) => string | undefined,
  problems: string[],
): MailSettings | null {
  const smtpUrl = text('SMTP_URL')?.trim();
  const from = text('MAIL_FROM')?.trim();
  if (smtpUrl === undefined) {
    if (from !== undefined)
      problems.push('MAIL_FROM is set, but SMTP_URL is not: set it to send mail.');
    return null;
  }
  if (!isSmtpUrl(smtpUrl))
    problems.push(
      'SMTP_URL must be a URL such as smtp://user:password@mail.example.com:587 or smtps://mail.example.com.',
    );
  if (from === undefined)
    problems.push('MAIL_FROM must name the sender of mail when SMTP_URL is set.');
  else if (!/^(?:[^<>\r\n]*<[^\s<>@]+@[^\s<>@]+>|[^\s<>@]+@[^\s<>@]+)$/.test(from))
    problems.push(
      `MAIL_FROM="${from}" must be an address such as no-reply@example.com or Recruitment <no-reply@example.com>.`,
    );
  return { smtpUrl, from: from ?? '' };
}

function isSmtpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'smtp:' || url.protocol === 'smtps:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function isAddressOrRange(value: string): boolean {
  const [address, bits, ...rest] = value.split('/');
  const version = isIP(address ?? '');
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}

/** Where pictures are kept, as it may be shown. */
export function describeFileStore(settings: Settings): string {
  if (settings.s3 === null) return `pictures in ${path.join(settings.dataDir, 'files')}`;
  const where = settings.s3.endpoint === null ? settings.s3.region : settings.s3.endpoint;
  return `pictures in bucket "${settings.s3.bucket}" at ${where}`;
}

/** The mail server as it may be shown: without user and password. */
export function describeMail(settings: Settings): string {
  if (settings.mail === null) return 'no mail (password recovery is left to the Admin)';
  const url = new URL(settings.mail.smtpUrl);
  return `mail through ${url.protocol}//${url.host}`;
}

/** The database URL as it may be shown: without password and query (which may carry one). */
export function describeDatabase(settings: Settings): string {
  if (settings.databaseUrl === null)
    return `SQLite at ${path.join(settings.dataDir, 'recruitment.sqlite')}`;
  try {
    const url = new URL(settings.databaseUrl);
    url.password = '';
    url.search = '';
    return `PostgreSQL at ${url.toString()}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** Where the metrics are served, as it may be shown: never the token. */
export function describeMetrics(settings: Settings): string {
  const where = [
    ...(settings.metricsToken === null
      ? []
      : ['at /metrics with the bearer token of METRICS_TOKEN']),
    ...(settings.metricsPort === null
      ? []
      : [`at http://127.0.0.1:${settings.metricsPort}/metrics`]),
  ];
  return where.length === 0 ? 'Metrics: off' : `Metrics: ${where.join(' and ')}`;
}
