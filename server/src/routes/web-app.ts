import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody } from '../error-reply.js';

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Not built yet</title></head>
<body><h1>The web app is not built yet</h1>
<p>The server runs and its API answers below <code>/api/</code>. Build the app with
<code>npm run build -w app</code> (or start with <code>npm start</code>, which builds what is missing) and reload.</p>
</body></html>
`;

/**
 * A build output file named for its content (`main-T4FBI2B4.js`, `chunk--vnmAR-4.js`,
 * `media/roboto-...-LOX3CHMS.woff2`):
 * a new build gives it a new name, so a copy once fetched never needs asking for again. The
 * pictures under assets/ keep their names from build to build and are not among them.
 */
const HASHED = /^(?!assets\/)(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Once a year is as good as never for a file whose name changes with its content. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The built web app: its files as they are, and index.html for every other GET outside /api and /files,
 * so that the app's own routes survive a reload. Everything else that matches nothing is a JSON 404.
 * The build leaves brotli and gzip copies beside the text files (scripts/precompress.mjs), which
 * are sent as they are to a browser that takes them.
 */
export default async function webAppRoutes(
  app: FastifyInstance,
  options: { appDir: string },
): Promise<void> {
  const index = path.join(options.appDir, 'index.html');
  const built = existsSync(index);
  if (built) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      setHeaders: (reply, file) => {
        // index.html names the current bundle, so it is checked every time; other unhashed files
        // may be revalidated.
        // The file sent may be one of the compressed copies: its name is the original's plus .br or .gz.
        const relative = path
          .relative(options.appDir, file)
          .split(path.sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        if (relative === 'index.html') reply.header('cache-control', 'no-cache');
        else if (HASHED.test(relative)) reply.header('cache-control', IMMUTABLE);
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0]!;
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|files)(\/|$)/.test(pathname);
    if (!isPage)
      return reply.code(404).send(errorBody(404, `There is no ${request.method} ${pathname}.`));
    if (!built)
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(NOT_BUILT);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
