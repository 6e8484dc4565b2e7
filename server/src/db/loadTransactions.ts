import type { Kysely, SelectQueryBuilder } from 'kysely';
import { fromSen } from '../domain/money';
import { customerRecord, productRecord } from '../http/records';
import type { Customer, Product, Transaction } from '../http/schemas';
import type { Tables } from './tables';

export interface TransactionFilter {
  ids?: number[];
  /** Calendar dates in the shop's time zone, both included. */
  fromDate?: string;
  toDate?: string;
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

/** The owner's transactions as the app reads them, each with its customer and its items. */
export async function loadTransactions(
  db: Kysely<Tables>,
  ownerId: number,
  filter: TransactionFilter,
): Promise<Transaction[]> {
  // The same conditions select the sales and, joined, their items.
  const matching = <Q extends SalesQuery<object>>(query: Q): Q => {
    let q = query.where('sale.owner_id', '=', ownerId);
    if (filter.ids) q = q.where('sale.id', 'in', filter.ids.length > 0 ? filter.ids : [0]);
    if (filter.fromDate) q = q.where('sale.local_date', '>=', filter.fromDate);
    if (filter.toDate) q = q.where('sale.local_date', '<=', filter.toDate);
    return q as Q;
  };

  const direction = filter.order === 'newest first' ? 'desc' : 'asc';
  const rows = await matching(db.selectFrom('transactions as sale').selectAll('sale'))
    .orderBy('sale.created_at', direction)
    .orderBy('sale.id', direction)
    .execute();
  if (rows.length === 0) return [];

  const itemRows = await matching(
    db
      .selectFrom('transaction_items as item')
      .innerJoin('transactions as sale', 'sale.id', 'item.transaction_id')
      .select(['item.transaction_id', 'item.product_id', 'item.product_name', 'item.quantity', 'item.price_sen']),
  )
    .orderBy('item.transaction_id')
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
  const productIds = [...new Set(itemRows.flatMap((row) => (row.product_id === null ? [] : [row.product_id])))];
  for (const ids of chunks(productIds)) {
    for (const row of await db.selectFrom('products').selectAll().where('id', 'in', ids).execute()) {
      products.set(row.id, productRecord(row));
    }
  }

  const items = new Map<number, Transaction['items']>();
  for (const row of itemRows) {
    let list = items.get(row.transaction_id);
    if (!list) items.set(row.transaction_id, (list = []));
    list.push({
      product: row.product_id === null ? null : (products.get(row.product_id) ?? null),
      productName: row.product_name,
      quantity: row.quantity,
      priceAtPurchase: fromSen(row.price_sen),
    });
  }

  return rows.map((row) => ({
    id: row.id,
    transactionDate: row.transaction_date,
    amount: fromSen(row.amount_sen),
    discountAmount: fromSen(row.discount_sen),
    couponName: row.coupon_name,
    description: row.description,
    paymentMethod: row.payment_method,
    status: row.status,
    cashReceived: fromSen(row.cash_received_sen),
    changeAmount: fromSen(row.change_sen),
    customer: customers.get(row.customer_id) ?? null,
    items: items.get(row.id) ?? [],
  }));
}
