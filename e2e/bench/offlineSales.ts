// `npm run bench:offline`: offline sales in headless Chromium against the real server, as
// a shop owner meets them. Prints the figures and asserts none of them; fails only when a
// figure could not be taken (run by vitest for the harness, vitest.bench.config.ts).
//
// - Saving a sale offline: from the click on "Konfirmasi" to the snack bar "Transaksi
//   disimpan di perangkat" on screen (the next frame), with 1,000 sales already in the
//   outbox; p50/p95 over 20 sales made through the composer and the payment sheet.
// - Sending 500 queued sales: 500 pending sales in the outbox, the connection back, the
//   time until the server holds all 500 (counted through the API) and the outbox has none
//   pending; the longest main-thread task meanwhile (the app stays usable).
// - The history with 2,000 pending sales merged: from the click on "Lihat Semua" to its
//   first row on screen, offline, without and with them.
//
// Queued sales are written into the IndexedDB database of the app's device store from
// outside (bench/outboxSeed.ts): the build exposes nothing for it. Each figure comes from
// a fresh owner in a fresh browser context; one that cannot be taken says why.
//
//   BENCH_OFFLINE_SALES=20 BENCH_OFFLINE_QUEUED=1000 BENCH_OFFLINE_SEND=500
//   BENCH_OFFLINE_HISTORY=2000 BENCH_OFFLINE_OPENS=5 BENCH_OFFLINE_ONLY=save,send,history
import type { Browser, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { phonePage, productSuite, requireChromium, type Phone } from '../harness';
import { button, field, logInThroughUi, ownerApi, registerOwner, shopToday, type OwnerApi } from '../owner';
import { outboxStates, pendingSales, seedOutbox, type SeedCustomer, type SeedProduct } from './outboxSeed';

const SALES = Number(process.env.BENCH_OFFLINE_SALES ?? 20);
const QUEUED = Number(process.env.BENCH_OFFLINE_QUEUED ?? 1000);
const SEND = Number(process.env.BENCH_OFFLINE_SEND ?? 500);
const HISTORY_PENDING = Number(process.env.BENCH_OFFLINE_HISTORY ?? 2000);
const OPENS = Number(process.env.BENCH_OFFLINE_OPENS ?? 5);
const ONLY = (process.env.BENCH_OFFLINE_ONLY ?? 'save,send,history').split(',');

const SAVED_OFFLINE = 'Transaksi disimpan di perangkat';
const SERVER_SALES = 50;

interface Shop {
  api: OwnerApi;
  ownerId: number;
  email: string;
  password: string;
  customer: SeedCustomer;
  product: SeedProduct;
}

async function openShop(baseUrl: string, fullName: string): Promise<Shop> {
  const owner = await registerOwner(baseUrl, { fullName, businessName: `Warung ${fullName}` });
  const api = ownerApi(baseUrl, owner);
  await api.post('/products/{owner}/add', {
    name: 'Kopi Susu Gula Aren',
    description: '',
    price: 18000,
    stock: 100_000,
    category: 'Minuman',
    taxName: '',
    taxRate: 0,
  });
  await api.post('/customers/{owner}/add', { name: 'Budi Santoso', phone: '0812', address: '', notes: '' });
  const [product] = await api.get<SeedProduct[]>('/products/{owner}');
  const [customer] = await api.get<SeedCustomer[]>('/customers/{owner}');
  return {
    api,
    ownerId: owner.userId,
    email: owner.email,
    password: owner.password,
    customer: { id: customer!.id, name: customer!.name },
    product: { id: product!.id, name: product!.name, price: product!.price },
  };
}

const serverSales = async (shop: Shop) => (await shop.api.get<unknown[]>('/transactions/{owner}/history')).length;

/** Logged in online, the service worker controlling the page: the state in which a shop goes offline. */
async function onlineOnce(browser: Browser, baseUrl: string, shop: Shop): Promise<Phone> {
  const phone = await phonePage(browser);
  await logInThroughUi(phone.page, baseUrl, shop);
  const ready = await phone.page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30_000)),
    ]),
  );
  if (!ready) throw new Error('the service worker did not become active');
  await reloadToShell(phone.page);
  return phone;
}

async function reloadToShell(page: Page): Promise<void> {
  await page.reload();
  await button(page, 'Catat Transaksi').waitFor({ timeout: 20_000 });
}

/** Opens the composer and leaves it again: the screens keep their device copies of what it loaded. */
async function visitComposer(page: Page): Promise<void> {
  await button(page, 'Catat Transaksi').click();
  await button(page, 'Pelanggan: Pilih Pelanggan...').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1000);
  await button(page, 'Tutup').click();
  await button(page, 'Bayar Sekarang').waitFor({ state: 'hidden', timeout: 15_000 });
}

declare global {
  interface Window {
    laviraBenchProbe?: Promise<number>;
  }
}

/**
 * From the next click to `shown(document)` holding, measured in the page (so the
 * driver's own round trips are not in it): the click's event time to the frame after the
 * DOM change that showed it.
 */
