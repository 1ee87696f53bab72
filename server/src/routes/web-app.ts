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
 * The built web app: its files as they are, and index.html for every other GET outside /api and /files,
 * so that the app's own routes survive a reload. Everything else that matches nothing is a JSON 404.
 */
export default async function webAppRoutes(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const index = path.join(options.appDir, 'index.html');
  const built = existsSync(index);
  if (built) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      wildcard: true,
      index: 'index.html',
      setHeaders: (reply, file) => {
        // index.html names the current bundle, so it is checked every time; the rest may be revalidated.
        if (path.basename(file) === 'index.html') reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0]!;
    const isPage = (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(api|files)(\/|$)/.test(pathname);
    if (!isPage) return reply.code(404).send(errorBody(404, `There is no ${request.method} ${pathname}.`));
    if (!built) return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
