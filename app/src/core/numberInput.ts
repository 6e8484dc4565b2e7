// Reading numbers the user typed. "." is the decimal point and there is no digit
// grouping, so "15.000" is fifteen, not fifteen thousand, and "15,5" or "1 000" is not
// a number at all. Anything that is not a number gives null: never NaN, never a guess.

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/** -0 reads as 0, so it never shows as "-0" or "-Rp 0". */
const positiveZero = (value: number) => (value === 0 ? 0 : value);

/** A decimal number ("12500", "2.5", ".5", "7."), spaces around it allowed; null for anything else. */
export function parseDecimalInput(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? positiveZero(value) : null;
}

/** A whole number typed as digits ("12", "007"); null for a decimal point, grouping or a value beyond exact integers. */
export function parseWholeNumberInput(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? positiveZero(value) : null;
}
