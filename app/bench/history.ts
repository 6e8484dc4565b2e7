// History bench: time to sort and group a history of sales as the history screen does
// (newest first by instant, five headings by calendar day) in Node. Goal: 10,000 sales
// under 30 ms. Then the same with 2,000 sales still on the device merged in (the list
// the screen shows while they wait to be sent), beside the server's list alone.
//
//   npm run bench -w app
//   HISTORY_SIZES=10000,50000 HISTORY_RUNS=50 npx tsx bench/history.ts
import { historySections, sortNewestFirst } from '@/pages/history/historySections';
import type { Transaction } from '@/services/records';
import { listedSales } from '@/sync/listedSales';
import type { OutboxEntry } from '@/sync/outbox';

const SIZES = (process.env.HISTORY_SIZES ?? '1000,10000').split(',').map(Number);
const RUNS = Number(process.env.HISTORY_RUNS ?? 20);
const GOAL_MS = 30;
const NOW = new Date(2026, 11, 15, 10, 0);

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Sales over the last 90 days in the order a backend might send them (shuffled), most
 * as local texts without a zone as ours sends them, some with "Z" or an offset.
 */
function sales(n: number): Transaction[] {
  let seed = 2026;
  const next = (k: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor((seed / 2147483648) * k);
  };
  return Array.from({ length: n }, (_, i) => {
    const at = new Date(NOW.getTime() - next(90 * 24 * 60) * 60_000);
    const local = `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}T${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
    const zone = next(10);
    const transactionDate = zone === 0 ? at.toISOString() : zone === 1 ? local + '+07:00' : local;
    return {
      id: i + 1,
      transactionDate,
      amount: 5000 + next(200) * 1000,
      description: 'Penjualan Tunai',
      status: 'LUNAS',
      customer: { id: next(500), name: `Pelanggan ${next(500)}` },
      items: [],
    };
  });
}

function median(runs: number, work: () => unknown): number {
  for (let i = 0; i < 3; i++) work(); // warm-up: the JIT, the regular expression
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    work();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

console.log(`History: sort and group, median of ${RUNS} runs after a warm-up (Node ${process.version})`);
console.log('sales     sort only    sort + group    sections                                   goal');
for (const n of SIZES) {
  const records = sales(n);
  const sortMs = median(RUNS, () => sortNewestFirst(records));
  const allMs = median(RUNS, () => historySections(records, NOW));
  const sizes = historySections(records, NOW)
    .map((s) => `${s.title} ${s.data.length}`)
    .join(', ');
  const verdict = n === 10000 ? (allMs < GOAL_MS ? `< ${GOAL_MS} ms: met` : `< ${GOAL_MS} ms: MISSED`) : '';
  console.log(
    `${String(n).padEnd(9)} ${sortMs.toFixed(1).padStart(6)} ms   ${allMs.toFixed(1).padStart(6)} ms       ${sizes.padEnd(42)} ${verdict}`,
  );
}

const PENDING = Number(process.env.HISTORY_PENDING ?? 2000);

/** Sales made on the device over the last hours, oldest first as the outbox lists them. */
function deviceSales(n: number): OutboxEntry[] {
  return Array.from({ length: n }, (_, i) => {
    const at = new Date(NOW.getTime() - (n - i) * 5_000);
    const local = `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}T${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
    return {
      key: `key-${i}`,
      ownerId: 7,
      body: {
        customerId: 1,
        description: 'Penjualan Tunai',
        date: local.slice(0, 10),
        items: [{ productId: 1, quantity: 1, price: 15000, name: 'Kopi Susu' }],
        couponId: null,
        paymentMethod: 'CASH',
        cashReceived: 15000,
        changeAmount: 0,
        status: 'LUNAS',
        recordedAt: at.toISOString(),
        discountAmount: 0,
      },
      display: { id: 0, transactionDate: local, amount: 15000, description: 'Penjualan Tunai', items: [] },
      recordedAt: at.toISOString(),
      createdAt: at.getTime(),
      state: 'pending',
      attempts: 0,
    };
  });
}

console.log(`\nHistory with ${PENDING} sales on the device merged in, median of ${RUNS} runs`);
console.log('sales     server only    merged, none waiting    merged with the device sales    slower');
for (const n of SIZES) {
  const records = sales(n);
  const entries = deviceSales(PENDING);
  const aloneMs = median(RUNS, () => historySections(records, NOW));
  const noneMs = median(RUNS, () => historySections(listedSales(records, []), NOW));
  const mergedMs = median(RUNS, () => historySections(listedSales(records, entries), NOW));
  const slower = ((mergedMs / noneMs - 1) * 100).toFixed(0);
  console.log(
    `${String(n).padEnd(9)} ${aloneMs.toFixed(1).padStart(6)} ms      ${noneMs.toFixed(1).padStart(6)} ms               ${mergedMs.toFixed(1).padStart(6)} ms                       ${slower} %`,
  );
}
