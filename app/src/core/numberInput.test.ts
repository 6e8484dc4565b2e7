/*
 * Pins down how typed text becomes a number: which texts parse, which give null, and when an
 * amount such as "15.000" earns a hint. The two parsers differ in that only the decimal one
 * accepts a point.
 */
import { amountReadingHint, parseDecimalInput, parseWholeNumberInput } from './numberInput';

describe('parseDecimalInput', () => {
  test.each([
    ['15000', 15000],
    ['15.000', 15],
    ['2.5', 2.5],
    ['0.75', 0.75],
    ['.5', 0.5],
    ['7.', 7],
    ['007', 7],
    ['  42  ', 42],
    ['+3', 3],
    ['-5000', -5000],
    ['-0', 0],
    ['0', 0],
  ])('"%s" reads as %p', (text, expected) => {
    // toBe compares with Object.is, so "-0" passes only if the parser turns -0 into 0.
    expect(parseDecimalInput(text)).toBe(expected);
  });

  test.each([
    '',
    '   ',
    '15,5',
    '15.000,00',
    '1.000.000',
    '1 000',
    'Rp 15000',
    '.',
    '-',
    '1e3',
    '0x10',
    'Infinity',
    'NaN',
    '12abc',
    '9'.repeat(400),
  ])('"%s" is not a number', (text) => {
    // "1e3" and "0x10" would pass Number(), so the pattern must refuse them; 400 nines match the
    // pattern but overflow to Infinity.
    expect(parseDecimalInput(text)).toBeNull();
  });
});

describe('parseWholeNumberInput', () => {
  test.each([
    ['12', 12],
    ['007', 7],
    [' 3 ', 3],
    ['-4', -4],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('"%s" reads as %p', (text, expected) => {
    expect(parseWholeNumberInput(text)).toBe(expected);
  });

  test.each(['', '15.000', '2.5', '2.', '1,000', '1 000', 'abc', '1e3', '9007199254740993'])(
    '"%s" is not a whole number',
    (text) => {
      // 9007199254740993 is beyond exact integers and would silently round to a neighbour.
      expect(parseWholeNumberInput(text)).toBeNull();
    },
  );
});

describe('amountReadingHint: an amount typed like thousands', () => {
  test.each([
    ['15.000', 'Dibaca Rp 15 — untuk lima belas ribu ketik 15000'],
    [' 50.000 ', 'Dibaca Rp 50 — untuk lima puluh ribu ketik 50000'],
    ['1.500', 'Dibaca Rp 1,5 — untuk seribu lima ratus ketik 1500'],
    ['2.125', 'Dibaca Rp 2,125 — untuk dua ribu seratus dua puluh lima ketik 2125'],
    ['0.500', 'Dibaca Rp 0,5 — untuk lima ratus ketik 500'],
    ['1500.000', 'Dibaca Rp 1.500 — untuk satu juta lima ratus ribu ketik 1500000'],
    // Beyond the words: the meant amount as money.
    ['1000000000000.000', 'Dibaca Rp 1.000.000.000.000 — untuk Rp 1.000.000.000.000.000 ketik 1000000000000000'],
  ])('"%s": %s', (text, hint) => {
    expect(amountReadingHint(text)).toBe(hint);
  });

  // Read as they look, or not numbers at all (their fields say so in their own way).
  test.each(['15000', '15', '15.5', '15.50', '15.0000', '1.500.000', '15,000', '-15.000', '0.000', '', 'abc'])(
    '"%s" has no hint',
    (text) => {
      // "0.000" has the grouped shape, but the amount meant would be 0; "-15.000" fails because
      // the shape allows no sign.
      expect(amountReadingHint(text)).toBeNull();
    },
  );
});
