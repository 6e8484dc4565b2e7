import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownerOf } from '../auth/guard';
import { ErrorReply, FreeText, MarketplaceLink, Name, OwnerParams } from '../http/schemas';
import type { RouteContext } from './RouteContext';

const LinkBody = Type.Object({
  platform: Name('channel name such as "Shopee"'),
  url: FreeText('the shop page, as typed; an empty text unlinks the channel'),
});

const links: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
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
      const rows = await db
        .selectFrom('marketplace_links')
        .select(['platform_name', 'url_link'])
        .where('owner_id', '=', ownerId)
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ platformName: row.platform_name, urlLink: row.url_link }));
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
      const row = await db
        .insertInto('marketplace_links')
        .values({ owner_id: ownerId, platform_name: platform, url_link: url, updated_at: Date.now() })
        .onConflict((conflict) =>
          conflict.columns(['owner_id', 'platform_name']).doUpdateSet({ url_link: url, updated_at: Date.now() }),
        )
        .returning(['platform_name', 'url_link'])
        .executeTakeFirstOrThrow();
      return { platformName: row.platform_name, urlLink: row.url_link };
    },
  );
};

export default links;
