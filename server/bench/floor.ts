// The floor of the load check: a bare Fastify app, no plugins and no logger, doing the
// same work as the server for the endpoints under load (bearer check, owner check, the
// sale in one transaction with stock updates, the history with customers and items,
// gzip, a photo as a file or a row) over raw prepared better-sqlite3 statements in WAL
// mode, or raw `pg` with named prepared statements. How far the server stays from this
// is what the load check shows.
//
//   FLOOR_DATABASE=sqlite:/path/lavira.db | postgres://…  PORT=…  LAVIRA_JWT_SECRET=…  tsx bench/floor.ts
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import SqliteDatabase from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { jwtVerify } from 'jose';
import pg from 'pg';
import { localDateTime } from '../src/domain/calendar';
import { fromSen, toSen } from '../src/domain/money';
import { priceSale } from '../src/domain/priceSale';
import { compressJson } from '../src/http/compression';
import { OwnerParams } from '../src/http/schemas';
import { PHOTO_NAME } from '../src/storage/photoStore';
import { SaleBody } from '../src/routes/transactions';

/**
 * The body of a sale request. The type only labels it: the route's SaleBody schema does the
 * checking at run time. cashReceived and changeAmount are not yet in sen, so they pass through
 * toSen before they are stored.
 */
interface SaleInput {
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
 * A database row with its snake_case column names. Only id is typed; every other column is unknown
 * and is cast where it is read, and such a cast converts nothing, so the driver must already
 * deliver the right kind of value.
 */
type Row = Record<string, unknown> & { id: number };

/**
 * An expected failure with the HTTP status to answer. Thrown inside a sale it also undoes the
 * transaction, and the error handler in main then sends its message to the client.
 */
class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * What the routes need from a database, implemented once per engine. Results may be plain values
 * or promises because better-sqlite3 is synchronous and pg is not; callers must therefore await
 * every one of them.
 */
interface Store {
  userExists(id: number): Promise<boolean> | boolean;
  products(ownerId: number): Promise<Row[]> | Row[];
  /** Records the sale and gives its reply record. */
  sale(ownerId: number, sale: SaleInput, at: Date): Promise<object> | object;
  /**
   * Newest sale first, each with its customer and its item lines.
   */
  history(ownerId: number): Promise<object[]> | object[];
  /** A profile photo by its name: its type and its bytes, read whole, or a file to send. */
  photo(name: string): Promise<{ contentType: string; body: Buffer | Readable } | null>;
}

const timeZone = process.env.LAVIRA_TIMEZONE ?? 'Asia/Jakarta';

/**
 * Turns a products row into its reply shape. After a sale the row comes from the stock update
 * itself, so the stock shown is what is left.
 */
const product = (row: Row) => ({
  id: row.id,
  name: row.name,
  description: row.description,
  price: fromSen(row.price_sen as number),
  stock: row.stock,
  category: row.category,
  taxName: row.tax_name,
  taxRate: row.tax_rate,
});

const customer = (row: Row) => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  address: row.address,
  notes: row.notes,
});

/**
 * Builds the reply from values already in hand, without reading the sale back. The products map
 * must hold a row for each item's productId.
 */
function saleRecord(
  id: number,
  sale: SaleInput,
  at: Date,
  price: ReturnType<typeof priceSale>,
  couponName: string | null,
  buyer: Row,
  products: Map<number, Row>,
) {
  // The cash amounts go to sen and back so that this reply carries the same value the history
  // later gives from the stored columns.
  return {
    id,
    transactionDate: localDateTime(at, timeZone),
    amount: fromSen(price.amountSen),
    discountAmount: fromSen(price.discountSen),
    couponName,
    description: sale.description,
    paymentMethod: sale.paymentMethod,
    status: sale.status,
    cashReceived: fromSen(toSen(sale.cashReceived)),
    changeAmount: fromSen(toSen(sale.changeAmount)),
    customer: customer(buyer),
    items: sale.items.map((item) => {
      const row = products.get(item.productId)!;
      return {
        product: product(row),
        productName: row.name,
        quantity: item.quantity,
        priceAtPurchase: fromSen(row.price_sen as number),
      };
    }),
  };
}

