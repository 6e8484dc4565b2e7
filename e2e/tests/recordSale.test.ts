// Recording a sale in Chromium against the real server: products, a customer, a coupon
// and the payment methods seeded through the API; from the dashboard's floating button
// the cart, the coupon and a cash payment put together in the composer and the payment
// sheet; the dashboard reloaded with the server's discounted amount. The composer, the
// coupon dialog, the cash panel and the instruction dialog are scanned with axe-core and
// photographed.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { expectAccessible, productSuite, requireChromium, screenshot } from '../harness';
import { button, field, ownerApi, registerOwner, shopToday, shownText, type Owner, type OwnerApi } from '../owner';

interface Seeded {
  owner: Owner;
  api: OwnerApi;
}

async function seed(baseUrl: string): Promise<Seeded> {
  const owner = await registerOwner(baseUrl);
  const api = ownerApi(baseUrl, owner);
  const product = (name: string, price: number, stock: number) =>
    api.post('/products/{owner}/add', {
      name,
      description: '',
      price,
      stock,
      category: 'Minuman',
      taxName: '',
      taxRate: 0,
    });
  await product('Kopi Susu Gula Aren', 18000, 20);
  await product('Roti Bakar Cokelat', 12000, 0);
  await api.post('/customers/{owner}/add', { name: 'Budi Santoso', phone: '0812', address: '', notes: '' });
  await api.post('/coupons/{owner}/add', { name: 'HEMAT10', type: 'PERCENT', value: 10, stock: 5 });
  await api.post('/coupons/{owner}/add', { name: 'HABIS', type: 'NOMINAL', value: 5000, stock: 0 });
  // Cash needs no setting: registration gave the shop its cash method.
  await api.post('/payments/{owner}/add', {
    type: 'TRANSFER',
    provider: 'BCA',
    accountNumber: '1234567890',
    accountHolder: 'Dimas Wijaya',
  });
  return { owner, api };
}

const dialog = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Past a sheet's or a dialog's animation, so screenshots and scans see it at rest. */
const rest = (page: Page) => page.waitForTimeout(450);

async function addProduct(page: Page, name: string, shot?: string) {
  await button(page, 'Tambah Produk').click();
  const products = dialog(page, 'product-dialog');
  await products.getByText(name, { exact: true }).waitFor();
  if (shot) {
    await rest(page);
    await screenshot(page, shot);
  }
  await products.getByText(name, { exact: true }).click();
  await expect.poll(() => products.count()).toBe(0);
}

