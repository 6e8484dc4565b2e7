import { parseDecimalInput, parseWholeNumberInput } from './numberInput';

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
      expect(parseWholeNumberInput(text)).toBeNull();
    },
  );
});
