// Selling without a connection in Chromium, against the real server. Offline, a cash, a
// transfer and a kasbon sale are written to the device ("Transaksi disimpan di
// perangkat"), listed with "MENUNGGU SINKRON" under the offline bar, and still there
// after a reload that only the service worker can answer; back online each reaches the
// server once, dated when it was made and at the price that was charged (the shop's
// price changed meanwhile: the invoice says so). A sale whose answer is lost after the
// server committed it is sent again as a replay and stays one sale; a sale the server
// refuses for good is kept with "PERLU PERHATIAN" and its reason, holds back nothing,
// and goes only by "Hapus dari perangkat"; two tabs coming online at once send each sale
// once; a browser that refuses IndexedDB sells online only and says so. The offline
// dashboard, a pending invoice and a refused one are scanned with axe-core.
import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { expectAccessibleScreen, productSuite, requireChromium, screenshot } from '../harness';
import {
  composeAndConfirm,
  copiesKept,
  deviceSales,
  NO_DEVICE_STORAGE,
  OFFLINE_BAR,
  openShop,
  SAVED_ON_DEVICE,
  SAVED_ONLINE,
  serverSales,
  sheetsClosed,
  shellShown,
  shownCount,
  snackShown,
  underServiceWorker,
  watchSnackBars,
  type Shop,
} from '../offline';
import { button, logInThroughUi, shopDateTime, shownText } from '../owner';

const ADD_SALE = /\/api\/transactions\/\d+\/add$/;
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const offlineBar = (page: Page) => visible(page, 'offline-bar').getByText(OFFLINE_BAR);
const pendingChips = (page: Page) => visible(page, 'pending-chip');
/** The dashboard's line under the chart. */
const pendingCount = (page: Page, count = 3) =>
  visible(page, 'dashboard-pending-count').getByText(`${count} transaksi menunggu sinkron`, { exact: true });

/** Past a screen's or a dialog's animation, so pictures and scans see it at rest. */
const rest = (page: Page) => page.waitForTimeout(450);

/** One sale through the UI, told saved on the device; resolves with when it was confirmed and told. */
async function sellSavedOnDevice(page: Page, shop: Shop, payment: Parameters<typeof composeAndConfirm>[2]) {
  const confirmedAt = await composeAndConfirm(page, shop, payment);
  await snackShown(page, SAVED_ON_DEVICE);
  const toldAt = Date.now();
  await sheetsClosed(page);
  return { confirmedAt, toldAt };
}

/** A logged-in phone whose device keeps its copies and whose page the service worker controls. */
async function readyToGoOffline(suite: ReturnType<typeof productSuite>, shop: Shop) {
  const phone = await suite.phone();
  const snacks = await watchSnackBars(phone.context);
  await logInThroughUi(phone.page, suite.baseUrl, shop.owner);
  await shownText(phone.page, 'Belum ada transaksi').waitFor({ timeout: 15_000 });
  await copiesKept(phone.page, shop.owner.userId);
  await underServiceWorker(phone.page);
  await shownText(phone.page, 'Belum ada transaksi').waitFor({ timeout: 15_000 });
  return { ...phone, snacks };
}

/** Toggles the context's network so the app hears the `online` event: its connection check and its sender run. */
async function connectionBack(page: Page): Promise<void> {
  const context = page.context();
  await context.setOffline(true);
  await context.setOffline(false);
}