describe.runIf(requireChromium())('recording a sale in the browser', () => {
  const suite = productSuite();

  test('a cash sale with a coupon: composer, coupon, cash panel, instructions; the server prices it', async () => {
    const { owner, api } = await seed(suite.baseUrl);
    const { page, errors, context } = await suite.loggedIn(owner);
    await shownText(page, 'Belum ada transaksi').waitFor({ timeout: 15_000 });

    await button(page, 'Catat Transaksi').click();
    await shownText(page, 'Keranjang masih kosong').waitFor();
    await rest(page);
    await screenshot(page, 'sale-composer-empty');

    // "Bayar Sekarang" with nothing chosen: the message shows above the sheet
    await button(page, 'Bayar Sekarang').click();
    await shownText(page, 'Lengkapi data transaksi').waitFor();

    await button(page, 'Pelanggan: Pilih Pelanggan...').click();
    await page.getByRole('menuitem', { name: 'Budi Santoso' }).waitFor();
    await rest(page);
    await screenshot(page, 'sale-customer-menu');
    await page.getByRole('menuitem', { name: 'Budi Santoso' }).click();
    await button(page, 'Pelanggan: Budi Santoso').waitFor();

    await addProduct(page, 'Kopi Susu Gula Aren', 'sale-product-dialog');
    await addProduct(page, 'Roti Bakar Cokelat');
    await button(page, 'Tambah jumlah Kopi Susu Gula Aren').click();
    await shownText(page, '2 Item').waitFor();
    await shownText(page, 'Rp 48.000').waitFor();

    await shownText(page, 'Lengkapi data transaksi').waitFor({ state: 'hidden' });
    await button(page, 'Pakai Kupon / Diskon').click();
    const coupons = dialog(page, 'coupon-dialog');
    await coupons.getByText('Diskon 10%', { exact: true }).waitFor();
    expect(await coupons.getByText('HABIS', { exact: true }).count()).toBe(0);
    await rest(page);
    await screenshot(page, 'sale-coupon-dialog');
    await expectAccessible(page, 'the coupon dialog');
    await coupons.getByText('HEMAT10', { exact: true }).click();
    await shownText(page, 'Kupon: HEMAT10').waitFor();
    await shownText(page, '- 10%').waitFor();
    await shownText(page, 'Rp 43.200').waitFor();
    await rest(page);
    await screenshot(page, 'sale-composer');
    await expectAccessible(page, 'the transaction composer');

    await button(page, 'Bayar Sekarang').click();
    await shownText(page, 'Total Tagihan: Rp 43.200').waitFor();
    await field(page, 'Input Pembayaran').fill('40000');
    await shownText(page, 'Kekurangan Bayar').waitFor();
    expect(await button(page, 'KONFIRMASI PEMBAYARAN').getAttribute('aria-disabled')).toBe('true');
    await field(page, 'Input Pembayaran').fill('50000');
    await shownText(page, 'Kembalian Anda').waitFor();
    await shownText(page, 'Rp 6.800').waitFor();
    await rest(page);
    await screenshot(page, 'sale-cash-panel');
    await expectAccessible(page, 'the cash panel');

    // the transfer instructions, then back to cash
    await page.getByRole('tab', { name: 'Transfer' }).click();
    await button(page, 'Pilih BCA').click();
    const instructions = dialog(page, 'payment-detail-dialog');
    const accountNumber = instructions.getByText('1234567890', { exact: true });
    await accountNumber.waitFor();
    await instructions.getByText('Silakan minta customer melakukan transfer ke BCA:', { exact: true }).waitFor();
    // the owner can select the number to copy it
    expect(await accountNumber.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
    await rest(page);
    await screenshot(page, 'sale-instruction-dialog');
    await expectAccessible(page, 'the instruction dialog');
    await instructions.getByRole('button', { name: 'Batal' }).click();
    await expect.poll(() => instructions.count()).toBe(0);

    await page.getByRole('tab', { name: 'Tunai' }).click();
    expect(await field(page, 'Input Pembayaran').inputValue()).toBe('50000');
    await button(page, 'KONFIRMASI PEMBAYARAN').click();
    await shownText(page, 'Transaksi LUNAS Tersimpan!').waitFor();
    await expect.poll(() => dialog(page, 'payment-sheet').count()).toBe(0);

    // the dashboard has reloaded: the sale at the server's price, after the coupon
    const recent = page.getByTestId('recent-sale').filter({ visible: true });
    await recent.first().waitFor({ timeout: 15_000 });
    expect(await recent.count()).toBe(1);
    for (const text of ['Budi Santoso', 'Penjualan Tunai', 'Rp 43.200']) {
      expect(await recent.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    const [, month, day] = shopToday().split('-');
    expect(await page.getByRole('button', { name: `${day}/${month}: Rp 43.200`, exact: true }).count()).toBe(1);
    await screenshot(page, 'sale-saved');

    const history = await api.get<
      Array<{ amount: number; discountAmount: number; paymentMethod: string; description: string; status: string }>
    >('/transactions/{owner}/history');
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      amount: 43200,
      discountAmount: 4800,
      paymentMethod: 'CASH',
      description: 'Penjualan Tunai',
      status: 'LUNAS',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the customer drop-down opens on a tap as soon as the composer shows, on every fresh start; Escape and Back close it alone', async () => {
    const { owner } = await seed(suite.baseUrl);
    // A tap within the first moments of the drop-down's life used to leave it dead until
    // the composer was closed: its first, empty closing ended after the tap and unmounted
    // it. Most likely on the first composer of a fresh page, so each try starts afresh.
    for (let start = 1; start <= 6; start++) {
      const { context, page, errors } = await suite.loggedIn(owner);
      await shownText(page, 'Belum ada transaksi').waitFor({ timeout: 15_000 });
      await button(page, 'Catat Transaksi').click();
      await button(page, 'Pelanggan: Pilih Pelanggan...').click({ timeout: 15_000 });
      await page.getByRole('menuitem', { name: 'Budi Santoso' }).click({ timeout: 3000 });
      await button(page, 'Pelanggan: Budi Santoso').waitFor();
      if (start === 1) {
        // Escape and the browser's Back close the open list alone; the composer stays.
        for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
          await button(page, 'Pelanggan: Budi Santoso').click();
          await page.getByRole('menuitem', { name: 'Budi Santoso' }).waitFor();
          await close();
          await page.getByRole('menuitem').waitFor({ state: 'detached' });
          await page.waitForTimeout(500);
          expect(await button(page, 'Pelanggan: Budi Santoso').isVisible()).toBe(true);
        }
      }
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
