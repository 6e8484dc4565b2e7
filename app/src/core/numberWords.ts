// Whole numbers in Indonesian words ("terbilang"): 15000 is "lima belas ribu". Used
// where the app says in words what the owner probably meant to type.

const UNITS = ['', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan'];
// One group of three digits per scale, from the lowest.
const SCALES = ['', 'ribu', 'juta', 'miliar', 'triliun'];
/** Beyond the last scale ("ribu triliun" is not said) the words stop. */
export const WORDS_LIMIT = 1000 ** SCALES.length;

/** 1..99 */
function belowHundred(n: number): string {
  if (n < 10) return UNITS[n];
  if (n === 10) return 'sepuluh';
  if (n === 11) return 'sebelas';
  if (n < 20) return UNITS[n - 10] + ' belas';
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  return (tens === 1 ? 'sepuluh' : UNITS[tens] + ' puluh') + (ones ? ' ' + UNITS[ones] : '');
}

/** 1..999 */
function belowThousand(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const head = hundreds === 0 ? '' : hundreds === 1 ? 'seratus' : UNITS[hundreds] + ' ratus';
  return [head, rest ? belowHundred(rest) : ''].filter(Boolean).join(' ');
}

/** A whole number from 0 below a thousand trillion in words; null for anything else. */
export function numberInWords(value: number): string | null {
  if (!Number.isSafeInteger(value) || value < 0 || value >= WORDS_LIMIT) return null;
  if (value === 0) return 'nol';
  const words: string[] = [];
  let rest = value;
  for (let scale = 0; rest > 0; scale += 1) {
    const group = rest % 1000;
    rest = Math.floor(rest / 1000);
    if (group === 0) continue;
    // One thousand is "seribu", never "satu ribu".
    words.unshift(
      scale === 1 && group === 1 ? 'seribu' : [belowThousand(group), SCALES[scale]].filter(Boolean).join(' '),
    );
  }
  return words.join(' ');
}
