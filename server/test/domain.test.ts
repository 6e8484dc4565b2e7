/*
 * Calls the domain functions directly with fixed inputs, with no server, database or system clock
 * involved. Money goes in as whole sen, a hundredth of a Rupiah, and toSen and fromSen convert at
 * the edges so that sums can be compared exactly. Dates travel as YYYY-MM-DD text; where an
 * instant matters, the test passes it in together with a time zone. The tests share no changing
 * state, so they can run in any order or alone.
 */
import { describe, expect, it } from 'vitest';
import { bestSeller } from '../src/domain/bestSeller';
import { addDays, addYears, isCalendarDate, localDateTime } from '../src/domain/calendar';
import { cashFigures, CashShortError } from '../src/domain/cashPayment';
import { chartPoints } from '../src/domain/chartPoints';
import { creditBook, daysOverdue, daysOverdueAt, dueDateRange } from '../src/domain/credit';
import { imageType } from '../src/domain/imageType';
import { fromSen, MAX_SALE_SEN, toSen } from '../src/domain/money';
import { DiscountTooLargeError, priceCharged, priceSale, SaleTooLargeError } from '../src/domain/priceSale';
import { rupiahText } from '../src/domain/saleNotes';
import { isWebAddress } from '../src/domain/webAddress';

describe('priceSale', () => {
  // 15000 + 2 × 2500 = 20000 Rupiah, the subtotal that each row below starts from.
  const lines = [
    { unitPriceSen: toSen(15000), quantity: 1 },
    { unitPriceSen: toSen(2500), quantity: 2 },
  ]; // subtotal 20000
  // valueHundredths holds hundredths of a percent for PERCENT and sen for other types, so toSen
  // serves for both. For 12.5 percent it is 1250, and 2000000 sen × 1250 / 10000 = 250000 sen, or
  // Rp 2500. An amount above the subtotal is cut down to it, so the price can't fall below 0.
  it.each([
    ['no coupon', null, 20000, 0, 20000],
    ['10 percent', { type: 'PERCENT', valueHundredths: toSen(10) }, 20000, 2000, 18000],
    ['fixed 5000', { type: 'NOMINAL', valueHundredths: toSen(5000) }, 20000, 5000, 15000],
    ['fixed above the subtotal is capped', { type: 'NOMINAL', valueHundredths: toSen(25000) }, 20000, 20000, 0],
    ['100 percent', { type: 'PERCENT', valueHundredths: toSen(100) }, 20000, 20000, 0],
    ['unknown type counts as an amount', { type: 'OTHER', valueHundredths: toSen(1000) }, 20000, 1000, 19000],
    ['12.5 percent', { type: 'PERCENT', valueHundredths: toSen(12.5) }, 20000, 2500, 17500],
  ])('%s', (_name, coupon, subtotal, discount, amount) => {
    const price = priceSale(lines, coupon);
    expect([fromSen(price.subtotalSen), fromSen(price.discountSen), fromSen(price.amountSen)]).toEqual([
      subtotal,
      discount,
      amount,
    ]);
    // Checked in sen, where the values are whole numbers and the sum is exact. Any rounding of the
    // discount must therefore show up in the amount as well.
    expect(price.amountSen + price.discountSen).toBe(price.subtotalSen);
  });

  it('rounds a percentage discount half-up to the sen, keeping amount + discount = subtotal', () => {
    // 9001 × 33.33 % = 3000.0333 → 3000.03; Rp 10 × 0.05 % = half a sen → 1 sen; Rp 9.99 × 0.05 % → 0
    expect(priceSale([{ unitPriceSen: toSen(9001), quantity: 1 }], { type: 'PERCENT', valueHundredths: 3333 })).toEqual(
      {
        subtotalSen: 900100,
        discountSen: 300003,
        amountSen: 600097,
      },
    );
    // 1000 × 5 / 10000 is exactly 0.5 sen, the case that tells rounding half up from rounding
    // down.
    expect(priceSale([{ unitPriceSen: 1000, quantity: 1 }], { type: 'PERCENT', valueHundredths: 5 }).discountSen).toBe(
      1,
    );
    // 999 × 5 / 10000 is 0.4995 sen, just under the half, so no discount is left.
    expect(priceSale([{ unitPriceSen: 999, quantity: 1 }], { type: 'PERCENT', valueHundredths: 5 }).discountSen).toBe(
      0,
    );
  });

  it('refuses a sale above a trillion Rupiah, and takes one of exactly that', () => {
    // The product would be 1e20 sen, far beyond the whole numbers a double holds exactly (about
    // 9e15), so the limit also keeps sale sums exact.
    expect(() => priceSale([{ unitPriceSen: toSen(1e12), quantity: 1_000_000 }], null)).toThrow(SaleTooLargeError);
    // Two units at one sen above half the limit give a total just 2 sen too high, which must
    // already be refused.
    expect(() => priceSale([{ unitPriceSen: toSen(5e11) + 1, quantity: 2 }], null)).toThrow(SaleTooLargeError);
    // The limit itself is allowed, which fixes MAX_SALE_SEN at 1e14 sen.
    expect(priceSale([{ unitPriceSen: toSen(5e11), quantity: 2 }], null).amountSen).toBe(MAX_SALE_SEN);
  });
});

