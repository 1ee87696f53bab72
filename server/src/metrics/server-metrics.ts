import {
  Counter,
  Gauge,
  Histogram,
  Registry,
  collectDefaultMetrics,
  type CounterConfiguration,
} from 'prom-client';
import type { PoolUse } from '../db/connect.js';

// Every label value below comes from a short fixed list or a route's pattern, never from a request's
// own values: no id, name or number of a person can reach a label.

/** How a login attempt ended. */
export type LoginOutcome =
  | 'accepted'
  | 'refused'
  /** Too many failed logins for the user name from the address. */
  | 'throttled_user'
  /** Too many logins from the address. */
  | 'throttled_address'
  /** The server was too busy checking other passwords. */
  | 'busy';

/** What a save that repeated an Idempotency-Key got. */
export type RepeatOutcome = 'replayed' | 'different_request' | 'still_saving';

export type StoreOperation = 'check' | 'commit' | 'open' | 'remove' | 'list';
export type CallOutcome = 'ok' | 'failed' | 'cancelled';

/** What the layers count; the routes, writes and plugins call it, whether metrics are served or not. */
export interface ServerMetrics {
  /** False: nothing is counted and nothing served. */
  readonly enabled: boolean;
  request(method: string, route: string, statusCode: number, seconds: number): void;
  login(outcome: LoginOutcome): void;
  idempotencyRepeat(outcome: RepeatOutcome): void;
  mail(outcome: 'sent' | 'failed'): void;
  sweep(sweep: 'files' | 'audit', outcome: 'done' | 'failed', removed?: number): void;
  storeCall(store: 'disk' | 'bucket', operation: StoreOperation, outcome: CallOutcome): void;
  /** The text a scrape gets. */
  render(): Promise<{ contentType: string; text: string }>;
}

/** Where the gauges read at a scrape come from. */
export interface MetricSources {
  poolUse: () => PoolUse;
  /** Candidates, and accounts by role, as known now (null: not yet counted); never waits (see RecordCounts). */
  recordCounts: () => { candidates: number; accounts: Record<string, number> } | null;
}

/** Counts nothing: the server without metrics pays for no registry. */
export const noMetrics: ServerMetrics = {
  enabled: false,
  request: () => {},
  login: () => {},
  idempotencyRepeat: () => {},
  mail: () => {},
  sweep: () => {},
  storeCall: () => {},
  render: () => Promise.reject(new Error('metrics are off')),
};

/** The server's metrics in a registry of their own (one per app, so that apps in one process stay apart). */
export function serverMetrics(sources: MetricSources): ServerMetrics {
  const register = new Registry();
  collectDefaultMetrics({ register });
  const counter = <T extends string>(config: CounterConfiguration<T>) =>
    new Counter<T>({ ...config, registers: [register] });

  const requests = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Requests by method, route pattern and status, and the time from arrival to the end of the reply.',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [register],
  });
  const logins = counter({
    name: 'login_attempts_total',
    help: 'Login attempts by outcome: accepted, refused (wrong password or unknown user name), throttled_user, throttled_address, busy.',
    labelNames: ['outcome'] as const,
  });
  const repeats = counter({
    name: 'idempotency_repeats_total',
    help: 'Saves that repeated an Idempotency-Key: replayed (got the first reply), different_request (422), still_saving (409).',
    labelNames: ['outcome'] as const,
  });
  const mails = counter({
    name: 'mail_sends_total',
    help: 'Mails handed to the mail server, by outcome.',
    labelNames: ['outcome'] as const,
  });
  const sweeps = counter({
    name: 'sweeps_total',
    help: 'Runs of the background sweeps (files: unreferenced pictures, audit: retention), by outcome.',
    labelNames: ['sweep', 'outcome'] as const,
  });
  const swept = counter({
    name: 'swept_items_total',
    help: 'Items the background sweeps removed.',
    labelNames: ['sweep'] as const,
  });
  const storeCalls = counter({
    name: 'file_store_calls_total',
    help: 'Calls to the picture store (disk or bucket) by operation and outcome; cancelled: the client went away first.',
    labelNames: ['store', 'operation', 'outcome'] as const,
  });
  new Gauge({
    name: 'db_pool_connections',
    help: 'Database connections of this process, lent out (used) or idle.',
    labelNames: ['state'] as const,
    registers: [register],
    collect() {
      const use = sources.poolUse();
      this.set({ state: 'used' }, use.used);
      this.set({ state: 'idle' }, use.idle);
    },
  });
  new Gauge({
    name: 'db_pool_waiting',
    help: 'Queries waiting for a database connection of this process.',
    registers: [register],
    collect() {
      this.set(sources.poolUse().waiting);
    },
  });
  new Gauge({
    name: 'candidates',
    help: 'Candidates in the database (NaN until first counted).',
    registers: [register],
    collect() {
      this.set(sources.recordCounts()?.candidates ?? NaN);
    },
  });
  new Gauge({
    name: 'accounts',
    help: 'Accounts in the database, by role (absent until first counted).',
    labelNames: ['role'] as const,
    registers: [register],
    collect() {
      const counts = sources.recordCounts();
      if (counts !== null)
        for (const [role, count] of Object.entries(counts.accounts)) this.set({ role }, count);
    },
  });

  return {
    enabled: true,
    request: (method, route, statusCode, seconds) =>
      requests.observe({ method, route, status_code: String(statusCode) }, seconds),
    login: (outcome) => logins.inc({ outcome }),
    idempotencyRepeat: (outcome) => repeats.inc({ outcome }),
    mail: (outcome) => mails.inc({ outcome }),
    sweep: (sweep, outcome, removed = 0) => {
      sweeps.inc({ sweep, outcome });
      if (removed > 0) swept.inc({ sweep }, removed);
    },
    storeCall: (store, operation, outcome) => storeCalls.inc({ store, operation, outcome }),
    render: async () => ({ contentType: register.contentType, text: await register.metrics() }),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the layers count (a no-op when metrics are off). */
    metrics: ServerMetrics;
  }
}
