// History and invoices in Chromium against the real server: sales recorded through the
// API are listed under "Hari Ini", one opens as an invoice, an unpaid one is marked paid
// (on the backend and in the list's record), and the invoice is shared as a valid PNG.
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';

import { expectAccessible, productSuite, requireChromium, screenshot } from '../harness';
import { button, logInThroughUi, ownerApi, registerOwner, shopToday, shownText, type Owner } from '../owner';

/**
 * The part of the backend's sale record that these tests read. The amount is what the customer
 * owes after the coupon, so a sale of Rp 50.000 with a discountAmount of 5000 has an amount of
 * 45000.
 */
interface Sale {
  id: number;
  status: string;
  amount: number;
  discountAmount: number;
}

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // After the 8-byte signature come a 4-byte chunk length and the chunk's type, so the type is at
  // bytes 12 to 15. The header chunk comes first in a PNG and starts with the width and height as
  // big-endian 32-bit numbers, at bytes 16 and 20.
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Visible ones only, since a screen covered by another can stay in the document.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const card = (page: Page, id: number) => page.getByTestId(`transaction-${id}`).filter({ visible: true });

describe.runIf(requireChromium())('history and invoices in the browser', () => {
  const suite = productSuite();
  // Filled once before the tests and shared by all of them. The first test marks the unpaid sale
  // as paid on the backend, while this copy keeps the status it was created with. The later tests
  // therefore open the paid sale and use the unpaid one only for its id.
  let owner: Owner;
  let paidSale: Sale;
  let unpaidSale: Sale;

  beforeAll(async () => {
    owner = await registerOwner(suite.baseUrl);
    const api = ownerApi(suite.baseUrl, owner);
    const kopi = await api.post<{ id: number }>('/products/{owner}/add', {
      name: 'Kopi Susu Gula Aren',
      price: 15000,
      stock: 100,
    });
    const roti = await api.post<{ id: number }>('/products/{owner}/add', {
      name: 'Roti Bakar Coklat',
      price: 20000,
      stock: 100,
    });
    const siti = await api.post<{ id: number }>('/customers/{owner}/add', {
      name: 'Siti Aminah',
      phone: '0812-3456-7890',
      address: 'Jl. Melati No. 5, Bandung',
      notes: 'Kopinya tanpa gula',
    });
    const budi = await api.post<{ id: number }>('/customers/{owner}/add', { name: 'Budi Santoso' });
    const coupon = await api.post<{ id: number }>('/coupons/{owner}/add', {
      name: 'HEMAT5',
      type: 'NOMINAL',
      value: 5000,
      stock: 10,
    });
    // The body is spread last, so a sale overrides just the defaults it names. Both sales keep
    // today's date, which puts them under "Hari Ini".
    const sale = (body: object) =>
      api.post<Sale>('/transactions/{owner}/add', {
        description: 'Penjualan Tunai',
        date: shopToday(),
        couponId: null,
        paymentMethod: 'CASH',
        cashReceived: 50000.0,
        changeAmount: 0.0,
        status: 'LUNAS',
        ...body,
      });
    // Recorded first and awaited, so the unpaid sale is the newer of the two and is expected at
    // the top of the list.
    paidSale = await sale({ customerId: budi.id, items: [{ productId: roti.id, quantity: 1 }] });
    // The app itself only records paid sales; the API takes "BELUM_LUNAS" for a sale paid later.
    unpaidSale = await sale({
      customerId: siti.id,
      description: 'Bayar via BCA',
      items: [
        { productId: kopi.id, quantity: 2 },
        { productId: roti.id, quantity: 1 },
      ],
      couponId: coupon.id,
      paymentMethod: 'TRANSFER - BCA',
      status: 'BELUM_LUNAS',
    });
    // The backend works out the amount itself, as no total is sent: 2 x 15000 + 1 x 20000 = 50000,
    // less the coupon's 5000, gives 45000. The invoice checks below rely on these figures.
    expect(unpaidSale).toMatchObject({ status: 'BELUM_LUNAS', amount: 45000, discountAmount: 5000 });
    expect(paidSale.status).toBe('LUNAS');
  }, 300_000);

  /** Logged in, from the dashboard's "Lihat Semua" to the history; counts the history fetches. */
  async function openHistory(page: Page): Promise<{ historyFetches: () => number; dashboardFetches: () => number }> {
    let history = 0;
    let dashboard = 0;
    // Attached before the login, so that the dashboard's first load is counted too. Both patterns
    // end at the path's last segment, so an address with a query string would not be counted.
    page.on('request', (request) => {
      if (/\/api\/transactions\/\d+\/history$/.test(request.url())) history++;
      if (/\/api\/transactions\/\d+\/(chart|best-seller)$/.test(request.url())) dashboard++;
    });
    await logInThroughUi(page, suite.baseUrl, owner);
    await button(page, 'Lihat Semua').click({ timeout: 30_000 });
    await heading(page, 'Riwayat Transaksi').waitFor();
    // Once this card shows, the list has its data, so a count the caller takes now already
    // includes the fetch that filled it.
    await card(page, unpaidSale.id).waitFor();
    // Functions rather than numbers: the counters go on rising after the return, and a caller
    // needs the value of the moment.
    return { historyFetches: () => history, dashboardFetches: () => dashboard };
  }

  test('sales recorded earlier are under "Hari Ini"; the unpaid one opens as an invoice and is marked paid', async () => {
    const { page, errors, context } = await suite.phone();
    const { historyFetches, dashboardFetches } = await openHistory(page);
    const fetchesBefore = historyFetches();

    // both of today's sales, newest first, under the one heading that has sales
    expect(await heading(page, 'Hari Ini').count()).toBe(1);
    for (const other of ['Kemarin', '3 Hari Terakhir', 'Minggu Lalu', 'Bulan Lalu']) {
      expect(await heading(page, other).count()).toBe(0);
    }
    // The pattern is anchored at both ends, so only test ids made of the prefix and a number
    // match. The ids are then compared in document order, which checks the sorting as well as the
    // content.
    const cards = page.getByTestId(/^transaction-\d+$/).filter({ visible: true });
    expect(await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))).toEqual([
      `transaction-${unpaidSale.id}`,
      `transaction-${paidSale.id}`,
    ]);
    // The name, description and amount are separate elements, so any whitespace may stand between
    // them in the text. The dot is escaped to match only the thousands separator.
    expect(await card(page, unpaidSale.id).innerText()).toMatch(/Siti Aminah\s+Bayar via BCA\s+Rp 45\.000/);
    expect(await card(page, paidSale.id).innerText()).toMatch(/Budi Santoso\s+Penjualan Tunai\s+Rp 20\.000/);
    await expectAccessible(page, 'the history');
    await screenshot(page, 'history');

    await card(page, unpaidSale.id).click();
    await heading(page, 'Detail Transaksi').waitFor();
    const invoice = page.getByTestId('invoice-card');
    await invoice.getByText('Kopi Kenangan Hati', { exact: true }).waitFor();
    // Read once, while the sale is still unpaid. Of the sums below, Rp 30.000 is the two coffees,
    // Rp 50.000 the total before the voucher and Rp 45.000 what is left to pay.
    const text = await invoice.innerText();
    for (const expected of [
      'BELUM LUNAS',
      'Siti Aminah',
      '0812-3456-7890',
      `#${unpaidSale.id}`,
      'Jl. Melati No. 5, Bandung',
      '2 x Rp 15.000',
      'Rp 30.000',
      'Rp 50.000',
      'Voucher (HEMAT5)',
      '- Rp 5.000',
      'Kopinya tanpa gula',
      'Rp 45.000',
      'Powered by Lavira',
    ]) {
      expect(text).toContain(expected);
    }
    // The test knows the day but not the minute the backend recorded, so only the shape of the
    // time is checked.
    expect(text).toMatch(new RegExp(`${shopToday()}T\\d{2}:\\d{2}`));
    await expectAccessible(page, 'the invoice');
    await screenshot(page, 'invoice');

    await button(page, 'Tandai Lunas').click();
    await shownText(page, 'Konfirmasi Pelunasan').waitFor();
    await shownText(page, 'Tandai pesanan ini sebagai LUNAS?').waitFor();
    await page.waitForTimeout(300); // past the fade-in
    await expectAccessible(page, 'the payment confirmation');
    await screenshot(page, 'invoice-confirm');
    await button(page, 'Ya, Lunas').click();
    await shownText(page, 'Status berhasil diupdate!').waitFor();
    await shownText(page, 'Sudah Lunas').waitFor();
    // The exact match matters: "BELUM LUNAS" contains the same word and would otherwise count as
    // paid.
    expect(await invoice.getByText('LUNAS', { exact: true }).count()).toBe(1);
    expect(await button(page, 'Tandai Lunas').count()).toBe(0);
    await screenshot(page, 'invoice-paid');

    // the backend has it paid
    const api = ownerApi(suite.baseUrl, owner);
    const stored = await api.get<Sale[]>('/transactions/{owner}/history');
    // If the sale were missing from the history, the status would be undefined and the check would
    // fail.
    expect(stored.find((s) => s.id === unpaidSale.id)?.status).toBe('LUNAS');

    // back in the list, which is not fetched again, the same sale opens paid
    await button(page, 'Kembali').click();
    await heading(page, 'Riwayat Transaksi').waitFor();
    await card(page, unpaidSale.id).click();
    await shownText(page, 'Sudah Lunas').waitFor();
    // An unchanged count means the paid status came from the record the list holds, not from a new
    // fetch.
    expect(historyFetches()).toBe(fetchesBefore);

    // closing the history brings back the dashboard as it was, without reloading it
    const dashboardBefore = dashboardFetches();
    await button(page, 'Kembali').click();
    await heading(page, 'Riwayat Transaksi').waitFor();
    await button(page, 'Kembali').click();
    await button(page, 'Lihat Semua').waitFor();
    expect(dashboardFetches()).toBe(dashboardBefore);
    expect(historyFetches()).toBe(fetchesBefore);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('"Bagikan Invoice" downloads invoice_<id>.png, the card as a PNG, where the browser cannot share files', async () => {
    const { page, errors, context } = await suite.phone();
    await openHistory(page);
    await card(page, paidSale.id).click();
    await shownText(page, 'Sudah Lunas').waitFor();
    // The precondition of this test: without a share function in the browser, the button has to
    // fall back to a download.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const box = await page.getByTestId('invoice-card').boundingBox();

    // The wait is set up before the click, since a download that began earlier would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Bagikan Invoice').click()]);
    expect(download.suggestedFilename()).toBe(`invoice_${paidSale.id}.png`);
    // The path resolves only when the download has finished. The file must be read before the
    // context closes, because Playwright deletes its downloads then.
    const png = await readFile(await download.path());
    // One image pixel for each CSS pixel of the card, with fractions rounded.
    expect(pngSize(png)).toEqual({ width: Math.round(box!.width), height: Math.round(box!.height) });
    // The right dimensions say nothing about the content; this lower bound rules out a file that
    // is little more than a header.
    expect(png.length).toBeGreaterThan(10_000);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('where the browser shares files, the PNG goes to the share sheet with its name and "Invoice untuk Pesanan #<id>"', async () => {
    const { page, errors, context } = await suite.phone();
    // An init script runs ahead of the page's own scripts on each load, so it has to be registered
    // before openHistory loads the app. It belongs to this context alone and leaves the download
    // test without a share function.
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.assign(navigator, {
        // Data without files, or with an empty list of them, is answered with false.
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: async (data: ShareData) => {
          const file = data.files![0];
          const bytes = new Uint8Array(await file.arrayBuffer());
          // The file lives in the page, so its details and first eight bytes are kept as plain
          // values that the test can fetch and compare.
          shared.push({
            name: file.name,
            type: file.type,
            text: data.text,
            head: Array.from(bytes.slice(0, 8)),
            size: file.size,
          });
        },
      });
    });
    await openHistory(page);
    await card(page, paidSale.id).click();
    await shownText(page, 'Sudah Lunas').waitFor();
    await button(page, 'Bagikan Invoice').click();
    // Polled, because the click returns before the picture is drawn and the asynchronous share has
    // stored its entry. Exactly one entry is expected.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: { size: number }[] }).shared);
    expect(shared).toMatchObject({
      name: `invoice_${paidSale.id}.png`,
      type: 'image/png',
      text: `Invoice untuk Pesanan #${paidSale.id}`,
      head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    });
    expect(shared.size).toBeGreaterThan(10_000);
    // no message either way
    expect(await shownText(page, 'Status berhasil diupdate!').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