// Items come in the order of their sales: each sale takes the next ones.
function assembleHistory(sales: Row[], items: Row[], customers: Row[], products: Row[]) {
  const customerById = new Map(customers.map((row) => [row.id, customer(row)]));
  const productById = new Map(products.map((row) => [row.id, product(row)]));
  // A cursor shared by all sales, which makes this one pass over both lists. It needs sales and
  // items in the same order: with sales 9, 7 and items of 9, 9, 7, the first sale takes indexes 0
  // and 1 and the second starts at 2. A sale without items gets an empty list and leaves the
  // cursor where it is. An item out of order would stop the cursor and leave the later sales
  // without lines.
  let next = 0;
  return sales.map((row) => {
    const lines: object[] = [];
    for (; next < items.length && items[next]!.transaction_id === row.id; next++) {
      const item = items[next]!;
      // Name and price come from the item row, as recorded at the sale, while product is the row
      // as it is now, or null when the item has no product id or no such row was read.
      lines.push({
        product: item.product_id === null ? null : (productById.get(item.product_id as number) ?? null),
        productName: item.product_name,
        quantity: item.quantity,
        priceAtPurchase: fromSen(item.price_sen as number),
      });
    }
    return {
      id: row.id,
      transactionDate: row.transaction_date,
      amount: fromSen(row.amount_sen as number),
      discountAmount: fromSen(row.discount_sen as number),
      couponName: row.coupon_name,
      description: row.description,
      paymentMethod: row.payment_method,
      status: row.status,
      cashReceived: fromSen(row.cash_received_sen as number),
      changeAmount: fromSen(row.change_sen as number),
      customer: customerById.get(row.customer_id as number) ?? null,
      items: lines,
    };
  });
}

/**
 * The id breaks ties between sales with the same created_at, so the order is fully determined.
 * ITEMS has to sort its sales the same way.
 */
const SALES = `select id, customer_id, transaction_date, amount_sen, discount_sen, coupon_name, description,
    payment_method, status, cash_received_sen, change_sen
  from transactions sale where owner_id = ? order by created_at desc, id desc`;
/**
 * Repeats the order of SALES, then follows position inside a sale; assembleHistory depends on
 * both. Change the two orderings together.
 */
const ITEMS = `select item.transaction_id, item.product_id, item.product_name, item.quantity, item.price_sen
  from transactions sale join transaction_items item on item.transaction_id = sale.id
  where sale.owner_id = ? order by sale.created_at desc, sale.id desc, item.position`;
/**
 * Each customer comes once however many sales name them; assembleHistory joins them back by id.
 */
const CUSTOMERS = 'select * from customers where id in (select customer_id from transactions where owner_id = ?)';
const PRODUCTS = `select * from products where id in (select item.product_id from transactions sale
  join transaction_items item on item.transaction_id = sale.id where sale.owner_id = ?)`;
/**
 * Rewrites the ? placeholders for PostgreSQL, counting from 1: "a = ? and b = ?" becomes "a = $1
 * and b = $2". It replaces every question mark, so the text must not hold one in a literal or an
 * operator.
 */
const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

/**
 * Adds up the lines of the same product and sorts by product id: items (7, 2), (3, 1), (7, 1) give
 * [3, 1], [7, 3]. Each product's stock is then updated once, and the fixed order keeps two
 * concurrent PostgreSQL sales from locking the same products in opposite orders and deadlocking.
 */
const quantities = (sale: SaleInput) => {
  const byProduct = new Map<number, number>();
  for (const item of sale.items) byProduct.set(item.productId, (byProduct.get(item.productId) ?? 0) + item.quantity);
  return [...byProduct].sort((a, b) => a[0] - b[0]);
};

