import { sql, type Kysely, type Transaction as KyselyTransaction } from 'kysely';
import { localDateTime } from '../domain/calendar';
import { cashFigures, CashShortError } from '../domain/cashPayment';
import { fromSen, toSen } from '../domain/money';
import { DiscountTooLargeError, priceCharged, priceSale, SaleTooLargeError } from '../domain/priceSale';
import { SaleRefused } from '../domain/saleRefused';
import { noteTexts, type SaleNote } from '../domain/saleNotes';
import { isUniqueViolation } from './isUniqueViolation';
import type { DialectName } from './openDatabase';
import { prepareQuery } from './preparedQuery';
import { customerRecord, notesColumn, productRecord, transactionRecord, type Transaction } from './records';
import type { SaleKey } from './saleKeys';
import type { CustomerRow, ProductRow, SaleStatus, Tables, TransactionItemsTable, TransactionsTable } from './tables';

export interface SaleItem {
  productId: number;
  quantity: number;
  /** On a charged sale: the unit price the customer was shown, in Rupiah. */
  price?: number;
  /** On a charged sale: the product's name as it was shown. */
  name?: string;
}

/**
 * A sale as the client sends it. A charged sale (one made offline) carries, on every
 * item, the unit price and name that were shown, and the coupon discount that was given
 * (`discountAmount`); it is recorded at those, whatever the shop's prices and coupons
 * are now. Any other sale is priced by today's prices and coupon.
 */
export interface Sale {
  customerId: number;
  description: string | null;
  items: SaleItem[];
  couponId: number | null;
  /** On a charged sale: the coupon discount given, in Rupiah (0 without a coupon). */
  discountAmount?: number;
  paymentMethod: string;
  cashReceived: number;
  changeAmount: number;
  status: SaleStatus;
  /** yyyy-MM-dd, for a sale not paid yet; absent or null when none was agreed */
  dueDate?: string | null;
}

/** What recordSale is given: the database, whose sale, the sale, when, and under which key. */
export interface SaleToRecord {
  db: Kysely<Tables>;
  dialect: DialectName;
  ownerId: number;
  sale: Sale;
  /** When the sale was made (the device's instant when plausible, else the server's clock): it dates the sale. */
  at: Date;
  /** The server's clock when the sale arrived; `at` when not given. */
  receivedAt?: Date;
  /** What the caller already has to say about the sale (its time not believed); the sale's own notes follow. */
  notes?: readonly SaleNote[];
  /** The shop's calendar (LAVIRA_TIMEZONE), for the sale's local date-time. */
  timeZone: string;
  /** The Idempotency-Key and request digest it is stored with; none without the header. */
  key?: SaleKey | null;
}

type Trx = KyselyTransaction<Tables>;
type SaleRow = Omit<TransactionsTable, 'id'>;

/**
 * The columns a sale is inserted with (settled_at and settled_with start null), each with its PostgreSQL
 * type: a batch of sales is inserted from arrays of each column, which need their types.
 */
const SALE_COLUMNS = {
  owner_id: 'integer',
  customer_id: 'integer',
  coupon_id: 'integer',
  coupon_name: 'text',
  description: 'text',
  payment_method: 'text',
  status: 'text',
  subtotal_sen: 'bigint',
  discount_sen: 'bigint',
  amount_sen: 'bigint',
  cash_received_sen: 'bigint',
  change_sen: 'bigint',
  transaction_date: 'text',
  local_date: 'text',
  created_at: 'bigint',
  idempotency_key: 'text',
  request_digest: 'text',
  due_date: 'text',
  notes: 'text',
  received_at: 'bigint',
} as const satisfies Record<Exclude<keyof SaleRow, 'settled_at' | 'settled_with'>, 'integer' | 'bigint' | 'text'>;
const SALE_COLUMN_NAMES = Object.keys(SALE_COLUMNS) as (keyof typeof SALE_COLUMNS)[];
const saleColumns = sql.join(SALE_COLUMN_NAMES.map((column) => sql.ref(column)));
const saleValues = (v: SaleRow) => sql.join(SALE_COLUMN_NAMES.map((column) => v[column]));

