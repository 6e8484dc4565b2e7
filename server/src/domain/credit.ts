// Sales on credit: when an unpaid sale is overdue, and the open credit per customer.
// Days are counted on the shop's calendar: a sale due today is not overdue yet, one due
// yesterday is one day overdue, whatever the hour.
import { addYears, localDate } from './calendar';

const DAY_MS = 24 * 60 * 60 * 1000;

const dayNumber = (date: string) => {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, day) / DAY_MS;
};

/** Whole days from the due date to `today` (both yyyy-MM-dd); 0 when not past or when there is no due date. */
export function daysOverdue(dueDate: string | null, today: string): number {
  if (dueDate === null) return 0;
  return Math.max(0, dayNumber(today) - dayNumber(dueDate));
}

/** Days overdue at an instant, in the shop's time zone. */
export function daysOverdueAt(dueDate: string | null, now: Date, timeZone: string): number {
  return daysOverdue(dueDate, localDate(now, timeZone));
}

/** The longest credit a sale may be given: its due date is at most this many years after its day. */
export const MAX_CREDIT_YEARS = 5;

/**
 * The due dates (yyyy-MM-dd, both included) that may be agreed for a sale made on
 * `saleDay`: from that day up to MAX_CREDIT_YEARS after it. A due date before the sale
 * would be overdue the moment it is recorded, and one centuries away is a slip, not credit.
 */
export function dueDateRange(saleDay: string): { first: string; last: string } {
  return { first: saleDay, last: addYears(saleDay, MAX_CREDIT_YEARS) };
}

export interface UnpaidSale {
  customerId: number;
  amountSen: number;
  dueDate: string | null;
}

export interface CustomerCredit {
  customerId: number;
  unpaidCount: number;
  amountOwedSen: number;
  /** the part of it already past its due date */
  overdueSen: number;
  /** the earliest due date; null when none of the sales has one */
  oldestDueDate: string | null;
  daysOverdue: number;
}

/**
 * The open credit of each customer with unpaid sales: how many, how much, how much of
 * it is overdue, the earliest due date. The most overdue come first, then the ones due
 * soonest (those without a due date after them), then the largest sums.
 */
export function creditBook(sales: readonly UnpaidSale[], today: string): CustomerCredit[] {
  const byCustomer = new Map<number, CustomerCredit>();
  for (const sale of sales) {
    let entry = byCustomer.get(sale.customerId);
    if (!entry) {
      entry = {
        customerId: sale.customerId,
        unpaidCount: 0,
        amountOwedSen: 0,
        overdueSen: 0,
        oldestDueDate: null,
        daysOverdue: 0,
      };
      byCustomer.set(sale.customerId, entry);
    }
    entry.unpaidCount += 1;
    entry.amountOwedSen += sale.amountSen;
    const late = daysOverdue(sale.dueDate, today);
    if (late > 0) entry.overdueSen += sale.amountSen;
    entry.daysOverdue = Math.max(entry.daysOverdue, late);
    // yyyy-MM-dd texts sort as their dates do.
    if (sale.dueDate !== null && (entry.oldestDueDate === null || sale.dueDate < entry.oldestDueDate)) {
      entry.oldestDueDate = sale.dueDate;
    }
  }
  return [...byCustomer.values()].sort(
    (a, b) =>
      b.daysOverdue - a.daysOverdue ||
      compareDueDates(a.oldestDueDate, b.oldestDueDate) ||
      b.amountOwedSen - a.amountOwedSen ||
      a.customerId - b.customerId,
  );
}

/** Earlier dates first; no due date after every date. */
function compareDueDates(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a < b ? -1 : 1;
}
