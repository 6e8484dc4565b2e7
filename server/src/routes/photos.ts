import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../http/HttpError';
import { ErrorReply, Text } from '../http/schemas';
import type { RouteContext } from './RouteContext';

const photos: FastifyPluginAsyncTypebox<RouteContext> = async (app, { photos: store }) => {
  app.get(
    '/photos/:name',
    {
      schema: {
        summary: 'A profile photo by the file name the server gave it',
        tags: ['users'],
        params: Type.Object({ name: Text({ maxLength: 255 }) }),
        response: { 200: Type.Unsafe({ type: 'string', format: 'binary' }), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const photo = await store.open(request.params.name);
      if (!photo) throw notFound('Foto');
      return (
        reply
          .type(photo.contentType)
          .header('content-length', photo.size)
          .header('x-content-type-options', 'nosniff')
          // Names are random and a new photo gets a new name, so a stored one never changes.
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(photo.body)
      );
    },
  );
};

export default photos;
