import { buildApp } from './app.js';
import { UnfinishedRestoreError } from './backup/backup-folder.js';
import { StaleJournalError } from './db/connect.js';
import { LookupFileError } from './db/lookup-file.js';
import { StoreUnreachableError } from './files/s3-file-store.js';
import { ConsentNoticeError } from './privacy/consent-notice.js';
import { DataKeyError } from './privacy/data-key.js';
import { serveMetricsPort } from './plugins/metrics.js';
import {
  SettingsError,
  describeDatabase,
  describeFileStore,
  describeMail,
  describeMetrics,
  loadSettings,
} from './settings.js';
import { stopOnSignals } from './shutdown.js';

// The only place that listens. Importing this file starts the server (npm start imports it).

let settings;
try {
  settings = loadSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const app = await buildApp(settings, {
  onFirstAdmin: ({ username, generatedPassword }) => {
    if (generatedPassword === null) {
      console.log(`Created the first Admin "${username}" with the password from ADMIN_PASSWORD.`);
    } else {
      // Shown once on the console, on purpose outside the log; it is stored only as a hash.
      console.log(
        `\nCreated the first Admin "${username}" with the generated password:\n\n    ${generatedPassword}\n\n` +
          'It is shown only this once. Change it with: npm run admin -w server -- ' +
          JSON.stringify(username) +
          '\n',
      );
    }
  },
}).catch((error: unknown) => {
  // A wrong bucket, endpoint or key, a journal without its database, a bad lookup or notice file or a
  // missing or wrong data key is the operator's to fix: one line per problem, as for a bad setting.
  if (!(
    error instanceof StoreUnreachableError ||
    error instanceof StaleJournalError ||
    error instanceof UnfinishedRestoreError ||
    error instanceof LookupFileError ||
    error instanceof DataKeyError ||
    error instanceof ConsentNoticeError
  ))
    throw error;
  console.error(error.message);
  process.exit(1);
});

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  await app.close();
  process.exit(1);
}

if (settings.metricsPort !== null) {
  try {
    await serveMetricsPort(app, settings.metricsPort);
  } catch (error) {
    console.error(
      `Cannot serve the metrics on 127.0.0.1:${settings.metricsPort}: ${(error as Error).message}`,
    );
    await app.close();
    process.exit(1);
  }
}

const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Serving on http://${host}:${port}/ (API at /api/, pictures at /files/)`);
console.log(`Web app from ${settings.appDir}`);
console.log(
  `Database: ${describeDatabase(settings)}; ${describeFileStore(settings)}; ${describeMail(settings)}`,
);
console.log(describeMetrics(settings));

stopOnSignals(app, settings.shutdownDrainSeconds);
