import type { Kysely } from 'kysely';
import { fromSen } from '../domain/money';
import { customerRecord, productRecord } from '../http/records';
import type { Customer, Transaction } from '../http/schemas';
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

/** The owner's transactions as the app reads them, each with its customer and its items. */
export async function loadTransactions(db: Kysely<Tables>, ownerId: number, filter: TransactionFilter): Promise<Transaction[]> {
  const direction = filter.order === 'newest first' ? 'desc' : 'asc';
  let query = db.selectFrom('transactions').selectAll().where('owner_id', '=', ownerId);
  if (filter.ids) query = query.where('id', 'in', filter.ids.length > 0 ? filter.ids : [0]);
  if (filter.fromDate) query = query.where('local_date', '>=', filter.fromDate);
  if (filter.toDate) query = query.where('local_date', '<=', filter.toDate);
  const rows = await query.orderBy('created_at', direction).orderBy('id', direction).execute();
  if (rows.length === 0) return [];

  const customers = new Map<number, Customer>();
  for (const ids of chunks([...new Set(rows.map((row) => row.customer_id))])) {
    const found = await db.selectFrom('customers').selectAll().where('id', 'in', ids).execute();
    for (const row of found) customers.set(row.id, customerRecord(row));
  }

  const items = new Map<number, Transaction['items']>();
  for (const ids of chunks(rows.map((row) => row.id))) {
    const found = await db
      .selectFrom('transaction_items as item')
      .leftJoin('products as product', 'product.id', 'item.product_id')
      .select([
        'item.transaction_id',
        'item.product_name',
        'item.quantity',
        'item.price_sen',
        'product.id as p_id',
        'product.owner_id as p_owner_id',
        'product.name as p_name',
        'product.description as p_description',
        'product.price_sen as p_price_sen',
        'product.stock as p_stock',
        'product.category as p_category',
        'product.tax_name as p_tax_name',
        'product.tax_rate as p_tax_rate',
        'product.created_at as p_created_at',
      ])
      .where('item.transaction_id', 'in', ids)
      .orderBy('item.transaction_id')
      .orderBy('item.position')
      .execute();
    for (const row of found) {
      const product =
        row.p_id === null
          ? null
          : productRecord({
              id: row.p_id,
              owner_id: row.p_owner_id!,
              name: row.p_name!,
              description: row.p_description,
              price_sen: row.p_price_sen!,
              stock: row.p_stock!,
              category: row.p_category,
              tax_name: row.p_tax_name,
              tax_rate: row.p_tax_rate,
              created_at: row.p_created_at!,
            });
      const list = items.get(row.transaction_id) ?? [];
      list.push({ product, productName: row.product_name, quantity: row.quantity, priceAtPurchase: fromSen(row.price_sen) });
      items.set(row.transaction_id, list);
    }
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
