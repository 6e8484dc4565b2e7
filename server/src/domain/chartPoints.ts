import { addDays } from './calendar';

export interface ChartPoint {
  date: string;
  total: number;
}

export const CHART_DAYS = 7;

/** The first calendar date the chart covers, when today is `today`. */
export function chartStart(today: string): string {
  return addDays(today, -(CHART_DAYS - 1));
}

/**
 * One point per calendar day of the last seven, today included, oldest first:
 * a "dd/MM" label and the day's total (0 for a day without sales).
 */
export function chartPoints(today: string, totalsByDate: ReadonlyMap<string, number>): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (let offset = CHART_DAYS - 1; offset >= 0; offset--) {
    const date = addDays(today, -offset);
    points.push({ date: `${date.slice(8, 10)}/${date.slice(5, 7)}`, total: totalsByDate.get(date) ?? 0 });
  }
  return points;
}
