// The sales report in the browser against the real server: sales recorded through the
// API, the report sheet opened from the dashboard's "Unduh", a range picked in the
// Indonesian picker, and the PDF received in the browser's viewer; a range without sales
// says so. The shipped bundle loads pdf-lib only when a report is made.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';

import { artifactsDir, expectAccessible, productSuite, repoRoot, requireChromium, screenshot } from '../harness';
import { button, ownerApi, registerOwner, shopToday, shownText, type Owner } from '../owner';

const READ_PDF = join(repoRoot, 'app', 'src', 'lib', 'pdf', 'testing', 'readPdf.mjs');
const SALES = 40;

/** Every text item of the document, page by page, read with pdf.js. */
function pdfPages(bytes: Buffer): string[][] {
  const out = spawnSync(process.execPath, [READ_PDF], { input: bytes, maxBuffer: 64 * 1024 * 1024 });
  if (out.status !== 0) throw new Error(`pdf.js could not read the report: ${out.stderr}`);
  const { pages } = JSON.parse(out.stdout.toString('utf8')) as { pages: { items: { text: string }[] }[] };
  return pages.map((page) => page.items.map((item) => item.text));
}

/** A day button of the picker; the calendar counts months from 0. */
function day(page: Page, date: { year: number; month: number; day: number }) {
  return page.getByTestId(`react-native-paper-dates-day-${date.year}-${date.month - 1}-${date.day}`);
}

/**
 * Taps a day once the calendar has stopped moving (it scrolls to this month as it
 * opens, and a tap during that scroll lands on another day), then waits until that
 * day is drawn as picked: its disc takes the brand colour.
 */
async function pickDay(page: Page, date: { year: number; month: number; day: number }) {
  const target = day(page, date);
  await target.scrollIntoViewIfNeeded();
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await target.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { interval: 150 },
    )
    .toBe(true);
  await target.click();
  await expect
    .poll(() => target.evaluate((el) => getComputedStyle(el.firstElementChild as Element).backgroundColor))
    .not.toBe('rgba(0, 0, 0, 0)');
}

describe('the shipped web build', () => {
  test('keeps pdf-lib out of the bundle the app starts with', () => {
    const dist = join(repoRoot, 'app', 'dist');
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
    expect(entries.length).toBeGreaterThan(0);
    // pdf-lib's own error text, in every build of it
    const marker = 'PDFDocument.load';
    for (const entry of entries) expect(readFileSync(join(dist, entry), 'utf8')).not.toContain(marker);
    const scripts = join(dist, '_expo', 'static', 'js', 'web');
    const chunks = readdirSync(scripts).filter((f) => readFileSync(join(scripts, f), 'utf8').includes(marker));
    expect(chunks).toHaveLength(1);
  });
});

