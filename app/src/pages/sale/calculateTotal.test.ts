/*
 * Checks the cart arithmetic as pure functions, without rendering a screen. Small builders make
 * priced lines and coupons, and tables of cases run them through the total, the reading of amounts
 * and the two coupon texts. The cart tests chain calls instead, passing the array one call returns
 * to the next, so the order of steps within such a test matters.
 */
import type { CartLine, Product } from '@/services/records';
import {
  addToCart,
  calculateTotal,
  couponDiscountText,
  couponOfferText,
  decreaseQty,
  increaseQty,
  offeredCoupons,
  readAmount,
  type CouponTerms,
  type PricedLine,
} from './calculateTotal';

/**
 * The price is unknown, not a number, so that the tables can also pass text, null and undefined.
 */
const line = (price: unknown, qty: number): PricedLine => ({ price, qty });
const percent = (value: unknown): CouponTerms => ({ type: 'PERCENT', value });
const nominal = (value: unknown): CouponTerms => ({ type: 'NOMINAL', value });

describe('calculateTotal', () => {
  // Worked example: 10000 x 1 + 2500 x 2 = 15000, and 10 percent of that is 1500, leaving 13500.
  // The type is matched exactly, so lower-case "percent" with value 10 takes off 10 as an amount:
  // 14990.
  test.each<[string, PricedLine[], CouponTerms | null, number]>([
    ['an empty cart', [], null, 0],
    ['one line', [line(15000, 1)], null, 15000],
    ['price x quantity summed over the lines', [line(10000, 1), line(2500, 2)], null, 15000],
    ['subtotal 15000 with PERCENT 10', [line(10000, 1), line(2500, 2)], percent(10), 13500],
    ['NOMINAL larger than the subtotal', [line(15000, 1)], nominal(20000), 0],
    ['NOMINAL 5000 delivered as text', [line(15000, 1)], nominal('5000'), 10000],
    ['PERCENT delivered as text', [line(20000, 1)], percent('25'), 15000],
    ['price delivered as text', [line('12500', 2)], null, 25000],
    ['a type other than PERCENT is an amount', [line(15000, 1)], { type: 'promo', value: 1000 }, 14000],
    ['"percent" in lower case is an amount', [line(15000, 1)], { type: 'percent', value: 10 }, 14990],
    ['a price that is not a number counts 0', [line('gratis', 3), line(5000, 1)], null, 5000],
    ['a missing price counts 0', [line(undefined, 1), line(null, 1)], null, 0],
    ['a coupon value that is not a number gives no discount', [line(15000, 1)], nominal('abc'), 15000],
    ['a discount equal to the subtotal gives 0', [line(15000, 1)], percent(100), 0],
  ])('%s', (_name, cart, coupon, expected) => {
    expect(calculateTotal(cart, coupon)).toBe(expected);
  });

  test('nothing is rounded: a percentage leaves the fraction', () => {
    // 9000.9 shown as Rp 9.001 by the composer and as 9.000,9 by the payment sheet
    expect(calculateTotal([line(10001, 1)], percent(10))).toBeCloseTo(9000.9, 10);
    // Compared with the sum 0.1 + 0.2, not 0.3, because in double precision that sum is slightly
    // above 0.3 and the total must not hide it.
    expect(calculateTotal([line(0.1, 1), line(0.2, 1)], null)).toBe(0.1 + 0.2);
  });

  test('removing the coupon restores the undiscounted subtotal', () => {
    const cart = [line(10000, 1), line(2500, 2)];
    expect(calculateTotal(cart, percent(10))).toBe(13500);
    expect(calculateTotal(cart, null)).toBe(15000);
  });
});

// A point is the decimal sign and never groups digits, so "15.000" reads as 15, not fifteen
// thousand.
test.each<[unknown, number | null]>([
  [5000, 5000],
  ['5000', 5000],
  [' 12.5 ', 12.5],
  ['15.000', 15],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
  ['', null],
  ['Rp 5000', null],
  [null, null],
  [true, null],
])('readAmount(%p) is %p', (value, expected) => {
  expect(readAmount(value)).toBe(expected);
});

describe('the cart', () => {
  const kopi: Product = { id: 1, name: 'Kopi Susu', price: 15000, stock: 2, taxName: 'PPN', taxRate: 11 };
  const roti: Product = { id: 2, name: 'Roti Bakar', price: 12000, stock: 0 };

  test('adding the same product twice gives one line of 2; another product is appended', () => {
    let cart: CartLine[] = [];
    // Lines are matched by product id, and each call returns a new array, so the result has to be
    // assigned back. The roti has stock 0 and is still added.
    cart = addToCart(cart, kopi);
    cart = addToCart(cart, roti);
    cart = addToCart(cart, kopi);
    expect(cart).toEqual([
      { ...kopi, qty: 2 },
      { ...roti, qty: 1 },
    ]);
    // a copy: the loaded record is left as it was
    expect(kopi).not.toHaveProperty('qty');
  });

  test('plus has no upper limit; minus lowers, and at 1 removes the line', () => {
    let cart: CartLine[] = [
      { ...kopi, qty: 2 },
      { ...roti, qty: 1 },
    ];
    // The second argument is the position in the cart, not the product id.
    cart = increaseQty(cart, 0);
    expect(cart[0].qty).toBe(3); // above the stock of 2
    cart = decreaseQty(cart, 0);
    expect(cart[0].qty).toBe(2);
    cart = decreaseQty(cart, 1);
    expect(cart).toEqual([{ ...kopi, qty: 2 }]);
    // The inner call lowers the quantity from 2 to 1; the outer one finds 1 and removes the line.
    cart = decreaseQty(decreaseQty(cart, 0), 0);
    expect(cart).toEqual([]);
  });
});

test('only coupons with stock left are offered', () => {
  const coupons = [
    { id: 1, stock: 0 },
    { id: 2, stock: 1 },
    { id: 3, stock: -2 },
    { id: 4, stock: '3' },
    { id: 5, stock: null },
  ];
  // Stock goes through the same reading as prices: "3" counts as 3, null as 0, and both 0 and -2
  // are left out.
  expect(offeredCoupons(coupons).map((c) => c.id)).toEqual([2, 4]);
});

// The dialog shows the value as delivered, while the bar reads it as a number first: 5000 gains a
// decimal and becomes 5000.0, 2500.5 stays as it is, and "abc" falls back to the delivered text.
test.each<[CouponTerms, string, string]>([
  [percent(10), 'Diskon 10%', '- 10%'],
  [percent(12.5), 'Diskon 12.5%', '- 12.5%'],
  [nominal(5000), 'Potongan Rp 5000', '- Rp 5000.0'],
  [nominal('5000'), 'Potongan Rp 5000', '- Rp 5000.0'],
  [nominal(2500.5), 'Potongan Rp 2500.5', '- Rp 2500.5'],
  [nominal('abc'), 'Potongan Rp abc', '- Rp abc'],
])('coupon %p reads "%s" in the dialog and "%s" on the bar', (coupon, offer, discount) => {
  expect(couponOfferText(coupon)).toBe(offer);
  expect(couponDiscountText(coupon)).toBe(discount);
});
