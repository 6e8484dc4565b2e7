// The sales report's content: what it says about a list of transaction records and how
// its page is put together, as flow-layout blocks. No PDF and no UI here.
//
// Records arrive as the backend decoded them, and one odd record must never cost the
// owner the whole report: every key is read with a fallback.
import { LaviraColors } from '@/core/colors';
import { formatDateRangeId, formatMoney, formatTimeStamp } from '@/core/format';

import {
  column,
  row,
  spread,
  text,
  type Block,
  type Box,
  type Color,
  type TableStyle,
  type TextStyle,
} from '@/lib/pdf/flowLayout';

const fromCss = (hex: string): Color => parseInt(hex.slice(1), 16);

export const ReportColors = {
  brand: fromCss(LaviraColors.brand),
  darkBrand: 0x5d063d,
  labelGrey: fromCss(LaviraColors.grey),
  faintGrey: 0x9e9e9e,
  black: 0x000000,
  white: fromCss(LaviraColors.white),
  rowLine: fromCss(LaviraColors.lightGrey),
  rowShade: 0xf5f5f5,
} as const;

/** A4 portrait in points. */
export const REPORT_PAGE = { width: 595.28, height: 841.89, margin: 32 } as const;

export const DELETED_PRODUCT = 'Produk Terhapus';

export interface ProductTotal {
  name: string;
  quantity: number;
}

