import type { Kysely, Transaction as KyselyTransaction } from 'kysely';
import type { Tables } from './tables';

type Trx = KyselyTransaction<Tables>;

/** The queries of an owner's marketplace links, each on the database or, given one, a transaction. */
export function linksRepository(db: Kysely<Tables>) {
  return {
    /** The owner's links, one per channel, in the order the channels were first saved. */
    findAll(ownerId: number, trx?: Trx) {
      return (trx ?? db)
        .selectFrom('marketplace_links')
        .select(['platform_name', 'url_link'])
        .where('owner_id', '=', ownerId)
        .orderBy('id')
        .execute();
    },

    /** Saves the channel's link, replacing the one saved before. */
    save(ownerId: number, platformName: string, url: string, trx?: Trx) {
      return (trx ?? db)
        .insertInto('marketplace_links')
        .values({ owner_id: ownerId, platform_name: platformName, url_link: url, updated_at: Date.now() })
        .onConflict((conflict) =>
          conflict.columns(['owner_id', 'platform_name']).doUpdateSet({ url_link: url, updated_at: Date.now() }),
        )
        .returning(['platform_name', 'url_link'])
        .executeTakeFirstOrThrow();
    },
  };
}
