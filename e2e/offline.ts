// Selling without a connection, for the end-to-end walks: a shop seeded through the API,
// sales put together through the composer and the payment sheet, the page brought under
// its service worker, what the app keeps on the device read from its IndexedDB database
// (app/src/platform/localStore.web.ts) and every snack bar the app shows, counted across
// reloads and tabs.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

import { button, field, ownerApi, registerOwner, shownText, tab, type Owner, type OwnerApi } from './owner';
import { LOCAL_DATABASE } from './bench/outboxSeed';

export const SAVED_ON_DEVICE = 'Transaksi disimpan di perangkat';
export const SAVED_ONLINE = 'Transaksi LUNAS Tersimpan!';
export const NO_DEVICE_STORAGE = 'Penyimpanan perangkat tidak tersedia: transaksi hanya bisa disimpan saat online';
export const OFFLINE_BAR = /^Offline · data per \d{2}\.\d{2}$/;
const SHELL_TAB = 'Catatan & Analisis';

export interface ServerSale {
  id: number;
  transactionDate: string;
  amount: number;
  discountAmount: number;
  description: string;
  paymentMethod: string;
  status: string;
  cashReceived: number;
  changeAmount: number;
  dueDate: string | null;
  notes?: string[];
  customer: { id: number; name: string } | null;
  items: { productName: string; quantity: number; priceAtPurchase: number }[];
}

export interface Shop {
  owner: Owner;
  api: OwnerApi;
  customer: { id: number; name: string };
  product: { id: number; name: string; price: number };
}

/** A shop with one product, one customer and, besides cash, a BCA account for transfers. */
export async function openShop(
  baseUrl: string,
  options: { fullName?: string; product?: string; price?: number; stock?: number } = {},
): Promise<Shop> {
  const fullName = options.fullName ?? 'Sri Wahyuni';
  const owner = await registerOwner(baseUrl, { fullName, businessName: `Warung ${fullName}` });
  const api = ownerApi(baseUrl, owner);
  const product = await api.post<{ id: number; name: string; price: number }>('/products/{owner}/add', {
    name: options.product ?? 'Kopi Susu',
    description: '',
    price: options.price ?? 18000,
    stock: options.stock ?? 1000,
    category: 'Minuman',
    taxName: '',
    taxRate: 0,
  });
  const customer = await api.post<{ id: number; name: string }>('/customers/{owner}/add', {
    name: 'Budi Santoso',
    phone: '081234567890',
    address: '',
    notes: '',
  });
  await api.post('/payments/{owner}/add', {
    type: 'TRANSFER',
    provider: 'BCA',
    accountNumber: '1234567890',
    accountHolder: fullName,
  });
  return {
    owner,
    api,
    customer: { id: customer.id, name: customer.name },
    product: { id: product.id, name: product.name, price: product.price },
  };
}

export const serverSales = (shop: Shop) => shop.api.get<ServerSale[]>('/transactions/{owner}/history');

/** The tab shell is shown. */
export const shellShown = (page: Page, timeout = 20_000) => tab(page, SHELL_TAB).waitFor({ timeout });

/**
 * The page comes under the service worker: the worker precached the shell and is
 * active, and a reload makes it the page's controller (it takes no open page over).
 */
export async function underServiceWorker(page: Page): Promise<void> {
  const ready = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30_000)),
    ]),
  );
  expect(ready, 'the service worker is active').toBe(true);
  await page.reload();
  await shellShown(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Reads every row of one object store of the app's device database (none when the app never opened it). */
function readStore<T>(page: Page, store: 'outbox' | 'copies'): Promise<T[]> {
  return page.evaluate(
    async ({ name, store }) => {
      // Opening a database that is not there would make an empty one in the app's place.
      if (!(await indexedDB.databases()).some((db) => db.name === name)) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        return await new Promise<T[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as T[]);
          request.onerror = () => reject(request.error);
        });
      } finally {
        db.close();
      }
    },
    { name: LOCAL_DATABASE, store },
  );
}

export interface DeviceSale {
  key: string;
  ownerId: number;
  state: 'pending' | 'sent' | 'refused';
  serverId?: number;
  lastError?: string;
  notes?: string[];
  body: { cashReceived: number; paymentMethod: string; recordedAt: string; items: { price?: number }[] };
}

/** The owner's sales in the device's outbox, oldest first. */
export async function deviceSales(page: Page, ownerId: number): Promise<DeviceSale[]> {
  const rows = await readStore<DeviceSale & { createdAt: number }>(page, 'outbox');
  return rows.filter((row) => row.ownerId === ownerId).sort((a, b) => a.createdAt - b.createdAt);
}

