/*
 * Builds real PDFs with generatePdf and reads them back through readPdf, so the checks concern the
 * texts, positions and pages a reader would get, not the blocks they came from. Records come from
 * `sale`, which derives distinct values from a number, and rows are found by a text in them and
 * compared as a whole line. The time of printing is passed in each time, which keeps the output
 * independent of the clock. The last group hands long and odd documents to qpdf, because a file
 * can be readable here and still be malformed.
 */
import { lineAt, qpdfCheck, qpdfInstalled, readPdf, type PdfPage } from '@/lib/pdf/testing/readPdf';
import type { Transaction } from '@/services/records';
import { generatePdf } from './generatePdf';

/**
 * Months count from 0, so 7 is August. The dates are local, as generatePdf expects: AUG(3, 14, 5)
 * is 3 August 2025, 14:05.
 */
const AUG = (day: number, hour = 0, minute = 0) => new Date(2025, 7, day, hour, minute);
const PRINTED = AUG(3, 14, 5);

/**
 * The remainders keep day and minute valid for any positive n: sale(1) is dated
 * 2025-08-02T10:01:00 with amount 10500. Names are padded to three digits so that a pattern can
 * match them up to 999. `extra` is spread last, so an explicit undefined in it removes a default.
 */
function sale(n: number, extra: Partial<Transaction> = {}): Transaction {
  return {
    id: n,
    transactionDate: `2025-08-0${1 + (n % 3)}T10:${String(n % 60).padStart(2, '0')}:00`,
    amount: 10000 + n * 500,
    paymentMethod: 'CASH',
    customer: { id: n, name: `Pelanggan ${String(n).padStart(3, '0')}` },
    items: [{ product: { name: `Produk ${String(n).padStart(3, '0')}` }, quantity: 1, priceAtPurchase: 10000 }],
    ...extra,
  };
}

/** Long enough for several pages, with a name full of characters outside Helvetica and one longer than a page. */
const oddRecords = () => [
  ...Array.from({ length: 120 }, (_, i) => sale(i + 1)),
  sale(500, { customer: { id: 1, name: 'Ibu Sri 🌸 Rahayu — Café Ñoño 中文\tToko' } }),
  sale(501, { customer: { id: 2, name: 'X'.repeat(6000) } }),
];

const texts = (page: PdfPage) => page.items.map((i) => i.text);
/**
 * Matches the whole text and takes the first hit, so a short value such as "3" finds the summary
 * before a row number further down.
 */
const find = (page: PdfPage, text: string) => page.items.find((i) => i.text === text);

/** A data row of a table, found by a text in it (its customer or product name). */
function rowWith(pages: PdfPage[], text: string): string[] {
  for (const page of pages) {
    const item = find(page, text);
    if (item) return lineAt(page, item.y);
  }
  // Throwing names the missing text, which says more than a comparison with an empty row.
  throw new Error(`no row with ${text}`);
}

