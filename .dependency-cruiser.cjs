// The import rules of the app and the server: no import cycles, and every import runs down a layer.
// `npm run check:imports` checks them; `npm test` runs it as one check.
//
// App, top to bottom: the root (app.ts, the route tables, the area loaders); the areas (admin/,
// employee/); the screens (candidates/, accounts/, reports/, login-page/, forgot-password/); the
// screen patterns they share (list-screen/, record-form/, area-frame/); widgets/; api/ (the server
// client, session and record types); languages/ (the app's words in each language); platform/ (the
// phone's and the browser's facilities).
//
// Server, top to bottom: server.ts and cli/; app.ts; routes/; plugins/; writes/ and reply-cache/;
// metrics/; forms/, records/, auth/, backup/; files/; repositories/; db/.
//
// Tests and test fixtures may reach across layers to set a screen up; they are held to no cycles only.

const APP = '^app/src/app/';
const SERVER = '^server/src/';
const TESTS = '\\.test\\.ts$|/testing/';

const appFolder = (...names) => `${APP}(${names.join('|')})/`;
const APP_AREAS = appFolder('admin', 'employee');
const APP_SCREENS = appFolder(
  'candidates',
  'accounts',
  'reports',
  'login-page',
  'forgot-password',
  'change-password',
);
const APP_PATTERNS = appFolder('list-screen', 'record-form', 'area-frame');
const APP_ROOT = `${APP}[^/]+\\.ts$`;

/** A rule: code in `from` (tests left out) imports nothing in `to`. */
const forbid = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: to },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import cycle makes load order matter and ties the files into one change.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },

    forbid(
      'app-platform-stands-alone',
      "The platform layer wraps the phone's facilities and knows nothing of the app above it.",
      `${APP}platform/`,
      `${APP}(?!platform/)`,
    ),
    forbid(
      'app-languages-below-api',
      'The texts and their switch serve every layer above, the server client included; they import none of it.',
      `${APP}languages/`,
      `${APP}(?!languages/|platform/)`,
    ),
    forbid(
      'app-api-below-screens',
      'The server client and record types serve every screen and widget, so they import none.',
      `${APP}api/`,
      `${APP}(?!api/|languages/|platform/)`,
    ),
    forbid(
      'app-widgets-below-screens',
      'Widgets are the parts screens are built of; they import only each other, the api and the platform.',
      `${APP}widgets/`,
      `${APP}(?!widgets/|api/|languages/|platform/)`,
    ),
    forbid(
      'app-patterns-below-screens',
      'The list screen, the record form and the area frame serve several screens and import none.',
      APP_PATTERNS,
      `${APP_AREAS}|${APP_SCREENS}|${APP_ROOT}`,
    ),
    forbid(
      'app-screens-below-areas',
      'A screen is placed in an area by its routes; it never imports the area or the root.',
      APP_SCREENS,
      `${APP_AREAS}|${APP}(app|app\\.config|app\\.routes)\\.ts$`,
    ),
    forbid(
      'app-areas-below-root',
      'The root loads the areas, never the other way round.',
      APP_AREAS,
      `${APP}(app|app\\.config|app\\.routes|area-loaders)\\.ts$`,
    ),

    forbid(
      'server-db-at-the-bottom',
      'The database layer (connection, schema, migrations, loaders) knows nothing of what uses it.',
      `${SERVER}db/`,
      `${SERVER}(?!db/)`,
    ),
    forbid(
      'server-migrations-frozen',
      'A migration runs as it was written on the day it was made, so it imports no app code.',
      `${SERVER}db/migrations/`,
      `${SERVER}(?!db/migrations/)`,
    ),
    forbid(
      'server-repositories-over-db-only',
      'Repositories are queries over the database; anything above them may use them, not the reverse.',
      `${SERVER}repositories/`,
      `${SERVER}(?!repositories/|db/)`,
    ),
    forbid(
      'server-files-below-requests',
      'The file stores know nothing of requests, forms or writes.',
      `${SERVER}files/`,
      `${SERVER}(routes|plugins|writes|reply-cache|forms|records|auth|cli)/|${SERVER}(app|server)\\.ts$`,
    ),
    forbid(
      'server-parts-below-writes',
      'Forms, records, sign-in and backup are parts the writes and routes are built of.',
      `${SERVER}(forms|records|auth|backup)/`,
      `${SERVER}(routes|plugins|writes|reply-cache|cli)/|${SERVER}(app|server)\\.ts$`,
    ),
    forbid(
      'server-writes-below-routes',
      'Writes and the reply cache are called by routes and commands, never the reverse.',
      `${SERVER}(writes|reply-cache)/`,
      `${SERVER}(routes|plugins|cli)/|${SERVER}(app|server)\\.ts$`,
    ),
    forbid(
      'server-metrics-below-writes',
      'The metrics count what the layers above report; they wrap the stores and read the database only.',
      `${SERVER}metrics/`,
      `${SERVER}(routes|plugins|writes|reply-cache|forms|records|auth|backup|cli)/|${SERVER}(app|server)\\.ts$`,
    ),
    forbid(
      'server-plugins-below-routes',
      'Plugins decorate the instance the routes use; they import no route.',
      `${SERVER}plugins/`,
      `${SERVER}(routes|cli)/|${SERVER}(app|server)\\.ts$`,
    ),
    forbid(
      'server-routes-below-app',
      'app.ts registers the routes; a route imports no other entry point.',
      `${SERVER}routes/`,
      `${SERVER}cli/|${SERVER}(app|server)\\.ts$`,
    ),
    forbid(
      'server-entry-points-on-top',
      'Only the start-up script imports the app; nothing imports the start-up script or a command.',
      `${SERVER}(?!server\\.ts$|cli/)`,
      `${SERVER}(cli/|server\\.ts$)`,
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|android)/' },
    tsPreCompilationDeps: true,
  },
};
