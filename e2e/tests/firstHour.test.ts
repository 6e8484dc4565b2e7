// A new owner's first hour in the browser, against the real server: the browser's Back
// and Forward through screens, sheets and dialogs, and addresses opened directly; the
// first cash sale of a new account with no settings touched; amounts typed like
// "15.000" told as read; the way from an empty payment tab to the payment settings and
// back with the cart; two tabs of one login. (The profile photo after a logout and a
// new login is walked in profile.test.ts.)
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { expectAccessibleScreen, productSuite, requireChromium, screenshot } from '../harness';
import { button, field, ownerApi, registerOwner, shownText, tab, type Owner } from '../owner';

/** Past a sheet's, a dialog's or a screen's animation, so pictures and scans see it at rest. */
const rest = (page: Page) => page.waitForTimeout(450);
const dashboardShown = (page: Page) => shownText(page, 'Grafik Penjualan');
const path = (page: Page) => new URL(page.url()).pathname;

/** Back and Forward as the browser's buttons do them (Playwright steps to the entry before or after). */
async function back(page: Page) {
  await page.goBack();
  await rest(page);
}
async function forward(page: Page) {
  await page.goForward();
  await rest(page);
}

/** A mark in the page's memory: gone if the page was loaded again. */
const markPage = (page: Page) => page.evaluate(() => ((window as { firstHourMark?: number }).firstHourMark = 1));
const stillMarked = (page: Page) => page.evaluate(() => (window as { firstHourMark?: number }).firstHourMark === 1);

async function seedShop(baseUrl: string, owner: Owner) {
  const api = ownerApi(baseUrl, owner);
  await api.post('/customers/{owner}/add', { name: 'Budi Santoso', phone: '0812', address: '', notes: '' });
  await api.post('/products/{owner}/add', {
    name: 'Kopi Susu',
    description: '',
    price: 18000,
    stock: 20,
    category: 'Minuman',
    taxName: '',
    taxRate: 0,
  });
  return api;
}

/** From the dashboard: the composer with Budi and one Kopi Susu, on to the payment sheet. */
async function composeAndPay(page: Page, product = 'Kopi Susu') {
  await button(page, 'Catat Transaksi').click();
  await shownText(page, 'Keranjang masih kosong').waitFor();
  // The menu opens under its field once the sheet has risen.
  await page.waitForTimeout(800);
  await button(page, 'Pelanggan: Pilih Pelanggan...').click();
  await page.getByRole('menuitem', { name: 'Budi Santoso' }).click();
  await button(page, 'Tambah Produk').click();
  const products = page.getByTestId('product-dialog').filter({ visible: true });
  await products.getByText(product, { exact: true }).click();
  await expect.poll(() => products.count()).toBe(0);
  await button(page, 'Bayar Sekarang').click();
  await shownText(page, 'Total Tagihan: Rp 18.000').waitFor();
  await rest(page);
}

