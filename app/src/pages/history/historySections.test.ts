// The history's order and headings, with the device in Jakarta (UTC+7, set for every
// test run) and "now" fixed.
import {
  dayDifference,
  groupByDate,
  HISTORY_HEADINGS,
  historySections,
  sortNewestFirst,
  type HistoryHeading,
} from './historySections';

// 15 December 2026 in Jakarta, at three times of day: the headings must not move with the clock.
const NOWS = [
  ['at midnight', new Date(2026, 11, 15, 0, 0, 0)],
  ['mid-morning', new Date(2026, 11, 15, 10, 0, 0)],
  ['a second before the next day', new Date(2026, 11, 15, 23, 59, 59)],
] as const;

/**
 * The smallest record the functions under test accept. Null and undefined are allowed so that
 * missing dates can be tried as well.
 */
const sale = (id: number, transactionDate: string | null | undefined) => ({ id, transactionDate });

/**
 * Puts a single sale through groupByDate and returns the heading whose group holds it. If no group
 * took the sale the result is undefined, which fails the comparison.
 */
const headingOf = (transactionDate: string | null, now: Date): HistoryHeading | undefined => {
  const groups = groupByDate([sale(1, transactionDate)], now);
  return [...groups].find(([, records]) => records.length === 1)?.[0];
};

describe('groupByDate', () => {
  // Both edges of each range are covered: 0 days, 1, 2 to 3, 4 to 7, and 8 or more. Future dates
  // fall under "3 Hari Terakhir" and unreadable or missing ones under "Bulan Lalu". A text with a
  // zone counts by its UTC calendar day, so 18:30Z on the 14th is "Kemarin".
  const cases: [string, string | null, HistoryHeading][] = [
    ['today at 00:00', '2026-12-15T00:00:00', 'Hari Ini'],
    ['today at 23:59', '2026-12-15T23:59:00', 'Hari Ini'],
    ['a date-only text for today', '2026-12-15', 'Hari Ini'],
    ['yesterday at 23:59', '2026-12-14T23:59:59', 'Kemarin'],
    ['2 days ago', '2026-12-13T12:00:00', '3 Hari Terakhir'],
    ['3 days ago', '2026-12-12T08:30:00', '3 Hari Terakhir'],
    ['tomorrow', '2026-12-16T09:00:00', '3 Hari Terakhir'],
    ['a month ahead', '2027-01-15T09:00:00', '3 Hari Terakhir'],
    ['4 days ago', '2026-12-11T08:00:00', 'Minggu Lalu'],
    ['7 days ago', '2026-12-08T23:59:00', 'Minggu Lalu'],
    ['8 days ago', '2026-12-07T00:00:00', 'Bulan Lalu'],
    ['365 days ago', '2025-12-15T10:00:00', 'Bulan Lalu'],
    // 01:30 on the 15th in Jakarta, but the UTC calendar day is the 14th
    ['a "Z" text whose UTC date is yesterday', '2026-12-14T18:30:00Z', 'Kemarin'],
    ['an offset text whose UTC date is yesterday', '2026-12-15T01:30:00+07:00', 'Kemarin'],
    ['a "Z" text whose UTC date is today', '2026-12-15T02:00:00.123Z', 'Hari Ini'],
    ['a text that is no date', 'kemarin sore', 'Bulan Lalu'],
    ['no date at all', null, 'Bulan Lalu'],
  ];

  // Every case runs under each clock, 17 times 3, so a result that depends on the hour of "now"
  // fails in at least one block.
  describe.each(NOWS)('with the device clock %s', (_, now) => {
    test.each(cases)('%s (%s) is under "%s"', (_case, date, heading) => {
      expect(headingOf(date, now)).toBe(heading);
    });
  });

  // Day counts across a year's end and a leap February: in 2028 the 28th of February is 2 days
  // before March 1st, and the 29th is 8 days before March 8th.
  test.each([
    ['New Year: yesterday is last year', new Date(2027, 0, 1, 0, 30), '2026-12-31T23:00:00', 'Kemarin'],
    ['March 1st: 2 days ago is in February', new Date(2028, 2, 1, 9, 0), '2028-02-28T09:00:00', '3 Hari Terakhir'],
    ['a leap day, 8 days before', new Date(2028, 2, 8, 9, 0), '2028-02-29T09:00:00', 'Bulan Lalu'],
  ] as const)('%s', (_, now, date, heading) => {
    expect(headingOf(date, now)).toBe(heading);
  });

  // Sale 3 comes before sale 1 in the input and must stay so: grouping does no sorting of its own.
  test('gives every heading in the fixed order, empty ones too, and keeps the order it was given', () => {
    const now = new Date(2026, 11, 15, 10, 0);
    const groups = groupByDate(
      [sale(3, '2026-12-15T09:00:00'), sale(2, '2026-12-01T09:00:00'), sale(1, '2026-12-15T08:00:00')],
      now,
    );
    expect([...groups.keys()]).toEqual(HISTORY_HEADINGS);
    expect(groups.get('Hari Ini')!.map((s) => s.id)).toEqual([3, 1]);
    // An empty heading holds an empty list, not undefined.
    expect(groups.get('Kemarin')).toEqual([]);
    expect(groups.get('Bulan Lalu')!.map((s) => s.id)).toEqual([2]);
  });

  // Positive is past, negative is future. The first pair lies 61 seconds apart yet counts 1; the
  // second is nearly 24 hours apart and counts 0; the third is one second ahead and counts -1.
  test('counts calendar days, not hours: 1 minute before midnight is yesterday, whatever the clock says', () => {
    expect(dayDifference('2026-12-14T23:59:00', new Date(2026, 11, 15, 0, 0, 1))).toBe(1);
    expect(dayDifference('2026-12-15T00:00:00', new Date(2026, 11, 15, 23, 59, 59))).toBe(0);
    expect(dayDifference('2026-12-16T00:00:00', new Date(2026, 11, 15, 23, 59, 59))).toBe(-1);
  });
});

