import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { fromSen } from '../domain/money';
import {
  customerRecord,
  productRecord,
  SALE_RECORD_COLUMNS,
  transactionRecord,
  type Customer,
  type Product,
  type Transaction,
} from './records';
import type { Tables } from './tables';

export interface TransactionFilter {
  ids?: number[];
  /** Calendar dates in the shop's time zone, both included. */
  fromDate?: string;
  toDate?: string;
  /** One customer's sales only. */
  customerId?: number;
  /** Only the sales not marked paid. */
  unpaid?: boolean;
  order: 'newest first' | 'oldest first';
}

// Keeps every IN list well under the bound-parameter limits of both databases.
const CHUNK = 500;

function chunks<T>(values: T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < values.length; start += CHUNK) result.push(values.slice(start, start + CHUNK));
  return result;
}

type SalesQuery<O> = SelectQueryBuilder<Tables & { sale: Tables['transactions'] }, 'sale' | never, O>;

/**
 * The owner's transactions as the app reads them, each with its customer and its items.
 * Two ordered reads (the sales, then their items in the same order) are merged in one
 * pass; each customer and product is read once and shared by every sale that has it.
 */
export async function loadTransactions(
  db: Kysely<Tables>,
  ownerId: number,
  filter: TransactionFilter,
): Promise<Transaction[]> {
  const direction = filter.order === 'newest first' ? 'desc' : 'asc';
  // The same conditions and order select the sales and, joined, their items; the
  // index on (owner_id, created_at) gives that order without sorting.
  const matching = <Q extends SalesQuery<object>>(query: Q): Q => {
    let q = query.where('sale.owner_id', '=', ownerId);
    if (filter.ids) q = q.where('sale.id', 'in', filter.ids.length > 0 ? filter.ids : [0]);
    if (filter.fromDate) q = q.where('sale.local_date', '>=', filter.fromDate);
    if (filter.toDate) q = q.where('sale.local_date', '<=', filter.toDate);
    if (filter.customerId !== undefined) q = q.where('sale.customer_id', '=', filter.customerId);
    // A literal, not a parameter: only then can the databases use the partial index of unpaid sales.
    if (filter.unpaid) q = q.where('sale.status', '<>', sql.lit('LUNAS'));
    return q.orderBy('sale.created_at', direction).orderBy('sale.id', direction) as Q;
  };

  const rows = await matching(
    db
      .selectFrom('transactions as sale')
      .select(['sale.id', 'sale.customer_id', ...SALE_RECORD_COLUMNS.map((column) => `sale.${column}` as const)]),
  ).execute();
  if (rows.length === 0) return [];

  const itemRows = await matching(
    db
      .selectFrom('transactions as sale')
      .innerJoin('transaction_items as item', 'item.transaction_id', 'sale.id')
      .select(['item.transaction_id', 'item.product_id', 'item.product_name', 'item.quantity', 'item.price_sen']),
  )
    .orderBy('item.position')
    .execute();

  const customers = new Map<number, Customer>();
  for (const ids of chunks([...new Set(rows.map((row) => row.customer_id))])) {
    for (const row of await db.selectFrom('customers').selectAll().where('id', 'in', ids).execute()) {
      customers.set(row.id, customerRecord(row));
    }
  }

  // Items show their product as it is now; a deleted product is gone (null).
  const products = new Map<number, Product>();
  const productIds = new Set<number>();
  for (const row of itemRows) if (row.product_id !== null) productIds.add(row.product_id);
  for (const ids of chunks([...productIds])) {
    for (const row of await db.selectFrom('products').selectAll().where('id', 'in', ids).execute()) {
      products.set(row.id, productRecord(row));
    }
  }

  const result: Transaction[] = new Array<Transaction>(rows.length);
  let next = 0;
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index]!;
    const items: Transaction['items'] = [];
    // Items come in the order of their sales, so each sale's items are the next ones.
    for (; next < itemRows.length && itemRows[next]!.transaction_id === row.id; next++) {
      const item = itemRows[next]!;
      items.push({
        product: item.product_id === null ? null : (products.get(item.product_id) ?? null),
        productName: item.product_name,
        quantity: item.quantity,
        priceAtPurchase: fromSen(item.price_sen),
      });
    }
    result[index] = transactionRecord(row.id, row, customers.get(row.customer_id) ?? null, items);
  }
  return result;
}
