import { createHmac } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { refuseUnfinishedRestore, removeLeftoverHoldings } from './backup/backup-folder.js';
import { readLookupFile } from './db/lookup-file.js';
import { seedLookupsIfEmpty } from './writes/lookup-loader.js';
import { connectionLimits } from './connection-limits.js';
import { openDatabase } from './db/connect.js';
import { flushJournal } from './db/journal.js';
import { migrateToLatest } from './db/migrate.js';
import { openFileStore } from './files/open-file-store.js';
import { PictureLinks, loadLinkSecret } from './files/picture-links.js';
import { loggerOptions } from './logging.js';
import { AddressLimit } from './auth/address-limit.js';
import { readConsentNotices } from './privacy/consent-notice.js';
import { encryptAllNumbers, openIdCipher, recordDataKey } from './privacy/id-protection.js';
import auditSweepPlugin from './plugins/audit-sweep.js';
import candidateRetentionPlugin from './plugins/candidate-retention.js';
import authPlugin from './plugins/auth.js';
import openApiPlugin from './plugins/openapi.js';
import compressPlugin from './plugins/compress.js';
import corsPlugin from './plugins/cors.js';
import databasePlugin from './plugins/database.js';
import errorHandlerPlugin from './plugins/error-handler.js';
import etagPlugin from './plugins/etag.js';
import fileStorePlugin from './plugins/file-store.js';
import fileSweepPlugin from './plugins/file-sweep.js';
import helmetPlugin, { securityHeaders } from './plugins/helmet.js';
import idNumbersPlugin from './plugins/id-numbers.js';
import mailerPlugin from './plugins/mailer.js';
import metricsPlugin from './plugins/metrics.js';
import { meteredFileStore } from './metrics/metered.js';
import { RecordCounts } from './metrics/record-counts.js';
import { noMetrics, serverMetrics } from './metrics/server-metrics.js';
import multipartPlugin from './plugins/multipart.js';
import { rawErrorReplies } from './raw-error-replies.js';
import accountRoutes from './routes/accounts.js';
import auditRoutes from './routes/audit.js';
import candidateRoutes from './routes/candidates.js';
import consentNoticeRoutes from './routes/consent-notice.js';
import candidateStatusRoutes from './routes/candidate-status.js';
import duplicateRoutes from './routes/duplicates.js';
import fileRoutes from './routes/files.js';
import healthRoutes from './routes/health.js';
import idNumberRoutes from './routes/id-numbers.js';
import loginRoutes from './routes/login.js';
import passwordResetRoutes from './routes/password-reset.js';
import statsRoutes from './routes/stats.js';
import lookupRoutes from './routes/lookups.js';
import openApiRoutes from './routes/openapi.js';
import webAppRoutes from './routes/web-app.js';
import type { Settings } from './settings.js';
import { type FirstAdmin, ensureFirstAdmin } from './writes/admin-accounts.js';

export interface AppOptions {
  /** Where log lines go (tests read them); standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The clock (tests move it); Date.now by default. */
  now?: () => number;
  /** Told when the first Admin was created at this start. */
  onFirstAdmin?: (admin: FirstAdmin) => void;
  /** Adds to the instance after the app's own routes, before it is ready (benchmarks add a reference route). */
  beforeReady?: (app: FastifyInstance) => Promise<void> | void;
}

/**
 * Builds the whole server on the database the settings name: migrates it, fills a new one with the
 * lookup lists and the first Admin, then registers plugins and routes. It does not listen.
 */
