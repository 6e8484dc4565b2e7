// `npm run bench:recap`: how long the daily recap takes to answer for a busy day of a
// large shop: 5,000 sales on the day in a shop of 200,000 (40 days of them, with a
// neighbour shop's 50,000 sales on the same days in the same tables). The server runs
// in this process and is asked over HTTP by one client, one request after another, so
// each time is the recap alone. SQLite always; PostgreSQL too when DATABASE_URL is a
// postgres:// address (a scratch database is made beside it and dropped afterwards).
// Figures are printed, never checked.
//
//   BENCH_REQUESTS=500         measured requests per route (after 50 to warm up)
//   BENCH_ONLY=sqlite|postgres one database only
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql, type Insertable, type Kysely } from 'kysely';
import { buildApp } from '../src/app';
import { addDays } from '../src/domain/calendar';
import { openDatabase } from '../src/db/openDatabase';
import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratchDatabase';
import type { Tables, TransactionsTable } from '../src/db/tables';
import { testSettings, type DatabaseSettings } from '../src/settings';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 500);
const WARM_UP = 50;
const DAYS = 40;
const SALES_PER_DAY = 5_000;
const NEIGHBOUR_SALES_PER_DAY = 1_250;
const LAST_DAY = '2026-12-21';
const FIRST_DAY = addDays(LAST_DAY, 1 - DAYS);
const PRODUCTS = 20;

// Ways of paying in the proportions of a warung's day; kasbon is a tenth.
const METHODS = [
  ...Array<string>(10).fill('CASH'),
  ...Array<string>(4).fill('TRANSFER - BCA'),
  ...Array<string>(2).fill('TRANSFER - Mandiri'),
  ...Array<string>(2).fill('EWALLET - Dana'),
  ...Array<string>(2).fill('KASBON'),
];
const SETTLEMENTS = ['CASH', 'TRANSFER - BCA', 'EWALLET - Dana', null];

/** A small deterministic generator, so every run seeds the same shop. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

async function api<T>(base: string, method: string, url: string, token: string | null, body?: object): Promise<T> {
  const response = await fetch(base + url, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  if (response.status !== 200) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

interface Shop {
  id: number;
  token: string;
  customerId: number;
  products: { id: number; name: string; priceSen: number }[];
}

async function openShop(base: string, name: string): Promise<Shop> {
  const account = await api<{ userId: number; token: string }>(base, 'POST', '/api/auth/register', null, {
    fullName: 'Pemilik Bench',
    email: `${name}@bench.test`,
    password: 'bench-password',
    businessName: `Toko ${name}`,
  });
  const products: Shop['products'] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    const price = 2000 + 1000 * i;
    const made = await api<{ id: number; name: string }>(
      base,
      'POST',
      `/api/products/${account.userId}/add`,
      account.token,
      {
        name: `Menu ${i + 1}`,
        description: '',
        price,
        stock: 1_000_000_000,
        category: 'Makanan',
        taxName: '',
        taxRate: 0,
      },
    );
    products.push({ id: made.id, name: made.name, priceSen: price * 100 });
  }
  for (const [type, provider] of [
    ['CASH', 'Tunai'],
    ['TRANSFER', 'BCA'],
    ['TRANSFER', 'Mandiri'],
    ['EWALLET', 'Dana'],
  ]) {
    await api(base, 'POST', `/api/payments/${account.userId}/add`, account.token, {
      type,
      provider,
      accountNumber: '1234567890',
      accountHolder: 'Pemilik Bench',
    });
  }
  const customer = await api<{ id: number }>(base, 'POST', `/api/customers/${account.userId}/add`, account.token, {
    name: 'Budi Santoso',
    phone: '081234567890',
    address: 'Jl. Melati 1',
    notes: '',
  });
  return { id: account.userId, token: account.token, customerId: customer.id, products };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Writes a shop's sales straight into the tables, day after day, as the sale route
 * stores them (amounts in sen, local date-times, items with their prices); a kasbon of
 * an earlier day is mostly settled on a later one.
 */
