// The composer's arithmetic: the cart, the bill total and the coupon texts. Plain
// double-precision numbers throughout; only the screen rounds, when it formats.
import { parseDecimalInput } from '@/core/numberInput';
import type { CartLine, Coupon, Product } from '@/services/records';

/** The parts of a coupon the total reads; `value` may arrive as a number or as a text holding one. */
export type CouponTerms = Pick<Coupon, 'type'> & { value: unknown };

/** The parts of a cart line the total reads; `price` may arrive as a number or as a text holding one. */
export type PricedLine = { price: unknown; qty: number };

/**
 * A price or coupon value as a number: a finite number as it is, a text read with "."
 * as the decimal point ("5000", "12.5"); null for anything else (an empty text, "abc",
 * null), which the total counts as 0 rather than failing.
 */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimalInput(value);
  return null;
}

/**
 * Subtotal of price x quantity in cart order, less the coupon: a "PERCENT" coupon takes
 * that share of the subtotal, any other type its value as an amount. Never below 0.
 */
export function calculateTotal(cartItems: ReadonlyArray<PricedLine>, selectedCoupon: CouponTerms | null): number {
  let subtotal = 0;
  for (const line of cartItems) subtotal += (readAmount(line.price) ?? 0) * line.qty;
  let discount = 0;
  if (selectedCoupon) {
    const v = readAmount(selectedCoupon.value) ?? 0;
    discount = selectedCoupon.type === 'PERCENT' ? subtotal * (v / 100) : v;
  }
  const totalAmount = subtotal - discount;
  return totalAmount < 0 ? 0 : totalAmount;
}

/** A product tapped in the product dialog: one more of its line, or a new line of 1 at the end. */
export function addToCart(cartItems: ReadonlyArray<CartLine>, product: Product): CartLine[] {
  const index = cartItems.findIndex((line) => line.id === product.id);
  if (index < 0) return [...cartItems, { ...product, qty: 1 }];
  return cartItems.map((line, i) => (i === index ? { ...line, qty: line.qty + 1 } : line));
}

/** Plus on a line; the product's stock sets no limit. */
export function increaseQty(cartItems: ReadonlyArray<CartLine>, index: number): CartLine[] {
  return cartItems.map((line, i) => (i === index ? { ...line, qty: line.qty + 1 } : line));
}

/** Minus on a line; at 1 the line leaves the cart. */
export function decreaseQty(cartItems: ReadonlyArray<CartLine>, index: number): CartLine[] {
  const line = cartItems[index];
  if (!line) return [...cartItems];
  if (line.qty > 1) return cartItems.map((l, i) => (i === index ? { ...l, qty: l.qty - 1 } : l));
  return cartItems.filter((_, i) => i !== index);
}

/** Coupons with stock left; nothing else (type, dates) limits the offer. */
export function offeredCoupons<C extends { stock: unknown }>(coupons: ReadonlyArray<C>): C[] {
  return coupons.filter((coupon) => (readAmount(coupon.stock) ?? 0) > 0);
}

/** A value as it arrived (5000, "5000", 12.5), without digit grouping. */
export function asDelivered(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A number with at least one decimal digit, "." as the point: 5000 gives "5000.0", 12.5 "12.5". */
function withDecimal(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The coupon dialog's second line: "Diskon 10%" or "Potongan Rp 5000". */
export function couponOfferText(coupon: CouponTerms): string {
  return coupon.type === 'PERCENT'
    ? 'Diskon ' + asDelivered(coupon.value) + '%'
    : 'Potongan Rp ' + asDelivered(coupon.value);
}

/**
 * What the coupon bar takes off: "- 10%" for a percentage, "- Rp 5000.0" for an amount
 * (the value as a decimal number). A value that is not a number is shown as it arrived.
 */
export function couponDiscountText(coupon: CouponTerms): string {
  const v = readAmount(coupon.value);
  if (coupon.type === 'PERCENT') return '- ' + (v === null ? asDelivered(coupon.value) : String(v)) + '%';
  return '- Rp ' + (v === null ? asDelivered(coupon.value) : withDecimal(v));
}
