import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteContext } from './RouteContext';

export const MISSING_WEB_BUILD =
  'The LAVIRA web app has not been built yet.\n' +
  'Build it with `npm run build:web` at the repository root (or start everything with `npm start`, which builds it first).\n' +
  'The API is available under /api (documentation at /api/docs).\n';

/** Whether a request is a browser navigation that the single-page app should answer. */
export function wantsAppPage(method: string, url: string, accept: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const pathname = url.split('?')[0]!;
  if (/^\/(api|photos)(\/|$)/.test(pathname)) return false;
  return (accept ?? '').includes('text/html');
}

// Files that the build names by their content: /_expo/static/… (the bundles) and
// /assets/… (images, fonts). A new build has new names, so these may be kept for good.
const HASHED = /^(_expo\/static|assets)\//;
// Revalidated on every use: the page, and the service worker (app/scripts/serviceWorker.mjs),
// whose bytes are how the browser learns of a new build; a cached copy would keep
// every client on the old one.
const ALWAYS_REVALIDATED = /^(.*\.html|sw\.js)$/;
const PRECOMPRESSED = /\.(br|gz)$/;
// What may come compressed, from the build's twins or compressed on the way.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|ttf|otf|map|txt|xml)$/;

/**
 * The app's web build at /: hashed files cached for good, index.html and the service
 * worker always revalidated. The build writes brotli and gzip twins of the files that compress
 * (app/scripts/postExport.mjs); a client that accepts them gets those, chosen by its
 * accept-encoding, instead of the file compressed on every request.
 */
const web: FastifyPluginAsyncTypebox<RouteContext> = async (app, { settings }) => {
  const index = path.join(settings.webDir, 'index.html');
  if (!existsSync(index)) {
    app.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(MISSING_WEB_BUILD),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: settings.webDir,
    index: ['index.html'],
    wildcard: true,
    dotfiles: 'deny',
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, filePath) {
      // filePath is the file sent: a .br or .gz twin when one was chosen.
      const file = path.relative(settings.webDir, filePath.replace(PRECOMPRESSED, '')).split(path.sep).join('/');
      res.setHeader(
        'cache-control',
        ALWAYS_REVALIDATED.test(file)
          ? 'no-cache'
          : HASHED.test(file)
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=3600',
      );
      if (COMPRESSIBLE.test(file)) res.setHeader('vary', 'accept-encoding');
    },
  });
};

export default web;