describe.runIf(requireChromium())('the sales report in the browser', () => {
  const suite = productSuite();
  let owner: Owner;

  beforeAll(async () => {
    owner = await registerOwner(suite.baseUrl);
    const api = ownerApi(suite.baseUrl, owner);
    const coffee = await api.post<{ id: number }>('/products/{owner}/add', {
      name: 'Kopi Susu Gula Aren',
      description: '',
      price: 18000,
      stock: 1000,
      category: 'Minuman',
      taxName: '',
      taxRate: 0,
    });
    const bread = await api.post<{ id: number }>('/products/{owner}/add', {
      name: 'Roti Bakar Cokelat',
      description: '',
      price: 15000,
      stock: 1000,
      category: 'Makanan',
      taxName: '',
      taxRate: 0,
    });
    const customers = [];
    for (const name of ['Budi Santoso', 'Siti Aminah', 'Rina Wulandari']) {
      customers.push(
        await api.post<{ id: number }>('/customers/{owner}/add', { name, phone: '', address: '', notes: '' }),
      );
    }
    // Enough sales for the transactions table to run onto a second page.
    for (let n = 0; n < SALES; n++) {
      await api.post('/transactions/{owner}/add', {
        customerId: customers[n % customers.length].id,
        description: 'Penjualan Tunai',
        date: shopToday(),
        items: [{ productId: coffee.id, quantity: 2 }, ...(n % 2 === 0 ? [{ productId: bread.id, quantity: 1 }] : [])],
        couponId: null,
        paymentMethod: 'CASH',
        cashReceived: 100000,
        changeAmount: 0,
        status: 'LUNAS',
      });
    }
  }, 300_000);

  /** The dashboard of the owner with the sales, logged in through the login screen. */
  async function openDashboard(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const opened = await suite.loggedIn(owner);
    await shownText(opened.page, 'Grafik Penjualan').waitFor({ timeout: 15_000 });
    return opened;
  }

  async function openPicker(page: Page) {
    await button(page, 'Unduh').click();
    const sheet = page.getByRole('dialog', { name: 'Unduh Laporan Keuangan' });
    await sheet.waitFor();
    await button(page, 'Pilih Tanggal & Unduh PDF').click();
    await sheet.waitFor({ state: 'detached' });
    await button(page, 'Simpan').waitFor();
  }

  /** The sales requests the page sends from now on, as path and query. */
  function salesRequests(page: Page): string[] {
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/transactions/')) sent.push(url.pathname + url.search);
    });
    return sent;
  }

  const iso = (d: { year: number; month: number; day: number }) =>
    `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

  const today = () => {
    const [year, month, date] = shopToday().split('-').map(Number);
    return { year, month, day: date };
  };

  test('a range with sales gives their report as a PDF in the browser viewer', async () => {
    const { context, page, errors } = await openDashboard();
    await button(page, 'Unduh').click();
    await shownText(page, 'Pilih rentang tanggal untuk mengunduh laporan penjualan dalam format PDF.').waitFor();
    await page.waitForTimeout(600); // the sheet has risen
    await screenshot(page, 'report-sheet');
    await expectAccessible(page, 'the report sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Unduh Laporan Keuangan' }).waitFor({ state: 'detached' });

    await openPicker(page);
    const now = today();
    const first = { ...now, day: 1 };
    await pickDay(page, first);
    if (now.day !== 1) await pickDay(page, now);
    await page.waitForTimeout(300);
    await screenshot(page, 'report-picker');
    await expectAccessible(page, 'the report date picker');

    const sent = salesRequests(page);
    const [tab] = await Promise.all([context.waitForEvent('page'), button(page, 'Simpan').click()]);
    await shownText(page, 'Sedang menyiapkan laporan...').waitFor();
    await screenshot(page, 'report-preparing');
    // the picked days as the shop's calendar dates, and nothing reloaded on the dashboard
    expect(sent).toEqual([`/api/transactions/${owner.userId}/report?startDate=${iso(first)}&endDate=${iso(now)}`]);
    expect(tab.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    const received = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { type: blob.type, base64: btoa(binary) };
    }, tab.url());
    expect(received.type).toBe('application/pdf');
    const pdf = Buffer.from(received.base64, 'base64');
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    mkdirSync(artifactsDir, { recursive: true });
    const file = join(artifactsDir, 'sales-report.pdf');
    writeFileSync(file, pdf);
    expect(statSync(file).size).toBeGreaterThan(2000);

    const pages = pdfPages(pdf);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const all = pages.flat();
    const period = (d: { year: number; month: number; day: number }) =>
      `${String(d.day).padStart(2, '0')} ${['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'][d.month - 1]} ${d.year}`;
    expect(all).toContain(now.day === 1 ? period(now) : `${period(first)} - ${period(now)}`);
    expect(all).toEqual(
      expect.arrayContaining(['LAPORAN PENJUALAN', 'Total Transaksi', String(SALES), 'BUDI SANTOSO']),
    );
    // 40 × 2 coffees and 20 breads, the coffee first
    const coffee = all.indexOf('Kopi Susu Gula Aren');
    expect(all.slice(coffee, coffee + 2)).toEqual(['Kopi Susu Gula Aren', '80 Pcs']);
    expect(all.indexOf('Roti Bakar Cokelat')).toBeGreaterThan(coffee);
    expect(all).toContain('20 Pcs');
    // 20 × 51.000 + 20 × 36.000
    expect(all).toContain('Rp 1.740.000');
    // the header row starts the table again on the next page
    expect(pages[1].slice(0, 5)).toEqual(['NO', 'TANGGAL', 'PELANGGAN', 'METODE', 'TOTAL']);

    await shownText(page, 'Grafik Penjualan').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a range without sales says so, and no document opens', async () => {
    const { context, page, errors } = await openDashboard();
    await openPicker(page);
    const now = today();
    const lastMonth = now.month === 1 ? { year: now.year - 1, month: 12 } : { year: now.year, month: now.month - 1 };
    await pickDay(page, { ...lastMonth, day: 1 });
    await pickDay(page, { ...lastMonth, day: 2 });
    const sent = salesRequests(page);
    await button(page, 'Simpan').click();
    await shownText(page, 'Tidak ada transaksi pada tanggal tersebut').waitFor();
    await page.waitForTimeout(400); // the message has faded in
    await screenshot(page, 'report-no-sales');
    expect(sent).toEqual([
      `/api/transactions/${owner.userId}/report?startDate=${iso({ ...lastMonth, day: 1 })}&endDate=${iso({ ...lastMonth, day: 2 })}`,
    ]);
    await page.waitForTimeout(500); // time for a document that should not come
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