export async function buildApp(
  settings: Settings,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  // Read before anything is written: a bad lookup file stops the start as a bad setting does, with
  // the database untouched.
  const lookups = await readLookupFile(settings.lookupsFile);
  const notices = await readConsentNotices(settings.consentNoticeFile);
  // Before the database is opened, which would make an empty one where the restore was to put its own.
  if (settings.databaseUrl === null) await refuseUnfinishedRestore(settings.dataDir);
  const { db, backend, poolUse, lockWaitingSince } = openDatabase(settings);
  let app: FastifyInstance | undefined;
  let store: Awaited<ReturnType<typeof openFileStore>> | undefined;
  try {
    // The store first: a wrong bucket stops the start before anything is written to the database.
    store = await openFileStore(settings, now(), settings.fileSweepGraceMinutes * 60_000);
    // The key before the migrations: a missing or wrong key leaves the database as it found it.
    const cipher = await openIdCipher(db, settings);
    await migrateToLatest(db);
    await recordDataKey(db, cipher, settings);
    // Numbers from before encryption (and any a crashed start left) are encrypted in batches.
    if ((await encryptAllNumbers(db, cipher)) > 0) await flushJournal(db, backend);
    await removeLeftoverHoldings(settings.dataDir);
    await seedLookupsIfEmpty(db, lookups);
    const firstAdmin = await ensureFirstAdmin(
      db,
      settings.adminUsername,
      settings.adminPassword,
      now(),
    );
    if (firstAdmin !== null) options.onFirstAdmin?.(firstAdmin);

    const counts = new RecordCounts(db, now);
    const metrics =
      settings.metricsToken !== null || settings.metricsPort !== null
        ? serverMetrics({ poolUse, recordCounts: () => counts.read() })
        : noMetrics;
    const files = meteredFileStore(store.files, settings.s3 === null ? 'disk' : 'bucket', metrics);
    const linkSecret = await loadLinkSecret(settings.linkSecret, settings.dataDir);
    const links = new PictureLinks(linkSecret, settings.linkWindowHours);
    // One count per client address for logins and password recovery alike.
    const addresses = new AddressLimit(settings.loginsPerAddress);

    const rawErrors = rawErrorReplies(securityHeaders());
    app = Fastify({
      logger: loggerOptions(settings.logLevel, options.logStream),
      frameworkErrors: rawErrors.frameworkErrors,
      clientErrorHandler: rawErrors.clientErrorHandler,
      // Bodies other than multipart forms are never expected; keep them small.
      bodyLimit: 64 * 1024,
      forceCloseConnections: 'idle',
      routerOptions: { maxParamLength: 200 },
      ...connectionLimits(settings),
      // Behind a reverse proxy the client's address (throttle, logs) is taken from X-Forwarded-For,
      // but only when the request came from one of the proxies named; otherwise the header is ignored.
      ...(settings.trustProxy.length > 0 ? { trustProxy: settings.trustProxy } : {}),
    });
    app.server.on('checkExpectation', rawErrors.checkExpectation);
    app.decorate('now', now);
    app.decorate(
      'fingerprintKey',
      createHmac('sha256', linkSecret).update('idempotency fingerprints').digest(),
    );
    app.decorate('stopping', false);
    app.addHook('preClose', async function markStopping() {
      this.stopping = true;
    });
    // Deletions and logout carry no body; a client that still labels the empty body as JSON is not refused.
    const json = app.getDefaultJsonParser('error', 'error');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (body === '') done(null, null);
      // The default parser answers through `done`.
      else void json(request, String(body), done);
    });

    await app.register(errorHandlerPlugin);
    await app.register(helmetPlugin);
    await app.register(corsPlugin, { origins: settings.corsOrigins });
    await app.register(metricsPlugin, { metrics, token: settings.metricsToken });
    await app.register(etagPlugin);
    await app.register(compressPlugin);
    await app.register(multipartPlugin);
    await app.register(databasePlugin, { db, backend });
    await app.register(fileStorePlugin, { files, links, close: store.close });
    await app.register(idNumbersPlugin, { cipher, fullNumbers: settings.fullIdNumbers });
    await app.register(fileSweepPlugin, {
      intervalMinutes: settings.fileSweepIntervalMinutes,
      graceMinutes: settings.fileSweepGraceMinutes,
    });
    await app.register(mailerPlugin, { mail: settings.mail });
    await app.register(authPlugin);
    // Before the routes: it describes each route as it is added.
    await app.register(openApiPlugin);
    await app.register(auditSweepPlugin, { days: settings.auditDays });
    await app.register(candidateRetentionPlugin, { days: settings.candidateRetentionDays });

    const uploads = {
      maxFileBytes: settings.maxFileBytes,
      maxRequestBytes: settings.maxRequestBytes,
    };
    await app.register(
      async (api) => {
        api.addHook('onRequest', (request, reply) => api.authenticate(request, reply));
        api.addHook('onSend', async (_request, reply) => {
          // Personal data: the phone may keep a copy to revalidate (ETag), shared caches may not.
          if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'private, no-cache');
        });
        await api.register(loginRoutes, {
          sessionDays: settings.sessionDays,
          loginMaxFailures: settings.loginMaxFailures,
          loginFailureWindowMinutes: settings.loginFailureWindowMinutes,
          addresses,
          maxConcurrentHashes: settings.maxConcurrentHashes,
        });
        await api.register(passwordResetRoutes, { addresses, secret: linkSecret });
        await api.register(lookupRoutes);
        await api.register(candidateRoutes, {
          ...uploads,
          consentRequired: settings.consentRequired,
        });
        await api.register(candidateStatusRoutes);
        await api.register(statsRoutes);
        await api.register(duplicateRoutes, {
          checks: {
            perMinute: settings.duplicateChecksPerMinute,
            perDay: settings.duplicateChecksPerDay,
          },
        });
        await api.register(idNumberRoutes);
        await api.register(consentNoticeRoutes, { notices });
        await api.register(accountRoutes, uploads);
        await api.register(auditRoutes);
        await api.register(healthRoutes, { lockWaitingSince });
        await api.register(openApiRoutes);
      },
      { prefix: '/api' },
    );
    await app.register(fileRoutes);
    await app.register(webAppRoutes, { appDir: settings.appDir });
    await options.beforeReady?.(app);
    await app.ready();
    return app;
  } catch (error) {
    if (app !== undefined) await app.close().catch(() => {});
    else {
      store?.close();
      await db.destroy().catch(() => {});
    }
    throw error;
  }
}