describe('sortNewestFirst', () => {
  test('oldest-first input comes out newest first', () => {
    const oldestFirst = [
      sale(1, '2026-11-01T08:00:00'),
      sale(2, '2026-12-14T23:59:00'),
      sale(3, '2026-12-15T00:00:00'),
      sale(4, '2026-12-15T13:05:00'),
    ];
    expect(sortNewestFirst(oldestFirst).map((s) => s.id)).toEqual([4, 3, 2, 1]);
  });

  // Comparing the raw texts would give 3, 1, 2, because "08:00" sorts above "02:00"; the expected
  // order needs real instants.
  test('texts with and without a zone are compared as instants', () => {
    // 08:00 in Jakarta is 01:00 UTC, before 02:00 UTC; 10:00 local (03:00 UTC) is after both.
    const sorted = sortNewestFirst([
      sale(1, '2026-12-15T08:00:00+07:00'),
      sale(2, '2026-12-15T02:00:00Z'),
      sale(3, '2026-12-15T10:00:00'),
    ]);
    expect(sorted.map((s) => s.id)).toEqual([3, 2, 1]);
  });

  // Sales 2 and 4 share an instant and keep their input order, as do 1 and 3, whose dates can't be
  // read.
  test('returns a copy, keeps records of the same instant, and puts unreadable dates last', () => {
    const input = [
      sale(1, 'bukan tanggal'),
      sale(2, '2026-12-15T09:00:00'),
      sale(3, undefined),
      sale(4, '2026-12-15T09:00:00'),
      sale(5, '2026-12-16T09:00:00'),
    ];
    const sorted = sortNewestFirst(input);
    expect(sorted.map((s) => s.id)).toEqual([5, 2, 4, 1, 3]);
    // The caller's array must not be reordered by the sort.
    expect(input.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    // the very same record objects, not copies of them
    expect(sorted[0]).toBe(input[4]);
  });
});

describe('historySections', () => {
  const now = new Date(2026, 11, 15, 10, 0);

  // "Kemarin" and "Minggu Lalu" have no sales here and so must be missing. Sales 1 and 3, 43 and
  // 25 days old, arrive oldest first and come out as 3, 1.
  test('only headings with sales, in the fixed order, each newest first', () => {
    const sections = historySections(
      [
        sale(1, '2026-11-02T08:00:00'),
        sale(2, '2026-12-15T07:00:00'),
        sale(3, '2026-11-20T08:00:00'),
        sale(4, '2026-12-15T09:30:00'),
        sale(5, '2026-12-12T08:00:00'),
      ],
      now,
    );
    expect(sections.map((s) => [s.title, s.data.map((r) => r.id)])).toEqual([
      ['Hari Ini', [4, 2]],
      ['3 Hari Terakhir', [5]],
      ['Bulan Lalu', [3, 1]],
    ]);
  });

  // "Bulan Lalu" has no lower limit: sales from years back share it.
  test('a history of only old sales is the single section "Bulan Lalu"; no sales, no sections', () => {
    const old = historySections([sale(1, '2025-01-01T08:00:00'), sale(2, '2024-06-30T08:00:00')], now);
    expect(old.map((s) => s.title)).toEqual(['Bulan Lalu']);
    expect(historySections([], now)).toEqual([]);
  });
});