async function armProbe(page: Page, probe: 'snack' | 'historyRow', text = ''): Promise<void> {
  await page.evaluate(
    ({ probe, text }) => {
      window.laviraBenchProbe = new Promise<number>((resolve) => {
        let start: number | null = null;
        document.addEventListener(
          'click',
          (event) => {
            start = event.timeStamp;
            check();
          },
          { capture: true, once: true },
        );
        const visible = (element: Element | null) => element !== null && element.getClientRects().length > 0;
        const shown = () => {
          if (probe === 'snack') {
            const snack = document.querySelector('[data-testid="snack-bar"]');
            return visible(snack) && (snack?.textContent ?? '').includes(text);
          }
          for (const row of document.querySelectorAll('[data-testid^="transaction"]')) if (visible(row)) return true;
          return false;
        };
        const check = () => {
          if (start === null || !shown()) return;
          observer.disconnect();
          const began = start;
          requestAnimationFrame(() => resolve(performance.now() - began));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      });
    },
    { probe, text },
  );
}

async function readProbe(page: Page, what: string, timeoutMs = 15_000): Promise<number> {
  const ms = await page.evaluate(
    (timeoutMs) =>
      Promise.race([
        window.laviraBenchProbe ?? Promise.resolve(-1),
        new Promise<number>((resolve) => setTimeout(() => resolve(-1), timeoutMs)),
      ]),
    timeoutMs,
  );
  if (ms < 0) throw new Error(`${what} did not show within ${timeoutMs / 1000} s`);
  return ms;
}

/** One cash sale through the composer and the payment sheet; the time from "Konfirmasi" to the snack bar. */
async function sellOffline(page: Page, shop: Shop): Promise<number> {
  await button(page, 'Catat Transaksi').click();
  await button(page, 'Pelanggan: Pilih Pelanggan...').click({ timeout: 15_000 });
  await page.getByRole('menuitem', { name: shop.customer.name }).click();
  await button(page, 'Tambah Produk').click();
  const products = page.getByTestId('product-dialog').filter({ visible: true });
  await products.getByText(shop.product.name, { exact: true }).click({ timeout: 15_000 });
  await products.waitFor({ state: 'detached' });
  await button(page, 'Bayar Sekarang').click();
  await field(page, 'Input Pembayaran').fill(String(shop.product.price));
  await page.getByTestId('snack-bar').waitFor({ state: 'hidden', timeout: 15_000 });
  await armProbe(page, 'snack', SAVED_OFFLINE);
  await page
    .getByRole('button', { name: /^konfirmasi/i })
    .filter({ visible: true })
    .click();
  const ms = await readProbe(page, `"${SAVED_OFFLINE}"`);
  // The sheets close as after an online sale.
  await button(page, 'Bayar Sekarang').waitFor({ state: 'hidden', timeout: 15_000 });
  await page.getByTestId('snack-bar').waitFor({ state: 'hidden', timeout: 15_000 });
  return ms;
}

const sortedOf = (values: number[]) => [...values].sort((a, b) => a - b);
/** Nearest rank. */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function benchSave(browser: Browser, baseUrl: string): Promise<string[]> {
  const shop = await openShop(baseUrl, 'Sri Wahyuni');
  const { context, page } = await onlineOnce(browser, baseUrl, shop);
  try {
    await visitComposer(page);
    await context.setOffline(true);
    await seedOutbox(page, pendingSales({ ...shop, count: QUEUED }));
    await reloadToShell(page);
    await sellOffline(page, shop); // warm-up
    const times: number[] = [];
    for (let i = 0; i < SALES; i++) times.push(await sellOffline(page, shop));
    const states = await outboxStates(page, shop.ownerId);
    const sorted = sortedOf(times);
    return [
      `| saving a sale offline, ${QUEUED} already queued (${SALES} sales): "Konfirmasi" to the snack bar | ` +
        `p50 ${ms(percentile(sorted, 0.5))}, p95 ${ms(percentile(sorted, 0.95))}, max ${ms(sorted.at(-1)!)} | ≤ 50 ms p95 |`,
      `| the outbox afterwards | ${JSON.stringify(states)} | ${QUEUED + SALES + 1} pending |`,
    ];
  } finally {
    await context.close();
  }
}

async function benchSend(browser: Browser, baseUrl: string): Promise<string[]> {
  const shop = await openShop(baseUrl, 'Rina Marlina');
  const { context, page } = await onlineOnce(browser, baseUrl, shop);
  try {
    await context.setOffline(true);
    await seedOutbox(page, pendingSales({ ...shop, count: SEND }));
    await reloadToShell(page);
    // Long tasks of the page's main thread while the sales go out.
    await page.evaluate(() => {
      const w = window as unknown as { laviraLongTasks: number[] };
      w.laviraLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.laviraLongTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const started = Date.now();
    await context.setOffline(false);
    let count = 0;
    let lastProgress = Date.now();
    while (count < SEND) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const now = await serverSales(shop);
      if (now > count) lastProgress = Date.now();
      count = now;
      if (Date.now() - lastProgress > 30_000 || Date.now() - started > 300_000) {
        throw new Error(
          `the server holds ${count} of ${SEND} sales after ${Math.round((Date.now() - started) / 1000)} s`,
        );
      }
    }
    const elapsed = Date.now() - started;
    let states = await outboxStates(page, shop.ownerId);
    for (const until = Date.now() + 15_000; (states.pending ?? 0) > 0 && Date.now() < until;) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      states = await outboxStates(page, shop.ownerId);
    }
    const longTasks = await page.evaluate(() => (window as unknown as { laviraLongTasks: number[] }).laviraLongTasks);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const final = await serverSales(shop);
    return [
      `| sending ${SEND} queued sales: the connection back to all on the server | ${(elapsed / 1000).toFixed(1)} s ` +
        `(${Math.round(SEND / (elapsed / 1000))} sales/s) | ≤ 30 s |`,
      `| the server's count, 2 s later | ${final} | ${SEND}, none twice |`,
      `| the outbox afterwards | ${JSON.stringify(states)} | none pending |`,
      `| the page's longest task meanwhile | ${longTasks.length ? ms(Math.max(...longTasks)) : 'none over 50 ms'} ` +
        `(${longTasks.length} over 50 ms) | the app stays usable |`,
    ];
  } finally {
    await context.close();
  }
}

async function openHistory(page: Page, when: string): Promise<number> {
  await armProbe(page, 'historyRow');
  await page.getByRole('button', { name: 'Lihat Semua', exact: true }).filter({ visible: true }).click();
  const time = await readProbe(page, `the history's first row (${when})`);
  await button(page, 'Kembali').click();
  await button(page, 'Catat Transaksi').waitFor({ timeout: 15_000 });
  return time;
}

async function benchHistory(browser: Browser, baseUrl: string): Promise<string[]> {
  const shop = await openShop(baseUrl, 'Bayu Saputra');
  for (let i = 0; i < SERVER_SALES; i++) {
    await shop.api.post('/transactions/{owner}/add', {
      customerId: shop.customer.id,
      description: 'Penjualan Tunai',
      date: shopToday(),
      items: [{ productId: shop.product.id, quantity: 1 }],
      couponId: null,
      paymentMethod: 'CASH',
      cashReceived: shop.product.price,
      changeAmount: 0,
      status: 'LUNAS',
    });
  }
  const { context, page } = await onlineOnce(browser, baseUrl, shop);
  try {
    await openHistory(page, 'online'); // the screens keep the device copy of the history
    await context.setOffline(true);
    await reloadToShell(page);
    await openHistory(page, 'offline'); // warm-up
    const without: number[] = [];
    for (let i = 0; i < OPENS; i++) without.push(await openHistory(page, 'offline'));
    await seedOutbox(page, pendingSales({ ...shop, count: HISTORY_PENDING }));
    await reloadToShell(page);
    await openHistory(page, 'offline, pending sales merged');
    const withPending: number[] = [];
    for (let i = 0; i < OPENS; i++) withPending.push(await openHistory(page, 'offline, pending sales merged'));
    const a = percentile(sortedOf(without), 0.5);
    const b = percentile(sortedOf(withPending), 0.5);
    return [
      `| the history offline, ${SERVER_SALES} sales in its copy: "Lihat Semua" to the first row (median of ${OPENS}) | ${ms(a)} | |`,
      `| the same with ${HISTORY_PENDING} pending sales merged | ${ms(b)} (${b >= a ? '+' : ''}${(((b - a) / a) * 100).toFixed(0)} %) | ≤ 10 % slower |`,
    ];
  } finally {
    await context.close();
  }
}

describe.runIf(requireChromium())('offline sales', () => {
  const suite = productSuite();

  test('the figures', async () => {
    const rows: string[] = [];
    const missed: string[] = [];
    const benches: [string, (browser: Browser, baseUrl: string) => Promise<string[]>][] = [
      ['save', benchSave],
      ['send', benchSend],
      ['history', benchHistory],
    ];
    for (const [name, bench] of benches) {
      if (!ONLY.includes(name)) continue;
      const started = Date.now();
      try {
        rows.push(...(await bench(suite.browser, suite.baseUrl)));
      } catch (error) {
        // The first line, and what Playwright was waiting for when it gave up.
        const lines = (error instanceof Error ? error.message : String(error)).split('\n');
        const waiting = lines.find((line) => line.includes('waiting for'))?.trim();
        const reason = [lines[0], waiting]
          .filter(Boolean)
          .join(' ')
          .replace(new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g'), '') // terminal colours
          .replace(/\|/g, '/');
        rows.push(`| ${name}: not measured | ${reason} | |`);
        missed.push(name);
      }
      console.log(`[bench:offline] ${name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
    console.log(
      `\nOffline sales in headless Chromium against the LAVIRA server (SQLite), ${suite.baseUrl}\n\n` +
        `| figure | value | goal |\n| --- | --- | --- |\n${rows.join('\n')}\n`,
    );
    expect(missed, 'figures not taken (see the table)').toEqual([]);
  });
});
