// The sales dashboard in the browser against the real server: a new owner's empty week,
// a customer added through the sheet, and a sale recorded through the API that shows in
// the chart, the best seller and the latest sales after a pull-to-refresh.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { expectAccessible, productSuite, requireChromium, screenshot } from '../harness';
import { button, field, ownerApi, registerOwner, shopToday, shownText } from '../owner';

interface Customer {
  id: number;
  name: string;
  phone: string | null;
  address: string | null;
  notes: string | null;
}

/** A finger put on `text` and dragged down the screen, as a pull-to-refresh. */
async function pullDownFrom(context: BrowserContext, page: Page, text: string) {
  const box = await shownText(page, text).boundingBox();
  if (!box) throw new Error(`"${text}" is not on the screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The chart's bars, by their accessible names ("dd/MM: Rp 15.000"). */
const bars = (page: Page) =>
  page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('aria-label') ?? '').filter((name) => /^\d{2}\/\d{2}: Rp /.test(name)),
    );

describe.runIf(requireChromium())('the sales dashboard', () => {
  const suite = productSuite();

  test('a new owner: the empty week, a customer through the sheet, then a sale after a pull-to-refresh', async () => {
    const owner = await registerOwner(suite.baseUrl);
    const api = ownerApi(suite.baseUrl, owner);
    // a touch screen, so the pull gesture is what a phone's browser sends
    const { context, page, errors } = await suite.loggedIn(owner, { touch: true });

    // The empty dashboard: seven days without sales, no best seller, no sales.
    await shownText(page, 'Grafik Penjualan').waitFor({ timeout: 15_000 });
    expect(await shownText(page, 'Halo, Dimas Wijaya').isVisible()).toBe(true);
    expect(await shownText(page, 'D').isVisible()).toBe(true);
    const today = shopToday().split('-');
    const todayLabel = `${today[2]}/${today[1]}`;
    const emptyWeek = await bars(page);
    expect(emptyWeek).toHaveLength(7);
    expect(emptyWeek.every((name) => name.endsWith(': Rp 0'))).toBe(true);
    expect(emptyWeek[6]).toBe(`${todayLabel}: Rp 0`);
    expect(await shownText(page, 'Belum ada transaksi').isVisible()).toBe(true);
    expect(await shownText(page, 'Produk Terlaris').count()).toBe(0);
    await page.waitForTimeout(4500); // the login's message has gone
    await screenshot(page, 'dashboard-empty');
    await expectAccessible(page, 'the empty dashboard');

    // A customer through the sheet: the name is required, then it reaches the server.
    await button(page, 'Pelanggan').click();
    await shownText(page, 'Pelanggan Baru').waitFor();
    await page.waitForTimeout(400); // risen
    await screenshot(page, 'dashboard-customer-sheet');
    await expectAccessible(page, 'the customer sheet');
    await button(page, 'Simpan Data Pelanggan').click();
    await shownText(page, 'Nama pelanggan wajib diisi').waitFor();
    await screenshot(page, 'dashboard-customer-sheet-name-missing');
    await field(page, 'Nama Lengkap').fill('Budi Santoso');
    await field(page, 'Nomor WhatsApp / HP').fill('0812-3456-7890');
    await field(page, 'Alamat Lengkap').fill('Jl. Mawar No. 1, Bandung');
    await field(page, 'Catatan (Opsional)').fill('Suka kopi tanpa gula');
    await button(page, 'Simpan Data Pelanggan').click();
    await shownText(page, 'Pelanggan berhasil disimpan').waitFor({ timeout: 10_000 });
    await expect.poll(() => shownText(page, 'Pelanggan Baru').count()).toBe(0);
    const customers = await api.get<Customer[]>('/customers/{owner}');
    expect(customers.map(({ name, phone, address, notes }) => ({ name, phone, address, notes }))).toEqual([
      {
        name: 'Budi Santoso',
        phone: '0812-3456-7890',
        address: 'Jl. Mawar No. 1, Bandung',
        notes: 'Suka kopi tanpa gula',
      },
    ]);

    // A sale recorded through the API shows once the owner pulls to refresh.
    const coffee = await api.post<{ id: number }>('/products/{owner}/add', {
      name: 'Kopi Susu Gula Aren',
      description: '',
      price: 15000,
      stock: 50,
      category: 'Minuman',
      taxName: '',
      taxRate: 0,
    });
    await api.post('/transactions/{owner}/add', {
      customerId: customers[0].id,
      description: 'Penjualan Tunai',
      date: shopToday(),
      items: [{ productId: coffee.id, quantity: 2 }],
      couponId: null,
      paymentMethod: 'CASH',
      cashReceived: 50000.0,
      changeAmount: 20000.0,
      status: 'LUNAS',
    });
    expect(await shownText(page, 'Belum ada transaksi').isVisible()).toBe(true);
    await pullDownFrom(context, page, 'Grafik Penjualan');
    await shownText(page, 'Kopi Susu Gula Aren').waitFor({ timeout: 15_000 });

    const week = await bars(page);
    expect(week).toHaveLength(7);
    expect(week[6]).toBe(`${todayLabel}: Rp 30.000`);
    expect(week.slice(0, 6).every((name) => name.endsWith(': Rp 0'))).toBe(true);
    expect(await shownText(page, 'Terjual 2 unit').isVisible()).toBe(true);
    for (const text of ['Budi Santoso', 'Penjualan Tunai', 'Rp 30.000']) {
      expect(await shownText(page, text).isVisible()).toBe(true);
    }
    expect(await shownText(page, 'Belum ada transaksi').count()).toBe(0);

    // Today's bar shows its amount when pressed.
    await page.getByRole('button', { name: `${todayLabel}: Rp 30.000`, exact: true }).click();
    expect(await shownText(page, 'Rp 30.000').count()).toBe(2);
    await page.waitForTimeout(4500); // the save message has gone
    await screenshot(page, 'dashboard-with-data');
    await expectAccessible(page, 'the dashboard with a sale');

    expect(errors).toEqual([]);
    await context.close();
  });
});
