// The credit book's rules: what a customer owes, when it is due, and the WhatsApp
// reminder. Plain functions, no React. Days overdue come from the backend, which counts
// them in the shop's calendar; the app only words them.
import { formatDateLongId, formatDayMonthId, formatMoney, parseCalendarDate } from '@/core/format';
import type { CreditEntry, Transaction } from '@/services/records';

const SEPARATORS = /[\s\-.()/]/g;
const MIN_DIGITS = 10; // 62 and a 9-digit subscriber number (0812-345-678)
const MAX_DIGITS = 15; // the longest international number

/**
 * A phone number as WhatsApp's links take it: international digits without "+". Spaces,
 * dashes, dots, slashes and brackets are dropped; a leading 0 becomes Indonesia's 62
 * ("0812-3456-7890" gives 6281234567890), a bare local number ("812…") gets 62 before
 * it, "+62 …", "62 …" and "0062 …" stay 62 (a 0 written after the 62, as in
 * "+62 (0)812", is dropped), and another country written with "+" or "00" is kept. Null
 * for anything else: letters, too few or too many digits, an unknown start.
 */
export function whatsAppNumber(phone: string | null | undefined): string | null {
  if (typeof phone !== 'string') return null;
  const compact = phone.trim().replace(SEPARATORS, '');
  let digits: string;
  if (compact.startsWith('+')) digits = compact.slice(1);
  else if (compact.startsWith('00')) digits = compact.slice(2);
  else if (compact.startsWith('0')) digits = '62' + compact.slice(1);
  else if (compact.startsWith('62')) digits = compact;
  else if (compact.startsWith('8')) digits = '62' + compact;
  else return null;
  if (!/^\d+$/.test(digits)) return null;
  if (digits.startsWith('620')) digits = '62' + digits.slice(3);
  if (digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) return null;
  return digits;
}

export interface Reminder {
  customerName: string;
  businessName: string;
  amountOwed: number;
  /** "yyyy-MM-dd", or null when no day was agreed */
  oldestDueDate: string | null;
  /** whole days past that date (0 when not overdue) */
  daysOverdue: number;
}

/** The polite reminder sent to the customer: the shop, the sum owed, and the due date when there is one. */
export function reminderMessage({
  customerName,
  businessName,
  amountOwed,
  oldestDueDate,
  daysOverdue,
}: Reminder): string {
  const due = parseCalendarDate(oldestDueDate);
  const sum = formatMoney(amountOwed);
  let owed: string;
  if (due && daysOverdue > 0) {
    owed = `kasbon Anda sebesar ${sum} sudah jatuh tempo pada ${formatDateLongId(due)}. Mohon kesediaannya untuk segera melunasi.`;
  } else if (due) {
    owed = `kasbon Anda sebesar ${sum} akan jatuh tempo pada ${formatDateLongId(due)}. Mohon kesediaannya untuk melunasi sebelum tanggal tersebut.`;
  } else {
    owed = `masih ada kasbon Anda sebesar ${sum} yang belum dilunasi. Mohon kesediaannya untuk melunasi bila ada waktu.`;
  }
  return (
    `Halo Bapak/Ibu ${customerName.trim()},\n\n` +
    `Semoga sehat selalu. Kami dari ${businessName.trim()} ingin mengingatkan dengan hormat bahwa ${owed}\n\n` +
    'Bila sudah dibayar, mohon abaikan pesan ini. Terima kasih atas kepercayaan Bapak/Ibu.'
  );
}

/** The wa.me address that opens a chat with the number and the message typed in, ready to send. */
export function whatsAppReminderUrl(number: string, message: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

export interface DueText {
  text: string;
  overdue: boolean;
}

/**
 * The due line of a card: "Lewat 3 hari" once the day has passed, else "Jatuh tempo 12 Jan"
 * (with the year when it is not this year's), "Tanpa jatuh tempo" when no day was agreed.
 */
export function dueText(dueDate: string | null | undefined, daysOverdue: number | undefined, now: Date): DueText {
  const days = daysOverdue ?? 0;
  if (days > 0) return { text: `Lewat ${days} hari`, overdue: true };
  const due = parseCalendarDate(dueDate);
  if (!due) return { text: 'Tanpa jatuh tempo', overdue: false };
  const day =
    due.getFullYear() === now.getFullYear() ? formatDayMonthId(due) : `${formatDayMonthId(due)} ${due.getFullYear()}`;
  return { text: `Jatuh tempo ${day}`, overdue: false };
}

export interface BookSummary {
  totalOwed: number;
  customerCount: number;
  overdueAmount: number;
}

/** The summary card of the book: everything owed, by how many customers, and how much of it is overdue. */
export function bookSummary(entries: readonly CreditEntry[]): BookSummary {
  let totalOwed = 0;
  let overdueAmount = 0;
  for (const entry of entries) {
    totalOwed += entry.amountOwed;
    overdueAmount += entry.overdueAmount;
  }
  return { totalOwed, customerCount: entries.length, overdueAmount };
}

export interface CustomerCredit {
  unpaidCount: number;
  amountOwed: number;
  oldestDueDate: string | null;
  daysOverdue: number;
}

/**
 * What one customer owes, from their unpaid sales as just loaded (so it follows a sale
 * settled a moment ago): the sum, the earliest due date and the most days overdue.
 */
export function customerCredit(sales: readonly Transaction[]): CustomerCredit {
  let amountOwed = 0;
  let oldestDueDate: string | null = null;
  let daysOverdue = 0;
  for (const sale of sales) {
    amountOwed += typeof sale.amount === 'number' ? sale.amount : 0;
    // "yyyy-MM-dd" texts sort as their dates do.
    if (parseCalendarDate(sale.dueDate) && (oldestDueDate === null || sale.dueDate! < oldestDueDate)) {
      oldestDueDate = sale.dueDate!;
    }
    daysOverdue = Math.max(daysOverdue, sale.daysOverdue ?? 0);
  }
  return { unpaidCount: sales.length, amountOwed, oldestDueDate, daysOverdue };
}
