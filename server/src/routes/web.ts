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

/** The app's web build at /, with hashed assets cached for good and index.html always revalidated. */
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
    setHeaders(res, filePath) {
      const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
      res.setHeader(
        'cache-control',
        filePath.endsWith('.html')
          ? 'no-cache'
          : hashed
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=3600',
      );
    },
  });
};

export default web;
