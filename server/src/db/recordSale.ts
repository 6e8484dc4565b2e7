import { sql, type Kysely, type Transaction as KyselyTransaction } from 'kysely';
import { localDateTime } from '../domain/calendar';
import { fromSen, toSen } from '../domain/money';
import { priceSale, SaleTooLargeError } from '../domain/priceSale';
import { badRequest, HttpError, notFound } from '../http/HttpError';
import { customerRecord, productRecord } from '../http/records';
import type { Transaction } from '../http/schemas';
import type { DialectName } from './openDatabase';
import { prepareQuery } from './preparedQuery';
import type { SaleKey } from './saleKeys';
import type { ProductRow, Tables, TransactionItemsTable, TransactionsTable } from './tables';

export interface Sale {
  customerId: number;
  description: string | null;
  items: { productId: number; quantity: number }[];
  couponId: number | null;
  paymentMethod: string;
  cashReceived: number;
  changeAmount: number;
  status: string;
}

type Trx = KyselyTransaction<Tables>;
type SaleRow = Omit<TransactionsTable, 'id'>;
interface Line {
  productId: number;
  productName: string;
  quantity: number;
  priceSen: number;
}

// The statements of a sale, built once (preparedQuery.ts).
const customerOf = prepareQuery((db, v: { id: number; ownerId: number }) =>
  db.selectFrom('customers').selectAll().where('id', '=', v.id).where('owner_id', '=', v.ownerId),
);
const takeCoupon = prepareQuery((db, v: { id: number; ownerId: number }) =>
  db
    .updateTable('coupons')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', v.id)
    .where('owner_id', '=', v.ownerId)
    .where('stock', '>', 0)
    .returning(['name', 'type', 'value_hundredths']),
);
const couponExists = prepareQuery((db, v: { id: number; ownerId: number }) =>
  db.selectFrom('coupons').select('id').where('id', '=', v.id).where('owner_id', '=', v.ownerId),
);
const takeProduct = prepareQuery((db, v: { id: number; ownerId: number; quantity: number }) =>
  db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', v.quantity) }))
    .where('id', '=', v.id)
    .where('owner_id', '=', v.ownerId)
    .returningAll(),
);
const insertSale = prepareQuery((db, v: SaleRow) =>
  db
    .insertInto('transactions')
    .values({
      owner_id: v.owner_id,
      customer_id: v.customer_id,
      coupon_id: v.coupon_id,
      coupon_name: v.coupon_name,
      description: v.description,
      payment_method: v.payment_method,
      status: v.status,
      subtotal_sen: v.subtotal_sen,
      discount_sen: v.discount_sen,
      amount_sen: v.amount_sen,
      cash_received_sen: v.cash_received_sen,
      change_sen: v.change_sen,
      transaction_date: v.transaction_date,
      local_date: v.local_date,
      created_at: v.created_at,
      idempotency_key: v.idempotency_key,
      request_digest: v.request_digest,
    })
    .returning('id'),
);
const insertItem = prepareQuery((db, v: Omit<TransactionItemsTable, 'id'>) =>
  db.insertInto('transaction_items').values({
    transaction_id: v.transaction_id,
    product_id: v.product_id,
    product_name: v.product_name,
    quantity: v.quantity,
    price_sen: v.price_sen,
    position: v.position,
  }),
);

// On PostgreSQL each statement is a round trip while the sale holds its row locks: the
// products are locked (in id order, before any is changed, so that concurrent sales of
// the same products always wait for each other in the same order) and updated in one
// statement, and the sale is inserted with all its items in another.
const takeProducts = prepareQuery(
  (db, v: { ids: number[]; quantities: number[]; ownerId: number }) =>
    sql<ProductRow>`
    with locked as (
      select id from products where id = any(${v.ids}::integer[]) and owner_id = ${v.ownerId} order by id for update
    )
    update products set stock = products.stock - wanted.quantity
    from locked, unnest(${v.ids}::integer[], ${v.quantities}::bigint[]) as wanted(id, quantity)
    where products.id = locked.id and products.id = wanted.id
    returning products.*`,
);
const insertSaleWithItems = prepareQuery(
  (db, v: SaleRow & { productIds: number[]; names: string[]; quantities: number[]; prices: number[] }) =>
    sql<{ id: number }>`
      with sale as (
        insert into transactions (owner_id, customer_id, coupon_id, coupon_name, description, payment_method, status,
          subtotal_sen, discount_sen, amount_sen, cash_received_sen, change_sen, transaction_date, local_date, created_at,
          idempotency_key, request_digest)
        values (${v.owner_id}, ${v.customer_id}, ${v.coupon_id}, ${v.coupon_name}, ${v.description},
          ${v.payment_method}, ${v.status}, ${v.subtotal_sen}, ${v.discount_sen}, ${v.amount_sen},
          ${v.cash_received_sen}, ${v.change_sen}, ${v.transaction_date}, ${v.local_date}, ${v.created_at},
          ${v.idempotency_key}, ${v.request_digest})
        returning id
      )
      insert into transaction_items (transaction_id, product_id, product_name, quantity, price_sen, position)
      select sale.id, line.product_id, line.product_name, line.quantity, line.price_sen, line.position - 1
      from sale, unnest(${v.productIds}::integer[], ${v.names}::text[], ${v.quantities}::bigint[], ${v.prices}::bigint[])
        with ordinality as line(product_id, product_name, quantity, price_sen, position)
      returning transaction_id as id`,
);

/** The two steps that differ by database: plain statements on SQLite, where a statement is a call within the process. */
interface SaleWriter {
  /** Takes the quantities off the products' stock; the rows after the update, or null when one is missing. */
  takeStock(trx: Trx, ownerId: number, quantities: [number, number][]): Promise<Map<number, ProductRow> | null>;
  insert(trx: Trx, sale: SaleRow, lines: Line[]): Promise<number>;
}

