/*
 * Pins down the three outcomes of readCouponForm and the wording of discountLabel. Each form case
 * overrides a few fields of one valid input, so a result can be traced to the fields named in its
 * row.
 */
import { discountLabel, readCouponForm, type CouponInput } from './couponForm';

/**
 * Valid on its own: it reads as name HEMAT10, value 10, stock 5.
 */
const filled: CouponInput = { code: 'hemat10', value: '10', stock: '5', type: 'PERCENT' };

describe('readCouponForm', () => {
  test.each([
    { case: 'the code in upper case, blanks kept', input: { code: ' ramadhan25 ' }, record: { name: ' RAMADHAN25 ' } },
    { case: 'a decimal value', input: { value: '2.5' }, record: { value: 2.5 } },
    { case: 'a nominal amount', input: { type: 'NOMINAL', value: '5000' }, record: { type: 'NOMINAL', value: 5000 } },
    { case: 'spaces around the numbers', input: { value: ' 15 ', stock: ' 3 ' }, record: { value: 15, stock: 3 } },
    { case: 'a stock of zero', input: { stock: '0' }, record: { stock: 0 } },
    {
      case: 'another type, kept as it is',
      input: { type: 'BOGO', value: '150' },
      record: { type: 'BOGO', value: 150 },
    },
  ])('sends $case', ({ input, record }) => {
    const result = readCouponForm({ ...filled, ...input });
    expect(result).toEqual({
      kind: 'ready',
      record: { name: 'HEMAT10', type: 'PERCENT', value: 10, stock: 5, ...record },
    });
    // toEqual ignores key order, so the order of the record's fields is checked separately.
    if (result.kind === 'ready') expect(Object.keys(result.record)).toEqual(['name', 'type', 'value', 'stock']);
  });

  // The last row shows precedence: the empty check runs before any parsing, so the bad stock "x"
  // is not reported.
  test.each([{ code: '' }, { value: '' }, { code: '', value: '', stock: 'x' }])(
    'an empty code or value does nothing: %o',
    (input) => {
      expect(readCouponForm({ ...filled, ...input })).toEqual({ kind: 'incomplete' });
    },
  );

  // The limit is inclusive: 101 is refused as a percentage, 100 would pass. The last row proves
  // that both fields are checked, not just the first bad one.
  test.each([
    { input: { value: '10,5' }, errors: { value: 'Masukkan angka, mis. 10 atau 2.5' } },
    { input: { value: 'sepuluh' }, errors: { value: 'Masukkan angka, mis. 10 atau 2.5' } },
    { input: { value: '-5' }, errors: { value: 'Tidak boleh kurang dari 0' } },
    { input: { value: '101' }, errors: { value: 'Diskon persen paling besar 100' } },
    { input: { stock: '' }, errors: { stock: 'Isi stok kupon' } },
    { input: { stock: '2.5' }, errors: { stock: 'Masukkan bilangan bulat, mis. 50' } },
    { input: { stock: '-1' }, errors: { stock: 'Tidak boleh kurang dari 0' } },
    {
      input: { value: 'x', stock: 'y' },
      errors: { value: 'Masukkan angka, mis. 10 atau 2.5', stock: 'Masukkan bilangan bulat, mis. 50' },
    },
  ])('tells what is wrong per field: $input', ({ input, errors }) => {
    expect(readCouponForm({ ...filled, ...input })).toEqual({ kind: 'invalid', errors });
  });

  // The limit of 100 applies to PERCENT only, so 25000 is accepted here.
  test('a nominal value above 100 is fine', () => {
    expect(readCouponForm({ ...filled, type: 'NOMINAL', value: '25000' }).kind).toBe('ready');
  });
});

// Any type other than PERCENT takes the money wording, as the LAINNYA row shows; thousands are
// grouped with dots.
test.each([
  ['PERCENT', 10, 'Diskon 10%'],
  ['PERCENT', 12.5, 'Diskon 12.5%'],
  ['NOMINAL', 5000, 'Potongan Rp 5.000'],
  ['LAINNYA', 1500000, 'Potongan Rp 1.500.000'],
])('the chip of a %s coupon of %d reads %s', (type, value, label) => {
  expect(discountLabel(type, value)).toBe(label);
});
