// Outbox bench: saving a sale with 1,000 sales already waiting, and reading 2,000 sales
// back for the history, on the web store (IndexedDB through idb) in Node over
// fake-indexeddb. Indicative only: a browser's IndexedDB writes to disk and is slower
// or faster in its own ways; the e2e bench measures "Konfirmasi" in Chromium.
// Goals: saving ≤ 50 ms p95 (browser); the history with 2,000 pending sales ≤ 10 % slower.
//
//   npm run bench -w app
//   OUTBOX_QUEUED=1000 OUTBOX_ADDS=200 OUTBOX_LIST=2000 npx tsx bench/outbox.ts
import 'fake-indexeddb/auto';
import { randomUUID } from 'node:crypto';

import { openLocalStore } from '@/platform/localStore.web';
import type { Transaction } from '@/services/records';
import { Outbox, type NewSale } from '@/sync/outbox';

const QUEUED = Number(process.env.OUTBOX_QUEUED ?? 1000);
const ADDS = Number(process.env.OUTBOX_ADDS ?? 200);
const LISTED = Number(process.env.OUTBOX_LIST ?? 2000);
const RUNS = Number(process.env.OUTBOX_RUNS ?? 20);

function sale(i: number): NewSale {
  const recordedAt = new Date(Date.UTC(2026, 4, 14, 7, 0, 0) + i * 60_000).toISOString();
  const display: Transaction = {
    id: 0,
    transactionDate: recordedAt.slice(0, 19),
    amount: 45_000,
    discountAmount: 5_000,
    couponName: 'HEMAT5',
    description: 'Penjualan Tunai',
    paymentMethod: 'CASH',
    status: 'LUNAS',
    cashReceived: 50_000,
    changeAmount: 5_000,
    customer: { id: 3, name: 'Bu Sri' },
    items: [
      { product: { id: 11, name: 'Kopi Susu' }, productName: 'Kopi Susu', quantity: 2, priceAtPurchase: 15_000 },
      { product: { id: 12, name: 'Roti Bakar' }, productName: 'Roti Bakar', quantity: 1, priceAtPurchase: 20_000 },
    ],
  };
  return {
    key: randomUUID(),
    ownerId: 7,
    display,
    body: {
      customerId: 3,
      description: 'Penjualan Tunai',
      date: recordedAt.slice(0, 10),
      items: [
        { productId: 11, quantity: 2, price: 15_000, name: 'Kopi Susu' },
        { productId: 12, quantity: 1, price: 20_000, name: 'Roti Bakar' },
      ],
      couponId: 5,
      paymentMethod: 'CASH',
      cashReceived: 50_000,
      changeAmount: 5_000,
      status: 'LUNAS',
      recordedAt,
      discountAmount: 5_000,
    },
  };
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main() {
  console.log(`Outbox on fake-indexeddb in Node ${process.version}: indicative only, not a browser's IndexedDB`);

  const store = await openLocalStore({ name: 'bench-add' });
  if (!store) throw new Error('no store');
  const outbox = new Outbox(store);
  for (let i = 0; i < QUEUED; i++) await outbox.add(sale(i));
  const adds: number[] = [];
  for (let i = 0; i < ADDS; i++) adds.push(await timed(() => outbox.add(sale(QUEUED + i))));
  adds.sort((a, b) => a - b);
  console.log(
    `saving a sale, ${QUEUED} already queued (${ADDS} saves): p50 ${percentile(adds, 0.5).toFixed(2)} ms, ` +
      `p95 ${percentile(adds, 0.95).toFixed(2)} ms, max ${adds[adds.length - 1].toFixed(2)} ms   goal in the browser ≤ 50 ms p95`,
  );
  outbox.close();
  await store.close();

  const history = await openLocalStore({ name: 'bench-list' });
  if (!history) throw new Error('no store');
  const listed = new Outbox(history);
  for (let i = 0; i < LISTED; i++) await listed.add(sale(i));
  await listed.list(7); // warm-up
  const reads: number[] = [];
  for (let i = 0; i < RUNS; i++) reads.push(await timed(() => listed.list(7)));
  reads.sort((a, b) => a - b);
  const perRead = percentile(reads, 0.5);
  console.log(
    `reading ${LISTED} sales for the history (median of ${RUNS}): ${perRead.toFixed(1)} ms, ` +
      `p95 ${percentile(reads, 0.95).toFixed(1)} ms   once per opening, beside the server's load`,
  );
  // The screens read the owner's list from memory (useOutbox), kept up to date on every write.
  await listed.setOwner(7);
  const merges: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    merges.push(
      await timed(async () =>
        listed
          .getSnapshot()
          .filter((entry) => entry.state !== 'sent')
          .map((entry) => entry.display),
      ),
    );
  }
  merges.sort((a, b) => a - b);
  console.log(
    `the history's ${LISTED} pending sales from the in-memory list (median of ${RUNS}): ${percentile(merges, 0.5).toFixed(2)} ms`,
  );
  listed.close();
  await history.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