const sqliteWriter: SaleWriter = {
  async takeStock(trx, ownerId, quantities) {
    const products = new Map<number, ProductRow>();
    for (const [id, quantity] of quantities) {
      const product = await takeProduct.executeTakeFirst(trx, { id, ownerId, quantity });
      if (!product) return null;
      products.set(id, product);
    }
    return products;
  },
  async insert(trx, sale, lines) {
    const { id } = (await insertSale.executeTakeFirst(trx, sale))!;
    for (let position = 0; position < lines.length; position++) {
      const line = lines[position]!;
      await insertItem.execute(trx, {
        transaction_id: id,
        product_id: line.productId,
        product_name: line.productName,
        quantity: line.quantity,
        price_sen: line.priceSen,
        position,
      });
    }
    return id;
  },
};

const postgresWriter: SaleWriter = {
  async takeStock(trx, ownerId, quantities) {
    const rows = await takeProducts.execute(trx, {
      ids: quantities.map(([id]) => id),
      quantities: quantities.map(([, quantity]) => quantity),
      ownerId,
    });
    if (rows.length !== quantities.length) return null;
    return new Map(rows.map((row) => [row.id, row]));
  },
  async insert(trx, sale, lines) {
    const [row] = await insertSaleWithItems.execute(trx, {
      ...sale,
      productIds: lines.map((line) => line.productId),
      names: lines.map((line) => line.productName),
      quantities: lines.map((line) => line.quantity),
      prices: lines.map((line) => line.priceSen),
    });
    return row!.id;
  },
};

/**
 * Records a sale in one database transaction: all of it or nothing. The customer,
 * the products and the coupon must be the owner's. Lines are priced at the products'
 * current prices; the coupon's stock and the products' stock go down. Rows are locked
 * in a fixed order (coupon, then products by id) so concurrent sales cannot deadlock,
 * and the coupon is taken with a conditional update so its last unit goes to one sale.
 * A sale with a key is stored with it; the unique index on (owner, key) refuses a
 * second one and rolls that attempt back whole. Answers the sale as the history shows
 * it, from what the transaction already read.
 */
export async function recordSale(
  db: Kysely<Tables>,
  dialect: DialectName,
  ownerId: number,
  sale: Sale,
  at: Date,
  timeZone: string,
  key: SaleKey | null = null,
): Promise<Transaction> {
  const writer = dialect === 'postgres' ? postgresWriter : sqliteWriter;
  return db.transaction().execute(async (trx) => {
    const customer = await customerOf.executeTakeFirst(trx, { id: sale.customerId, ownerId });
    if (!customer) throw notFound('Pelanggan');

    let coupon: { name: string; type: string; value_hundredths: number } | null = null;
    if (sale.couponId !== null) {
      coupon = (await takeCoupon.executeTakeFirst(trx, { id: sale.couponId, ownerId })) ?? null;
      if (!coupon) {
        if (!(await couponExists.executeTakeFirst(trx, { id: sale.couponId, ownerId }))) throw notFound('Kupon');
        throw new HttpError(409, 'Kupon sudah habis');
      }
    }

    const quantities = new Map<number, number>();
    for (const item of sale.items)
      quantities.set(item.productId, (quantities.get(item.productId) ?? 0) + item.quantity);
    // Stock may go below zero: the owner may sell more than was recorded.
    const products = await writer.takeStock(
      trx,
      ownerId,
      [...quantities].sort((a, b) => a[0] - b[0]),
    );
    if (!products) throw notFound('Produk');

    const lines: Line[] = sale.items.map((item) => {
      const product = products.get(item.productId)!;
      return {
        productId: item.productId,
        productName: product.name,
        quantity: item.quantity,
        priceSen: product.price_sen,
      };
    });
    let price;
    try {
      price = priceSale(
        lines.map((line) => ({ unitPriceSen: line.priceSen, quantity: line.quantity })),
        coupon && { type: coupon.type, valueHundredths: coupon.value_hundredths },
      );
    } catch (error) {
      if (error instanceof SaleTooLargeError) throw badRequest('Total transaksi terlalu besar');
      throw error;
    }

    const transactionDate = localDateTime(at, timeZone);
    const row: SaleRow = {
      owner_id: ownerId,
      customer_id: sale.customerId,
      coupon_id: sale.couponId,
      coupon_name: coupon?.name ?? null,
      description: sale.description,
      payment_method: sale.paymentMethod,
      status: sale.status,
      subtotal_sen: price.subtotalSen,
      discount_sen: price.discountSen,
      amount_sen: price.amountSen,
      cash_received_sen: toSen(sale.cashReceived),
      change_sen: toSen(sale.changeAmount),
      transaction_date: transactionDate,
      local_date: transactionDate.slice(0, 10),
      created_at: at.getTime(),
      idempotency_key: key?.key ?? null,
      request_digest: key?.digest ?? null,
    };
    const id = await writer.insert(trx, row, lines);

    return {
      id,
      transactionDate,
      amount: fromSen(row.amount_sen),
      discountAmount: fromSen(row.discount_sen),
      couponName: row.coupon_name,
      description: row.description,
      paymentMethod: row.payment_method,
      status: row.status,
      cashReceived: fromSen(row.cash_received_sen),
      changeAmount: fromSen(row.change_sen),
      customer: customerRecord(customer),
      items: lines.map((line) => ({
        product: productRecord(products.get(line.productId)!),
        productName: line.productName,
        quantity: line.quantity,
        priceAtPurchase: fromSen(line.priceSen),
      })),
    };
  });
}
