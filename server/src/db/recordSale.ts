import type { Kysely } from 'kysely';
import { localDateTime } from '../domain/calendar';
import { toSen } from '../domain/money';
import { priceSale, SaleTooLargeError } from '../domain/priceSale';
import { badRequest, HttpError, notFound } from '../http/HttpError';
import type { SaleKey } from './saleKeys';
import type { Tables } from './tables';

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

/**
 * Records a sale in one database transaction: all of it or nothing. The customer,
 * the products and the coupon must be the owner's. Lines are priced at the products'
 * current prices; the coupon's stock and the products' stock go down. Rows are locked
 * in a fixed order (coupon, then products by id) so concurrent sales cannot deadlock,
 * and the coupon is taken with a conditional update so its last unit goes to one sale.
 * A sale with a key is stored with it; the unique index on (owner, key) refuses a
 * second one and rolls that attempt back whole.
 */
export async function recordSale(
  db: Kysely<Tables>,
  ownerId: number,
  sale: Sale,
  at: Date,
  timeZone: string,
  key: SaleKey | null = null,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const customer = await trx
      .selectFrom('customers')
      .select('id')
      .where('id', '=', sale.customerId)
      .where('owner_id', '=', ownerId)
      .executeTakeFirst();
    if (!customer) throw notFound('Pelanggan');

    let coupon: { name: string; type: string; value_hundredths: number } | null = null;
    if (sale.couponId !== null) {
      coupon =
        (await trx
          .updateTable('coupons')
          .set((eb) => ({ stock: eb('stock', '-', 1) }))
          .where('id', '=', sale.couponId)
          .where('owner_id', '=', ownerId)
          .where('stock', '>', 0)
          .returning(['name', 'type', 'value_hundredths'])
          .executeTakeFirst()) ?? null;
      if (!coupon) {
        const exists = await trx
          .selectFrom('coupons')
          .select('id')
          .where('id', '=', sale.couponId)
          .where('owner_id', '=', ownerId)
          .executeTakeFirst();
        if (!exists) throw notFound('Kupon');
        throw new HttpError(409, 'Kupon sudah habis');
      }
    }

    const quantities = new Map<number, number>();
    for (const item of sale.items)
      quantities.set(item.productId, (quantities.get(item.productId) ?? 0) + item.quantity);
    const products = new Map<number, { name: string; price_sen: number }>();
    for (const productId of [...quantities.keys()].sort((a, b) => a - b)) {
      // Stock may go below zero: the owner may sell more than was recorded.
      const product = await trx
        .updateTable('products')
        .set((eb) => ({ stock: eb('stock', '-', quantities.get(productId)!) }))
        .where('id', '=', productId)
        .where('owner_id', '=', ownerId)
        .returning(['name', 'price_sen'])
        .executeTakeFirst();
      if (!product) throw notFound('Produk');
      products.set(productId, product);
    }

    const lines = sale.items.map((item) => ({ ...item, product: products.get(item.productId)! }));
    let price;
    try {
      price = priceSale(
        lines.map((line) => ({ unitPriceSen: line.product.price_sen, quantity: line.quantity })),
        coupon && { type: coupon.type, valueHundredths: coupon.value_hundredths },
      );
    } catch (error) {
      if (error instanceof SaleTooLargeError) throw badRequest('Total transaksi terlalu besar');
      throw error;
    }

    const transactionDate = localDateTime(at, timeZone);
    const { id } = await trx
      .insertInto('transactions')
      .values({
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
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    await trx
      .insertInto('transaction_items')
      .values(
        lines.map((line, position) => ({
          transaction_id: id,
          product_id: line.productId,
          product_name: line.product.name,
          quantity: line.quantity,
          price_sen: line.product.price_sen,
          position,
        })),
      )
      .execute();
    return id;
  });
}
