// The picker's dates as the screens use them: local calendar days. The picker gives the
// start at local midnight and the end at 23:59:59.999 local time; the calendar day is
// read from local getters, never from toISOString(), which in UTC+7 turns the end day
// of 00:00-06:59 (and the start day always) into the day before.
import { toLocalDateString } from '@/core/format';

export interface PickedDateRange {
  /** first day, "yyyy-MM-dd" (local calendar) */
  start: string;
  /** last day, inclusive, "yyyy-MM-dd" (local calendar) */
  end: string;
  /** the first day at local midnight, for the services and formats that take a Date */
  startDate: Date;
  /** the last day at local midnight */
  endDate: Date;
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The picked range as calendar days, or null when no day was picked. A start without an
 * end (one day tapped, then saved) is that one day; an end before its start is swapped.
 */
export function toPickedDateRange(start: Date | undefined, end: Date | undefined): PickedDateRange | null {
  if (!start || Number.isNaN(start.getTime())) return null;
  let first = localMidnight(start);
  let last = end && !Number.isNaN(end.getTime()) ? localMidnight(end) : first;
  if (last < first) [first, last] = [last, first];
  return { start: toLocalDateString(first), end: toLocalDateString(last), startDate: first, endDate: last };
}

/** One picked calendar day. */
export interface PickedDate {
  /** the day, "yyyy-MM-dd" (local calendar) */
  date: string;
  /** the day at local midnight */
  value: Date;
}

/** The picked day as a local calendar day, or null when none was picked. */
export function toPickedDate(date: Date | undefined): PickedDate | null {
  if (!date || Number.isNaN(date.getTime())) return null;
  const day = localMidnight(date);
  return { date: toLocalDateString(day), value: day };
}
