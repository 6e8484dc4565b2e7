// Report bench: time to build the sales report PDF of 200, 2,000 and 10,000 sales with
// our layout on pdf-lib, and the same document built with pdfmake for comparison.
// pdfmake is a development dependency of this bench only; the app never imports it.
//
//   npm run bench -w app
//   BENCH_SIZES=2000 BENCH_RUNS=10 npm run bench -w app
//   BENCH_OUT=/tmp/reports npm run bench -w app    (also writes both documents, to compare them)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import pdfmake from 'pdfmake';

import { formatMoney } from '@/core/format';
import { generatePdf } from '@/pages/report/generatePdf';
import {
  buildProductSummary,
  reportFigures,
  ReportColors,
  REPORT_PAGE,
  transactionCells,
} from '@/pages/report/salesReport';
import type { Transaction } from '@/services/records';

/**
 * Each size becomes one line of the table, in the order given; 10,000 and above also get fewer
 * runs, see main.
 */
const SIZES = (process.env.BENCH_SIZES ?? '200,2000,10000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * When unset, nothing is written to disk and only the timings are printed.
 */
const OUT = process.env.BENCH_OUT;

const FIRST = ['Budi', 'Siti', 'Agus', 'Dewi', 'Rina', 'Ahmad', 'Putri', 'Joko', 'Wati', 'Hendra', 'Yuni', 'Bambang'];
const LAST = ['Santoso', 'Aminah', 'Wijaya', 'Lestari', 'Saputra', 'Hidayat', 'Kusuma', 'Pratama', 'Sari', 'Gunawan'];
/**
 * CASH is listed twice, so an even pick over the six entries gives it about a third of the sales.
 */
const METHODS = ['CASH', 'CASH', 'TRANSFER - BCA', 'TRANSFER - Mandiri', 'EWALLET - GoPay', 'EWALLET - OVO'];
/**
 * The six kinds repeat and the running number keeps the 150 names distinct: index 0 gives "Produk
 * Kopi 1", index 6 "Produk Kopi 7".
 */
const PRODUCTS = Array.from(
  { length: 150 },
  (_, i) => `Produk ${['Kopi', 'Teh', 'Roti', 'Nasi', 'Mie', 'Kue'][i % 6]} ${i + 1}`,
);

/** A busy month of sales, the same on every run (a fixed pseudo-random sequence). */
function sales(n: number): Transaction[] {
  // The seed restarts on every call and sales are drawn in order, so a longer list begins with the
  // same sales as a shorter one. Adding or moving a call to next() changes all the data after it.
  let seed = 12345;
  const next = (k: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // The low bits of this generator repeat quickly; take the high ones.
    return Math.floor((seed / 2147483648) * k);
  };
  return Array.from({ length: n }, (_, i) => {
    // One to three items per sale. About one in ten has no product, leaving only productName;
    // otherwise the two names are drawn separately and usually differ.
    const items = Array.from({ length: 1 + next(3) }, () => ({
      product: next(10) === 0 ? null : { name: PRODUCTS[next(PRODUCTS.length)] },
      productName: PRODUCTS[next(PRODUCTS.length)],
      quantity: 1 + next(5),
      priceAtPurchase: 5000 + next(20) * 1000,
    }));
    // Days run from 1 to 30 and start over: the 31st sale falls on day 1 again, so the list is not
    // in date order.
    const day = 1 + (i % 30);
    return {
      id: i + 1,
      transactionDate: `2025-08-${String(day).padStart(2, '0')}T${String(8 + next(12)).padStart(2, '0')}:${String(next(60)).padStart(2, '0')}:00`,
      amount: items.reduce((sum, it) => sum + it.quantity * it.priceAtPurchase, 0),
      paymentMethod: METHODS[next(METHODS.length)],
      status: 'LUNAS',
      customer: { id: next(500), name: `${FIRST[next(FIRST.length)]} ${LAST[next(LAST.length)]}` },
      items,
    };
  });
}

/**
 * Turns a colour number into the text pdfmake takes. The padding keeps leading zeros: 255 is "ff"
 * and becomes "#0000ff".
 */
const css = (c: number) => '#' + c.toString(16).padStart(6, '0');

/** The same report as a pdfmake document definition: same page, texts, tables and colours. */
function pdfmakeDocument(records: Transaction[], start: Date, end: Date, printedAt: Date): object {
  const f = reportFigures(records, start, end, printedAt);
  const products = buildProductSummary(records);
  const c = ReportColors;
  const width = REPORT_PAGE.width - 2 * REPORT_PAGE.margin;
  // pdfmake's row heights leave out the cell padding: 15 + 2 × 5 and 12 + 2 × 5 are our 25 and 22.
  const layout = {
    hLineWidth: () => 1,
    vLineWidth: () => 1,
    paddingLeft: () => 5,
    paddingRight: () => 5,
    paddingTop: () => 5,
    paddingBottom: () => 5,
    // Shades rows 2, 4, 6 and so on. Row 0 gets null here because its cells carry their own fill
    // from headerCell.
    fillColor: (row: number) => (row > 0 && row % 2 === 0 ? css(c.rowShade) : null),
  };
  const headerCell = (text: string, fill: number, alignment: string) => ({
    text,
    bold: true,
    color: css(c.white),
    fillColor: css(fill),
    alignment,
  });
  const stat = (label: string, value: string) => ({
    width: 'auto',
    stack: [
      { text: label, fontSize: 9, color: css(c.labelGrey) },
      { text: value, fontSize: 12, bold: true, color: css(c.brand) },
    ],
  });
  // One alignment per column, used by the heading and the body alike, so the order must match the
  // cells transactionCells returns.
  const alignments = ['center', 'left', 'left', 'left', 'right'];
  return {
    pageSize: { width: REPORT_PAGE.width, height: REPORT_PAGE.height },
    pageMargins: REPORT_PAGE.margin,
    defaultStyle: { font: 'Helvetica', fontSize: 9 },
    content: [
      {
        columns: [
          { text: 'LAPORAN PENJUALAN', fontSize: 24, bold: true, color: css(c.brand) },
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { text: 'Periode Laporan:', fontSize: 10, color: css(c.labelGrey) },
              { text: f.period, fontSize: 12, bold: true },
            ],
          },
        ],
      },
      { canvas: [{ type: 'line', x1: 0, y1: 18, x2: width, y2: 18, lineWidth: 2, lineColor: css(c.brand) }] },
      {
        margin: [0, 15, 0, 0],
        columns: [
          stat('Total Transaksi', String(f.count)),
          { width: 30, text: '' },
          stat('Waktu Cetak', f.printedAt),
          { width: '*', text: '' },
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { text: 'Total Omzet', fontSize: 10, color: css(c.labelGrey) },
              { text: formatMoney(f.turnover), fontSize: 16, bold: true, color: css(c.brand) },
            ],
          },
        ],
      },
      { text: 'Rincian Transaksi', fontSize: 12, bold: true, margin: [0, 25, 0, 5] },
      {
        layout,
        table: {
          headerRows: 1,
          widths: ['auto', 'auto', '*', 'auto', 'auto'],
          heights: (row: number) => (row === 0 ? 15 : 12),
          body: [
            ['NO', 'TANGGAL', 'PELANGGAN', 'METODE', 'TOTAL'].map((h, i) => headerCell(h, c.brand, alignments[i])),
            ...records.map((r, i) => transactionCells(r, i).map((text, col) => ({ text, alignment: alignments[col] }))),
          ],
        },
      },
      { text: 'Rincian Produk Terjual', fontSize: 12, bold: true, margin: [0, 30, 0, 5] },
      products.length > 0
        ? {
            layout,
            table: {
              headerRows: 1,
              widths: [40, '*', 80],
              heights: (row: number) => (row === 0 ? 15 : 12),
              body: [
                [
                  headerCell('NO', c.darkBrand, 'center'),
                  headerCell('NAMA PRODUK', c.darkBrand, 'left'),
                  headerCell('TERJUAL', c.darkBrand, 'center'),
                ],
                ...products.map((p, i) => [
                  { text: String(i + 1), alignment: 'center' },
                  p.name,
                  { text: `${p.quantity} Pcs`, alignment: 'center' },
                ]),
              ],
            },
          }
        : { text: 'Tidak ada data produk.', fontSize: 10, color: css(c.faintGrey) },
    ],
  };
}