// Unlike priceSale, priceCharged takes a discount already worked out in sen. It can't cap that
// figure as it would a coupon, so it has to check it against the subtotal.
describe('priceCharged', () => {
  const lines = [
    { unitPriceSen: toSen(15000), quantity: 2 },
    { unitPriceSen: toSen(8000.5), quantity: 1 },
  ]; // subtotal 38000.50
  // In the second row 3800.05 Rupiah is 380005 sen, and 3800050 − 380005 = 3420045. A discount
  // equal to the subtotal is allowed and leaves 0.
  it.each([
    ['no discount', 0, 3800050],
    ['a discount', toSen(3800.05), 3420045],
    ['the whole subtotal', 3800050, 0],
  ])('keeps the charged prices and %s', (_name, discountSen, amountSen) => {
    expect(priceCharged(lines, discountSen)).toEqual({ subtotalSen: 3800050, discountSen, amountSen });
  });

  it('refuses a discount above the subtotal or below 0, and a total above a trillion Rupiah', () => {
    // One sen above the subtotal is enough to be refused; this is not cut down the way priceSale
    // cuts a coupon.
    expect(() => priceCharged(lines, 3800051)).toThrow(DiscountTooLargeError);
    expect(() => priceCharged(lines, -1)).toThrow(DiscountTooLargeError);
    // The ceiling applies on this path too, even with no discount at all.
    expect(() => priceCharged([{ unitPriceSen: toSen(5e11) + 1, quantity: 2 }], 0)).toThrow(SaleTooLargeError);
  });

  // Dots group the thousands and a comma starts the sen, which are written with two digits and
  // left out when they are zero.
  it.each([
    [1800000, 'Rp 18.000'],
    [0, 'Rp 0'],
    [50, 'Rp 0,50'],
    [123456789, 'Rp 1.234.567,89'],
    [toSen(1e12), 'Rp 1.000.000.000.000'],
  ])('writes %i sen as %s in notes', (sen, text) => {
    expect(rupiahText(sen)).toBe(text);
  });
});

