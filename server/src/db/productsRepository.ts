import type { Kysely, Transaction as KyselyTransaction } from 'kysely';
import { prepareQuery } from './preparedQuery';
import type { ProductRow, ProductsTable, Tables } from './tables';

type Trx = KyselyTransaction<Tables>;

/** What a product is added or changed with. */
export type ProductFields = Omit<ProductsTable, 'id' | 'owner_id' | 'created_at'>;

// The catalogue is read before every sale: built once (preparedQuery.ts).
const productsOf = prepareQuery((db, v: { ownerId: number }) =>
  db.selectFrom('products').selectAll().where('owner_id', '=', v.ownerId).orderBy('id'),
);

/** The queries of an owner's products, each on the database or, given one, a transaction. */
export function productsRepository(db: Kysely<Tables>) {
  return {
    /** The owner's products, oldest first. */
    findAll(ownerId: number, trx?: Trx): Promise<ProductRow[]> {
      return productsOf.execute(trx ?? db, { ownerId });
    },

    add(ownerId: number, product: ProductFields, trx?: Trx): Promise<ProductRow> {
      return (trx ?? db)
        .insertInto('products')
        .values({ owner_id: ownerId, ...product, created_at: Date.now() })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** The product after the change; null when the owner has none of that id. */
    async update(ownerId: number, id: number, product: ProductFields, trx?: Trx): Promise<ProductRow | null> {
      const row = await (trx ?? db)
        .updateTable('products')
        .set(product)
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .returningAll()
        .executeTakeFirst();
      return row ?? null;
    },

    /** The deleted product's id; null when the owner has none of that id. Past sales keep its name and price. */
    async remove(ownerId: number, id: number, trx?: Trx): Promise<number | null> {
      const row = await (trx ?? db)
        .deleteFrom('products')
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },
  };
}