/** The tab goes to the background and comes back (headless Chromium shows every tab, so the page is told so). */
async function backToForeground(page: Page) {
  await page.evaluate(async () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    delete (document as { visibilityState?: string }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe.runIf(requireChromium())("a new owner's first hour", () => {
  const suite = productSuite();
  const newOwner = () => registerOwner(suite.baseUrl);

  test('a new account sells for cash with no settings touched; "15.000" is told as read under price and cash', async () => {
    const owner = await newOwner();
    const api = ownerApi(suite.baseUrl, owner);
    await api.post('/customers/{owner}/add', { name: 'Budi Santoso', phone: '0812', address: '', notes: '' });
    const { page, errors, context } = await suite.loggedIn(owner);

    // The first product, its price typed the way prices are written elsewhere.
    await button(page, 'Produk').click();
    await shownText(page, 'Daftar Barang').waitFor();
    await button(page, 'Tambah Barang').click();
    await shownText(page, 'Tambah Produk').waitFor();
    await field(page, 'Nama Produk').fill('Kopi Susu');
    await field(page, 'Harga Satuan').fill('15.000');
    await field(page, 'Stok').fill('20');
    const priceHint = page.getByTestId('product-price-hint').filter({ visible: true });
    expect(await priceHint.textContent()).toBe('Dibaca Rp 15 — untuk lima belas ribu ketik 15000');
    await rest(page);
    await screenshot(page, 'first-hour-price-hint');
    await expectAccessibleScreen(page, 'the product form with the reading of "15.000"');
    await field(page, 'Harga Satuan').fill('18000');
    expect(await priceHint.count()).toBe(0);
    await button(page, 'Simpan Produk Baru').click();
    await shownText(page, 'Kopi Susu').waitFor();
    await button(page, 'Kembali').click();
    await dashboardShown(page).waitFor();

    // Cash is taken from the start.
    await composeAndPay(page);
    await field(page, 'Input Pembayaran').fill('20.000');
    const cashHint = page.getByTestId('cash-hint').filter({ visible: true });
    expect(await cashHint.textContent()).toBe('Dibaca Rp 20 — untuk dua puluh ribu ketik 20000');
    await shownText(page, 'Kekurangan Bayar').waitFor();
    await screenshot(page, 'first-hour-cash-hint');
    await expectAccessibleScreen(page, 'the cash panel with the reading of "20.000"');
    await field(page, 'Input Pembayaran').fill('20000');
    expect(await cashHint.count()).toBe(0);
    await shownText(page, 'Rp 2.000').waitFor();
    await button(page, 'KONFIRMASI PEMBAYARAN').click();
    await shownText(page, 'Transaksi LUNAS Tersimpan!').waitFor();
    const recent = page.getByTestId('recent-sale').filter({ visible: true });
    await recent.first().waitFor({ timeout: 15_000 });
    expect(await recent.getByText('Rp 18.000', { exact: true }).isVisible()).toBe(true);

    // Scrolled to the end, the floating button leaves the last sale clear.
    const list = page.getByTestId('dashboard-list').filter({ visible: true });
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await rest(page);
    const lastSale = (await recent.last().boundingBox())!;
    const fab = (await page.getByTestId('dashboard-fab').filter({ visible: true }).boundingBox())!;
    expect(lastSale.y + lastSale.height).toBeLessThanOrEqual(fab.y);
    await screenshot(page, 'first-hour-first-sale');
    await expectAccessibleScreen(page, 'the dashboard after the first sale');

    const history = await api.get<Array<{ paymentMethod: string; amount: number; changeAmount: number }>>(
      '/transactions/{owner}/history',
    );
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ paymentMethod: 'CASH', amount: 18000, changeAmount: 2000 });
    expect(await api.get('/payments/{owner}')).toEqual([expect.objectContaining({ type: 'CASH' })]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('Back goes back one screen at a time and closes a dialog or a sheet first; Forward never reloads', async () => {
    const owner = await newOwner();
    await seedShop(suite.baseUrl, owner);
    const { page, errors, context } = await suite.loggedIn(owner);
    await markPage(page);

    await button(page, 'Pengaturan').click();
    await shownText(page, 'Profil Saya').waitFor();
    expect(path(page)).toBe('/profil');
    await shownText(page, 'Kelola Kupon').click();
    await shownText(page, 'Belum ada kupon aktif').waitFor();
    expect(path(page)).toBe('/profil/kupon');
    await button(page, 'Buat Kupon').click();
    await shownText(page, 'Buat Kupon Baru').waitFor();
    await page.getByRole('radio', { name: 'Nominal (Rp)' }).click();
    await field(page, 'Besar Potongan (Rp)').fill('5.000');
    expect(await page.getByTestId('coupon-value-hint').filter({ visible: true }).textContent()).toBe(
      'Dibaca Rp 5 — untuk lima ribu ketik 5000',
    );
    await rest(page);
    await screenshot(page, 'first-hour-coupon-hint');
    await expectAccessibleScreen(page, 'the coupon dialog with the reading of "5.000"');

    // The dialog first, the screen stays.
    await back(page);
    expect(await shownText(page, 'Buat Kupon Baru').count()).toBe(0);
    expect(await shownText(page, 'Belum ada kupon aktif').isVisible()).toBe(true);
    expect(path(page)).toBe('/profil/kupon');
    // Forward cannot open the closed dialog again, and loads nothing.
    await forward(page);
    expect(await shownText(page, 'Buat Kupon Baru').count()).toBe(0);
    expect(path(page)).toBe('/profil/kupon');
    // A dialog closed with its own button takes its entry along: one Back leaves the screen.
    await button(page, 'Buat Kupon').click();
    await shownText(page, 'Buat Kupon Baru').waitFor();
    await button(page, 'Batal').click();
    await rest(page);
    await back(page);
    await shownText(page, 'Profil Saya').waitFor();
    expect(path(page)).toBe('/profil');
    await back(page);
    await dashboardShown(page).waitFor();
    expect(path(page)).toBe('/');
    await forward(page);
    await shownText(page, 'Profil Saya').waitFor();
    await back(page);
    await dashboardShown(page).waitFor();

    // A sheet with a cart: Back closes it, the dashboard stays; Forward brings nothing back.
    await composeAndPay(page);
    await back(page);
    await expect.poll(() => page.getByTestId('payment-sheet').filter({ visible: true }).count()).toBe(0);
    expect(await dashboardShown(page).isVisible()).toBe(true);
    await forward(page);
    expect(await page.getByTestId('payment-sheet').filter({ visible: true }).count()).toBe(0);
    expect(await dashboardShown(page).isVisible()).toBe(true);
    expect(path(page)).toBe('/');
    expect(await stillMarked(page)).toBe(true);
    await screenshot(page, 'first-hour-back-walk');
    expect(errors).toEqual([]);
    await context.close();
  });

  test("an address opened with a stored login shows its screen above the shell; a record's, the screen beneath", async () => {
    const owner = await newOwner();
    const { page, errors, context } = await suite.loggedIn(owner);

    for (const [address, heading, shownPath] of [
      ['/profil/kupon', 'Kelola Kupon', '/profil/kupon'],
      ['/riwayat/detail', 'Riwayat Transaksi', '/riwayat'],
      ['/produk/tambah', 'Tambah Produk', '/produk/tambah'],
    ] as const) {
      await page.goto(suite.baseUrl + address);
      await shownText(page, heading).waitFor({ timeout: 15_000 });
      await rest(page);
      expect(path(page)).toBe(shownPath);
      await expectAccessibleScreen(page, `${address} opened directly`);
      await back(page);
      await dashboardShown(page).waitFor();
      expect(path(page)).toBe('/');
    }

    // In a tab of its own (the login kept): after a logout, Back never shows the
    // logged-in screens again, it leaves the app.
    const fresh = await context.newPage();
    fresh.on('pageerror', (e) => errors.push(String(e)));
    await fresh.goto(suite.baseUrl + '/profil');
    await shownText(fresh, 'Profil Saya').waitFor({ timeout: 15_000 });
    await button(fresh, 'Keluar dari Aplikasi').click();
    await fresh.getByTestId('confirm-dialog').getByRole('button', { name: 'Keluar' }).click();
    await field(fresh, 'Email Address').waitFor();
    expect(path(fresh)).toBe('/masuk');
    await fresh.goBack();
    await fresh.waitForURL('about:blank');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an empty payment tab leads to the payment settings; back from them the sheet returns with the cart', async () => {
    const owner = await newOwner();
    const api = await seedShop(suite.baseUrl, owner);
    // The owner had switched cash off.
    const [cash] = await api.get<Array<{ id: number }>>('/payments/{owner}');
    await api.del(`/payments/${cash!.id}`);
    const { page, errors, context } = await suite.loggedIn(owner);

    await composeAndPay(page);
    await shownText(page, 'Metode Tunai non-aktif').waitFor();
    await tab(page, 'Transfer').click();
    await shownText(page, 'Belum ada rekening bank').waitFor();
    await screenshot(page, 'first-hour-empty-tab');
    await expectAccessibleScreen(page, 'the payment sheet with no methods');
    await tab(page, 'Tunai').click();
    await button(page, 'Atur di Pengaturan Pembayaran').click();
    await shownText(page, 'Metode Pembayaran').waitFor();
    expect(path(page)).toBe('/profil/pembayaran');
    // The sheet is drawn above every screen: it makes way while the settings are shown.
    await expect.poll(() => page.getByTestId('payment-sheet').filter({ visible: true }).count()).toBe(0);
    await page.getByRole('switch', { name: 'Terima tunai' }).click();
    await shownText(page, 'Metode aktif').waitFor();
    await expectAccessibleScreen(page, 'the payment settings opened from the payment sheet');

    // The browser's Back: the same sale, cash now taken.
    await back(page);
    await shownText(page, 'Total Tagihan: Rp 18.000').waitFor();
    expect(path(page)).toBe('/');
    await field(page, 'Input Pembayaran').fill('20000');

    // From the transfer tab, a bank account added there, and back by the top bar's arrow:
    // the sheet returns on the transfer tab with the account, the amount typed kept.
    await tab(page, 'Transfer').click();
    await button(page, 'Atur di Pengaturan Pembayaran').click();
    await shownText(page, 'Metode Pembayaran').waitFor();
    await page.getByRole('button', { name: 'Tambah Transfer Bank' }).click();
    await field(page, 'No. Rekening').fill('1234567890');
    await field(page, 'Atas Nama (Wajib)').fill('Dimas Wijaya');
    await button(page, 'Simpan').click();
    await shownText(page, 'Tersimpan').waitFor();
    await button(page, 'Kembali').click();
    await button(page, 'Pilih BCA').waitFor();
    expect(await tab(page, 'Transfer').getAttribute('aria-selected')).toBe('true');
    await tab(page, 'Tunai').click();
    expect(await field(page, 'Input Pembayaran').inputValue()).toBe('20000');
    await button(page, 'KONFIRMASI PEMBAYARAN').click();
    await shownText(page, 'Transaksi LUNAS Tersimpan!').waitFor();
    const history = await api.get<Array<{ paymentMethod: string; amount: number }>>('/transactions/{owner}/history');
    expect(history).toEqual([expect.objectContaining({ paymentMethod: 'CASH', amount: 18000 })]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("two tabs of one login: a sale in one shows in the other's dashboard, a logout in one ends the other", async () => {
    const owner = await newOwner();
    await seedShop(suite.baseUrl, owner);
    const { page: first, errors, context } = await suite.loggedIn(owner);
    await shownText(first, 'Belum ada transaksi').waitFor({ timeout: 15_000 });
    const second = await context.newPage();
    second.on('pageerror', (e) => errors.push(String(e)));
    await second.goto(suite.baseUrl + '/');
    await tab(second, 'Catatan & Analisis').waitFor({ timeout: 30_000 });

    await composeAndPay(second);
    await field(second, 'Input Pembayaran').fill('20000');
    await button(second, 'KONFIRMASI PEMBAYARAN').click();
    await shownText(second, 'Transaksi LUNAS Tersimpan!').waitFor();

    // The first tab comes to the foreground over 30 s after its figures loaded.
    await first.bringToFront();
    await first.clock.setSystemTime(Date.now() + 31_000);
    await backToForeground(first);
    await first.getByTestId('recent-sale').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    expect(await shownText(first, 'Belum ada transaksi').count()).toBe(0);

    // Logged out in the second tab: the first's next request ends its session too.
    await second.bringToFront();
    await button(second, 'Pengaturan').click();
    await button(second, 'Keluar dari Aplikasi').click();
    await second.getByTestId('confirm-dialog').getByRole('button', { name: 'Keluar' }).click();
    await field(second, 'Email Address').waitFor();

    await first.bringToFront();
    // Whatever shows meanwhile, never the empty history.
    type Watched = Window & { emptyHistorySeen?: boolean };
    await first.evaluate(() => {
      const page = window as Watched;
      page.emptyHistorySeen = false;
      new MutationObserver(() => {
        if (document.body.innerText.includes('Belum Ada Riwayat')) page.emptyHistorySeen = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await button(first, 'Lihat Semua').click();
    await shownText(first, 'Sesi berakhir, silakan masuk lagi').waitFor({ timeout: 15_000 });
    await field(first, 'Email Address').waitFor();
    expect(await first.evaluate(() => (window as Watched).emptyHistorySeen)).toBe(false);
    await screenshot(first, 'first-hour-session-ended');
    await expectAccessibleScreen(first, 'the login after the session ended');
    expect(errors).toEqual([]);
    await context.close();
  });
});
