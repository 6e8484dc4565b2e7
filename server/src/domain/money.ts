// Amounts travel as Rupiah numbers and are stored as whole hundredths (sen), so
// arithmetic on them is exact. Inputs are rounded half-up to the nearest sen.

/** Largest amount accepted in a price, coupon value or cash figure, in Rupiah. */
export const MAX_RUPIAH = 1_000_000_000_000;

/**
 * Largest subtotal of one sale, in sen: the same trillion Rupiah. Bounding each sale
 * keeps any day's or any range's sum of sales far inside what a sum can hold.
 */
export const MAX_SALE_SEN = MAX_RUPIAH * 100;

export function toSen(rupiah: number): number {
  // toFixed first, so that 1.005 (stored as 1.00499…) still rounds up to 1.01.
  const scaled = Number((rupiah * 100).toFixed(6));
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}

export function fromSen(sen: number): number {
  return sen / 100;
}