describe.runIf(requireChromium())('selling without a connection', () => {
  const suite = productSuite();

  test('offline: cash, transfer and kasbon kept on the device, pending through an offline reload; online: each on the server once, at its time and its charged price', async () => {
    const shop = await openShop(suite.baseUrl);
    const { context, page, errors, snacks } = await readyToGoOffline(suite, shop);

    await context.setOffline(true);
    await offlineBar(page).waitFor({ timeout: 15_000 });
    const cash = await sellSavedOnDevice(page, shop, { kind: 'cash', amount: 20000 });
    const transfer = await sellSavedOnDevice(page, shop, { kind: 'transfer', provider: 'BCA' });
    const kasbon = await sellSavedOnDevice(page, shop, { kind: 'kasbon' });
    expect(shownCount(snacks, SAVED_ON_DEVICE)).toBe(3);

    // The dashboard: the three lead the latest sales, each marked, counted under the chart.
    await expect.poll(() => pendingChips(page).count()).toBe(3);
    expect(await visible(page, 'recent-sale').count()).toBe(3);
    expect(await pendingCount(page).isVisible()).toBe(true);
    expect(await offlineBar(page).isVisible()).toBe(true);
    await expectAccessibleScreen(page, 'the offline dashboard with sales waiting');
    await screenshot(page, 'offline-dashboard');

    const kept = await deviceSales(page, shop.owner.userId);
    expect(kept.map((sale) => [sale.state, sale.body.paymentMethod])).toEqual([
      ['pending', 'CASH'],
      ['pending', 'TRANSFER - BCA'],
      ['pending', 'KASBON'],
    ]);
    // Made offline: each carries the price that was shown.
    for (const sale of kept) expect(sale.body.items).toEqual([expect.objectContaining({ price: 18000 })]);
    expect(await serverSales(shop)).toEqual([]);

    // The shop's price goes up while the phone is offline.
    await shop.api.put(`/products/${shop.product.id}`, {
      name: shop.product.name,
      description: '',
      price: 20000,
      stock: 1000,
      category: 'Minuman',
      taxName: '',
      taxRate: 0,
    });

    // A reload with no connection: the service worker opens the app, the sales are still there.
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await shellShown(page);
    await expect.poll(() => pendingChips(page).count(), { timeout: 15_000 }).toBe(3);
    await visible(page, 'dashboard-pending-count').waitFor();
    await offlineBar(page).waitFor();

    // The history lists them above its copy; an invoice opens, with nothing to mark paid.
    await button(page, 'Lihat Semua').click();
    for (const sale of kept) await visible(page, `transaction-device-${sale.key}`).waitFor({ timeout: 15_000 });
    await visible(page, `transaction-device-${kept[0]!.key}`).click();
    await shownText(page, 'Bagikan Invoice').waitFor();
    expect(await pendingChips(page).count()).toBe(1);
    expect(await button(page, 'Tandai Lunas').count()).toBe(0);
    expect(await offlineBar(page).isVisible()).toBe(true);
    await rest(page);
    await expectAccessibleScreen(page, 'the invoice of a sale waiting to be sent');
    await screenshot(page, 'offline-pending-invoice');
    await button(page, 'Kembali').click();
    await button(page, 'Kembali').click();
    await shellShown(page);

    // Long enough offline that a sale dated when it arrived would fall outside its window.
    const quiet = kasbon.toldAt + 5000 - Date.now();
    if (quiet > 0) await page.waitForTimeout(quiet);
    await context.setOffline(false);
    await snackShown(page, 'Mengirim 3 transaksi…');
    await snackShown(page, '3 transaksi terkirim', 30_000);
    await expect.poll(() => pendingChips(page).count(), { timeout: 15_000 }).toBe(0);
    await visible(page, 'dashboard-pending-count').waitFor({ state: 'detached' });
    await offlineBar(page).waitFor({ state: 'detached' });

    const sales = (await serverSales(shop)).sort((a, b) => a.id - b.id);
    expect(sales).toHaveLength(3);
    const expected = [
      [cash, { paymentMethod: 'CASH', status: 'LUNAS', cashReceived: 20000, changeAmount: 2000 }],
      [transfer, { paymentMethod: 'TRANSFER - BCA', status: 'LUNAS', description: 'Bayar via BCA' }],
      [kasbon, { paymentMethod: 'KASBON', status: 'BELUM_LUNAS' }],
    ] as const;
    const note = 'Harga Kopi Susu kini Rp 20.000; dicatat Rp 18.000';
    expected.forEach(([times, fields], i) => {
      const sale = sales[i]!;
      expect(sale).toMatchObject({ ...fields, amount: 18000, customer: { name: 'Budi Santoso' } });
      expect(sale.items).toEqual([expect.objectContaining({ quantity: 1, priceAtPurchase: 18000 })]);
      expect(sale.notes).toEqual([note]);
      // Dated when it was confirmed (within a second of the device's clock), not when it was sent.
      expect(sale.transactionDate >= shopDateTime(times.confirmedAt - 1000), sale.transactionDate).toBe(true);
      expect(sale.transactionDate <= shopDateTime(times.toldAt + 1000), sale.transactionDate).toBe(true);
    });
    // Each entry took its server id.
    expect((await deviceSales(page, shop.owner.userId)).map((sale) => [sale.state, sale.serverId])).toEqual(
      sales.map((sale) => ['sent', sale.id]),
    );

    // The invoice of a sent sale says what the server noted.
    await button(page, 'Lihat Semua').click();
    await visible(page, `transaction-${sales[0]!.id}`).click();
    await visible(page, 'invoice-server-notes').getByText(note, { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a sale whose answer is lost after the server recorded it stays pending, and its resend is a replay: one sale', async () => {
    const shop = await openShop(suite.baseUrl, { fullName: 'Rina Marlina' });
    const { context, page, errors } = await suite.loggedIn(shop.owner);
    await shownText(page, 'Belum ada transaksi').waitFor({ timeout: 15_000 });

    // The first request reaches the server; its answer never reaches the page. Later ones
    // are held back until the test lets them through.
    let attempts = 0;
    let release = false;
    const replays: string[] = [];
    await page.route(ADD_SALE, async (route: Route) => {
      attempts++;
      if (attempts === 1) {
        await route.fetch();
        return route.abort('connectionreset');
      }
      if (!release) return route.abort('internetdisconnected');
      return route.continue();
    });
    page.on('response', (response) => {
      if (ADD_SALE.test(new URL(response.url()).pathname)) replays.push(response.headers()['idempotent-replayed']);
    });

    await composeAndConfirm(page, shop, { kind: 'cash', amount: 18000 });
    await snackShown(page, SAVED_ON_DEVICE);
    await sheetsClosed(page);
    await pendingChips(page).waitFor();
    // The server has it; the device does not know yet.
    expect(await serverSales(shop)).toHaveLength(1);
    const [entry] = await deviceSales(page, shop.owner.userId);
    expect(entry).toMatchObject({ state: 'pending' });
    // Not charged: it was confirmed online, so the server priced it.
    expect(entry!.body.items).toEqual([{ productId: shop.product.id, quantity: 1 }]);

    release = true;
    await connectionBack(page);
    await snackShown(page, '1 transaksi terkirim', 30_000);
    await expect.poll(() => pendingChips(page).count(), { timeout: 15_000 }).toBe(0);
    const sales = await serverSales(shop);
    expect(sales).toHaveLength(1);
    expect(replays).toEqual(['true']);
    expect(await deviceSales(page, shop.owner.userId)).toEqual([
      expect.objectContaining({ key: entry!.key, state: 'sent', serverId: sales[0]!.id }),
    ]);
    // Listed once: the server's record stands for the device's entry.
    await expect.poll(() => visible(page, 'recent-sale').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a sale the server refuses for good: "PERLU PERHATIAN" with its reason, the sale behind it goes through, removed only by the owner', async () => {
    const shop = await openShop(suite.baseUrl, { fullName: 'Bayu Saputra' });
    const other = await shop.api.post<{ id: number; name: string; price: number }>('/products/{owner}/add', {
      name: 'Teh Manis',
      description: '',
      price: 5000,
      stock: 100,
      category: 'Minuman',
      taxName: '',
      taxRate: 0,
    });
    const { context, page, errors } = await readyToGoOffline(suite, shop);

    // Confirmed online, the request never arrives: kept on the device, to be priced when sent.
    let cut = true;
    await page.route(ADD_SALE, (route: Route) => (cut ? route.abort('internetdisconnected') : route.continue()));
    await composeAndConfirm(page, shop, { kind: 'cash', amount: 18000 });
    await snackShown(page, SAVED_ON_DEVICE);
    await sheetsClosed(page);
    // Then offline, a sale of the other product behind it.
    await context.setOffline(true);
    await offlineBar(page).waitFor({ timeout: 15_000 });
    await composeAndConfirm(page, { ...shop, product: other }, { kind: 'cash', amount: 5000 });
    await snackShown(page, SAVED_ON_DEVICE);
    await sheetsClosed(page);
    await expect.poll(() => pendingChips(page).count()).toBe(2);

    // The first sale's product is deleted meanwhile: today's pricing refuses it.
    await shop.api.del(`/products/${shop.product.id}`);
    cut = false;
    await context.setOffline(false);
    await snackShown(page, '1 transaksi terkirim', 30_000);
    await visible(page, 'attention-chip').waitFor();
    expect(await pendingChips(page).count()).toBe(0);
    const sales = await serverSales(shop);
    expect(sales.map((sale) => [sale.amount, sale.items[0]?.productName])).toEqual([[5000, 'Teh Manis']]);
    const [refused, sent] = await deviceSales(page, shop.owner.userId);
    expect([refused!.state, refused!.lastError, sent!.state]).toEqual(['refused', 'Produk tidak ditemukan', 'sent']);

    // Its invoice: the server's reason and the way to remove it, asked first.
    await button(page, 'Lihat Semua').click();
    await visible(page, `transaction-device-${refused!.key}`).click();
    expect(await visible(page, 'invoice-refusal-reason').innerText()).toBe('Produk tidak ditemukan');
    expect(await visible(page, 'attention-chip').count()).toBe(1);
    expect(await button(page, 'Tandai Lunas').count()).toBe(0);
    await rest(page);
    await expectAccessibleScreen(page, 'the invoice of a sale the server refused');
    await screenshot(page, 'offline-refused-invoice');
    await visible(page, 'invoice-remove').click();
    const dialog = visible(page, 'confirm-dialog');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await deviceSales(page, shop.owner.userId)).map((sale) => sale.state)).toEqual(['refused', 'sent']);
    await visible(page, 'invoice-remove').click();
    await visible(page, 'confirm-dialog').getByRole('button', { name: 'Hapus', exact: true }).click();
    await visible(page, `transaction-device-${refused!.key}`).waitFor({ state: 'detached', timeout: 15_000 });
    expect((await deviceSales(page, shop.owner.userId)).map((sale) => sale.state)).toEqual(['sent']);
    expect(await serverSales(shop)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('two tabs coming online at once send each sale once', async () => {
    const shop = await openShop(suite.baseUrl, { fullName: 'Dewi Lestari' });
    const { context, page: first, errors } = await readyToGoOffline(suite, shop);
    const second = await context.newPage();
    second.on('pageerror', (error) => errors.push(String(error)));
    await second.goto(suite.baseUrl + '/');
    await shellShown(second);
    const reached: string[] = [];
    for (const [name, page] of [
      ['first', first],
      ['second', second],
    ] as const) {
      page.on('request', (request) => {
        if (request.method() === 'POST' && ADD_SALE.test(new URL(request.url()).pathname)) reached.push(name);
      });
    }

    await context.setOffline(true);
    await offlineBar(first).waitFor({ timeout: 15_000 });
    await offlineBar(second).waitFor({ timeout: 15_000 });
    for (const amount of [18000, 20000]) {
      await first.bringToFront();
      await sellSavedOnDevice(first, shop, { kind: 'cash', amount });
      await second.bringToFront();
      await sellSavedOnDevice(second, shop, { kind: 'cash', amount: amount + 500 });
    }
    // Each tab lists the other's sales too: one device store.
    await expect.poll(() => pendingChips(first).count()).toBe(3); // the dashboard lists the latest three
    await pendingCount(second, 4).waitFor();
    const attemptsOffline = reached.length;

    await context.setOffline(false);
    await expect.poll(async () => (await serverSales(shop)).length, { timeout: 30_000 }).toBe(4);
    await expect
      .poll(async () => (await deviceSales(first, shop.owner.userId)).map((sale) => sale.state), { timeout: 15_000 })
      .toEqual(['sent', 'sent', 'sent', 'sent']);
    for (const page of [first, second]) {
      await expect.poll(() => pendingChips(page).count(), { timeout: 15_000 }).toBe(0);
    }
    const sales = await serverSales(shop);
    expect(sales.map((sale) => sale.cashReceived).sort()).toEqual([18000, 18500, 20000, 20500]);
    // Online, every sale went out once, from one tab or the other, never from both.
    expect(reached.length - attemptsOffline).toBe(4);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('IndexedDB refused: said once, online sales still saved; an offline sale fails with the message and is not kept', async () => {
    const shop = await openShop(suite.baseUrl, { fullName: 'Agus Salim' });
    const { context, page, errors } = await suite.phone();
    // As in a private window that refuses site storage: opening a database throws.
    await context.addInitScript(() => {
      IDBFactory.prototype.open = function open() {
        throw new DOMException('The user denied permission to access the database.', 'InvalidStateError');
      };
    });
    const snacks = await watchSnackBars(context);
    await logInThroughUi(page, suite.baseUrl, shop.owner);
    await snackShown(page, NO_DEVICE_STORAGE);
    await shownText(page, 'Belum ada transaksi').waitFor({ timeout: 15_000 });

    // Online: sold as ever.
    await composeAndConfirm(page, shop, { kind: 'cash', amount: 18000 });
    await snackShown(page, SAVED_ONLINE);
    await sheetsClosed(page);
    expect(await serverSales(shop)).toHaveLength(1);
    await visible(page, 'recent-sale').waitFor({ timeout: 15_000 });
    // Screens come and go: the notice is not repeated.
    await button(page, 'Lihat Semua').click();
    await visible(page, 'history-list').waitFor({ timeout: 15_000 });
    await button(page, 'Kembali').click();
    await shellShown(page);

    // Offline: the sale is refused with the message, the sheet stays, nothing is kept.
    await context.setOffline(true);
    await offlineBar(page).waitFor({ timeout: 15_000 });
    await composeAndConfirm(page, shop, { kind: 'cash', amount: 20000 });
    await snackShown(page, NO_DEVICE_STORAGE);
    expect(await button(page, 'KONFIRMASI PEMBAYARAN').isVisible()).toBe(true);
    expect(shownCount(snacks, SAVED_ON_DEVICE)).toBe(0);
    expect(shownCount(snacks, NO_DEVICE_STORAGE)).toBe(2); // the notice once, and this sale
    await button(page, 'Tutup').first().click();
    await sheetsClosed(page);
    expect(await pendingChips(page).count()).toBe(0);
    expect(await visible(page, 'dashboard-pending-count').count()).toBe(0);

    await context.setOffline(false);
    await offlineBar(page).waitFor({ state: 'detached', timeout: 15_000 });
    expect(await serverSales(shop)).toHaveLength(1);
    expect(shownCount(snacks, NO_DEVICE_STORAGE)).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
