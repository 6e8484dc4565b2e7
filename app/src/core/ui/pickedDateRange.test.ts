/*
 * Holds the picker conversions to the local calendar day, whatever the time of day in the input.
 * The `local` helper takes months from 1, so a row's input reads like its expected string. Results
 * are checked both as strings and as Dates, which must lie at local midnight.
 */
import { toPickedDate, toPickedDateRange } from './pickedDateRange';

// Jest runs in Asia/Jakarta (UTC+7): local midnight is 17:00 UTC the day before.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('toPickedDateRange', () => {
  // The 06:59 row is the telling one: 3 August 06:59 in UTC+7 is 2 August 23:59 UTC, so a day read
  // from UTC would come out as "2025-08-02".
  test.each([
    {
      case: 'start midnight, end of day',
      start: local(2025, 8, 1),
      end: local(2025, 8, 3, 23, 59, 59, 999),
      range: ['2025-08-01', '2025-08-03'],
    },
    {
      case: 'end before 07:00, still that day',
      start: local(2025, 8, 1),
      end: local(2025, 8, 3, 6, 59),
      range: ['2025-08-01', '2025-08-03'],
    },
    {
      case: 'start without end: one day',
      start: local(2026, 12, 31),
      end: undefined,
      range: ['2026-12-31', '2026-12-31'],
    },
    {
      case: 'end before start: swapped',
      start: local(2026, 1, 9),
      end: local(2026, 1, 2, 23, 59),
      range: ['2026-01-02', '2026-01-09'],
    },
    {
      case: 'across a year',
      start: local(2019, 12, 31),
      end: local(2020, 1, 1, 23, 59),
      range: ['2019-12-31', '2020-01-01'],
    },
  ])('$case', ({ start, end, range }) => {
    const picked = toPickedDateRange(start, end)!;
    expect([picked.start, picked.end]).toEqual(range);
    // The expected Dates are built from the strings: "2026-01-02" gives 2026, 1, 2 and so
    // midnight, which proves the 23:59 was dropped and the Dates were swapped along with the
    // strings.
    const [sy, sm, sd] = range[0].split('-').map(Number);
    const [ey, em, ed] = range[1].split('-').map(Number);
    expect(picked.startDate).toEqual(local(sy, sm, sd));
    expect(picked.endDate).toEqual(local(ey, em, ed));
  });

  // An invalid Date is still a truthy object, so it needs its own check besides the one for
  // undefined.
  test.each([
    { case: 'nothing picked', start: undefined },
    { case: 'an invalid date', start: new Date(Number.NaN) },
  ])('$case gives null', ({ start }) => {
    expect(toPickedDateRange(start, undefined)).toBeNull();
  });
});

describe('toPickedDate', () => {
  test.each([
    { case: 'local midnight', date: local(2027, 1, 12), day: '2027-01-12' },
    {
      case: 'before 07:00, still that day (the day before in UTC)',
      date: local(2027, 1, 12, 6, 59),
      day: '2027-01-12',
    },
    { case: 'late at night', date: local(2026, 12, 31, 23, 59, 59, 999), day: '2026-12-31' },
  ])('$case', ({ date, day }) => {
    const [y, m, d] = day.split('-').map(Number);
    expect(toPickedDate(date)).toEqual({ date: day, value: local(y, m, d) });
  });

  test.each([undefined, new Date(Number.NaN)])('%p gives null', (date) => {
    expect(toPickedDate(date)).toBeNull();
  });
});