export interface ReportFigures {
  period: string;
  printedAt: string;
  count: number;
  turnover: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A text value as one printable line; null for anything that is not a non-blank text or a number. */
function textOf(value: unknown): string | null {
  let s: string;
  if (typeof value === 'string') s = value;
  else if (typeof value === 'number' && Number.isFinite(value)) s = String(value);
  else return null;
  // Names typed on a phone may carry line breaks, tabs or decomposed accents.
  s = s.replace(/\s+/g, ' ').trim();
  if (typeof s.normalize === 'function') s = s.normalize('NFC');
  return s === '' ? null : s;
}

/** A finite number, or 0 (an amount or quantity that is missing or not a number). */
const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export const transactionAmount = (record: unknown): number => (isObject(record) ? numberOr0(record.amount) : 0);

/** The sum of the records' amounts, a missing or non-numeric amount counting as 0. */
export function reportTurnover(records: readonly unknown[]): number {
  let total = 0;
  for (const r of records) total += transactionAmount(r);
  return total;
}

/**
 * Quantities sold per product name, in order of first appearance, then sorted by
 * quantity, largest first (ties keep that order). Items are joined by name alone: an
 * item is named by its product's name, else its stored `productName`, else it counts
 * as a deleted product.
 */
export function buildProductSummary(records: readonly unknown[]): ProductTotal[] {
  const totals = new Map<string, number>();
  for (const r of records) {
    const items = isObject(r) && Array.isArray(r.items) ? r.items : [];
    for (const item of items) {
      if (!isObject(item)) continue;
      const name =
        (isObject(item.product) ? textOf(item.product.name) : null) ?? textOf(item.productName) ?? DELETED_PRODUCT;
      totals.set(name, (totals.get(name) ?? 0) + numberOr0(item.quantity));
    }
  }
  return Array.from(totals, ([name, quantity]) => ({ name, quantity })).sort((a, b) => b.quantity - a.quantity);
}

/** The cells of one transactions-table row: NO, TANGGAL, PELANGGAN, METODE, TOTAL. */
export function transactionCells(record: unknown, index: number): string[] {
  const r = isObject(record) ? record : {};
  const customer = isObject(r.customer) ? textOf(r.customer.name) : null;
  return [
    String(index + 1),
    textOf(r.transactionDate) ?? '-',
    customer ? customer.toUpperCase() : '-',
    textOf(r.paymentMethod) ?? 'CASH',
    formatMoney(numberOr0(r.amount)),
  ];
}

export function reportFigures(records: readonly unknown[], start: Date, end: Date, printedAt: Date): ReportFigures {
  return {
    period: formatDateRangeId(start, end),
    printedAt: formatTimeStamp(printedAt),
    count: records.length,
    turnover: reportTurnover(records),
  };
}

// ---- the document ----

const style = (font: TextStyle['font'], size: number, color: Color): TextStyle => ({ font, size, color });

const TABLE_LOOK: Omit<TableStyle, 'headerFill'> = {
  header: style('bold', 9, ReportColors.white),
  headerRadius: 4,
  headerMinHeight: 25,
  cell: style('regular', 9, ReportColors.black),
  rowMinHeight: 22,
  padding: 5,
  lineSpacing: 1.2,
  grid: { width: 1, color: ReportColors.black },
  oddRowLine: { width: 0.5, color: ReportColors.rowLine },
  evenRowFill: ReportColors.rowShade,
};

/** One stat of the summary row: a small grey label above its value in `color`. */
export function buildHeaderStat(label: string, value: string, color: Color): Box {
  return column([text(label, style('regular', 9, ReportColors.labelGrey)), text(value, style('bold', 12, color))]);
}

const heading = (title: string): Block => ({
  kind: 'box',
  box: text(title, style('bold', 12, ReportColors.black)),
  keepWithNext: true,
});

/** The whole report as blocks, top to bottom. */
export function buildReportBlocks(records: readonly unknown[], start: Date, end: Date, printedAt: Date): Block[] {
  const figures = reportFigures(records, start, end, printedAt);
  const products = buildProductSummary(records);
  const { brand, darkBrand, labelGrey, faintGrey, black } = ReportColors;

  const titleRow = spread(
    text('LAPORAN PENJUALAN', style('bold', 24, brand)),
    column(
      [text('Periode Laporan:', style('regular', 10, labelGrey)), text(figures.period, style('bold', 12, black))],
      'end',
    ),
  );
  const statsRow = spread(
    row(
      [
        buildHeaderStat('Total Transaksi', String(figures.count), brand),
        buildHeaderStat('Waktu Cetak', figures.printedAt, brand),
      ],
      30,
    ),
    column(
      [
        text('Total Omzet', style('regular', 10, labelGrey)),
        text(formatMoney(figures.turnover), style('bold', 16, brand)),
      ],
      'end',
    ),
  );

  const blocks: Block[] = [
    { kind: 'box', box: titleRow },
    { kind: 'gap', height: 10 },
    { kind: 'rule', thickness: 2, band: 16, color: brand },
    { kind: 'gap', height: 15 },
    { kind: 'box', box: statsRow },
    { kind: 'gap', height: 25 },
    heading('Rincian Transaksi'),
    { kind: 'gap', height: 5 },
    {
      kind: 'table',
      table: {
        columns: [
          { header: 'NO', align: 'center', noWrap: true },
          { header: 'TANGGAL', align: 'left' },
          { header: 'PELANGGAN', align: 'left' },
          { header: 'METODE', align: 'left' },
          { header: 'TOTAL', align: 'right', noWrap: true },
        ],
        rows: records.map(transactionCells),
        style: { ...TABLE_LOOK, headerFill: brand },
      },
    },
    { kind: 'gap', height: 30 },
    heading('Rincian Produk Terjual'),
    { kind: 'gap', height: 5 },
  ];
  if (products.length > 0) {
    blocks.push({
      kind: 'table',
      table: {
        columns: [
          { header: 'NO', align: 'center', width: 40 },
          { header: 'NAMA PRODUK', align: 'left' },
          { header: 'TERJUAL', align: 'center', width: 80 },
        ],
        rows: products.map((p, i) => [String(i + 1), p.name, `${p.quantity} Pcs`]),
        style: { ...TABLE_LOOK, headerFill: darkBrand },
      },
    });
  } else {
    blocks.push({ kind: 'box', box: text('Tidak ada data produk.', style('regular', 10, faintGrey)) });
  }
  return blocks;
}
