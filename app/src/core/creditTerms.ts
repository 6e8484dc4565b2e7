// The terms of a sale on credit, as the payment sheet sets them and the credit book reads them.
import { toLocalDateString } from './format';

/** A sale on credit is due this many days after it is made, unless the owner picks another day (or none). */
export const DEFAULT_DUE_DAYS = 7;

/** The due date the credit tab offers: `days` after today's local date, at local midnight. */
export function defaultDueDate(now: Date, days = DEFAULT_DUE_DAYS): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** The due date as the credit tab sends it: "yyyy-MM-dd", or null for none. */
export function dueDateToSend(dueDate: Date | null): string | null {
  return dueDate ? toLocalDateString(dueDate) : null;
}
