// Reading numbers the user typed. "." is the decimal point and there is no digit
// grouping, so "15.000" is fifteen, not fifteen thousand, and "15,5" or "1 000" is not
// a number at all. Anything that is not a number gives null: never NaN, never a guess.
// An amount typed like "15.000" is still fifteen, but its field says so (amountReadingHint).
import { formatMoney, formatNumber } from './format';
import { numberInWords } from './numberWords';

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

// Digits, one ".", exactly three digits: how an amount in thousands is written elsewhere.
const LOOKS_GROUPED = /^(\d+)\.(\d{3})$/;

/**
 * An amount typed like "15.000": read as the number it is (15), which is seldom what the
 * owner meant (15000). Gives both, or null for any other text.
 */
export function readAsGroupedLookalike(text: string): { read: number; meant: number } | null {
  const match = LOOKS_GROUPED.exec(text.trim());
  if (!match) return null;
  const read = parseDecimalInput(text);
  const meant = Number(match[1] + match[2]);
  if (read === null || !Number.isSafeInteger(meant) || meant === 0) return null;
  return { read, meant };
}

/**
 * What a field of an amount in rupiah says under an amount typed like "15.000": "Dibaca
 * Rp 15 — untuk lima belas ribu ketik 15000" (the reading in the plain number format, the
 * meant amount in words, or as money where words stop). Null for any other text.
 */
export function amountReadingHint(text: string): string | null {
  const slip = readAsGroupedLookalike(text);
  if (!slip) return null;
  const meantSaid = numberInWords(slip.meant) ?? formatMoney(slip.meant);
  return `Dibaca Rp ${formatNumber(slip.read)} — untuk ${meantSaid} ketik ${String(slip.meant)}`;
}