/**
 * Waits until the device keeps its copies of what a sale needs (kept right after the
 * login) and of the dashboard's figures (kept as the dashboard loads them).
 */
export async function copiesKept(page: Page, ownerId: number): Promise<void> {
  const needed = ['products', 'customers', 'coupons', 'paymentMethods', 'credit', 'chart', 'history', 'bestSeller'];
  await expect
    .poll(
      async () => {
        const rows = await readStore<{ ownerId: number; name: string }>(page, 'copies');
        return needed.filter((name) => !rows.some((row) => row.ownerId === ownerId && row.name === name));
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
}

/**
 * Every snack bar text each page of the context shows from now on, in order, reloads
 * included (the watch is put in before the app's script on every load).
 */
export async function watchSnackBars(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeFunction('laviraSnackShown', (text: string) => void seen.push(text));
  await context.addInitScript(() => {
    const report = (window as unknown as { laviraSnackShown: (text: string) => void }).laviraSnackShown;
    // The host draws a fresh bar per message: a new element is a new message, even with the same words.
    let last: Element | null = null;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="snack-bar"]');
      if (bar === last) return;
      const text = bar?.querySelector('[data-testid="snack-bar-message"]')?.textContent?.trim();
      if (bar && !text) return; // drawn, its words not yet
      last = bar;
      if (text) report(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return seen;
}

export const shownCount = (seen: readonly string[], text: string) => seen.filter((t) => t === text).length;

const visibleTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Resolves once the element has stopped moving (a sheet that has risen), checked frame by frame. */
async function atRest(page: Page, testId: string): Promise<void> {
  const element = visibleTestId(page, testId).first();
  await element.waitFor();
  await element.evaluate(
    (node) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const frame = () => {
          const box = node.getBoundingClientRect();
          const now = `${box.top},${box.left},${box.height}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** The customer from the composer's drop-down. */
async function chooseCustomer(page: Page, name: string): Promise<void> {
  await button(page, 'Pelanggan: Pilih Pelanggan...').click({ timeout: 15_000 });
  await page.getByRole('menuitem', { name }).click();
}

export type Payment = { kind: 'cash'; amount: number } | { kind: 'transfer'; provider: string } | { kind: 'kasbon' };

/**
 * From the dashboard: the composer with the customer and one unit of the product, then
 * the payment sheet, up to the click on its "Konfirmasi" button. Resolves with the
 * click's time (before it). The outcome is the caller's to wait for.
 */
export async function composeAndConfirm(page: Page, shop: Shop, payment: Payment): Promise<number> {
  await button(page, 'Catat Transaksi').click();
  await atRest(page, 'composer');
  await chooseCustomer(page, shop.customer.name);
  await button(page, `Pelanggan: ${shop.customer.name}`).waitFor();
  await button(page, 'Tambah Produk').click();
  const products = visibleTestId(page, 'product-dialog');
  await products.getByText(shop.product.name, { exact: true }).click({ timeout: 15_000 });
  await products.waitFor({ state: 'detached' });
  await button(page, 'Bayar Sekarang').click();
  await atRest(page, 'payment-sheet');
  if (payment.kind === 'cash') {
    await field(page, 'Input Pembayaran').fill(String(payment.amount));
    await shownText(page, 'Kembalian Anda').waitFor();
    const at = Date.now();
    await button(page, 'KONFIRMASI PEMBAYARAN').click();
    return at;
  }
  if (payment.kind === 'transfer') {
    await tab(page, 'Transfer').click();
    await button(page, `Pilih ${payment.provider}`).click();
    await atRest(page, 'payment-detail-dialog');
    const at = Date.now();
    await visibleTestId(page, 'payment-detail-dialog').getByRole('button', { name: 'Konfirmasi Bayar' }).click();
    return at;
  }
  await tab(page, 'Kasbon').click();
  await button(page, 'SIMPAN SEBAGAI KASBON').waitFor();
  const at = Date.now();
  await button(page, 'SIMPAN SEBAGAI KASBON').click();
  return at;
}

/** The sheets have closed after a saved sale: the dashboard takes the next one. */
export async function sheetsClosed(page: Page): Promise<void> {
  await expect.poll(() => visibleTestId(page, 'payment-sheet').count(), { timeout: 15_000 }).toBe(0);
  await expect.poll(() => visibleTestId(page, 'composer').count(), { timeout: 15_000 }).toBe(0);
}

/** A snack bar with this text is on screen now or appears within the timeout. */
export const snackShown = (page: Page, text: string, timeout = 15_000) =>
  visibleTestId(page, 'snack-bar').filter({ hasText: text }).first().waitFor({ timeout });
