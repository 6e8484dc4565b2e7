import type { Kysely, Transaction as KyselyTransaction } from 'kysely';
import type { PaymentMethodRow, PaymentMethodsTable, Tables } from './tables';

type Trx = KyselyTransaction<Tables>;

/** What a payment method is added with. */
export type PaymentMethodFields = Omit<PaymentMethodsTable, 'id' | 'owner_id' | 'created_at'>;

/** The queries of an owner's payment methods, each on the database or, given one, a transaction. */
export function paymentsRepository(db: Kysely<Tables>) {
  return {
    /** The owner's payment methods, oldest first. */
    findAll(ownerId: number, trx?: Trx): Promise<PaymentMethodRow[]> {
      return (trx ?? db)
        .selectFrom('payment_methods')
        .selectAll()
        .where('owner_id', '=', ownerId)
        .orderBy('id')
        .execute();
    },

    /** One of the owner's payment methods; null when the owner has none of that id. */
    async findOne(ownerId: number, id: number, trx?: Trx): Promise<PaymentMethodRow | null> {
      const row = await (trx ?? db)
        .selectFrom('payment_methods')
        .selectAll()
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      return row ?? null;
    },

    add(ownerId: number, method: PaymentMethodFields, trx?: Trx): Promise<PaymentMethodRow> {
      return (trx ?? db)
        .insertInto('payment_methods')
        .values({ owner_id: ownerId, ...method, created_at: Date.now() })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** The deleted payment method's id; null when the owner has none of that id. */
    async remove(ownerId: number, id: number, trx?: Trx): Promise<number | null> {
      const row = await (trx ?? db)
        .deleteFrom('payment_methods')
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },
  };
}