function sqliteStore(file: string): Store {
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode this skips the sync to disk on each commit: a power cut may lose the latest
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  // Prepared once and reused by every request. Preparing compiles against the schema, so the
  // tables must exist before the store is opened.
  const s = {
    user: db.prepare('select id from users where id = ?').pluck(),
    products: db.prepare('select * from products where owner_id = ? order by id'),
    customer: db.prepare('select * from customers where id = ? and owner_id = ?'),
    takeCoupon: db.prepare(
      'update coupons set stock = stock - 1 where id = ? and owner_id = ? and stock > 0 returning name, type, value_hundredths',
    ),
    takeStock: db.prepare('update products set stock = stock - ? where id = ? and owner_id = ? returning *'),
    insertSale: db.prepare(
      `insert into transactions (owner_id, customer_id, coupon_id, coupon_name, description, payment_method, status,
         subtotal_sen, discount_sen, amount_sen, cash_received_sen, change_sen, transaction_date, local_date, created_at)
       values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertItem: db.prepare(
      'insert into transaction_items (transaction_id, product_id, product_name, quantity, price_sen, position) values (?, ?, ?, ?, ?, ?)',
    ),
    sales: db.prepare(SALES),
    items: db.prepare(ITEMS),
    customers: db.prepare(CUSTOMERS),
    itemProducts: db.prepare(PRODUCTS),
  };
  // better-sqlite3 commits when this function returns and rolls back when it throws, so a Refusal
  // halfway also gives back the coupon and the stock taken so far. The function must stay
  // synchronous: an await would let it return before its work is done.
  const recordSale = db.transaction((ownerId: number, sale: SaleInput, at: Date) => {
    const buyer = s.customer.get(sale.customerId, ownerId) as Row | undefined;
    if (!buyer) throw new Refusal(404, 'Pelanggan tidak ditemukan');
    let coupon: { name: string; type: string; value_hundredths: number } | undefined;
    if (sale.couponId !== null) {
      // Checks and takes the coupon in one statement. With a stock of 1 this sale gets the row and
      // leaves 0; the next gets no row and is refused. An unknown coupon, or one of another owner,
      // ends the same way.
      coupon = s.takeCoupon.get(sale.couponId, ownerId) as typeof coupon;
      if (!coupon) throw new Refusal(409, 'Kupon sudah habis');
    }
    const products = new Map<number, Row>();
    for (const [productId, quantity] of quantities(sale)) {
      const row = s.takeStock.get(quantity, productId, ownerId) as Row | undefined;
      if (!row) throw new Refusal(404, 'Produk tidak ditemukan');
      products.set(productId, row);
    }
    // Unit prices come from the product rows just read, not from the request.
    const price = priceSale(
      sale.items.map((item) => ({
        unitPriceSen: products.get(item.productId)!.price_sen as number,
        quantity: item.quantity,
      })),
      coupon ? { type: coupon.type, valueHundredths: coupon.value_hundredths } : null,
    );
    // Computed once, so that transaction_date and local_date, its first ten characters, agree.
    // created_at keeps the raw milliseconds, which the history sorts by.
    const date = localDateTime(at, timeZone);
    const id = Number(
      s.insertSale.run(
        ownerId,
        sale.customerId,
        sale.couponId,
        coupon?.name ?? null,
        sale.description,
        sale.paymentMethod,
        sale.status,
        price.subtotalSen,
        price.discountSen,
        price.amountSen,
        toSen(sale.cashReceived),
        toSen(sale.changeAmount),
        date,
        date.slice(0, 10),
        at.getTime(),
      ).lastInsertRowid,
    );
    // One row per line of the request, numbered from 0, even when two lines name the same product
    // and their stock was taken together.
    sale.items.forEach((item, position) => {
      const row = products.get(item.productId)!;
      s.insertItem.run(id, item.productId, row.name, item.quantity, row.price_sen, position);
    });
    return saleRecord(id, sale, at, price, coupon?.name ?? null, buyer, products);
  });
  return {
    userExists: (id) => s.user.get(id) !== undefined,
    products: (ownerId) => s.products.all(ownerId) as Row[],
    // Immediate takes the write lock at the start. A deferred transaction would begin with the
    // customer read and could fail as busy on its first update if another connection had written
    // in between, without the busy timeout helping.
    sale: (ownerId, sale, at) => recordSale.immediate(ownerId, sale, at),
    history: (ownerId) =>
      assembleHistory(
        s.sales.all(ownerId) as Row[],
        s.items.all(ownerId) as Row[],
        s.customers.all(ownerId) as Row[],
        s.itemProducts.all(ownerId) as Row[],
      ),
    async photo(name) {
      const file = path.join(process.env.LAVIRA_DATA_DIR ?? '', 'photos', name);
      // Looking first turns a missing file, or a folder, into null and so into a 404;
      // createReadStream would report it only once the reply was being sent.
      const found = await stat(file).catch(() => null);
      if (!found?.isFile()) return null;
      return { contentType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', body: createReadStream(file) };
    },
  };
}

function postgresStore(url: string): Store {
  // Sets the parsers for the whole process, not just this pool. Values of these two types must
  // arrive as numbers, because the row mappers only cast them.
  pg.types.setTypeParser(20, Number);
  pg.types.setTypeParser(1700, Number);
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.FLOOR_POOL_SIZE ?? 10) });
  // The pool emits an error when an idle connection breaks. Without a listener, Node would end the
  // process on it.
  pool.on('error', () => {});
  // The name makes pg prepare the statement once per connection and reuse it afterwards. A name
  // must always go with the same text, since pg rejects a second text under a name already
  // prepared on that connection.
  const rows = async (client: pg.Pool | pg.PoolClient, name: string, text: string, values: unknown[]) =>
    (await client.query<Row>({ name, text, values })).rows;
  return {
    userExists: async (id) => (await rows(pool, 'user', 'select id from users where id = $1', [id])).length > 0,
    products: (ownerId) => rows(pool, 'products', 'select * from products where owner_id = $1 order by id', [ownerId]),
    async sale(ownerId, sale, at) {
      // One connection for the whole transaction: queries sent through the pool could land on
      // others, outside this begin and commit.
      const client = await pool.connect();
      try {
        await client.query('begin');
        const [buyer] = await rows(client, 'customer', 'select * from customers where id = $1 and owner_id = $2', [
          sale.customerId,
          ownerId,
        ]);
        if (!buyer) throw new Refusal(404, 'Pelanggan tidak ditemukan');
        let coupon: Row | undefined;
        if (sale.couponId !== null) {
          // The update locks the coupon row until commit. A concurrent sale of the last one waits
          // here, then finds no stock left, gets no row and is refused.
          [coupon] = await rows(
            client,
            'takeCoupon',
            'update coupons set stock = stock - 1 where id = $1 and owner_id = $2 and stock > 0 returning id, name, type, value_hundredths',
            [sale.couponId, ownerId],
          );
          if (!coupon) throw new Refusal(409, 'Kupon sudah habis');
        }
        const products = new Map<number, Row>();
        for (const [productId, quantity] of quantities(sale)) {
          const [row] = await rows(
            client,
            'takeStock',
            'update products set stock = stock - $1 where id = $2 and owner_id = $3 returning *',
            [quantity, productId, ownerId],
          );
          if (!row) throw new Refusal(404, 'Produk tidak ditemukan');
          products.set(productId, row);
        }
        const price = priceSale(
          sale.items.map((item) => ({
            unitPriceSen: products.get(item.productId)!.price_sen as number,
            quantity: item.quantity,
          })),
          coupon ? { type: coupon.type as string, valueHundredths: coupon.value_hundredths as number } : null,
        );
        const date = localDateTime(at, timeZone);
        // Writes the sale and its lines in one round trip. The four arrays are unnested side by
        // side, one element of each per line, so they must keep the same order and length.
        // Ordinality counts from 1, hence position - 1, which matches the numbering of the SQLite
        // store. A row comes back per line, all with the sale's id, so the first is enough.
        const [inserted] = await rows(
          client,
          'insertSale',
          `with sale as (
             insert into transactions (owner_id, customer_id, coupon_id, coupon_name, description, payment_method, status,
               subtotal_sen, discount_sen, amount_sen, cash_received_sen, change_sen, transaction_date, local_date, created_at)
             values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15) returning id)
           insert into transaction_items (transaction_id, product_id, product_name, quantity, price_sen, position)
           select sale.id, line.product_id, line.product_name, line.quantity, line.price_sen, line.position - 1
           from sale, unnest($16::int[], $17::text[], $18::bigint[], $19::bigint[]) with ordinality
             as line(product_id, product_name, quantity, price_sen, position)
           returning transaction_id as id`,
          [
            ownerId,
            sale.customerId,
            sale.couponId,
            (coupon?.name as string | undefined) ?? null,
            sale.description,
            sale.paymentMethod,
            sale.status,
            price.subtotalSen,
            price.discountSen,
            price.amountSen,
            toSen(sale.cashReceived),
            toSen(sale.changeAmount),
            date,
            date.slice(0, 10),
            at.getTime(),
            sale.items.map((item) => item.productId),
            sale.items.map((item) => products.get(item.productId)!.name),
            sale.items.map((item) => item.quantity),
            sale.items.map((item) => products.get(item.productId)!.price_sen),
          ],
        );
        await client.query('commit');
        return saleRecord(inserted!.id, sale, at, price, (coupon?.name as string | undefined) ?? null, buyer, products);
      } catch (error) {
        // Undoes the coupon and stock updates before the finally block hands the connection back,
        // so the next user does not inherit an open transaction. The error goes on to the error
        // handler.
        await client.query('rollback');
        throw error;
      } finally {
        client.release();
      }
    },
    async history(ownerId) {
      // The awaits run the queries one after another, so one history uses no more than one pool
      // connection at a time.
      const [sales, items, customers, products] = [
        await rows(pool, 'sales', numbered(SALES), [ownerId]),
        await rows(pool, 'items', numbered(ITEMS), [ownerId]),
        await rows(pool, 'customers', numbered(CUSTOMERS), [ownerId]),
        await rows(pool, 'itemProducts', numbered(PRODUCTS), [ownerId]),
      ];
      return assembleHistory(sales, items, customers, products);
    },
    async photo(name) {
      const [row] = await rows(pool, 'photo', 'select content_type, bytes from photos where name = $1', [name]);
      return row ? { contentType: row.content_type as string, body: row.bytes as Buffer } : null;
    },
  };
}

async function main() {
  const database = process.env.FLOOR_DATABASE ?? '';
  // The scheme picks the engine: sqlite:/path/lavira.db opens /path/lavira.db, and a plain path
  // works as well.
  const store = /^postgres(ql)?:\/\//.test(database)
    ? postgresStore(database)
    : sqliteStore(database.replace(/^sqlite:/, ''));
  const secret = new TextEncoder().encode(process.env.LAVIRA_JWT_SECRET ?? '');
  // Without coercion, a string where the schema asks for a number is refused instead of being
  // converted.
  const app = Fastify({ logger: false, ajv: { customOptions: { coerceTypes: false } } });
  const owner = { schema: { params: OwnerParams } };

  // Gives the user id that the store queries filter on. A bad header, a bad token or an unknown
  // user gives 401; a valid user asking for another owner's data gets 404. The user is looked up
  // on each request, so a token stops working once its user is gone.
  const ownerOf = async (request: FastifyRequest<{ Params: { ownerId: string } }>) => {
    const match = /^Bearer +([A-Za-z0-9_.-]{1,4096})$/i.exec(request.headers.authorization ?? '');
    if (!match) throw new Refusal(401, 'Token tidak valid atau tidak ada');
    let userId: number;
    try {
      const { payload } = await jwtVerify(match[1]!, secret, {
        algorithms: ['HS256'],
        issuer: 'lavira',
        audience: 'lavira-app',
      });
      userId = Number(payload.sub);
    } catch {
      throw new Refusal(401, 'Token tidak valid atau tidak ada');
    }
    if (!(await store.userExists(userId))) throw new Refusal(401, 'Token tidak valid atau tidak ada');
    if (Number(request.params.ownerId) !== userId) throw new Refusal(404, 'Data tidak ditemukan');
    return userId;
  };

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply: FastifyReply) => {
    // Errors raised by Fastify, such as a failed schema check, carry their own status; one without
    // a status becomes 500. Below 500 the client sees the message, from 500 on only a fixed text.
    const status = error instanceof Refusal ? error.statusCode : (error.statusCode ?? 500);
    return reply.code(status).send({ statusCode: status, message: status < 500 ? error.message : 'server error' });
  });

  // Liveness, as the server's: the process answers, the database is not asked.
  app.get('/api/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok', database: 'floor' };
  });
  app.get<{ Params: { ownerId: string } }>('/api/products/:ownerId', owner, async (request) =>
    (await store.products(await ownerOf(request))).map(product),
  );
  // The schemas run before the handler, so a malformed body is refused before the token is looked
  // at. A single Date goes to the store, which uses it for both the stored times and the reply.
  app.post<{ Params: { ownerId: string }; Body: SaleInput }>(
    '/api/transactions/:ownerId/add',
    { schema: { params: OwnerParams, body: SaleBody } },
    async (request) => store.sale(await ownerOf(request), request.body, new Date()),
  );
  app.get<{ Params: { ownerId: string } }>('/api/transactions/:ownerId/history', owner, async (request, reply) => {
    // Serialized here because compressJson works on the finished text. The content type must then
    // be set by hand, as Fastify no longer sees an object, and the encoding header only when the
    // body was compressed.
    const json = JSON.stringify(await store.history(await ownerOf(request)));
    const { encoding, body } = await compressJson(json, request.headers['accept-encoding']);
    reply.type('application/json; charset=utf-8');
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(body);
  });

  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    // The store is asked only for names matching PHOTO_NAME; any other gets the same 404 as a
    // missing photo. No token is needed, and clients may cache the answer for a year, so a name
    // must keep standing for the same picture.
    const photo = PHOTO_NAME.test(request.params.name) ? await store.photo(request.params.name) : null;
    if (!photo) throw new Refusal(404, 'Foto tidak ditemukan');
    return reply
      .type(photo.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(photo.body);
  });

  // With no PORT set, port 0 lets the system choose a free one.
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
  // Closing lets requests in progress finish first; the explicit exit then does not wait for
  // database connections that are still open.
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
