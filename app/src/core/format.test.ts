/*
 * Pins the exact texts of the Indonesian number and date formats, and what the two date parsers
 * accept. The formatters are given dates built from local fields, so their results don't depend on
 * the zone; the last group does, and checks the zone before relying on it. Both parsers answer
 * null for bad input instead of throwing or rolling over to another day.
 */
import {
  formatDateId,
  formatDateLongId,
  formatDayMonthId,
  parseCalendarDate,
  formatDateRangeId,
  formatMoney,
  formatNumber,
  formatTimeStamp,
  formatClockId,
  formatWeekdayDateLongId,
  parseIsoDateTime,
  toLocalDateString,
  toLocalDateTimeString,
} from './format';

describe('formats', () => {
  // Halves round away from zero. An amount that rounds to zero loses its sign, so -0.4 never shows
  // as "-Rp 0".
  test.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [12500.4, 'Rp 12.500'],
    [12500.5, 'Rp 12.501'],
    [-5000, '-Rp 5.000'],
    [-0.4, 'Rp 0'],
    [1500000, 'Rp 1.500.000'],
    [1250000, 'Rp 1.250.000'],
  ])('money %p -> %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  // The sum 0.1 + 0.2 is slightly above 0.3 in floating point; rounding to three decimals gives
  // "0.300", and the trailing zeros are then cut.
  test.each([
    [9000.9, '9.000,9'],
    [1234.5678, '1.234,568'],
    [50000, '50.000'],
    [0.1 + 0.2, '0,3'],
    [-1500.25, '-1.500,25'],
  ])('plain number %p -> %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  test('Indonesian dates, time stamps and ranges', () => {
    expect(formatDateId(new Date(2025, 7, 5))).toBe('05 Agu 2025');
    // Characters 3 to 5 are the month, after the two-digit day and a space, so this walks the
    // whole table of short names.
    expect(
      ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'].map((m, i) =>
        formatDateId(new Date(2025, i, 1)).slice(3, 6),
      ),
    ).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']);
    // The end of a period may carry 23:59; only calendar days are compared, so the same day at
    // both ends collapses to one date.
    expect(formatDateRangeId(new Date(2025, 7, 1), new Date(2025, 7, 3, 23, 59))).toBe('01 Agu 2025 - 03 Agu 2025');
    expect(formatDateRangeId(new Date(2025, 7, 1), new Date(2025, 7, 1, 23, 59))).toBe('01 Agu 2025');
    expect(formatTimeStamp(new Date(2026, 11, 19, 7, 5))).toBe('07:05, 19/12/26');
    expect(formatDayMonthId(new Date(2027, 0, 5))).toBe('05 Jan');
    expect(formatDateLongId(new Date(2025, 7, 5))).toBe('5 Agustus 2025');
    expect(formatDateLongId(new Date(2027, 11, 31))).toBe('31 Desember 2027');
    expect(formatClockId(new Date(2026, 11, 21, 21, 45))).toBe('21.45');
    expect(formatClockId(new Date(2026, 11, 21, 7, 5))).toBe('07.05');
  });

  test.each([
    [new Date(2026, 11, 20), 'Minggu, 20 Desember 2026'],
    [new Date(2026, 11, 21), 'Senin, 21 Desember 2026'],
    [new Date(2026, 11, 26, 23, 59), 'Sabtu, 26 Desember 2026'],
    [new Date(2027, 0, 1), 'Jumat, 1 Januari 2027'],
    [new Date(2028, 1, 29), 'Selasa, 29 Februari 2028'],
  ])('the day written out with its weekday: %p -> %s', (date, text) => {
    expect(formatWeekdayDateLongId(date)).toBe(text);
  });
});

describe('parseCalendarDate', () => {
  // The Date constructor would turn 2027-02-29 into 1 March; the parser compares the fields
  // afterwards and gives null. 2028 is a leap year, so its 29 February stands.
  test.each<[unknown, Date | null]>([
    ['2027-01-12', new Date(2027, 0, 12)],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['2027-02-29', null],
    ['2027-13-01', null],
    ['2027-1-12', null],
    ['2027-01-12T00:00:00', null],
    ['', null],
    [null, null],
  ])('%p -> %p', (text, date) => {
    expect(parseCalendarDate(text as string | null)).toEqual(date);
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 03:00 at +07:00 is 20:00 the day before, and 20:00 at
  // -05:00 is 01:00 the day after.
  test.each([
    // zone-less texts keep the date as written, with or without "T"
    ['2026-12-19T23:30:00', [2026, 12, 19]],
    ['2026-12-19 23:30:00', [2026, 12, 19]],
    ['2026-12-19T00:10:00.123456', [2026, 12, 19]],
    ['2026-12-19', [2026, 12, 19]],
    // a zone designator gives the UTC calendar date
    ['2026-12-19T23:30:00Z', [2026, 12, 19]],
    ['2026-12-20T03:00:00+07:00', [2026, 12, 19]],
    ['2026-12-19T20:00:00-05:00', [2026, 12, 20]],
    ['2026-12-20 06:59:59+0700', [2026, 12, 19]],
  ])('%s -> %p', (text, [y, m, d]) => {
    // A null result stays null here and fails the comparison, instead of throwing on a field
    // access.
    const parsed = parseIsoDateTime(text);
    expect(parsed && [parsed.year, parsed.month, parsed.day]).toEqual([y, m, d]);
  });

  test('zoned texts compare as instants', () => {
    // Both texts mean 20:00 UTC on 19 December, though their written dates differ.
    const a = parseIsoDateTime('2026-12-20T03:00:00+07:00')!;
    const b = parseIsoDateTime('2026-12-19T20:00:00Z')!;
    expect(a.instant.getTime()).toBe(b.instant.getTime());
  });

  // These fail at different steps: "19/12/2026" doesn't match the pattern, month 13 is out of
  // range, and 30 February matches but rolls into March in the UTC probe.
  test.each([null, undefined, '', 'kemarin', '2026-02-30T10:00:00', '2026-13-01', '19/12/2026'])(
    'rejects %p',
    (text) => {
      expect(parseIsoDateTime(text as string)).toBeNull();
    },
  );
});

describe('toLocalDateString', () => {
  test('uses the local calendar date, not UTC', () => {
    // The suite runs under TZ=Asia/Jakarta: 01:00 local is 18:00 UTC the day before.
    expect(new Date(2026, 11, 19, 1, 0).getTimezoneOffset()).toBe(-420);
    const early = new Date(2026, 11, 19, 1, 0);
    // This is the trap the local getters avoid: the UTC text names the previous day.
    expect(early.toISOString().slice(0, 10)).toBe('2026-12-18');
    expect(toLocalDateString(early)).toBe('2026-12-19');
    expect(toLocalDateString(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(toLocalDateTimeString(early)).toBe('2026-12-19T01:00:00');
    expect(toLocalDateTimeString(new Date(2026, 0, 5, 23, 59, 7))).toBe('2026-01-05T23:59:07');
  });
});
