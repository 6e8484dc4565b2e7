import { MAX_SALE_SEN } from './money';

export type CouponType = 'PERCENT' | 'NOMINAL';

export interface SaleLine {
  unitPriceSen: number;
  quantity: number;
}

export interface SaleCoupon {
  type: string;
  /** Hundredths of a percent for PERCENT, sen for any other type. */
  valueHundredths: number;
}

export interface SalePrice {
  subtotalSen: number;
  discountSen: number;
  amountSen: number;
}

export class SaleTooLargeError extends Error {}
export class DiscountTooLargeError extends Error {}

const LIMIT = BigInt(MAX_SALE_SEN);

function subtotalOf(lines: readonly SaleLine[]): bigint {
  let subtotal = BigInt(0);
  for (const line of lines) subtotal += BigInt(line.unitPriceSen) * BigInt(line.quantity);
  if (subtotal > LIMIT) throw new SaleTooLargeError('sale total is too large');
  return subtotal;
}

/**
 * Prices a sale: the subtotal of its lines (at most MAX_SALE_SEN), the coupon's
 * discount ("PERCENT" takes that share of the subtotal rounded half-up to the sen,
 * any other type takes its value) capped at the subtotal, and the amount left to pay.
 * amount + discount is exactly the subtotal and neither is ever negative.
 */
export function priceSale(lines: readonly SaleLine[], coupon: SaleCoupon | null): SalePrice {
  const subtotal = subtotalOf(lines);
  let discount = BigInt(0);
  if (coupon) {
    const value = BigInt(Math.max(0, coupon.valueHundredths));
    discount = coupon.type === 'PERCENT' ? (subtotal * value + BigInt(5000)) / BigInt(10000) : value;
    if (discount > subtotal) discount = subtotal;
  }
  return {
    subtotalSen: Number(subtotal),
    discountSen: Number(discount),
    amountSen: Number(subtotal - discount),
  };
}

/**
 * Prices a sale at what was charged: the lines at the unit prices the customer was shown
 * and the discount that was given, which may be neither today's prices nor what the
 * coupon gives today. The same bounds as priceSale: the subtotal at most MAX_SALE_SEN,
 * the discount from 0 to the subtotal (DiscountTooLargeError above it).
 */
export function priceCharged(lines: readonly SaleLine[], discountSen: number): SalePrice {
  const subtotal = subtotalOf(lines);
  const discount = BigInt(discountSen);
  if (discount < BigInt(0) || discount > subtotal) throw new DiscountTooLargeError('discount above the subtotal');
  return {
    subtotalSen: Number(subtotal),
    discountSen: Number(discount),
    amountSen: Number(subtotal - discount),
  };
}