/**
 * Awaits one build at a time, so runs never overlap, and returns the median time with the size of
 * the last document. It needs at least one run, or there is no median to return.
 */
async function timed(
  runs: number,
  build: () => Promise<Uint8Array>,
  file: string,
): Promise<{ ms: number; bytes: number }> {
  const first = await build(); // warm-up: module caches, JIT
  // The copy on disk comes from the warm-up build, which keeps the file write out of the measured
  // times.
  if (OUT) writeFileSync(join(OUT, file), first);
  let bytes = first.length;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    bytes = (await build()).length;
    times.push(performance.now() - t);
  }
  // The comparison function matters: by default sort compares numbers as text and would put 1000
  // before 200.
  times.sort((a, b) => a - b);
  // With 5 runs this is index 2, the middle one; with an even count it is the upper of the two
  // middle times.
  return { ms: times[Math.floor(times.length / 2)], bytes };
}

async function main() {
  const helvetica = {
    normal: 'Helvetica',
    bold: 'Helvetica-Bold',
    italics: 'Helvetica-Oblique',
    bolditalics: 'Helvetica-BoldOblique',
  };
  // The family name must match the font in the document's defaultStyle, and "bold: true" there
  // picks the bold entry.
  pdfmake.addFonts({ Helvetica: helvetica });
  // Nothing is fetched or read from disk but pdfkit's built-in standard fonts.
  const standardFonts = new Set(Object.values(helvetica));
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((path) => standardFonts.has(path));

  // Must come before the first timed call, which writes into this folder; "recursive" also accepts
  // a folder that already exists.
  if (OUT) mkdirSync(OUT, { recursive: true });
  // Months count from 0, so 7 is August, the month of the dates sales() makes, and the printing
  // date below is 1 September.
  const start = new Date(2025, 7, 1);
  const end = new Date(2025, 7, 31);
  const printedAt = new Date(2025, 8, 1, 9, 30);
  console.log(`Sales report PDF, median of ${RUNS} runs after a warm-up (Node ${process.version})`);
  console.log('sales    ours (pdf-lib)        pdfmake               pdfmake / ours');
  for (const n of SIZES) {
    const records = sales(n);
    // Large sizes are capped at three runs to keep the bench short: BENCH_RUNS=10 gives 3 at
    // 10,000 sales, BENCH_RUNS=2 stays 2.
    const runs = n >= 10000 ? Math.max(1, Math.min(RUNS, 3)) : RUNS;
    const ours = await timed(runs, () => generatePdf(records, start, end, printedAt), `ours-${n}.pdf`);
    // The definition is built anew inside the measured work, so its cost counts as part of
    // pdfmake's time and no run reuses an object that pdfmake has already laid out.
    const theirs = await timed(
      runs,
      () => pdfmake.createPdf(pdfmakeDocument(records, start, end, printedAt)).getBuffer(),
      `pdfmake-${n}.pdf`,
    );
    // Padded to 22 characters to line up with the headings printed above.
    const cell = (r: { ms: number; bytes: number }) =>
      `${r.ms.toFixed(0).padStart(6)} ms ${(r.bytes / 1024).toFixed(0).padStart(6)} KB`.padEnd(22);
    // The last figure is pdfmake's time over ours: 300 ms against 120 ms prints 2.5x, and below 1
    // pdfmake was faster.
    console.log(`${String(n).padEnd(8)} ${cell(ours)}${cell(theirs)}${(theirs.ms / ours.ms).toFixed(1)}x`);
  }
}

// A failed build ends with exit code 1, so the npm script fails too.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