describe('cashFigures', () => {
  const total = toSen(15000);
  // Each row gives the method, status, cash and change as sent, then the pair to store. For cash
  // paid at once the change sent is ignored and worked out anew: 20000 − 15000 = 5000, whatever
  // the absurd 1e12 claims. Other methods, and cash not yet paid, keep both figures as sent.
  it.each([
    ['cash paid on the spot: change from the cash', 'CASH', 'LUNAS', 20000, 1e12, [20000, 5000]],
    ['the exact amount', 'CASH', 'LUNAS', 15000, 999, [15000, 0]],
    ['"cash" however written', ' cash ', 'LUNAS', 15000.01, 0, [15000.01, 0.01]],
    ['a transfer keeps what was sent', 'TRANSFER - BCA', 'LUNAS', 15000, 0, [15000, 0]],
    ['an e-wallet keeps what was sent', 'EWALLET - GoPay', 'LUNAS', 0, 0, [0, 0]],
    ['a sale on credit keeps what was sent', 'KASBON', 'BELUM_LUNAS', 0, 0, [0, 0]],
    ['cash not paid yet is credit', 'CASH', 'BELUM_LUNAS', 0, 0, [0, 0]],
  ])('%s', (_case, paymentMethod, status, cash, change, [cashReceived, changeAmount]) => {
    // The method is matched after trimming and without regard to case, as the ' cash ' row shows:
    // its change becomes 0.01 although 0 was sent.
    const figures = cashFigures(
      { paymentMethod, status, cashReceivedSen: toSen(cash), changeSen: toSen(change) },
      total,
    );
    expect([fromSen(figures.cashReceivedSen), fromSen(figures.changeSen)]).toEqual([cashReceived, changeAmount]);
  });

  it('refuses less cash than the total in a cash sale', () => {
    // 14999.99 is a single sen short, so there is no tolerance below the total; the exact amount
    // passes in the table above.
    for (const cash of [0, 14999.99]) {
      expect(() =>
        cashFigures({ paymentMethod: 'CASH', status: 'LUNAS', cashReceivedSen: toSen(cash), changeSen: 0 }, total),
      ).toThrow(CashShortError);
    }
  });
});

