// Shared number and date formats. Own code rather than Intl: Hermes, browsers and
// Node ship different locale data, and these texts must be identical everywhere.

const MONTHS_ID_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const MONTHS_ID = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Rounds half away from zero, so 12500.5 gives 12501 and -0.4 gives 0. */
function roundHalfAway(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const rounded = Math.round(Math.abs(value) * factor) / factor;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Money in Rupiah: "Rp 15.000", "-Rp 5.000"; whole Rupiah, no decimals. */
export function formatMoney(value: number | null | undefined): string {
  const v = typeof value === 'number' && Number.isFinite(value) ? roundHalfAway(value, 0) : 0;
  const text = 'Rp ' + groupThousands(String(Math.abs(v)));
  return v < 0 ? '-' + text : text;
}

/** Indonesian decimal pattern: "9.000,9", "1.234,568" (at most three decimals). */
export function formatNumber(value: number | null | undefined): string {
  const v = typeof value === 'number' && Number.isFinite(value) ? roundHalfAway(value, 3) : 0;
  const [whole, fraction] = Math.abs(v).toFixed(3).split('.');
  const trimmed = fraction.replace(/0+$/, '');
  const text = groupThousands(whole) + (trimmed ? ',' + trimmed : '');
  return v < 0 ? '-' + text : text;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyyy" in Indonesian, e.g. "05 Agu 2025" (local calendar fields). */
export function formatDateId(date: Date): string {
  return `${pad2(date.getDate())} ${MONTHS_ID_SHORT[date.getMonth()]} ${date.getFullYear()}`;
}

/** "dd MMM" in Indonesian, e.g. "05 Agu" (local calendar fields). */
export function formatDayMonthId(date: Date): string {
  return `${pad2(date.getDate())} ${MONTHS_ID_SHORT[date.getMonth()]}`;
}

/** The date written out for a letter or a message: "5 Agustus 2025" (local calendar fields). */
export function formatDateLongId(date: Date): string {
  return `${date.getDate()} ${MONTHS_ID[date.getMonth()]} ${date.getFullYear()}`;
}

const WEEKDAYS_ID = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** The day with its weekday, written out: "Senin, 21 Desember 2026" (local calendar fields). */
export function formatWeekdayDateLongId(date: Date): string {
  return `${WEEKDAYS_ID[date.getDay()]}, ${formatDateLongId(date)}`;
}

/** The time of day as Indonesian writes it, 24-hour with a dot: "21.45", "07.05" (local time). */
export function formatClockId(date: Date): string {
  return `${pad2(date.getHours())}.${pad2(date.getMinutes())}`;
}

/** "HH:mm, dd/MM/yy" on a 24-hour clock, local time. */
export function formatTimeStamp(date: Date): string {
  return (
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}, ` +
    `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${pad2(date.getFullYear() % 100)}`
  );
}

export function isSameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A report period: one date when both fall on the same day, else "start - end". */
export function formatDateRangeId(start: Date, end: Date): string {
  return isSameCalendarDay(start, end) ? formatDateId(start) : `${formatDateId(start)} - ${formatDateId(end)}`;
}

/**
 * The local calendar date as "yyyy-MM-dd", from local getters. Never toISOString():
 * in UTC+7 that gives yesterday's date before 07:00.
 */
export function toLocalDateString(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local date and time as the server writes them, "yyyy-MM-ddTHH:mm:ss", from local getters. */
export function toLocalDateTimeString(date: Date): string {
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  return toLocalDateString(date) + 'T' + time;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" calendar date as local midnight of that day; null for anything else (2026-02-30 too). */
export function parseCalendarDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = CALENDAR_DATE.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export interface ParsedDateTime {
  /** The instant, for sorting (a zone-less text is read as local time). */
  instant: Date;
  /** Calendar fields as the text carries them: UTC fields when it names a zone, else as written. */
  year: number;
  month: number; // 1..12
  day: number;
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * ISO 8601 date-time parse. A text with "Z" or an offset is a UTC value and
 * yields its UTC calendar date; a text without a zone keeps the date as written.
 * Accepts "T" or a space between date and time. Returns null for anything else.
 */
export function parseIsoDateTime(text: string | null | undefined): ParsedDateTime | null {
  if (typeof text !== 'string') return null;
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, hh = '0', mi = '0', ss = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(hh);
  const minute = Number(mi);
  const second = Number(ss);
  const ms = frac ? Math.round(Number('0.' + frac) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60) return null;
  // Reject impossible days such as 2025-02-30.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1) return null;

  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const instant = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60000);
    return {
      instant,
      year: instant.getUTCFullYear(),
      month: instant.getUTCMonth() + 1,
      day: instant.getUTCDate(),
    };
  }
  const instant = new Date(year, month - 1, day, hour, minute, second, ms);
  return { instant, year, month, day };
}
