// The history's order and grouping: newest first by instant, then five fixed headings by
// how many calendar days ago the sale was dated. Plain functions, no React, so 10,000
// sales are sorted and grouped in a few milliseconds and tested without rendering.
import { parseIsoDateTime } from '@/core/format';

export const HISTORY_HEADINGS = ['Hari Ini', 'Kemarin', '3 Hari Terakhir', 'Minggu Lalu', 'Bulan Lalu'] as const;
export type HistoryHeading = (typeof HISTORY_HEADINGS)[number];

export interface HistorySection<T> {
  title: HistoryHeading;
  data: T[];
}

/** What ordering and grouping read of a transaction record. */
export interface Dated {
  transactionDate?: string | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

interface Parsed<T> {
  record: T;
  /** milliseconds of the instant; -Infinity for a date that cannot be read */
  instant: number;
  /** the calendar day the text carries, as days since 1970-01-01; null when unreadable */
  day: number | null;
}

function parse<T extends Dated>(record: T): Parsed<T> {
  const parsed = parseIsoDateTime(record.transactionDate);
  if (!parsed) return { record, instant: -Infinity, day: null };
  return {
    record,
    instant: parsed.instant.getTime(),
    day: Date.UTC(parsed.year, parsed.month - 1, parsed.day) / DAY_MS,
  };
}

/** Today's local calendar date as days since 1970-01-01. */
function localDay(now: Date): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS;
}

/**
 * The heading for a sale dated `days` calendar days before today. A date after today
 * (a device clock behind the backend's) counts as recent.
 */
export function headingForDayDifference(days: number): HistoryHeading {
  if (days === 0) return 'Hari Ini';
  if (days === 1) return 'Kemarin';
  if (days <= 3) return '3 Hari Terakhir';
  if (days <= 7) return 'Minggu Lalu';
  return 'Bulan Lalu';
}

/**
 * Calendar days from the sale's date to today's local date. A text with "Z" or an offset
 * is dated by its UTC calendar day, a text without a zone by the day as written. Days are
 * counted on the calendar, never as elapsed hours over 24, so the day after a daylight
 * saving change still counts yesterday as one day ago. Null for a text that is no date.
 */
export function dayDifference(transactionDate: string | null | undefined, now: Date): number | null {
  const { day } = parse({ transactionDate });
  return day === null ? null : localDay(now) - day;
}

function byInstantNewestFirst<T>(a: Parsed<T>, b: Parsed<T>): number {
  // Equal instants (and two unreadable dates) keep their order: the sort is stable.
  return a.instant === b.instant ? 0 : a.instant < b.instant ? 1 : -1;
}

function sortParsed<T extends Dated>(records: readonly T[]): Parsed<T>[] {
  return records.map(parse).sort(byInstantNewestFirst);
}

/**
 * A copy sorted newest first, dates compared as instants (texts with and without a zone
 * alike). A record whose date cannot be read goes last rather than being lost.
 */
export function sortNewestFirst<T extends Dated>(records: readonly T[]): T[] {
  return sortParsed(records).map((p) => p.record);
}

function group<T>(sorted: readonly Parsed<T>[], now: Date): Map<HistoryHeading, T[]> {
  const groups = new Map<HistoryHeading, T[]>(HISTORY_HEADINGS.map((h) => [h, []]));
  const today = localDay(now);
  for (const { record, day } of sorted) {
    // An unreadable date is the oldest there is: kept, under the last heading.
    const heading = day === null ? 'Bulan Lalu' : headingForDayDifference(today - day);
    groups.get(heading)!.push(record);
  }
  return groups;
}

/**
 * The records under the five headings, every heading present in their fixed order (empty
 * ones too); each keeps the order it was given, so a sorted list stays sorted within.
 */
export function groupByDate<T extends Dated>(sorted: readonly T[], now: Date = new Date()): Map<HistoryHeading, T[]> {
  return group(sorted.map(parse), now);
}

/** What the history shows: sorted newest first, grouped, the empty headings left out. */
export function historySections<T extends Dated>(records: readonly T[], now: Date = new Date()): HistorySection<T>[] {
  const sections: HistorySection<T>[] = [];
  for (const [title, data] of group(sortParsed(records), now)) if (data.length > 0) sections.push({ title, data });
  return sections;
}