async function seedSales(db: Kysely<Tables>, shop: Shop, perDay: number, seed: number): Promise<void> {
  const next = random(seed);
  const pick = <T>(values: readonly T[]) => values[Math.floor(next() * values.length)]!;
  const CHUNK = 500;
  for (let day = 0; day < DAYS; day++) {
    const date = addDays(FIRST_DAY, day);
    await db.transaction().execute(async (trx) => {
      for (let start = 0; start < perDay; start += CHUNK) {
        const sales: Insertable<TransactionsTable>[] = [];
        const lines: { productId: number; name: string; quantity: number; priceSen: number }[][] = [];
        for (let i = start; i < Math.min(perDay, start + CHUNK); i++) {
          const seconds = 6 * 3600 + Math.floor((i / perDay) * 16 * 3600);
          const time = `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
          const items = Array.from({ length: 1 + Math.floor(next() * 3) }, () => {
            const product = pick(shop.products);
            return {
              productId: product.id,
              name: product.name,
              quantity: 1 + Math.floor(next() * 3),
              priceSen: product.priceSen,
            };
          });
          const subtotal = items.reduce((total, item) => total + item.quantity * item.priceSen, 0);
          const discount = next() < 0.1 ? Math.min(subtotal, 500_000) : 0;
          const method = pick(METHODS);
          const onCredit = method === 'KASBON';
          // Kasbon: most settled within a week (up to the last day), the rest still open.
          const later = 1 + Math.floor(next() * 7);
          const settledDay = onCredit && next() < 0.8 && day + later < DAYS ? addDays(date, later) : null;
          sales.push({
            owner_id: shop.id,
            customer_id: shop.customerId,
            coupon_id: null,
            coupon_name: discount > 0 ? 'HEMAT' : null,
            description: onCredit ? 'Kasbon' : 'Penjualan',
            payment_method: method,
            status: onCredit && settledDay === null ? 'BELUM_LUNAS' : 'LUNAS',
            subtotal_sen: subtotal,
            discount_sen: discount,
            amount_sen: subtotal - discount,
            cash_received_sen: onCredit ? 0 : subtotal - discount,
            change_sen: 0,
            transaction_date: `${date}T${time}`,
            local_date: date,
            created_at: Date.parse(`${date}T${time}+07:00`),
            idempotency_key: null,
            request_digest: null,
            due_date: null,
            settled_at: settledDay ? `${settledDay}T${time}` : null,
            settled_with: settledDay ? pick(SETTLEMENTS) : null,
          });
          lines.push(items);
        }
        const ids = await trx.insertInto('transactions').values(sales).returning('id').execute();
        const items = ids.flatMap(({ id }, index) =>
          lines[index]!.map((line, position) => ({
            transaction_id: id,
            product_id: line.productId,
            product_name: line.name,
            quantity: line.quantity,
            price_sen: line.priceSen,
            position,
          })),
        );
        for (let at = 0; at < items.length; at += CHUNK) {
          await trx
            .insertInto('transaction_items')
            .values(items.slice(at, at + CHUNK))
            .execute();
        }
      }
    });
  }
}

async function timed(requests: number, request: () => Promise<unknown>): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < WARM_UP; i++) await request();
  const times: number[] = [];
  for (let i = 0; i < requests; i++) {
    const started = performance.now();
    await request();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.ceil(share * times.length) - 1)]!;
  return { p50: at(0.5), p99: at(0.99) };
}

async function benchDatabase(name: string, database: DatabaseSettings): Promise<string[][]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lavira-bench-recap-'));
  // The evening of the last day: the recap a shop asks for at closing time.
  const settings = testSettings({ dataDir, database, clock: () => new Date(`${LAST_DAY}T21:00:00+07:00`) });
  const app = await buildApp(settings);
  const { db } = await openDatabase(database, 2);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}`;
    const started = Date.now();
    const shop = await openShop(base, 'recap');
    const neighbour = await openShop(base, 'neighbour');
    await seedSales(db, shop, SALES_PER_DAY, 1);
    await seedSales(db, neighbour, NEIGHBOUR_SALES_PER_DAY, 2);
    // PostgreSQL's autovacuum analyses tables after loads like this; SQLite is left as it would be.
    if (name === 'PostgreSQL') await sql`analyze`.execute(db);
    console.log(
      `${name}: seeded ${DAYS * (SALES_PER_DAY + NEIGHBOUR_SALES_PER_DAY)} sales in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );

    const recap = await api<{ sales: { count: number; total: number }; methods: unknown[] }>(
      base,
      'GET',
      `/api/transactions/${shop.id}/recap?date=${LAST_DAY}`,
      shop.token,
    );
    if (recap.sales.count !== SALES_PER_DAY) throw new Error(`the recap counted ${recap.sales.count} sales`);

    const rows: string[][] = [];
    const measure = async (label: string, request: () => Promise<unknown>) => {
      const { p50, p99 } = await timed(REQUESTS, request);
      rows.push([name, label, p50.toFixed(1), p99.toFixed(1)]);
    };
    await measure(`\`GET …/recap\`, the last day (${SALES_PER_DAY.toLocaleString('en')} sales)`, () =>
      api(base, 'GET', `/api/transactions/${shop.id}/recap?date=${LAST_DAY}`, shop.token),
    );
    const earlier = addDays(LAST_DAY, -20);
    await measure(`\`GET …/recap\`, a day with kasbon settled since`, () =>
      api(base, 'GET', `/api/transactions/${shop.id}/recap?date=${earlier}`, shop.token),
    );
    await measure('`PUT …/recap/{date}`, the drawer count', () =>
      api(base, 'PUT', `/api/transactions/${shop.id}/recap/${LAST_DAY}`, shop.token, {
        cashCounted: 1_000_000,
        note: 'Tutup',
      }),
    );
    return rows;
  } finally {
    await db.destroy();
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const only = process.env.BENCH_ONLY?.toLowerCase();
  const postgres = process.env.DATABASE_URL?.trim() ?? '';
  const rows: string[][] = [];
  if (only !== 'postgres') {
    const dir = mkdtempSync(path.join(tmpdir(), 'lavira-bench-recap-db-'));
    try {
      rows.push(...(await benchDatabase('SQLite', { kind: 'sqlite', file: path.join(dir, 'lavira.db') })));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
  if (only !== 'sqlite') {
    if (/^postgres(ql)?:\/\//.test(postgres)) {
      const scratch = await createScratchDatabase(postgres);
      try {
        rows.push(...(await benchDatabase('PostgreSQL', { kind: 'postgres', url: scratch })));
      } finally {
        await dropScratchDatabase(postgres, scratch);
      }
    } else {
      console.log('PostgreSQL skipped: set DATABASE_URL=postgres://user:password@host:5432/db to measure it too.');
    }
  }
  const head = ['database', 'request', 'p50 ms', 'p99 ms'];
  console.log(
    `\nDaily recap: a shop of ${(DAYS * SALES_PER_DAY).toLocaleString('en')} sales, one client, ${REQUESTS} requests each\n\n` +
      [head, ['---', '---', '---:', '---:'], ...rows].map((row) => `| ${row.join(' | ')} |`).join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
