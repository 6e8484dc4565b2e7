// The daily close in Chromium against the real server: a day of cash sales (one through
// the composer and the payment sheet), transfers to two own accounts, an e-wallet sale
// and two kasbon, one of them settled in cash from its invoice ("Dibayar dengan"); the
// dashboard's "Rekap" shows every figure as the sales add up, the drawer counted 5.000
// short says so in red, the saved count is found again, yesterday is an empty day, and
// the recap shared on a browser without Web Share lands on the clipboard. The header's
// five tiles keep their labels on one line at 360 px. Every screen is scanned by axe.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { expectAccessibleScreen, productSuite, requireChromium, screenshot } from '../harness';
import {
  button,
  field,
  MONTHS_LONG,
  MONTHS_SHORT,
  ownerApi,
  registerOwner,
  shopDay,
  shopToday,
  shownText,
} from '../owner';

/**
 * Sunday comes first because getUTCDay() returns 0 for Sunday, and longDay uses that number as the
 * index.
 */
const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/**
 * The day is read as midnight UTC and later taken apart with the getUTC methods, so "2026-12-21"
 * stays the 21st whatever time zone the test machine runs in. Mixing in local getters would shift
 * it by a day west of UTC.
 */
const utcDay = (day: string) => new Date(day + 'T00:00:00Z');
/** "Senin, 21 Desember 2026" */
const longDay = (day: string) => {
  // The day number is left unpadded here, so the first of a month reads "1 Desember", while
  // shortDay pads it to "01 Des".
  const date = utcDay(day);
  return `${WEEKDAYS[date.getUTCDay()]}, ${date.getUTCDate()} ${MONTHS_LONG[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
};
/** "21 Des 2026" as the invoice writes it */
const shortDay = (day: string) => {
  const date = utcDay(day);
  return `${String(date.getUTCDate()).padStart(2, '0')} ${MONTHS_SHORT[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
};
/** Rupiah as the app writes them: "Rp 15.000", "-Rp 5.000" */
const rp = (amount: number) =>
  (amount < 0 ? '-' : '') + 'Rp ' + String(Math.abs(Math.round(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/**
 * The fields of a stored sale that the expected figures are built from. A kasbon counts as paid
 * when status is LUNAS, and settledWith then tells which way of paying closed it. An item's
 * product may be null, in which case productName supplies the name.
 */
interface Sale {
  id: number;
  amount: number;
  discountAmount: number;
  paymentMethod: string;
  status: string;
  settledWith: string | null;
  customer: { name: string };
  items: { productName: string | null; product: { name: string } | null; quantity: number; priceAtPurchase: number }[];
}

/** A block's lines as read, without the icons' glyphs (private-use characters of the icon font). */
const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim())
    .filter(Boolean);
/**
 * Hidden matches are dropped, so a count of 0 means gone from view, not necessarily from the DOM.
 * The locator is looked up again at each use, which lets it be created once and polled while a
 * dialog closes.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/** Past a sheet's or a dialog's animation, so screenshots and scans see it at rest. */
const rest = (page: Page) => page.waitForTimeout(450);

/**
 * Fills a new shop through the API with products, customers, a coupon, accounts and then seven
 * sales, which need the ids created before them. The sales come to 30.000 + 18.000 + 10.000 +
 * 15.000 + 10.000 + 15.000 + 20.000 = 118.000. The second kasbon is handed back because the test
 * settles it in the browser.
 */
async function seed(baseUrl: string) {
  const owner = await registerOwner(baseUrl, { businessName: 'Warung Bu Sri', fullName: 'Sri Wahyuni' });
  const api = ownerApi(baseUrl, owner);
  const product = (name: string, price: number) =>
    api.post<{ id: number }>('/products/{owner}/add', { name, price, stock: 100, category: 'Makanan' });
  const nasi = await product('Nasi Goreng', 15000);
  const teh = await product('Es Teh Manis', 5000);
  const kerupuk = await product('Kerupuk', 2000);
  const budi = await api.post<{ id: number }>('/customers/{owner}/add', { name: 'Budi Santoso', phone: '0812' });
  const siti = await api.post<{ id: number }>('/customers/{owner}/add', { name: 'Siti Aminah', phone: '0813' });
  const coupon = await api.post<{ id: number }>('/coupons/{owner}/add', {
    name: 'HEMAT2RB',
    type: 'NOMINAL',
    value: 2000,
    stock: 5,
  });
  // Number and holder reappear word for word in the settlement choices and in the recap's rows, so
  // changing them here means changing those expectations too.
  const account = (type: string, provider: string, accountNumber: string, accountHolder: string) =>
    api.post('/payments/{owner}/add', { type, provider, accountNumber, accountHolder });
  // The order of these three calls is the order in which the settlement dialog is expected to list
  // the accounts after "Tunai".
  await account('TRANSFER', 'BCA', '1234567890', 'Sri Wahyuni');
  await account('TRANSFER', 'Mandiri', '0987654321', 'Sri Wahyuni');
  await account('EWALLET', 'Dana', '081234567890', 'Sri W');

  // Records a sale that is paid in full unless `more` says otherwise: it is spread last, so its
  // keys replace the defaults above it. The expected figures use the sale's amount as the server
  // returns it, so the flat cashReceived does not enter them.
  const sell = (customerId: number, items: [{ id: number }, number][], paymentMethod: string, more: object = {}) =>
    api.post<Sale>('/transactions/{owner}/add', {
      customerId,
      description: 'Penjualan',
      date: shopToday(),
      items: items.map(([p, quantity]) => ({ productId: p.id, quantity })),
      couponId: null,
      paymentMethod,
      cashReceived: 100000.0,
      changeAmount: 0.0,
      status: 'LUNAS',
      ...more,
    });
  // Replaces the paid defaults of `sell` for a kasbon: unpaid, no money received, due a week from
  // the shop's today.
  const onCredit = { status: 'BELUM_LUNAS', cashReceived: 0.0, description: 'Kasbon', dueDate: shopDay(7) };
  await sell(budi.id, [[nasi, 2]], 'CASH');
  // One of each at 15.000 + 5.000, less the 2.000 coupon, gives 18.000. This is the one sale with
  // a discount, so it alone makes up the recap's discount figure.
  await sell(
    budi.id,
    [
      [nasi, 1],
      [teh, 1],
    ],
    'CASH',
    { couponId: coupon.id },
  );
  // The method string joins the kind of account and its provider. expectedFigures filters on
  // exactly this spelling, so a changed separator would leave its rows at zero.
  await sell(siti.id, [[teh, 2]], 'TRANSFER - BCA');
  await sell(siti.id, [[nasi, 1]], 'TRANSFER - Mandiri');
  await sell(budi.id, [[kerupuk, 5]], 'EWALLET - Dana');
  // This kasbon stays unpaid to the end, so both kasbon rows of the recap have something to show.
  await sell(budi.id, [[nasi, 1]], 'KASBON', onCredit);
  const toSettle = await sell(siti.id, [[teh, 4]], 'KASBON', onCredit);
  return { owner, api, toSettle };
}

/** The figures the recap must show, added up here from the sales as the server keeps them. */
function expectedFigures(sales: Sale[]) {
  // Adds up the amounts after discount; an empty list gives 0.
  const sum = (list: Sale[]) => list.reduce((total, sale) => total + sale.amount, 0);
  const cash = sales.filter((s) => s.paymentMethod === 'CASH');
  const by = (method: string) => sales.filter((s) => s.paymentMethod === method);
  const kasbon = by('KASBON');
  // A settled kasbon is still looked up under KASBON, with settledWith naming the money. It
  // therefore never overlaps with `cash`, and the two can be added for the drawer without counting
  // a sale twice.
  const settledInCash = kasbon.filter((s) => s.status === 'LUNAS' && s.settledWith === 'CASH');
  // Units and money are gathered by product name, so two products sharing a name would fall into
  // one row.
  const units = new Map<string, { quantity: number; amount: number }>();
  for (const sale of sales) {
    for (const item of sale.items) {
      // The product's own name wins, then the name kept on the item, and an empty string if both
      // are absent.
      const name = item.product?.name ?? item.productName ?? '';
      const row = units.get(name) ?? { quantity: 0, amount: 0 };
      // The amount is quantity times the price at purchase, before any coupon. The product rows
      // therefore add up to 130.000 here, 2.000 more than the day's total.
      units.set(name, {
        quantity: row.quantity + item.quantity,
        amount: row.amount + item.quantity * item.priceAtPurchase,
      });
    }
  }
  // Most units first, equal units by name. Es Teh Manis leads with 1 + 2 + 4 + 2 = 9; Kerupuk and
  // Nasi Goreng both have 5, so Kerupuk comes second although it brought in less money.
  const top = [...units].sort((a, b) => b[1].quantity - a[1].quantity || (a[0] < b[0] ? -1 : 1)).slice(0, 5);
  // The methods stand in the order the screen and the shared text must list them, and they split
  // the day without overlap: 58.000 + 10.000 + 15.000 + 10.000 + 15.000 + 20.000 = 128.000. The
  // average divides by the number of sales, so the list must not be empty.
  return {
    count: sales.length,
    total: sum(sales),
    discount: sales.reduce((total, sale) => total + sale.discountAmount, 0),
    average: sum(sales) / sales.length,
    methods: [
      ['Tunai', cash],
      ['Transfer · BCA', by('TRANSFER - BCA')],
      ['Transfer · Mandiri', by('TRANSFER - Mandiri')],
      ['E-Wallet · Dana', by('EWALLET - Dana')],
      ['Kasbon (belum dibayar)', kasbon.filter((s) => s.status !== 'LUNAS')],
      ['Kasbon (sudah dilunasi)', kasbon.filter((s) => s.status === 'LUNAS')],
    ].map(([label, list]) => ({ label: label as string, count: (list as Sale[]).length, amount: sum(list as Sale[]) })),
    kasbonGiven: { count: kasbon.length, amount: sum(kasbon) },
    settledInCash: { count: settledInCash.length, amount: sum(settledInCash) },
    cashSales: sum(cash),
    expectedCash: sum(cash) + sum(settledInCash),
    top,
  };
}

describe.runIf(requireChromium())('the daily recap in the browser', () => {
  const suite = productSuite();

  test('a day of sales adds up per way of paying and account, the drawer is counted, saved and shared', async () => {
    // Seeding comes before the login, so the dashboard already has sales to show when it first
    // loads.
    const { owner, api, toSettle } = await seed(suite.baseUrl);
    const { page, errors, context } = await suite.loggedIn(owner);
    // The test later reads the clipboard back from inside the page, which Chromium refuses without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.baseUrl });
    await page.getByTestId('recent-sale').filter({ visible: true }).first().waitFor({ timeout: 15_000 });

    // one more cash sale through the composer and the payment sheet: two iced teas for Budi
    await button(page, 'Catat Transaksi').click();
    await shownText(page, 'Keranjang masih kosong').waitFor();
    await rest(page);
    await button(page, 'Pelanggan: Pilih Pelanggan...').click();
    await page.getByRole('menuitem', { name: 'Budi Santoso' }).click();
    await button(page, 'Tambah Produk').click();
    const products = visible(page, 'product-dialog');
    await products.getByText('Es Teh Manis', { exact: true }).click();
    // The product dialog must be out of view before the next press, which is aimed at the composer
    // behind it.
    await expect.poll(() => products.count()).toBe(0);
    // Picking the product put one in the cart; this press makes it two, hence 2 x 5.000 = 10.000
    // in the total.
    await button(page, 'Tambah jumlah Es Teh Manis').click();
    await expect.poll(() => visible(page, 'composer-total').innerText()).toBe('Rp 10.000');
    await button(page, 'Bayar Sekarang').click();
    await shownText(page, 'Total Tagihan: Rp 10.000').waitFor();
    // Paying 20.000 for a bill of 10.000 leaves change, so the "Kembalian Anda" line has to
    // appear.
    await field(page, 'Input Pembayaran').fill('20000');
    await shownText(page, 'Kembalian Anda').waitFor();
    await button(page, 'KONFIRMASI PEMBAYARAN').click();
    await shownText(page, 'Transaksi LUNAS Tersimpan!').waitFor();
    await expect.poll(() => visible(page, 'payment-sheet').count()).toBe(0);

    // Siti pays her kasbon in cash: settled from its invoice, saying how
    await button(page, 'Lihat Semua').click();
    await heading(page, 'Riwayat Transaksi').waitFor();
    await visible(page, `transaction-${toSettle.id}`).click();
    await heading(page, 'Detail Transaksi').waitFor();
    await button(page, 'Tandai Lunas').click();
    const settlement = visible(page, 'settlement-dialog');
    await settlement.getByText('Dibayar dengan', { exact: true }).waitFor();
    const choices = settlement.getByRole('radio');
    await expect.poll(() => choices.count()).toBe(4);
    // Cash first, then the seeded accounts in the order they were added. The comparison is on the
    // accessible names, so it covers what a screen reader announces, number and holder included.
    expect(await choices.evaluateAll((radios) => radios.map((r) => r.getAttribute('aria-label')))).toEqual([
      'Tunai',
      'Transfer · BCA, 1234567890 · a.n. Sri Wahyuni',
      'Transfer · Mandiri, 0987654321 · a.n. Sri Wahyuni',
      'E-Wallet · Dana, 081234567890 · a.n. Sri W',
    ]);
    // Nothing is chosen yet, so the confirmation must still be disabled: a kasbon cannot be
    // settled here without saying how it was paid.
    expect(await button(page, 'Ya, Lunas').getAttribute('aria-disabled')).toBe('true');
    await settlement.getByRole('radio', { name: 'Tunai', exact: true }).click();
    await expect.poll(() => settlement.getByRole('radio', { name: 'Tunai', exact: true }).isChecked()).toBe(true);
    await rest(page);
    await screenshot(page, 'recap-settle-kasbon');
    await expectAccessibleScreen(page, 'the "Dibayar dengan" dialog');
    await button(page, 'Ya, Lunas').click();
    await shownText(page, 'Sudah Lunas').waitFor();
    await shownText(page, `Dilunasi ${shortDay(shopToday())} · Tunai`).waitFor();
    await expectAccessibleScreen(page, 'the settled kasbon');
    await screenshot(page, 'recap-kasbon-settled-invoice');
    // Two steps back, from invoice to history to dashboard. Both screens have a "Kembali" button,
    // so the heading is awaited in between to make the second press land on the history's.
    await button(page, 'Kembali').click();
    await heading(page, 'Riwayat Transaksi').waitFor();
    await button(page, 'Kembali').click();

    // Read after both browser steps, so the list holds the seven seeded sales plus the one from
    // the composer, with the kasbon already settled.
    const sales = await api.get<Sale[]>('/transactions/{owner}/history');
    expect(sales).toHaveLength(8);
    expect(sales.find((s) => s.id === toSettle.id)).toMatchObject({ status: 'LUNAS', settledWith: 'CASH' });
    // Must follow the settlement, which moves 20.000 from the unpaid kasbon row to the settled one
    // and into the drawer. Total: 118.000 seeded + 10.000 from the composer. Drawer: cash sales of
    // 30.000 + 18.000 + 10.000, plus the 20.000 settled, makes 78.000.
    const want = expectedFigures(sales);
    // the same figures written out, so that a slip in both would still show
    expect([want.total, want.count, want.discount, want.expectedCash]).toEqual([128000, 8, 2000, 78000]);

    // the recap, from the dashboard's fifth tile
    await button(page, 'Rekap').click();
    await heading(page, 'Rekap Harian').waitFor();
    const today = longDay(shopToday());
    await button(page, `Tanggal: ${today}`).waitFor();
    // Today is the last day that can be opened, so the way forward is closed.
    expect(await button(page, 'Hari berikutnya').getAttribute('aria-disabled')).toBe('true');
    const sales0 = visible(page, 'recap-sales');
    // The figures below are read once, without polling, so the sales block has to be on screen
    // first.
    await sales0.waitFor();
    expect(await visible(page, 'recap-total').innerText()).toBe(rp(want.total));
    expect(await visible(page, 'recap-count').innerText()).toBe(String(want.count));
    expect(await visible(page, 'recap-discount').innerText()).toBe(rp(want.discount));
    expect(await visible(page, 'recap-average').innerText()).toBe(rp(want.average));

    // The trailing hyphen in the prefix picks the rows and leaves out the "recap-methods" block
    // that holds them.
    const rows = await visible(page, 'recap-methods').locator('[data-testid^="recap-method-"]').allInnerTexts();
    expect(rows.map(lines)).toEqual(
      want.methods.map(({ label, count, amount }) => {
        // Rows paid into an account carry one more line with its number and holder. Cash and
        // kasbon have no entry here, so the fallback adds nothing to them.
        const accounts: Record<string, string[]> = {
          'Transfer · BCA': ['1234567890 · a.n. Sri Wahyuni'],
          'Transfer · Mandiri': ['0987654321 · a.n. Sri Wahyuni'],
          'E-Wallet · Dana': ['081234567890 · a.n. Sri W'],
        };
        return [label, `${count} transaksi`, rp(amount), ...(accounts[label] ?? [])];
      }),
    );

    // Given counts both kasbon of the day, settled or not: 15.000 + 20.000 = 35.000 in 2
    // transactions.
    expect(lines(await visible(page, 'recap-kasbon-given').innerText())).toEqual([
      'Diberikan',
      `${want.kasbonGiven.count} transaksi`,
      rp(want.kasbonGiven.amount),
    ]);
    expect(lines(await visible(page, 'recap-kasbon-settled').innerText())).toEqual([
      'Dilunasi',
      `${want.settledInCash.count} transaksi`,
      rp(want.settledInCash.amount),
    ]);
    await visible(page, 'recap-kasbon').getByText(`Tunai · ${want.settledInCash.count} transaksi`).waitFor();

    const drawer = visible(page, 'recap-drawer');
    expect(await visible(page, 'recap-expected').innerText()).toBe(rp(want.expectedCash));
    // The line break ties the amount to its label: the figure has to stand directly below it, not
    // just somewhere in the block.
    expect(await drawer.innerText()).toContain(`Penjualan tunai\n${rp(want.cashSales)}`);
    expect(await drawer.innerText()).toContain(`Kasbon dilunasi tunai\n${rp(want.settledInCash.amount)}`);

    const top = await visible(page, 'recap-top').locator('[data-testid^="recap-top-"]').allInnerTexts();
    expect(top.map(lines)).toEqual(
      want.top.map(([name, { quantity, amount }], index) => [String(index + 1), name, `${quantity} unit`, rp(amount)]),
    );
    // A name written out by hand, so the ranking does not rest on expectedFigures alone.
    expect(top[0]).toContain('Es Teh Manis');
    await screenshot(page, 'recap');
    await expectAccessibleScreen(page, 'the daily recap');

    // the drawer counted 5.000 short
    await field(page, 'Uang di laci').fill(String(want.expectedCash - 5000));
    const difference = visible(page, 'recap-difference');
    await expect.poll(() => difference.innerText()).toBe('-Rp 5.000');
    expect(await difference.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 47, 47)');
    await field(page, 'Catatan (opsional)').fill('Kurang lima ribu, uang kembalian');
    await drawer.scrollIntoViewIfNeeded();
    await rest(page);
    await screenshot(page, 'recap-drawer-short');
    await button(page, 'Simpan Rekap').click();
    await shownText(page, 'Rekap disimpan').waitFor();
    const saved = visible(page, 'recap-saved');
    await saved.waitFor();
    const stored = await api.get<{ drawer: { saved: { savedAt: string } } }>(
      `/transactions/{owner}/recap?date=${shopToday()}`,
    );
    // A partial match, because the stored record also carries savedAt, whose value is not known
    // beforehand.
    expect(stored.drawer.saved).toMatchObject({
      cashCounted: want.expectedCash - 5000,
      expectedCash: want.expectedCash,
      difference: -5000,
      note: 'Kurang lima ribu, uang kembalian',
    });
    const { savedAt } = stored.drawer.saved;
    // savedAt is cut by position: the first ten characters are the date, 11 to 13 the hour and 14
    // to 16 the minute, so a time of 17:05 reads "Disimpan 17.05". Its date must equal the shop's
    // today.
    expect(savedAt.slice(0, 10)).toBe(shopToday());
    const savedLine = `Disimpan ${savedAt.slice(11, 13)}.${savedAt.slice(14, 16)}`;
    expect(lines(await saved.innerText())).toEqual([savedLine]);
    await expectAccessibleScreen(page, 'the recap with the count saved');

    // opened again, the day comes with its saved count
    await button(page, 'Kembali').click();
    await button(page, 'Rekap').click();
    await heading(page, 'Rekap Harian').waitFor();
    await visible(page, 'recap-saved').waitFor();
    expect(lines(await visible(page, 'recap-saved').innerText())).toEqual([savedLine]);
    // The field gives back bare digits, "73000", not the grouped form the figures on screen have.
    expect(await field(page, 'Uang di laci').inputValue()).toBe(String(want.expectedCash - 5000));
    expect(await field(page, 'Catatan (opsional)').inputValue()).toBe('Kurang lima ribu, uang kembalian');
    expect(await visible(page, 'recap-difference').innerText()).toBe('-Rp 5.000');

    // yesterday: nothing sold, nothing to count
    await button(page, 'Hari sebelumnya').click();
    await button(page, `Tanggal: ${longDay(shopDay(-1))}`).waitFor();
    await shownText(page, 'Belum ada transaksi pada hari ini').waitFor();
    expect(await visible(page, 'recap-expected').innerText()).toBe('Rp 0');
    // Today's count must not carry over when the day changes, so the field has to be empty again.
    expect(await field(page, 'Uang di laci').inputValue()).toBe('');
    expect(await visible(page, 'recap-sales').count()).toBe(0);
    await screenshot(page, 'recap-empty-day');
    await expectAccessibleScreen(page, 'an empty day');

    // back to today, and the recap shared: no Web Share in headless Chromium, so the clipboard
    await button(page, 'Hari berikutnya').click();
    await button(page, `Tanggal: ${today}`).waitFor();
    // The saved count has to be loaded before sharing, since the shared text includes the counted
    // money, the difference and the note.
    await visible(page, 'recap-saved').waitFor();
    // Confirms that this browser really takes the clipboard path; with Web Share present, the
    // steps below would be testing something else.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await button(page, 'Bagikan').click();
    await shownText(page, 'Rekap disalin').waitFor();
    const shared = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    // The whole text is compared line by line, blank lines included. It repeats the screen's
    // figures, but the method lines leave out account numbers and holders.
    expect(shared).toEqual([
      '*Rekap Harian Warung Bu Sri*',
      today,
      '',
      `*Penjualan: ${rp(want.total)}* (${want.count} transaksi)`,
      `Diskon kupon: ${rp(want.discount)}`,
      `Rata-rata: ${rp(want.average)}`,
      '',
      '*Per metode*',
      ...want.methods.map(({ label, count, amount }) => `${label}: ${rp(amount)} (${count} transaksi)`),
      '',
      '*Kasbon*',
      `Diberikan: ${rp(want.kasbonGiven.amount)} (${want.kasbonGiven.count} transaksi)`,
      `Dilunasi: ${rp(want.settledInCash.amount)} (${want.settledInCash.count} transaksi)`,
      `- Tunai: ${rp(want.settledInCash.amount)} (${want.settledInCash.count} transaksi)`,
      '',
      '*Kas di laci*',
      `Seharusnya: ${rp(want.expectedCash)}`,
      `Uang di laci: ${rp(want.expectedCash - 5000)}`,
      'Selisih: -Rp 5.000 (kurang)',
      'Catatan: Kurang lima ribu, uang kembalian',
    ]);
    // Checked at the end so that errors gathered on any of the screens above count.
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the five header tiles keep their labels on one line at 360 px', async () => {
    const owner = await registerOwner(suite.baseUrl);
    const { page, errors, context } = await suite.loggedIn(owner);
    // The size is set after the login, so the dashboard is laid out again at this width before the
    // labels are measured.
    await page.setViewportSize({ width: 360, height: 780 });
    await button(page, 'Rekap').waitFor();
    const labels = ['Pelanggan', 'Unduh', 'Produk', 'Kasbon', 'Rekap'];
    for (const name of labels) {
      const label = button(page, name).getByText(name, { exact: true });
      // Text wider than its box makes scrollWidth exceed clientWidth, which means the label is cut
      // off. A label that wraps would instead fit in width but grow past 24 px in height, so both
      // are measured.
      const fits = await label.evaluate((el) => ({
        whole: el.scrollWidth <= el.clientWidth,
        oneLine: el.getBoundingClientRect().height < 24,
      }));
      // The tile's name is passed as the message, so a failure tells which of the five labels did
      // not fit.
      expect(fits, name).toEqual({ whole: true, oneLine: true });
    }
    await screenshot(page, 'dashboard-header-360');
    expect(errors).toEqual([]);
    await context.close();
  });
});
