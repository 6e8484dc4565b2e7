// When a sale was made. A device that sold offline sends its sale later, with the instant
// it was made; the server dates the sale by that instant when it is plausible, and by its
// own clock otherwise (a device clock set wrong, a sale kept on a phone for months).
import { isCalendarDate } from './calendar';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** How far back a sale's instant is believed: a phone offline for a month still counts. */
export const RECORDED_AT_MAX_AGE_MS = 30 * DAY_MS;
/** How far ahead of the server's clock a sale's instant is believed (clocks drift a little). */
export const RECORDED_AT_MAX_AHEAD_MS = 5 * MINUTE_MS;

/** The text form of an instant: ISO 8601 date and time with seconds, a fraction optional, and Z or an offset. */
export const INSTANT_PATTERN =
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\\.[0-9]{1,9})?(Z|[+-][0-9]{2}:[0-9]{2})$';
const INSTANT = new RegExp(INSTANT_PATTERN);

/** The instant an ISO 8601 text such as 2026-12-19T07:05:12.345Z names; null when it names none (month 13, 25:00). */
export function parseInstant(text: string): Date | null {
  if (!INSTANT.test(text)) return null;
  const date = text.slice(0, 10);
  if (!isCalendarDate(date)) return null;
  const [hour, minute, second] = [text.slice(11, 13), text.slice(14, 16), text.slice(17, 19)].map(Number) as [
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const fraction = /^\.([0-9]+)/.exec(text.slice(19));
  const milliseconds = fraction ? Number(fraction[1]!.slice(0, 3).padEnd(3, '0')) : 0;
  const zone = text.slice(19 + (fraction ? fraction[0].length : 0));
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const [zoneHours, zoneMinutes] = [Number(zone.slice(1, 3)), Number(zone.slice(4, 6))];
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, milliseconds) - offsetMinutes * MINUTE_MS;
  // Date.UTC maps years 0 to 99 onto 1900 to 1999; such an instant is far outside any window anyway.
  return new Date(utc);
}

export interface SaleTime {
  /** The instant the sale is dated by. */
  at: Date;
  /** The device's instant was given but not believed: the sale is dated by the server's clock. */
  implausible: boolean;
}

/**
 * The instant a sale is dated by: the device's, when it lies from 30 days before the
 * server's clock to 5 minutes after it (both included); the server's clock otherwise,
 * and when the device gave none (a client older than offline sales).
 */
export function saleTime(recordedAt: Date | null, now: Date): SaleTime {
  if (recordedAt === null) return { at: now, implausible: false };
  const ahead = recordedAt.getTime() - now.getTime();
  if (ahead > RECORDED_AT_MAX_AHEAD_MS || -ahead > RECORDED_AT_MAX_AGE_MS) return { at: now, implausible: true };
  return { at: recordedAt, implausible: false };
}
