/*
 * Reads and saves the shop pages an owner has on marketplaces. Both routes take the owner id from
 * ownerOf and answer rows through linkRecord. Saving goes by channel name, so there is no separate
 * route for changing or removing a link.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownerOf } from '../auth/guard';
import { linksRepository } from '../db/linksRepository';
import { linkRecord } from '../db/records';
import { ErrorReply, FreeText, MarketplaceLink, Name, OwnerParams } from '../http/schemas';
import type { RouteContext } from './RouteContext';

const LinkBody = Type.Object({
  platform: Name('channel name such as "Shopee"'),
  url: FreeText('the shop page, as typed; an empty text unlinks the channel'),
});

const links: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  const repository = linksRepository(db);

  app.get(
    '/links/:ownerId',
    {
      schema: {
        summary: "The owner's marketplace links, one per channel",
        tags: ['links'],
        params: OwnerParams,
        response: { 200: Type.Array(MarketplaceLink), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      return (await repository.findAll(ownerId)).map(linkRecord);
    },
  );

  app.post(
    '/links/:ownerId/save',
    {
      schema: {
        summary: 'Save the link of a channel, replacing the one saved before',
        tags: ['links'],
        params: OwnerParams,
        body: LinkBody,
        response: { 200: MarketplaceLink, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const { platform, url } = request.body;
      // The owner and the platform say which link is meant, so a client can replace one without
      // knowing a row id. Unlinking takes this same path with an empty url, and is answered with a
      // link record too.
      return linkRecord(await repository.save(ownerId, platform, url));
    },
  );
};

export default links;
