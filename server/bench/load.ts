// Load check: the sale and history endpoints under concurrent clients, against a server
// on an ephemeral loopback port with a fresh data folder and database (SQLite; with
// DATABASE_URL=postgres://… a scratch database beside that one, dropped afterwards).
// Prints requests per second and latency percentiles.
//
//   npm run bench -w server
//   BENCH_SECONDS=20 BENCH_CONNECTIONS=50 npm run bench -w server
import { rm } from 'node:fs/promises';
import autocannon, { type Options } from 'autocannon';
import { buildApp } from '../src/app';
import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratchDatabase';
import { testSettings } from '../src/settings';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const HISTORY_SALES = Number(process.env.BENCH_HISTORY_SALES ?? 200);

async function main() {
  const postgres = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '') ? process.env.DATABASE_URL! : null;
  const settings = testSettings(
    postgres ? { database: { kind: 'postgres', url: await createScratchDatabase(postgres) } } : {},
  );
  const app = await buildApp(settings);
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const call = async (method: 'GET' | 'POST', path: string, token: string | null, body?: object) => {
      const response = await fetch(base + path, {
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
      if (response.status !== 200) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
      return (await response.json()) as { id: number; userId: number; token: string };
    };

    const owner = async (email: string) => {
      const account = await call('POST', '/api/auth/register', null, {
        fullName: 'Bench',
        email,
        password: 'bench-password',
        businessName: 'Bench',
      });
      const product = await call('POST', `/api/products/${account.userId}/add`, account.token, {
        name: 'Kopi',
        price: 15000.0,
        stock: 1000000,
        category: 'Minuman',
      });
      const other = await call('POST', `/api/products/${account.userId}/add`, account.token, {
        name: 'Roti',
        price: 12000.0,
        stock: 1000000,
        category: 'Makanan',
      });
      const customer = await call('POST', `/api/customers/${account.userId}/add`, account.token, {
        name: 'Budi',
        phone: '',
        address: '',
        notes: '',
      });
      const sale = {
        customerId: customer.id,
        description: 'Penjualan Tunai',
        date: new Date().toISOString().slice(0, 10),
        items: [
          { productId: product.id, quantity: 2 },
          { productId: other.id, quantity: 1 },
        ],
        couponId: null,
        paymentMethod: 'CASH',
        cashReceived: 50000.0,
        changeAmount: 8000.0,
        status: 'LUNAS',
      };
      return { ...account, sale };
    };

    const seller = await owner('seller@bench.test');
    const reader = await owner('reader@bench.test');
    for (let i = 0; i < HISTORY_SALES; i++)
      await call('POST', `/api/transactions/${reader.userId}/add`, reader.token, reader.sale);

    const runs: { name: string; options: Options }[] = [
      {
        name: 'POST /api/transactions/{owner}/add',
        options: {
          url: `${base}/api/transactions/${seller.userId}/add`,
          method: 'POST',
          headers: { authorization: `Bearer ${seller.token}`, 'content-type': 'application/json' },
          body: JSON.stringify(seller.sale),
        },
      },
      {
        name: `GET /api/transactions/{owner}/history (${HISTORY_SALES} sales)`,
        options: {
          url: `${base}/api/transactions/${reader.userId}/history`,
          headers: { authorization: `Bearer ${reader.token}` },
        },
      },
    ];

    console.log(`database ${settings.database.kind}, ${connections} connections, ${seconds} s per endpoint`);
    for (const run of runs) {
      const result = await autocannon({ ...run.options, connections, duration: seconds });
      const failed = result.non2xx + result.errors + result.timeouts;
      console.log(
        `${run.name}: ${result.requests.average.toFixed(0)} req/s, latency p50 ${result.latency.p50} ms, ` +
          `p99 ${result.latency.p99} ms, max ${result.latency.max} ms, ${result.requests.total} requests, ${failed} failed`,
      );
    }
  } finally {
    await app.close();
    if (postgres && settings.database.kind === 'postgres') await dropScratchDatabase(postgres, settings.database.url);
    await rm(settings.dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
