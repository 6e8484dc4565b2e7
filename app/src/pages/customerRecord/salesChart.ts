// The chart's scale, apart from drawing it.
import type { ChartPoint } from '@/services/records';

/** A point's total as a bar height: a number, never negative; anything else counts as 0. */
export function chartTotal(total: unknown): number {
  const value = typeof total === 'number' ? total : typeof total === 'string' ? Number(total) : NaN;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Each bar's height as a share of the tallest (0 to 1); all 0 when no point has a total above 0. */
export function barFractions(points: readonly Pick<ChartPoint, 'total'>[]): number[] {
  const totals = points.map((p) => chartTotal(p.total));
  const max = Math.max(0, ...totals);
  return totals.map((t) => (max > 0 ? t / max : 0));
}
