// The daily recap's rules, no React: which days can be shown, the drawer's difference
// and its colour, the saved close's line, and the recap as a text to share.
import { formatClockId, formatDateId, formatMoney, formatWeekdayDateLongId, parseIsoDateTime } from '@/core/format';
import { parseDecimalInput } from '@/core/numberInput';
import { LaviraColors } from '@/core/theme';
import type { DailyRecap, RecapMethodRow, SavedDailyClose } from '@/services/records';

/** The first day the picker offers, as the report does. */
export const FIRST_DAY = new Date(2020, 0, 1);

/** Local midnight of the date's calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const addDays = (day: Date, days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/** The day before. */
export function previousDay(day: Date): Date {
  return addDays(day, -1);
}

/** The day after, or null when that is after today: a recap of a day still to come has nothing to count. */
export function nextDay(day: Date, now: Date): Date | null {
  const next = addDays(day, 1);
  return next.getTime() > startOfDay(now).getTime() ? null : next;
}

/** A picked day, kept to today at the latest. */
export function notAfterToday(day: Date, now: Date): Date {
  const today = startOfDay(now);
  return day.getTime() > today.getTime() ? today : startOfDay(day);
}

/** How the counted cash stands against the expected: even, short of it, or over it. */
export type DifferenceTone = 'even' | 'short' | 'over';

/** By the difference as shown, in whole Rupiah: a few sen either way shows "Rp 0" and is even. */
export function differenceTone(difference: number): DifferenceTone {
  const shown = Math.round(Math.abs(difference)) * Math.sign(difference);
  return shown === 0 ? 'even' : shown < 0 ? 'short' : 'over';
}

/** Green when the drawer holds what it should, red when short, orange when over. */
export const DIFFERENCE_COLOURS: Record<DifferenceTone, string> = {
  even: LaviraColors.greenDeep,
  short: LaviraColors.redDark,
  over: LaviraColors.cashSurplus,
};

/** What the drawer field holds: nothing yet, something that is no amount, or a count with its difference. */
export type DrawerCount =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'counted'; counted: number; difference: number; tone: DifferenceTone };

/**
 * The count typed into "Uang di laci", read as every number of the app is ("." the
 * decimal point, no grouping), and its difference from the expected cash, in sen so
 * that decimals add up exactly. A negative amount is no count.
 */
export function drawerCount(expectedCash: number, typed: string): DrawerCount {
  if (typed.trim() === '') return { kind: 'empty' };
  const counted = parseDecimalInput(typed);
  if (counted === null || counted < 0) return { kind: 'invalid' };
  const difference = (Math.round(counted * 100) - Math.round(expectedCash * 100)) / 100;
  return { kind: 'counted', counted, difference, tone: differenceTone(difference) };
}

/** "Disimpan 21.45"; with the date when the count was saved on another day than the one it counts. */
export function savedLine(saved: SavedDailyClose): string {
  const at = parseIsoDateTime(saved.savedAt);
  if (!at) return 'Disimpan';
  const sameDay = saved.savedAt.slice(0, 10) === saved.date;
  return 'Disimpan ' + (sameDay ? '' : formatDateId(at.instant) + ' ') + formatClockId(at.instant);
}

const salesCount = (count: number) => count + ' transaksi';
const sumLine = (label: string, row: { count: number; amount: number }) =>
  `${label}: ${formatMoney(row.amount)} (${salesCount(row.count)})`;

const TONE_WORDS: Record<DifferenceTone, string> = { even: 'pas', short: 'kurang', over: 'lebih' };

export interface ShareTextInput {
  recap: DailyRecap;
  /** the invoice's heading: the business name */
  businessName: string;
  /** the day as the screen shows it */
  day: Date;
  /** the drawer field as it stands */
  count: DrawerCount;
  note: string;
}

/**
 * The recap as plain lines for a chat (WhatsApp's *bold* for the headings): the day, the
 * sales, each way of paying, the kasbon, the drawer count and its difference.
 */
export function recapShareText({ recap, businessName, day, count, note }: ShareTextInput): string {
  const lines = [`*Rekap Harian ${businessName}*`, formatWeekdayDateLongId(day), ''];
  const { sales, kasbon, drawer } = recap;
  if (sales.count === 0) {
    lines.push('Belum ada transaksi pada hari ini', '');
  } else {
    lines.push(
      `*Penjualan: ${formatMoney(sales.total)}* (${salesCount(sales.count)})`,
      `Diskon kupon: ${formatMoney(sales.couponDiscount)}`,
      `Rata-rata: ${formatMoney(sales.average)}`,
      '',
      '*Per metode*',
      ...recap.methods.map((row: RecapMethodRow) => sumLine(row.label, row)),
      '',
    );
  }
  if (kasbon.given.count > 0 || kasbon.settled.count > 0) {
    lines.push(
      '*Kasbon*',
      sumLine('Diberikan', kasbon.given),
      sumLine('Dilunasi', kasbon.settled),
      ...kasbon.settled.methods.map((row) => '- ' + sumLine(row.label, row)),
      '',
    );
  }
  lines.push('*Kas di laci*', `Seharusnya: ${formatMoney(drawer.expectedCash)}`);
  if (count.kind === 'counted') {
    lines.push(
      `Uang di laci: ${formatMoney(count.counted)}`,
      `Selisih: ${formatMoney(count.difference)} (${TONE_WORDS[count.tone]})`,
    );
  } else {
    lines.push('Uang di laci: belum dihitung');
  }
  if (note.trim() !== '') lines.push(`Catatan: ${note.trim()}`);
  return lines.join('\n');
}
