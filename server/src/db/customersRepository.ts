import type { Kysely, Transaction as KyselyTransaction } from 'kysely';
import type { CustomerRow, Tables } from './tables';

type Trx = KyselyTransaction<Tables>;

/** What a customer is added with. */
export interface NewCustomer {
  name: string;
  phone: string | null;
  address: string | null;
  notes: string | null;
}

/** The queries of an owner's customers, each on the database or, given one, a transaction. */
export function customersRepository(db: Kysely<Tables>) {
  return {
    /** The owner's customers, oldest first. */
    findAll(ownerId: number, trx?: Trx): Promise<CustomerRow[]> {
      return (trx ?? db).selectFrom('customers').selectAll().where('owner_id', '=', ownerId).orderBy('id').execute();
    },

    /** Those of the ids that are the owner's customers, in no particular order. */
    async findByIds(ownerId: number, ids: number[], trx?: Trx): Promise<CustomerRow[]> {
      if (ids.length === 0) return [];
      return (trx ?? db)
        .selectFrom('customers')
        .selectAll()
        .where('owner_id', '=', ownerId)
        .where('id', 'in', ids)
        .execute();
    },

    /** Whether the owner has a customer of this id. */
    async exists(ownerId: number, id: number, trx?: Trx): Promise<boolean> {
      const row = await (trx ?? db)
        .selectFrom('customers')
        .select('id')
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      return row !== undefined;
    },

    add(ownerId: number, customer: NewCustomer, trx?: Trx): Promise<CustomerRow> {
      return (trx ?? db)
        .insertInto('customers')
        .values({ owner_id: ownerId, ...customer, created_at: Date.now() })
        .returningAll()
        .executeTakeFirstOrThrow();
    },
  };
}

export type CustomersRepository = ReturnType<typeof customersRepository>;