describe('the report document', () => {
  // An end of 23:59 on the starting day must still print as one date, so the period has to be
  // compared by calendar day and not by time.
  test.each([
    ['one day (the picker ends the day at 23:59)', AUG(1), AUG(1, 23, 59), '01 Agu 2025'],
    ['a range', AUG(1), AUG(3), '01 Agu 2025 - 03 Agu 2025'],
  ])('title row, period text for %s', async (_name, start, end, period) => {
    const [first] = readPdf(await generatePdf([sale(1)], start, end, PRINTED));
    expect(texts(first).slice(0, 3)).toEqual(['LAPORAN PENJUALAN', 'Periode Laporan:', period]);
    // Right-aligned at the margin, the period below its caption.
    const caption = find(first, 'Periode Laporan:')!;
    const value = find(first, period)!;
    // y grows down the page, so a larger value means lower.
    expect(value.y).toBeGreaterThan(caption.y);
    expect(first.width).toBeCloseTo(595.28);
    expect(first.height).toBeCloseTo(841.89);
  });

  test('summary row: the count, the time of printing and the turnover, each under its label', async () => {
    // The amounts add up to 15000 + 2500 + 1250000 = 1267500, printed as "Rp 1.267.500".
    const records = [sale(1, { amount: 15000 }), sale(2, { amount: 2500 }), sale(3, { amount: 1250000 })];
    const [first] = readPdf(await generatePdf(records, AUG(1), AUG(3), PRINTED));
    for (const [label, value] of [
      ['Total Transaksi', '3'],
      ['Waktu Cetak', '14:05, 03/08/25'],
      ['Total Omzet', 'Rp 1.267.500'],
    ]) {
      const l = find(first, label)!;
      const v = find(first, value)!;
      expect(v.y).toBeGreaterThan(l.y);
      // The upper bound of 20 points ties the value to its own label; being lower alone would also
      // hold for a match in the table.
      expect(v.y - l.y).toBeLessThan(20);
    }
  });

  test('transaction rows: upper-case customer, CASH and "-" for missing method and date, bad records kept', async () => {
    // The last record has no date, customer or items, and its amount is a text. It must still get
    // a row and be numbered, since dropping it would make the table disagree with the count.
    const records = [
      sale(1),
      sale(2, { paymentMethod: undefined }),
      sale(3, { transactionDate: undefined as unknown as string }),
      { id: 4, amount: 'lima ribu' } as unknown as Transaction,
    ];
    const pages = readPdf(await generatePdf(records, AUG(1), AUG(3), PRINTED));
    expect(rowWith(pages, 'PELANGGAN 001')).toEqual(['1', '2025-08-02T10:01:00', 'PELANGGAN 001', 'CASH', 'Rp 10.500']);
    expect(rowWith(pages, 'PELANGGAN 002')).toEqual(['2', '2025-08-03T10:02:00', 'PELANGGAN 002', 'CASH', 'Rp 11.000']);
    expect(rowWith(pages, 'PELANGGAN 003')).toEqual(['3', '-', 'PELANGGAN 003', 'CASH', 'Rp 11.500']);
    // This record has no name to search for, so its row is found by its amount.
    expect(rowWith(pages, 'Rp 0')).toEqual(['4', '-', '-', 'CASH', 'Rp 0']);
    // The turnover counts the unreadable amount as 0: 10500 + 11000 + 11500 + 0 = 33000.
    expect(find(pages[0], 'Rp 33.000')).toBeDefined();
  });

  test('products: joined by name, deleted ones together, the largest quantity first', async () => {
    const records = [
      sale(1, {
        items: [
          { product: { name: 'Kopi Susu' }, quantity: 5, priceAtPurchase: 0 },
          { product: null, productName: 'Es Teh', quantity: 2, priceAtPurchase: 0 },
          { product: null, productName: null, quantity: 1, priceAtPurchase: 0 },
        ],
      }),
      sale(2, {
        items: [
          { product: null, productName: 'Kopi Susu', quantity: 7, priceAtPurchase: 0 },
          { product: null, quantity: 3, priceAtPurchase: 0 },
        ],
      }),
    ];
    const pages = readPdf(await generatePdf(records, AUG(1), AUG(3), PRINTED));
    const header = find(pages[0], 'NAMA PRODUK')!;
    expect(lineAt(pages[0], header.y)).toEqual(['NO', 'NAMA PRODUK', 'TERJUAL']);
    expect(find(pages[0], 'Rincian Produk Terjual')!.y).toBeLessThan(header.y);
    // 5 from the record that still has its product and 7 from the one that kept just the stored
    // name, joined because the names are equal.
    expect(rowWith(pages, 'Kopi Susu')).toEqual(['1', 'Kopi Susu', '12 Pcs']);
    // 1 + 3 = 4 from two records. Deleted products are ranked by quantity like the others, so they
    // come before "Es Teh" with 2.
    expect(rowWith(pages, 'Produk Terhapus')).toEqual(['2', 'Produk Terhapus', '4 Pcs']);
    expect(rowWith(pages, 'Es Teh')).toEqual(['3', 'Es Teh', '2 Pcs']);
  });

  test('records without items: "Tidak ada data produk." instead of the products table', async () => {
    const records = [sale(1, { items: undefined }), sale(2, { items: null }), sale(3, { items: [] })];
    const pages = readPdf(await generatePdf(records, AUG(1), AUG(3), PRINTED));
    const all = pages.flatMap(texts);
    expect(all).toContain('Tidak ada data produk.');
    expect(all).not.toContain('NAMA PRODUK');
    expect(rowWith(pages, 'PELANGGAN 003')[0]).toBe('3');
    // Neighbouring positions in the text order show that the sentence stands directly under its
    // heading, with no table parts in between.
    expect(all.indexOf('Rincian Produk Terjual')).toBe(all.indexOf('Tidak ada data produk.') - 1);
  });

  test('200 sales span several pages, and every page of each table starts with its header row', async () => {
    const records = Array.from({ length: 200 }, (_, i) => sale(i + 1));
    const pages = readPdf(await generatePdf(records, AUG(1), AUG(3), PRINTED));
    expect(pages.length).toBeGreaterThanOrEqual(6);

    const tables = [
      { header: ['NO', 'TANGGAL', 'PELANGGAN', 'METODE', 'TOTAL'], row: /^PELANGGAN \d{3}$/ },
      { header: ['NO', 'NAMA PRODUK', 'TERJUAL'], row: /^Produk \d{3}$/ },
    ];
    for (const { header, row } of tables) {
      const seen: string[] = [];
      for (const page of pages) {
        const rows = page.items.filter((i) => row.test(i.text));
        if (rows.length === 0) continue;
        // The second header is used because "NO" occurs in both tables, and a page may hold the
        // end of one and the start of the other.
        const label = find(page, header[1]);
        expect(label).toBeDefined();
        expect(lineAt(page, label!.y)).toEqual(header);
        // Even the topmost row must lie below the header, so no row can have been drawn above or
        // over it.
        expect(Math.min(...rows.map((r) => r.y))).toBeGreaterThan(label!.y);
        seen.push(...rows.map((r) => r.text));
      }
      // Every row exactly once, in order.
      expect(seen).toHaveLength(200);
      // With the length check this rules out both losses and repeats at page breaks: 200 entries,
      // all different.
      expect(new Set(seen).size).toBe(200);
    }
    expect(pages.filter((p) => find(p, 'NAMA PRODUK')).length).toBeGreaterThan(1);
    expect(pages.filter((p) => find(p, 'LAPORAN PENJUALAN'))).toHaveLength(1);
  });

  test('characters Helvetica cannot draw become "?", and a name longer than a page continues on the next', async () => {
    const pages = readPdf(await generatePdf(oddRecords(), AUG(1), AUG(3), PRINTED));
    // Row 121 follows the 120 plain sales. The emoji takes two UTF-16 units but gives one "?", the
    // two Chinese characters give one each, and the tab has become a space. The dash and the
    // accented capitals exist in the font's encoding and stay.
    expect(rowWith(pages, 'IBU SRI ? RAHAYU — CAFÉ ÑOÑO ?? TOKO')[0]).toBe('121');
    const xs = pages.flatMap((p) => p.items.filter((i) => /^X+$/.test(i.text)).map((i) => i.text));
    // Joining the pieces must restore all 6000 letters, so nothing may be lost or added where a
    // line or page breaks.
    expect(xs.join('')).toBe('X'.repeat(6000));
    expect(pages.filter((p) => p.items.some((i) => /^X+$/.test(i.text))).length).toBeGreaterThan(1);
  });

  // Holds because printedAt is fixed: it is printed in the summary and also stored as the creation
  // and modification date.
  test('the same input gives the same bytes', async () => {
    const records = [sale(1), sale(2)];
    const a = await generatePdf(records, AUG(1), AUG(3), PRINTED);
    const b = await generatePdf(records, AUG(1), AUG(3), PRINTED);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });
});

describe('a valid PDF', () => {
  // CI installs qpdf; elsewhere the check is skipped with a hint rather than failing.
  const inCi = process.env.CI === 'true';
  if (!qpdfInstalled && !inCi) {
    console.warn('qpdf is not installed (apt-get install -y qpdf): skipping the PDF structure check');
  }
  // In CI the test runs even without qpdf and then fails at the throw below, so a missing tool
  // cannot pass there as a skipped check.
  const check = qpdfInstalled || inCi ? test : test.skip;

  check('qpdf finds no errors or warnings in a long report or in one with odd characters', async () => {
    if (!qpdfInstalled) throw new Error('qpdf is not installed: apt-get install -y qpdf');
    for (const records of [Array.from({ length: 200 }, (_, i) => sale(i + 1)), oddRecords()]) {
      const { status, output } = qpdfCheck(await generatePdf(records, AUG(1), AUG(3), PRINTED));
      // Compared before the exit status so that a failure shows what qpdf reported. The status is
      // checked too because qpdf exits with a non-zero code for warnings as well as errors.
      expect(output).toContain('No syntax or stream encoding errors found');
      expect(status).toBe(0);
    }
  });
});
