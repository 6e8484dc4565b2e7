/*
 * Pins the scale's two pure functions with tables of cases: one compares whole lists of shares,
 * the other single totals turned into heights.
 */
import { barFractions, chartTotal } from './salesChart';

describe('the chart scale', () => {
  test.each([
    { case: 'the tallest bar fills the plot', totals: [0, 15000, 30000], fractions: [0, 0.5, 1] },
    { case: 'a single point fills it', totals: [2500], fractions: [1] },
    { case: 'a week without sales draws no bar', totals: [0, 0, 0], fractions: [0, 0, 0] },
    { case: 'no points', totals: [], fractions: [] },
    { case: 'fractions of a Rupiah count', totals: [0.5, 1], fractions: [0.5, 1] },
  ])('$case', ({ totals, fractions }) => {
    expect(barFractions(totals.map((total) => ({ total })))).toEqual(fractions);
  });

  // Text that is no number turns into NaN under Number(), and Infinity fails Number.isFinite, so
  // both end at 0 like null and undefined.
  test.each([
    { given: 15000, height: 15000 },
    { given: '12500.5', height: 12500.5 },
    { given: -2000, height: 0 },
    { given: null, height: 0 },
    { given: undefined, height: 0 },
    { given: 'banyak', height: 0 },
    { given: Infinity, height: 0 },
  ])('a total of $given draws a bar of $height', ({ given, height }) => {
    expect(chartTotal(given)).toBe(height);
  });
});