describe('isWebAddress', () => {
  // Only a full address with an http or https scheme, in any letter case, and a host is accepted.
  // A missing scheme, another scheme, or a space or tab inside the text makes it false. Some URL
  // parsers quietly repair such characters, so this rule is stricter than parsing alone.
  it.each([
    ['https://www.youtube.com/watch?v=abc', true],
    ['http://video.example.id/a b', false],
    ['HTTPS://YOUTU.BE/abc', true],
    ['javascript:alert(1)', false],
    ['JavaScript://%0aalert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['https://', false],
    ['https://exa\tmple.com', false],
    ['//example.com/video', false],
    ['youtu.be/abc', false],
    ['', false],
  ])('%s: %s', (text, expected) => expect(isWebAddress(text)).toBe(expected));
});

describe('money', () => {
  // 1.005 × 100 is 100.49999999999999 in floating point, so plain multiplying and rounding would
  // give 100 where 101 is expected. Likewise 0.1 + 0.2 is slightly above 0.3 and must still give
  // 30.
  it.each([
    [15000, 1500000],
    [9000.9, 900090],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [0, 0],
  ])('%s Rupiah is %s sen', (rupiah, sen) => expect(toSen(rupiah)).toBe(sen));
});

describe('calendar', () => {
  // The text must have the exact YYYY-MM-DD shape and name a day that exists. 29 February passes
  // in 2024 and fails in 2026, and a month without its leading zero is refused.
  it.each([
    ['2026-12-19', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-04-31', false],
    ['2026-1-01', false],
    ['19/12/2026', false],
    ['2026-12-19T00:00:00', false],
  ])('%s is a calendar date: %s', (text, valid) => expect(isCalendarDate(text)).toBe(valid));

  it('adds years, keeping the day or the end of February', () => {
    expect(addYears('2026-12-19', 5)).toBe('2031-12-19');
    // 2033 is no leap year, so the 29th falls back to the 28th and doesn't roll over into 1 March.
    expect(addYears('2028-02-29', 5)).toBe('2033-02-28');
    // The day is kept as it is: the last day of February doesn't move to the 29th when the target
    // year is a leap year.
    expect(addYears('2027-02-28', 1)).toBe('2028-02-28');
  });

  it('adds days across month and year ends', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
  });

  // The result carries no offset or Z; it is the wall clock of the zone. In Makassar, 8 hours
  // ahead, 07:05:12 becomes 15:05:12.
  it.each([
    // 17:30 UTC is already the next day in Jakarta (UTC+7) and Jayapura (UTC+9)
    ['2026-12-18T17:30:05Z', 'Asia/Jakarta', '2026-12-19T00:30:05'],
    ['2026-12-18T17:30:05Z', 'Asia/Jayapura', '2026-12-19T02:30:05'],
    ['2026-12-18T17:30:05Z', 'UTC', '2026-12-18T17:30:05'],
    ['2026-12-19T07:05:12Z', 'Asia/Makassar', '2026-12-19T15:05:12'],
  ])('%s in %s is %s', (instant, zone, local) => expect(localDateTime(new Date(instant), zone)).toBe(local));
});

describe('chartPoints', () => {
  // The window includes today, so it runs from the 13th to the 19th. Totals are looked up by full
  // date, while the points show only day and month.
  it('gives the last seven days oldest first, with empty days as 0', () => {
    const totals = new Map([
      ['2026-12-19', 45000],
      ['2026-12-14', 1000.5],
      ['2026-12-12', 999], // eight days ago: not on the chart
    ]);
    expect(chartPoints('2026-12-19', totals)).toEqual([
      { date: '13/12', total: 0 },
      { date: '14/12', total: 1000.5 },
      { date: '15/12', total: 0 },
      { date: '16/12', total: 0 },
      { date: '17/12', total: 0 },
      { date: '18/12', total: 0 },
      { date: '19/12', total: 45000 },
    ]);
  });

  // Without a year in the labels, sorting by them would put 01/01 before 27/12; the order has to
  // come from the dates themselves.
  it('crosses a year end', () => {
    expect(chartPoints('2027-01-02', new Map()).map((point) => point.date)).toEqual([
      '27/12',
      '28/12',
      '29/12',
      '30/12',
      '31/12',
      '01/01',
      '02/01',
    ]);
  });
});

describe('bestSeller', () => {
  // The largest single line is Es Teh with 4, but 2 + 3 = 5 units of product 1 win, so choosing
  // the biggest line would fail.
  it('sums the units of each product, also across renamed sales lines', () => {
    expect(
      bestSeller([
        { productId: 1, name: 'Nasi Goreng Spesial', quantity: 2 },
        { productId: 1, name: 'Nasi Goreng Spesial', quantity: 3 },
        { productId: 2, name: 'Es Teh', quantity: 4 },
      ]),
    ).toEqual({ productName: 'Nasi Goreng Spesial', totalSold: 5 });
  });

  // Lines without a product id are grouped by name: 3 + 3 = 6 beats 5, while either line alone
  // would lose.
  it('counts deleted products by their kept name', () => {
    expect(
      bestSeller([
        { productId: null, name: 'Kopi', quantity: 3 },
        { productId: null, name: 'Kopi', quantity: 3 },
        { productId: 2, name: 'Es Teh', quantity: 5 },
      ]),
    ).toEqual({ productName: 'Kopi', totalSold: 6 });
  });

  it('has a fixed answer when nothing was sold', () => {
    expect(bestSeller([])).toEqual({ productName: 'Belum ada data', totalSold: 0 });
  });

  it('breaks ties by name', () => {
    // Teh comes first in the input, so keeping the first one found would give the wrong answer; on
    // equal units the earlier name wins.
    expect(
      bestSeller([
        { productId: 2, name: 'Teh', quantity: 2 },
        { productId: 1, name: 'Kopi', quantity: 2 },
      ]).productName,
    ).toBe('Kopi');
  });
});

describe('imageType', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
  // The type is told from the leading bytes, and the result is the short form to use, such as jpg,
  // or null if none of the three fits. RIFF alone isn't enough, since another format opens the
  // same way, and data shorter than a signature gives null without an error.
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpg'],
    ['WebP', bytes(...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBPVP8 ')), 'webp'],
    ['GIF', bytes(...ascii('GIF89a'), 0, 0), null],
    ['RIFF that is not WebP', bytes(...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WAVEfmt ')), null],
    ['HTML', bytes(...ascii('<html><script>')), null],
    ['truncated PNG', bytes(0x89, 0x50, 0x4e), null],
  ])('%s', (_name, data, expected) => expect(imageType(data)).toBe(expected));
});

describe('sales on credit', () => {
  // 20 December 2026, 00:30 in Jakarta: still 19 December in UTC.
  const now = new Date('2026-12-19T17:30:00Z');

  // The type argument lets dueDate be null in a row. Today is 20 December in Jakarta, so 20
  // November gives the 30 days of that month, and a date still ahead gives 0 and not a negative
  // number.
  it.each<[string | null, string, number]>([
    ['2026-12-20', 'due today is not overdue', 0],
    ['2026-12-19', 'due yesterday is overdue by 1 day', 1],
    ['2026-12-21', 'due tomorrow is not overdue', 0],
    ['2026-11-20', 'a month ago', 30],
    ['2025-12-20', 'a year ago', 365],
    [null, 'no due date is never overdue', 0],
  ])('%s: %s (%i)', (dueDate, _case, days) => {
    expect(daysOverdueAt(dueDate, now, 'Asia/Jakarta')).toBe(days);
  });

  it('allows due dates from the day of the sale up to five years after it', () => {
    expect(dueDateRange('2026-12-19')).toEqual({ first: '2026-12-19', last: '2031-12-19' });
  });

  it("counts on the shop's calendar, not the server's or UTC's", () => {
    // the same instant is still 19 December in UTC and in New York
    expect(daysOverdueAt('2026-12-19', now, 'UTC')).toBe(0);
    // New York is 5 hours behind UTC in December, so it is 12:30 on the 19th there and the 18th is
    // one day past.
    expect(daysOverdueAt('2026-12-18', now, 'America/New_York')).toBe(1);
    expect(daysOverdueAt('2026-12-19', now, 'Asia/Jakarta')).toBe(1);
    // across a daylight saving change: calendar days, not 24-hour spans
    expect(daysOverdue('2026-03-07', '2026-03-09')).toBe(2);
    // 2024 is a leap year, so the 29th of February lies between and counts as a day.
    expect(daysOverdue('2024-02-28', '2024-03-01')).toBe(2);
  });

  it('sums per customer, most overdue first, then the soonest due, then the largest', () => {
    const today = '2026-12-20';
    const book = creditBook(
      [
        { customerId: 1, amountSen: toSen(10000), dueDate: null },
        { customerId: 2, amountSen: toSen(30000), dueDate: '2026-12-17' },
        { customerId: 2, amountSen: toSen(15000), dueDate: '2026-12-27' },
        { customerId: 3, amountSen: toSen(5000), dueDate: '2026-12-20' },
        { customerId: 4, amountSen: toSen(20000), dueDate: null },
        { customerId: 5, amountSen: toSen(1000), dueDate: '2026-12-19' },
      ],
      today,
    );
    // Customer 2 is 3 days late and customer 5 one day. Nobody else is overdue, so due dates
    // decide next and customer 3 follows; undated customers come last, 4 before 1 because 20000 is
    // more than 10000.
    expect(book.map((entry) => entry.customerId)).toEqual([2, 5, 3, 4, 1]);
    // Both sales count in the 45000 owed, but only the 30000 due on the 17th is overdue.
    // daysOverdue is counted from the oldest due date: 20 − 17 = 3.
    expect(book[0]).toEqual({
      customerId: 2,
      unpaidCount: 2,
      amountOwedSen: toSen(45000),
      overdueSen: toSen(30000),
      oldestDueDate: '2026-12-17',
      daysOverdue: 3,
    });
    expect(book[2]).toMatchObject({ customerId: 3, overdueSen: 0, daysOverdue: 0, oldestDueDate: '2026-12-20' });
    expect(book[3]).toMatchObject({ customerId: 4, oldestDueDate: null, daysOverdue: 0 });
    expect(creditBook([], today)).toEqual([]);
  });
});
