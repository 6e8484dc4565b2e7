/*
 * Checks the rules of the daily recap with fixed dates and amounts; "now" is passed in, so the day
 * cases don't depend on the real clock. The cases run from moving between days, through reading a
 * typed drawer count and dating a saved close, to the shared text. The text cases build their
 * count with drawerCount and take their figures from the fixtures, so parsing, tone and wording
 * are exercised together.
 */
import { LaviraColors } from '@/core/theme';
import type { SavedDailyClose } from '@/services/records';
import {
  DIFFERENCE_COLOURS,
  drawerCount,
  nextDay,
  notAfterToday,
  previousDay,
  recapShareText,
  savedLine,
  type DrawerCount,
} from './dailyRecap';
import { EMPTY_SUNDAY, MONDAY } from './testing/recapFixtures';

/**
 * Takes the month as 1 to 12 and subtracts 1 for Date, so day(2026, 12, 21) is local midnight of
 * 21 December.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('the days the recap can show', () => {
  // The time of day in "now" must not matter: nextDay compares with today's midnight. From the
  // 20th the next day equals that midnight and is returned; from the 21st it is the 22nd, which is
  // later even at 23:59, so the answer is null.
  test.each([
    ['the day before today', day(2026, 12, 20), day(2026, 12, 21, 21, 45), day(2026, 12, 21)],
    ['today itself', day(2026, 12, 21), day(2026, 12, 21, 0, 5), null],
    ['today, late in the evening', day(2026, 12, 21), day(2026, 12, 21, 23, 59), null],
    ['across a month and a year', day(2026, 12, 31), day(2027, 1, 3), day(2027, 1, 1)],
    ['a leap day', day(2028, 2, 28), day(2028, 3, 1), day(2028, 2, 29)],
  ])('the next day of %s', (_, from, now, next) => {
    expect(nextDay(from, now)).toEqual(next);
  });

  // Stepping back relies on Date rolling day 0 into the month before: 1 January 2027 minus one
  // becomes 31 December 2026, and 1 March 2028 becomes 29 February.
  test.each([
    [day(2026, 12, 21), day(2026, 12, 20)],
    [day(2027, 1, 1), day(2026, 12, 31)],
    [day(2028, 3, 1), day(2028, 2, 29)],
  ])('the day before %p is %p', (from, before) => {
    expect(previousDay(from)).toEqual(before);
  });

  // The picked times of 15:00 and 08:00 show that the result is cut to midnight as well as capped
  // at today.
  test.each([
    ['a past day stays', day(2026, 12, 1, 15), day(2026, 12, 1)],
    ['today stays', day(2026, 12, 21, 8), day(2026, 12, 21)],
    ['tomorrow becomes today', day(2026, 12, 22), day(2026, 12, 21)],
  ])('a picked day is kept to today at the latest: %s', (_, picked, shown) => {
    expect(notAfterToday(picked, day(2026, 12, 21, 21, 45))).toEqual(shown);
  });
});

describe('the drawer count and its difference', () => {
  // Differences are taken in whole sen: 0.1 against 0.3 is 10 - 30 = -20, so exactly -0.2, where
  // plain subtraction gives -0.19999999999999998 and toEqual would fail. The tone rounds the size
  // first and puts the sign back after: 0.5 short becomes -1 and "short", while Math.round(-0.5)
  // alone would give zero and "even".
  test.each<[string, number, string, DrawerCount]>([
    ['nothing typed', 85500, '', { kind: 'empty' }],
    ['blanks', 85500, '  ', { kind: 'empty' }],
    ['exactly right', 85500, '85500', { kind: 'counted', counted: 85500, difference: 0, tone: 'even' }],
    ['5.000 short', 85500, '80500', { kind: 'counted', counted: 80500, difference: -5000, tone: 'short' }],
    ['2.000 over', 85500, '87500', { kind: 'counted', counted: 87500, difference: 2000, tone: 'over' }],
    // "." is the decimal point, as in every field of the app: 80.500 is eighty Rupiah and a half
    ['"80.500" is 80,5', 85500, '80.500', { kind: 'counted', counted: 80.5, difference: -85419.5, tone: 'short' }],
    ['sen add up exactly', 0.3, '0.1', { kind: 'counted', counted: 0.1, difference: -0.2, tone: 'even' }],
    [
      'a few sen over shows Rp 0',
      85500,
      '85500.4',
      { kind: 'counted', counted: 85500.4, difference: 0.4, tone: 'even' },
    ],
    [
      'half a Rupiah short shows -Rp 1',
      85500,
      '85499.5',
      { kind: 'counted', counted: 85499.5, difference: -0.5, tone: 'short' },
    ],
    ['an empty drawer of an empty day', 0, '0', { kind: 'counted', counted: 0, difference: 0, tone: 'even' }],
    ['cash on an empty day', 0, '10000', { kind: 'counted', counted: 10000, difference: 10000, tone: 'over' }],
    ['grouped with a comma', 85500, '80,500', { kind: 'invalid' }],
    ['a negative amount', 85500, '-5', { kind: 'invalid' }],
    ['letters', 85500, 'lima ribu', { kind: 'invalid' }],
  ])('%s', (_, expected, typed, count) => {
    expect(drawerCount(expected, typed)).toEqual(count);
  });

  test.each([
    ['even', LaviraColors.greenDeep],
    ['short', LaviraColors.redDark],
    ['over', LaviraColors.cashSurplus],
  ] as const)('%s is drawn in %s', (tone, colour) => {
    expect(DIFFERENCE_COLOURS[tone]).toBe(colour);
  });
});

describe('the saved close', () => {
  const saved = (savedAt: string): SavedDailyClose => ({
    date: '2026-12-21',
    cashCounted: 80500,
    expectedCash: 85500,
    difference: -5000,
    note: null,
    savedAt,
  });
  // The date is left out when the first ten characters of savedAt equal the close's own date,
  // 2026-12-21, whatever today is. Text that can't be parsed returns before that comparison,
  // leaving the bare word.
  test.each([
    ['2026-12-21T21:45:00', 'Disimpan 21.45'],
    ['2026-12-21T07:05:09', 'Disimpan 07.05'],
    // yesterday's drawer counted this morning
    ['2026-12-22T08:10:00', 'Disimpan 22 Des 2026 08.10'],
    ['kemarin', 'Disimpan'],
  ])('%s -> %s', (savedAt, line) => {
    expect(savedLine(saved(savedAt))).toBe(line);
  });
});

describe('the recap as a text to share', () => {
  test('a busy day: the totals, each way of paying, the kasbon and the drawer with its difference', () => {
    const text = recapShareText({
      recap: MONDAY,
      businessName: 'Warung Bu Sri',
      day: day(2026, 12, 21),
      count: drawerCount(85500, '80500'),
      note: '  Kurang lima ribu  ',
    });
    // Comparing the whole list pins the order and the blank lines too. The expected cash is 55.500
    // of cash sales plus 30.000 of kasbon settled in cash; the 35.000 settled by e-wallet stays
    // out of the drawer.
    expect(text.split('\n')).toEqual([
      '*Rekap Harian Warung Bu Sri*',
      'Senin, 21 Desember 2026',
      '',
      '*Penjualan: Rp 199.500* (9 transaksi)',
      'Diskon kupon: Rp 4.500',
      'Rata-rata: Rp 22.167',
      '',
      '*Per metode*',
      'Tunai: Rp 55.500 (2 transaksi)',
      'Transfer · BCA: Rp 20.000 (2 transaksi)',
      'Transfer · Mandiri: Rp 40.000 (1 transaksi)',
      'E-Wallet · Dana: Rp 28.000 (1 transaksi)',
      'QRIS: Rp 6.000 (1 transaksi)',
      'Kasbon (belum dibayar): Rp 15.000 (1 transaksi)',
      'Kasbon (sudah dilunasi): Rp 35.000 (1 transaksi)',
      '',
      '*Kasbon*',
      'Diberikan: Rp 50.000 (2 transaksi)',
      'Dilunasi: Rp 65.000 (2 transaksi)',
      '- Tunai: Rp 30.000 (1 transaksi)',
      '- E-Wallet · Dana: Rp 35.000 (1 transaksi)',
      '',
      '*Kas di laci*',
      'Seharusnya: Rp 85.500',
      'Uang di laci: Rp 80.500',
      'Selisih: -Rp 5.000 (kurang)',
      'Catatan: Kurang lima ribu',
    ]);
  });

  test.each([
    ['even', '85500', ['Uang di laci: Rp 85.500', 'Selisih: Rp 0 (pas)']],
    ['over', '86000', ['Uang di laci: Rp 86.000', 'Selisih: Rp 500 (lebih)']],
    ['not counted yet', '', ['Uang di laci: belum dihitung']],
    ['not a number', '80,5', ['Uang di laci: belum dihitung']],
  ])('the drawer lines when the count is %s', (_, typed, drawerLines) => {
    const text = recapShareText({
      recap: MONDAY,
      businessName: 'Warung Bu Sri',
      day: day(2026, 12, 21),
      count: drawerCount(85500, typed),
      note: ' ',
    });
    // Takes one line more than the expected drawer lines, counted from the end, so "Seharusnya" is
    // included. This works only because the blank note adds no "Catatan" line after them.
    expect(text.split('\n').slice(-drawerLines.length - 1)).toEqual(['Seharusnya: Rp 85.500', ...drawerLines]);
  });

  test('an empty day says so, without totals or kasbon, and the drawer should hold Rp 0', () => {
    const text = recapShareText({
      recap: EMPTY_SUNDAY,
      businessName: 'Warung Bu Sri',
      day: day(2026, 12, 20),
      count: drawerCount(0, ''),
      note: '',
    });
    // Comparing one joined string also proves that nothing, not even a line break, follows the
    // last drawer line.
    expect(text).toBe(
      [
        '*Rekap Harian Warung Bu Sri*',
        'Minggu, 20 Desember 2026',
        '',
        'Belum ada transaksi pada hari ini',
        '',
        '*Kas di laci*',
        'Seharusnya: Rp 0',
        'Uang di laci: belum dihitung',
      ].join('\n'),
    );
  });

  test('a day without sales that settled an older kasbon in cash still lists the settlement', () => {
    // The spreads copy, so the shared EMPTY_SUNDAY stays unchanged for other tests. The settled
    // amount and the expected cash must both be 30000 to describe one consistent day.
    const settledOnly = {
      ...EMPTY_SUNDAY,
      kasbon: {
        given: { count: 0, amount: 0 },
        settled: { count: 1, amount: 30000, methods: [MONDAY.kasbon.settled.methods[0]] },
      },
      drawer: { ...EMPTY_SUNDAY.drawer, expectedCash: 30000, cashSettlements: 30000 },
    };
    const lines = recapShareText({
      recap: settledOnly,
      businessName: 'Warung Bu Sri',
      day: day(2026, 12, 20),
      count: drawerCount(30000, '30000'),
      note: '',
    }).split('\n');
    // Skips the heading, the date and the blank line. The kasbon block appears when either count
    // is above zero, so "Diberikan" is printed with its zeros.
    expect(lines.slice(3)).toEqual([
      'Belum ada transaksi pada hari ini',
      '',
      '*Kasbon*',
      'Diberikan: Rp 0 (0 transaksi)',
      'Dilunasi: Rp 30.000 (1 transaksi)',
      '- Tunai: Rp 30.000 (1 transaksi)',
      '',
      '*Kas di laci*',
      'Seharusnya: Rp 30.000',
      'Uang di laci: Rp 30.000',
      'Selisih: Rp 0 (pas)',
    ]);
  });
});
