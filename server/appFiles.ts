/**
 * The built app from dist/: static files, index.html for every other page address (the app
 * routes in the browser), and the public settings asset. Without a build, a page that says how
 * to make one.
 *
 * Text files go out as the brotli or gzip copy the build wrote beside them, whichever the
 * browser accepts. Hashed build files are cached for a year; everything else (the page, the
 * service worker, the manifest, the settings asset, unhashed images) is revalidated on every
 * use, so a new build is seen at once. Source maps and the compressed copies' own names are
 * never served.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * First path segments that belong to the APIs, the development helpers or an operator's probes:
 * an unknown address there is a 404, never the app, so a mistyped probe (/health, /ready,
 * /metrics) fails instead of passing on the app's page.
 */
const NOT_PAGES = /^\/(api|auth|dev|health|ready|live|metrics|status|ping)[^/]*(\/|$)/i;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tallyra: app not built</title></head>
<body style="font-family: sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem">
<h1>The app is not built yet</h1>
<p>The local cloud is running, but there is no <code>dist/</code> folder to serve.</p>
<p>Run <code>npm start</code> (it builds the app first), or <code>npm run build</code> and reload this page.
For development, <code>npm run dev</code> serves the app through Vite.</p>
</body></html>`;

export async function registerAppFiles(app: FastifyInstance, distDir: string, publicDir: string): Promise<void> {
  const built = existsSync(join(distDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false, // one route per built file; anything else falls through to the page fallback
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz', '**/*.map'],
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(relative(distDir, path))),
    });
  }

  // Without a build (`npm run dev`) the asset comes straight from public/.
  if (!existsSync(join(distDir, 'settings.env'))) {
    app.get('/settings.env', async (_request, reply) => {
      const file = join(publicDir, 'settings.env');
      if (!existsSync(file)) return reply.code(404).type('text/plain').send('No settings asset\n');
      return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(readFileSync(file));
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const [path = ''] = request.url.split('?');
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_PAGES.test(path) &&
      !/\.[A-Za-z0-9]+$/.test(path); // a missing file (script, image) stays a 404
    if (!isPage) return reply.code(404).send({ error: 'not-found', message: `No such address: ${request.method} ${path}` });
    if (!built) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.sendFile('index.html');
  });
}

/** A build file named `name-[hash].ext` in assets/ (Vite's hash: eight letters, digits, - or _). */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.\w+(?:\.(?:br|gz))?$/;

const A_YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The cache rule for a file by its path inside dist/. */
export function cacheControlFor(pathInDist: string): string {
  return HASHED_ASSET.test(pathInDist.split(sep).join('/')) ? A_YEAR_IMMUTABLE : REVALIDATE;
}
