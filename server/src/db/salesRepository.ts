import { sql, type Kysely, type Transaction as KyselyTransaction } from 'kysely';
import { loadTransactions, type TransactionFilter } from './loadTransactions';
import type { DialectName } from './openDatabase';
import { recordSale, type SaleToRecord } from './recordSale';
import type { Transaction } from './records';
import type { Tables } from './tables';

type Trx = KyselyTransaction<Tables>;

/**
 * A sum that cannot overflow: SQLite's sum() fails on a 64-bit overflow while its
 * total() adds in floating point (exact for integers up to 2^53, which no real day
 * of bounded sales reaches); PostgreSQL's sum of bigints is an exact numeric.
 */
const safeSum = (dialect: DialectName, column: string) =>
  dialect === 'sqlite' ? sql<number>`total(${sql.ref(column)})` : sql<number>`sum(${sql.ref(column)})`;

/**
 * The queries of an owner's sales, each on the database or, given one, a transaction.
 * Every one is filtered by the owner; what is not the owner's is not found (null or none).
 */
export function salesRepository(db: Kysely<Tables>, dialect: DialectName) {
  return {
    /** The owner's sales as the app reads them, each with its customer and items. */
    findSales(ownerId: number, filter: TransactionFilter, trx?: Trx): Promise<Transaction[]> {
      return loadTransactions(trx ?? db, ownerId, filter);
    },

    /** One of the owner's sales as the app reads it; null when there is none of that id. */
    async findSale(ownerId: number, id: number, trx?: Trx): Promise<Transaction | null> {
      const [sale] = await loadTransactions(trx ?? db, ownerId, { ids: [id], order: 'newest first' });
      return sale ?? null;
    },

    /** Records a sale, all of it or nothing (recordSale.ts); refusals throw SaleRefused. */
    recordSale(order: Omit<SaleToRecord, 'db' | 'dialect'>): Promise<Transaction> {
      return recordSale({ db, dialect, ...order });
    },

    /** The sum of the amounts per local date from `fromDate` to `toDate`, both included; days without sales are left out. */
    findChart(ownerId: number, fromDate: string, toDate: string, trx?: Trx) {
      return (trx ?? db)
        .selectFrom('transactions')
        .select(['local_date', safeSum(dialect, 'amount_sen').as('total_sen')])
        .where('owner_id', '=', ownerId)
        .where('local_date', '>=', fromDate)
        .where('local_date', '<=', toDate)
        .groupBy('local_date')
        .execute();
    },

    /**
     * Units sold per product over all the owner's sales, with the name each was sold
     * under and, while the product exists, its name now.
     */
    findUnitsSold(ownerId: number, trx?: Trx) {
      return (trx ?? db)
        .selectFrom('transaction_items as item')
        .innerJoin('transactions as sale', 'sale.id', 'item.transaction_id')
        .leftJoin('products as product', 'product.id', 'item.product_id')
        .select([
          'item.product_id',
          'item.product_name',
          'product.name as current_name',
          safeSum(dialect, 'item.quantity').as('sold'),
        ])
        .where('sale.owner_id', '=', ownerId)
        .groupBy(['item.product_id', 'item.product_name', 'product.name'])
        .execute();
    },

    /** The customer, amount and due date of each of the owner's sales not marked paid. */
    findUnpaid(ownerId: number, trx?: Trx) {
      return (
        (trx ?? db)
          .selectFrom('transactions')
          .select(['customer_id', 'amount_sen', 'due_date'])
          .where('owner_id', '=', ownerId)
          // A literal, so that both databases use the partial index of unpaid sales.
          .where('status', '<>', sql.lit('LUNAS'))
          .execute()
      );
    },

    /**
     * Marks one of the owner's sales paid; a sale not paid until now keeps `settledAt` as
     * the time it was settled. The sale's id, or null when the owner has none of that id.
     */
    async markPaid(ownerId: number, id: number, settledAt: string, trx?: Trx): Promise<number | null> {
      const row = await (trx ?? db)
        .updateTable('transactions')
        .set((eb) => ({
          status: 'LUNAS',
          settled_at: eb.case().when('status', '<>', 'LUNAS').then(settledAt).else(eb.ref('settled_at')).end(),
        }))
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },

    /**
     * Settles one of the owner's unpaid sales (a kasbon), keeping when and how it was paid.
     * Null when the owner has no sale of that id; otherwise whether this call settled it,
     * and the sale's status, settlement time and method after the call (a sale that was
     * paid already is left as it was).
     */
    async settleCredit(
      ownerId: number,
      id: number,
      settledAt: string,
      settledWith: string,
      trx?: Trx,
    ): Promise<{
      settledNow: boolean;
      status: string;
      settledAt: string | null;
      settledWith: string | null;
    } | null> {
      const q = trx ?? db;
      const settled = await q
        .updateTable('transactions')
        .set({ status: 'LUNAS', settled_at: settledAt, settled_with: settledWith })
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .where('status', '<>', 'LUNAS')
        .returning('id')
        .executeTakeFirst();
      if (settled) return { settledNow: true, status: 'LUNAS', settledAt, settledWith };
      const row = await q
        .selectFrom('transactions')
        .select(['status', 'settled_at', 'settled_with'])
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      return row
        ? { settledNow: false, status: row.status, settledAt: row.settled_at, settledWith: row.settled_with }
        : null;
    },

    /** The owner's sale recorded under this Idempotency-Key, with its request's digest; null when none is. */
    async findKeyedSale(
      ownerId: number,
      key: string,
      trx?: Trx,
    ): Promise<{ id: number; digest: string | null } | null> {
      const row = await (trx ?? db)
        .selectFrom('transactions')
        .select(['id', 'request_digest'])
        .where('owner_id', '=', ownerId)
        .where('idempotency_key', '=', key)
        .executeTakeFirst();
      return row ? { id: row.id, digest: row.request_digest } : null;
    },
  };
}

export type SalesRepository = ReturnType<typeof salesRepository>;
