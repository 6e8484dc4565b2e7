/*
 * Serves stored profile photos by name, with caching headers and conditional requests. A request
 * looks the photo up, sets the headers, and then either ends in a 304 when matchesEtag recognises
 * the client's copy or loads the bytes and sends them.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../http/HttpError';
import { ErrorReply, Text } from '../http/schemas';
import type { RouteContext } from './RouteContext';

/** Whether an If-None-Match header names this entity tag (compared weakly, as the header asks), or is `*`. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  // Without the header the client holds no copy to confirm, so the photo is sent in full.
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    // The W/ prefix is stripped from the header's tags and not from `etag`, which must therefore
    // be passed without it. For the header `W/"a", "b"` and the etag `"b"`, the first piece
    // becomes `"a"` and fails, the second is trimmed to `"b"` and matches.
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

const photos: FastifyPluginAsyncTypebox<RouteContext> = async (app, { photos: store }) => {
  app.get(
    '/photos/:name',
    {
      // Pictures are compressed already.
      compress: false,
      schema: {
        summary: 'A profile photo by the file name the server gave it',
        tags: ['users'],
        params: Type.Object({ name: Text({ maxLength: 255 }) }),
        description:
          'Answered with an ETag and `Cache-Control: public, max-age=31536000, immutable` (a name is never given to ' +
          'other bytes); `If-None-Match` with that tag is answered 304 without the photo.',
        response: {
          200: Type.Unsafe({ type: 'string', format: 'binary' }),
          '4xx': ErrorReply,
        },
      },
    },
    async (request, reply) => {
      const photo = await store.find(request.params.name);
      if (!photo) throw notFound('Foto');
      reply
        .header('etag', photo.etag)
        // Names are random and a new photo gets a new name, so a stored one never changes.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff');
      // Comes after the headers are set, so a 304 carries them as well, and before the body is
      // loaded, so a 304 costs no read of the bytes.
      if (matchesEtag(request.headers['if-none-match'], photo.etag)) return reply.code(304).send();
      // The body can be null although the lookup found the photo, so this second step needs its
      // own 404.
      const body = await photo.body();
      if (body === null) throw notFound('Foto');
      return reply.type(photo.contentType).header('content-length', photo.size).send(body);
    },
  );
};

export default photos;