interface Line {
  /** null for a line of a charged sale whose product is gone. */
  productId: number | null;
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
const couponOf = prepareQuery((db, v: { id: number; ownerId: number }) =>
  db.selectFrom('coupons').select('name').where('id', '=', v.id).where('owner_id', '=', v.ownerId),
);
const takeProduct = prepareQuery((db, v: { id: number; ownerId: number; quantity: number }) =>
  db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', v.quantity) }))
    .where('id', '=', v.id)
    .where('owner_id', '=', v.ownerId)
    .returningAll(),
);
const insertSale = prepareQuery(
  (db, v: SaleRow) =>
    sql<{ id: number }>`insert into transactions (${saleColumns}) values (${saleValues(v)}) returning id`,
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
  (db, v: SaleRow & { productIds: (number | null)[]; names: string[]; quantities: number[]; prices: number[] }) =>
    sql<{ id: number }>`
      with sale as (
        insert into transactions (${saleColumns}) values (${saleValues(v)}) returning id
      )
      insert into transaction_items (transaction_id, product_id, product_name, quantity, price_sen, position)
      select sale.id, line.product_id, line.product_name, line.quantity, line.price_sen, line.position - 1
      from sale, unnest(${v.productIds}::integer[], ${v.names}::text[], ${v.quantities}::bigint[], ${v.prices}::bigint[])
        with ordinality as line(product_id, product_name, quantity, price_sen, position)
      returning transaction_id as id`,
);

const productsOf = prepareQuery((db, v: { ids: number[]; ownerId: number }) =>
  db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', sql<number>`any(${v.ids}::integer[])`)
    .where('owner_id', '=', v.ownerId),
);

const keysTaken = prepareQuery((db, v: { ownerId: number; keys: string[] }) =>
  db
    .selectFrom('transactions')
    .select('idempotency_key')
    .where('owner_id', '=', v.ownerId)
    .where('idempotency_key', '=', sql<string>`any(${v.keys}::text[])`),
);
const customersOf = prepareQuery((db, v: { ids: number[]; ownerId: number }) =>
  db
    .selectFrom('customers')
    .selectAll()
    .where('id', '=', sql<number>`any(${v.ids}::integer[])`)
    .where('owner_id', '=', v.ownerId),
);

// Sales without a coupon on PostgreSQL, once their customers and products have been read
// and they are priced: one statement for a batch of one owner's sales (sellBatches), so
// that it holds the products' row locks only while it runs and its commit is flushed,
// once for the whole batch (a busy shop's sales would otherwise queue on those locks, one
// flush each). It locks the products in id order, checks that none is gone and none
// changed its name or price since they were read (lavira_sale_check stops the statement
// otherwise, undoing all of it), takes the stock of all the sales, and inserts the sales
// with their items, numbered in the order given.
const MISSING = 'lavira: a product of the sale is missing';
const CHANGED = 'lavira: a product of the sale changed';
/** Reads and one-statement batches tried before the sales fall back to row locks (products changing meanwhile). */
const OPTIMISTIC_ATTEMPTS = 5;
type SaleColumns = { [Column in keyof typeof SALE_COLUMNS]: SaleRow[Column][] };
const typedSaleArrays = (v: SaleColumns) =>
  sql.join(SALE_COLUMN_NAMES.map((column) => sql`${v[column]}::${sql.raw(SALE_COLUMNS[column])}[]`));
const sellInOneStatement = prepareQuery(
  (
    db,
    v: SaleColumns & {
      ownerId: number;
      count: number;
      ids: number[];
      takes: number[];
      names: string[];
      prices: number[];
      lineSales: number[];
      lineIds: number[];
      lineNames: string[];
      lineQuantities: number[];
      linePrices: number[];
      linePositions: number[];
    },
  ) =>
    sql<ProductRow & { sale_ids: number[] }>`
      with wanted as (
        select * from unnest(${v.ids}::integer[], ${v.takes}::bigint[], ${v.names}::text[], ${v.prices}::bigint[])
          as wanted(id, quantity, name, price_sen)
      ),
      locked as (
        select id, name, price_sen from products
        where id = any(${v.ids}::integer[]) and owner_id = ${v.ownerId}
        order by id for no key update
      ),
      checked as (
        select lavira_sale_check((select count(*) from locked) = cardinality(${v.ids}::integer[]), ${MISSING})
          and lavira_sale_check(
            not exists (
              select 1 from locked join wanted on wanted.id = locked.id
              where locked.name <> wanted.name or locked.price_sen <> wanted.price_sen
            ),
            ${CHANGED}
          ) as ok
      ),
      updated as (
        update products set stock = products.stock - wanted.quantity
        from wanted, checked
        where products.id = wanted.id and checked.ok
        returning products.*
      ),
      numbered as (
        select nextval(pg_get_serial_sequence('transactions', 'id'))::integer as id, sale.position
        from checked, generate_series(1, ${v.count}::integer) as sale(position)
        where checked.ok
      ),
      sales as (
        insert into transactions (id, ${saleColumns})
        select numbered.id, ${sql.join(SALE_COLUMN_NAMES.map((column) => sql.ref(`sale.${column}`)))}
        from numbered
        join unnest(${typedSaleArrays(v)}) with ordinality as sale(${saleColumns}, position)
          on sale.position = numbered.position
      ),
      items as (
        insert into transaction_items (transaction_id, product_id, product_name, quantity, price_sen, position)
        select numbered.id, line.product_id, line.product_name, line.quantity, line.price_sen, line.position
        from numbered
        join unnest(${v.lineSales}::integer[], ${v.lineIds}::integer[], ${v.lineNames}::text[],
          ${v.lineQuantities}::bigint[], ${v.linePrices}::bigint[], ${v.linePositions}::integer[])
          as line(sale, product_id, product_name, quantity, price_sen, position)
          on line.sale = numbered.position
      )
      select (select array_agg(id order by position) from numbered) as sale_ids, updated.* from updated`,
);
const failedCheck = (error: unknown, failure: string) =>
  (error as { code?: unknown })?.code === 'LV001' && (error as { message?: unknown }).message === failure;

/** The two steps that differ by database: plain statements on SQLite, where a statement is a call within the process. */
interface SaleWriter {
  /** Takes the quantities off the products' stock; the rows after the update (the owner's products that exist). */
  takeStock(trx: Trx, ownerId: number, quantities: [number, number][]): Promise<Map<number, ProductRow>>;
  insert(trx: Trx, sale: SaleRow, lines: Line[]): Promise<number>;
}

const sqliteWriter: SaleWriter = {
  async takeStock(trx, ownerId, quantities) {
    const products = new Map<number, ProductRow>();
    for (const [id, quantity] of quantities) {
      const product = await takeProduct.executeTakeFirst(trx, { id, ownerId, quantity });
      if (product) products.set(id, product);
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

type CouponRow = { name: string; type: string; value_hundredths: number };

const unitPrices = (lines: Line[]) => lines.map((line) => ({ unitPriceSen: line.priceSen, quantity: line.quantity }));
const couponRule = (coupon: CouponRow) => ({ type: coupon.type, valueHundredths: coupon.value_hundredths });

function priced(lines: Line[], coupon: CouponRow | null) {
  try {
    return priceSale(unitPrices(lines), coupon && couponRule(coupon));
  } catch (error) {
    if (error instanceof SaleTooLargeError) throw new SaleRefused('total too large');
    throw error;
  }
}

/** A sale made offline: every item carries what it was charged (the route refuses a sale that mixes). */
export const isCharged = (sale: Sale) => sale.items.some((item) => item.price !== undefined);

/** The charged lines, each at its product or, where the product is gone, at none. */
const chargedLines = (sale: Sale, products: ReadonlyMap<number, unknown>): Line[] =>
  sale.items.map((item) => ({
    productId: products.has(item.productId) ? item.productId : null,
    productName: item.name ?? '',
    quantity: item.quantity,
    priceSen: toSen(item.price ?? 0),
  }));

function pricedAsCharged(sale: Sale) {
  try {
    return priceCharged(
      sale.items.map((item) => ({ unitPriceSen: toSen(item.price ?? 0), quantity: item.quantity })),
      toSen(sale.discountAmount ?? 0),
    );
  } catch (error) {
    if (error instanceof SaleTooLargeError) throw new SaleRefused('total too large');
    if (error instanceof DiscountTooLargeError) throw new SaleRefused('discount above subtotal');
    throw error;
  }
}

/** What a sale keeps of the cash: in a cash sale, the change from the cash received and the priced total. */
function cashOf(sale: Sale, amountSen: number) {
  try {
    return cashFigures(
      {
        paymentMethod: sale.paymentMethod,
        status: sale.status,
        cashReceivedSen: toSen(sale.cashReceived),
        changeSen: toSen(sale.changeAmount),
      },
      amountSen,
    );
  } catch (error) {
    if (error instanceof CashShortError) throw new SaleRefused('cash short');
    throw error;
  }
}

/** Quantities per product, in product id order (the order their rows are locked in). */
function takes(sale: Sale): [number, number][] {
  const quantities = new Map<number, number>();
  for (const item of sale.items) quantities.set(item.productId, (quantities.get(item.productId) ?? 0) + item.quantity);
  return [...quantities].sort((a, b) => a[0] - b[0]);
}

const linesOf = (sale: Sale, products: ReadonlyMap<number, ProductRow>): Line[] =>
  sale.items.map((item) => {
    const product = products.get(item.productId)!;
    return {
      productId: item.productId,
      productName: product.name,
      quantity: item.quantity,
      priceSen: product.price_sen,
    };
  });

function saleRow(
  { ownerId, sale, at, receivedAt, timeZone, key, notes: given = [] }: SaleToRecord,
  coupon: { id: number | null; name: string | null },
  price: ReturnType<typeof priceSale>,
  notes: readonly SaleNote[] = [],
): SaleRow {
  const transactionDate = localDateTime(at, timeZone);
  const cash = cashOf(sale, price.amountSen);
  return {
    owner_id: ownerId,
    customer_id: sale.customerId,
    coupon_id: coupon.id,
    coupon_name: coupon.name,
    description: sale.description,
    payment_method: sale.paymentMethod,
    status: sale.status,
    subtotal_sen: price.subtotalSen,
    discount_sen: price.discountSen,
    amount_sen: price.amountSen,
    cash_received_sen: cash.cashReceivedSen,
    change_sen: cash.changeSen,
    transaction_date: transactionDate,
    local_date: transactionDate.slice(0, 10),
    created_at: at.getTime(),
    idempotency_key: key?.key ?? null,
    request_digest: key?.digest ?? null,
    due_date: sale.dueDate ?? null,
    settled_at: null,
    notes: notesColumn(noteTexts([...given, ...notes])),
    received_at: (receivedAt ?? at).getTime(),
    settled_with: null,
  };
}

/** The coupon columns of a sale priced by today's rules: the coupon it was given, if any. */
const couponColumns = (sale: Sale, coupon: CouponRow | null) => ({
  id: coupon ? sale.couponId : null,
  name: coupon?.name ?? null,
});

/** The sale as the history shows it, with its customer and its products as they are after it. */
function saleRecord(
  id: number,
  row: SaleRow,
  customer: CustomerRow,
  lines: Line[],
  products: ReadonlyMap<number, ProductRow>,
): Transaction {
  return transactionRecord(
    id,
    row,
    customerRecord(customer),
    lines.map((line) => ({
      product: line.productId === null ? null : productRecord(products.get(line.productId)!),
      productName: line.productName,
      quantity: line.quantity,
      priceAtPurchase: fromSen(line.priceSen),
    })),
  );
}

/**
 * Records a sale, all of it or nothing. A charged sale (made offline) is recorded at what
 * it was charged (sellAsCharged). Any other: the customer, the products and the coupon must
 * be the owner's. Lines are priced at the products' current prices; the coupon's stock
 * and the products' stock go down (product stock may go below zero: the owner may sell
 * more than was recorded). Rows are locked in a fixed order (coupon, then products by
 * id) so concurrent sales cannot deadlock, and the coupon is taken with a conditional
 * update so its last unit goes to one sale. A sale with a key is stored with it; the
 * unique index on (owner, key) refuses a second one and rolls that attempt back whole.
 * Answers the sale as the history shows it, from what was read and written meanwhile;
 * a sale it refuses (an unknown customer, product or coupon, a coupon used up, a total
 * too large) throws SaleRefused with the reason, having stored nothing.
 */
export async function recordSale(order: SaleToRecord): Promise<Transaction> {
  if (isCharged(order.sale)) return sellAsCharged(order);
  if (order.dialect === 'postgres' && order.sale.couponId === null) return sellInBatch(order);
  return sellInTransaction(order);
}

/** A sale as one transaction that locks what it reads, so what it prices cannot change meanwhile. */
async function sellInTransaction(order: SaleToRecord): Promise<Transaction> {
  const { db, dialect, ownerId, sale } = order;
  const writer = dialect === 'postgres' ? postgresWriter : sqliteWriter;
  return db.transaction().execute(async (trx) => {
    const customer = await customerOf.executeTakeFirst(trx, { id: sale.customerId, ownerId });
    if (!customer) throw new SaleRefused('unknown customer');

    let coupon: CouponRow | null = null;
    if (sale.couponId !== null) {
      coupon = (await takeCoupon.executeTakeFirst(trx, { id: sale.couponId, ownerId })) ?? null;
      if (!coupon) {
        if (!(await couponOf.executeTakeFirst(trx, { id: sale.couponId, ownerId })))
          throw new SaleRefused('unknown coupon');
        throw new SaleRefused('coupon used up');
      }
    }

    const quantities = takes(sale);
    const products = await writer.takeStock(trx, ownerId, quantities);
    if (products.size !== quantities.length) throw new SaleRefused('unknown product');
    const lines = linesOf(sale, products);
    const row = saleRow(order, couponColumns(sale, coupon), priced(lines, coupon));
    return saleRecord(await writer.insert(trx, row, lines), row, customer, lines, products);
  });
}

interface Waiting {
  order: SaleToRecord;
  resolve(sale: Transaction): void;
  reject(error: unknown): void;
}

/** Sales of one owner waiting for the batch in flight to end (per database, so per test app too). */
const waitingSales = new WeakMap<Kysely<Tables>, Map<number, Waiting[]>>();
/** The most sales one statement takes; the rest wait for the next one. */
const MAX_BATCH = 100;

/**
 * A sale without a coupon on PostgreSQL. A busy shop's sales all take the same products'
 * row locks, held until the commit is flushed to disk, so one at a time they would
 * be as many as the disk flushes in a second. Instead the sales of an owner that arrive
 * while one of its batches is being written wait, and go together in the next batch: one
 * statement, one flush (sellBatch). A sale that arrives when none is in flight goes at
 * once, alone. Each is answered when its batch has committed.
 */
function sellInBatch(order: SaleToRecord): Promise<Transaction> {
  let owners = waitingSales.get(order.db);
  if (!owners) waitingSales.set(order.db, (owners = new Map()));
  const waiting = owners.get(order.ownerId);
  return new Promise<Transaction>((resolve, reject) => {
    const sale = { order, resolve, reject };
    if (waiting) {
      waiting.push(sale);
      return;
    }
    const queue: Waiting[] = [sale];
    owners.set(order.ownerId, queue);
    void (async () => {
      // Every batch is answered whatever happens to it (sellBatch), so the queue always drains.
      while (queue.length > 0) await sellBatch(queue.splice(0, MAX_BATCH));
      owners.delete(order.ownerId);
    })();
  });
}

/** What a sale of a batch is recorded as, once its customer and products were read and it was priced. */
interface Priced {
  sale: Waiting;
  customer: CustomerRow;
  lines: Line[];
  row: SaleRow;
  quantities: [number, number][];
}

const sqlState = (error: unknown) =>
  typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : null;

/**
 * Records a batch of one owner's sales without a coupon, answering each: read the
 * customers and products, price each sale (a sale refused on its own, e.g. an unknown
 * product, is answered so and left out), then sellInOneStatement for the rest. When the
 * products changed between the read and the statement it is read and priced again; when
 * they keep changing, or the statement is refused as a whole by the database (two sales
 * with one Idempotency-Key, a customer deleted meanwhile), nothing was written and each
 * sale is recorded on its own under row locks, with its own outcome.
 */
async function sellBatch(batch: Waiting[]): Promise<void> {
  const { db, ownerId } = batch[0]!.order;
  // A retry racing its first attempt would have the whole statement refused by the key's
  // unique index: it goes on its own once the batch is done, and is answered as a replay.
  const keys = new Set<string>();
  const retries: Waiting[] = [];
  let left = batch.filter((sale) => {
    const key = sale.order.key?.key;
    if (key === undefined) return true;
    if (keys.has(key)) return !retries.push(sale);
    keys.add(key);
    return true;
  });
  try {
    for (let attempt = 1; left.length > 0; attempt++) {
      const customerIds = [...new Set(left.map(({ order }) => order.sale.customerId))];
      const productIds = [...new Set(left.flatMap(({ order }) => order.sale.items.map((item) => item.productId)))];
      const [customers, products] = await Promise.all([
        customersOf.execute(db, { ids: customerIds, ownerId }),
        productsOf.execute(db, { ids: productIds, ownerId }),
      ]);
      const customerById = new Map(customers.map((customer) => [customer.id, customer]));
      const before = new Map(products.map((product) => [product.id, product]));
      const ready: Priced[] = [];
      for (const sale of left) {
        try {
          const customer = customerById.get(sale.order.sale.customerId);
          if (!customer) throw new SaleRefused('unknown customer');
          const quantities = takes(sale.order.sale);
          if (quantities.some(([id]) => !before.has(id))) throw new SaleRefused('unknown product');
          const lines = linesOf(sale.order.sale, before);
          const row = saleRow(sale.order, couponColumns(sale.order.sale, null), priced(lines, null));
          ready.push({ sale, customer, lines, row, quantities });
        } catch (error) {
          sale.reject(error);
        }
      }
      left = ready.map(({ sale }) => sale);
      if (ready.length === 0) return;
      let written: Awaited<ReturnType<typeof writeBatch>>;
      try {
        written = await writeBatch(db, ownerId, ready, before);
      } catch (error) {
        // Renamed, repriced or deleted between the read and the statement: read again.
        const changed = failedCheck(error, CHANGED) || failedCheck(error, MISSING);
        if (changed && attempt < OPTIMISTIC_ATTEMPTS) continue;
        // A sale's key was taken meanwhile (by its own first attempt, in another batch or
        // process): that sale goes on its own, the others once more together.
        if (isUniqueViolation(error) && attempt < OPTIMISTIC_ATTEMPTS) {
          const taken = new Set(
            (await keysTaken.execute(db, { ownerId, keys: [...keys] })).map((row) => row.idempotency_key),
          );
          const retried = left.filter((sale) => taken.has(sale.order.key?.key ?? ''));
          if (retried.length > 0) {
            retries.push(...retried);
            left = left.filter((sale) => !retried.includes(sale));
            continue;
          }
        }
        // Refused by the database as a whole, so nothing was written: each on its own.
        if (changed || sqlState(error) !== null) break;
        throw error;
      }
      answerBatch(ready, written);
      return;
    }
    for (const sale of left) sellInTransaction(sale.order).then(sale.resolve, sale.reject);
  } catch (error) {
    // The connection failed: whether the batch was written is not known, as for any statement.
    for (const sale of left) sale.reject(error);
  } finally {
    for (const sale of retries) sellInTransaction(sale.order).then(sale.resolve, sale.reject);
  }
}

/** The batch's one statement; the sale ids in the batch's order, and the products after all of it. */
async function writeBatch(
  db: Kysely<Tables>,
  ownerId: number,
  priced: Priced[],
  before: ReadonlyMap<number, ProductRow>,
): Promise<{ ids: number[]; after: Map<number, ProductRow> }> {
  const total = new Map<number, number>();
  for (const { quantities } of priced) {
    for (const [id, quantity] of quantities) total.set(id, (total.get(id) ?? 0) + quantity);
  }
  // In id order, as every sale locks them.
  const ids = [...total.keys()].sort((a, b) => a - b);
  const columns = Object.fromEntries(
    SALE_COLUMN_NAMES.map((column) => [column, priced.map(({ row }) => row[column])]),
  ) as SaleColumns;
  const lines = priced.flatMap(({ lines }, sale) =>
    lines.map((line, position) => ({ sale: sale + 1, position, line })),
  );
  const rows = await sellInOneStatement.execute(db, {
    ...columns,
    ownerId,
    count: priced.length,
    ids,
    takes: ids.map((id) => total.get(id)!),
    names: ids.map((id) => before.get(id)!.name),
    prices: ids.map((id) => before.get(id)!.price_sen),
    lineSales: lines.map(({ sale }) => sale),
    lineIds: lines.map(({ line }) => line.productId!),
    lineNames: lines.map(({ line }) => line.productName),
    lineQuantities: lines.map(({ line }) => line.quantity),
    linePrices: lines.map(({ line }) => line.priceSen),
    linePositions: lines.map(({ position }) => position),
  });
  return { ids: rows[0]!.sale_ids, after: new Map(rows.map((product) => [product.id, product])) };
}

/**
 * Answers every sale of a written batch, each with its products as they were right after
 * it: the stock after the whole batch, plus what the sales after it in the batch took.
 */
function answerBatch(priced: Priced[], { ids, after }: { ids: number[]; after: Map<number, ProductRow> }): void {
  const later = new Map<number, number>();
  for (let index = priced.length - 1; index >= 0; index--) {
    const { sale, customer, lines, row, quantities } = priced[index]!;
    const products = new Map<number, ProductRow>();
    for (const [id] of quantities) {
      const product = after.get(id)!;
      products.set(id, { ...product, stock: product.stock + (later.get(id) ?? 0) });
    }
    for (const [id, quantity] of quantities) later.set(id, (later.get(id) ?? 0) + quantity);
    sale.resolve(saleRecord(ids[index]!, row, customer, lines, products));
  }
}

/**
 * A sale made offline, recorded at what was charged: the unit prices and names shown and
 * the discount given, whatever the shop's products and coupons are now. Only the customer
 * must still be the owner's. A coupon with stock left gives one unit; one used up stays at
 * 0 and one deleted (or never the owner's) is left off; a product that is gone leaves its
 * line without a product, under the name and price it was sold at; product stock goes
 * down as for any sale, below zero too (the goods have left the shop). Each difference
 * from today's shop becomes a note kept with the sale.
 */
async function sellAsCharged(order: SaleToRecord): Promise<Transaction> {
  const { db, dialect, ownerId, sale } = order;
  const price = pricedAsCharged(sale);
  const writer = dialect === 'postgres' ? postgresWriter : sqliteWriter;
  return db.transaction().execute(async (trx) => {
    const customer = await customerOf.executeTakeFirst(trx, { id: sale.customerId, ownerId });
    if (!customer) throw new SaleRefused('unknown customer');

    // Rows in the same order as every other sale takes them: the coupon, then the products.
    let coupon: { id: number | null; name: string | null } = { id: null, name: null };
    let taken: CouponRow | null = null;
    const couponNotes: SaleNote[] = [];
    if (sale.couponId !== null) {
      taken = (await takeCoupon.executeTakeFirst(trx, { id: sale.couponId, ownerId })) ?? null;
      const name = taken?.name ?? (await couponOf.executeTakeFirst(trx, { id: sale.couponId, ownerId }))?.name;
      if (name === undefined) couponNotes.push({ kind: 'coupon deleted' });
      else {
        coupon = { id: sale.couponId, name };
        if (!taken) couponNotes.push({ kind: 'coupon used up', couponName: name });
      }
    }

    const products = await writer.takeStock(trx, ownerId, takes(sale));
    const lines = chargedLines(sale, products);
    const notes: SaleNote[] = [];
    for (const line of lines) {
      const product = line.productId === null ? null : products.get(line.productId)!;
      if (!product) notes.push({ kind: 'product deleted', name: line.productName });
      else if (product.price_sen !== line.priceSen) {
        notes.push({
          kind: 'price changed',
          name: line.productName,
          nowSen: product.price_sen,
          chargedSen: line.priceSen,
        });
      }
    }
    if (taken) {
      const today = priceSale(unitPrices(lines), couponRule(taken)).discountSen;
      if (today !== price.discountSen) {
        couponNotes.push({
          kind: 'discount changed',
          couponName: taken.name,
          nowSen: today,
          chargedSen: price.discountSen,
        });
      }
    }
    notes.push(...couponNotes);
    for (const line of lines) {
      const product = line.productId === null ? undefined : products.get(line.productId);
      if (product && product.stock < 0) {
        notes.push({ kind: 'stock below zero', name: line.productName, stock: product.stock });
      }
    }

    const row = saleRow(order, coupon, price, notes);
    return saleRecord(await writer.insert(trx, row, lines), row, customer, lines, products);
  });
}
