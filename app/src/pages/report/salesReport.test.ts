/*
 * Checks the report's wording and sums as plain values, without building a PDF. The records are
 * deliberately incomplete or malformed, since these functions accept unknown input and must give a
 * fallback for it instead of throwing.
 */
import { buildProductSummary, reportTurnover, transactionCells } from './salesReport';

describe('transaction rows', () => {
  test.each([
    [
      'a complete record',
      {
        transactionDate: '2025-08-01T10:15:00',
        customer: { name: 'Budi Santoso' },
        paymentMethod: 'TRANSFER - BCA',
        amount: 15000,
      },
      ['1', '2025-08-01T10:15:00', 'BUDI SANTOSO', 'TRANSFER - BCA', 'Rp 15.000'],
    ],
    ['no payment method, date or customer', { amount: 2500 }, ['1', '-', '-', 'CASH', 'Rp 2.500']],
    [
      'nulls, a customer without a name, an amount that is not a number',
      { transactionDate: null, paymentMethod: null, customer: {}, amount: '15000' },
      ['1', '-', '-', 'CASH', 'Rp 0'],
    ],
    ['not a record at all', null, ['1', '-', '-', 'CASH', 'Rp 0']],
    [
      'a name with a line break and extra spaces is one line',
      { customer: { name: '  Ibu\n Sri   Rahayu ' }, amount: 1 },
      ['1', '-', 'IBU SRI RAHAYU', 'CASH', 'Rp 1'],
    ],
  ])('%s', (_name, record, cells) => {
    // The index counts from 0 and the printed number from 1, hence "1" in each expected row.
    expect(transactionCells(record, 0)).toEqual(cells);
  });

  test('the turnover sums the amounts, anything that is not a number counting as 0', () => {
    // 15000 + 2500.5 = 17500.5. NaN has the type number but is not finite; let through, it would
    // turn the whole sum into NaN.
    expect(reportTurnover([{ amount: 15000 }, { amount: 2500.5 }, { amount: 'abc' }, {}, null, { amount: NaN }])).toBe(
      17500.5,
    );
  });
});

describe('product summary', () => {
  test('joins items by name across records and sorts by quantity, largest first', () => {
    const records = [
      {
        items: [
          { product: { name: 'Kopi Susu' }, productName: 'Kopi (lama)', quantity: 5 },
          { product: null, productName: 'Es Teh', quantity: 2 },
          { product: null, productName: null, quantity: 1 },
        ],
      },
      { items: null },
      {
        items: [
          { product: { name: 'Kopi Susu' }, quantity: 7 },
          { product: { id: 3 }, productName: 'Es Teh', quantity: 1 },
          { quantity: 4 },
          { product: { name: 'Roti' } },
        ],
      },
    ];
    // "Kopi Susu" is 5 + 7, its product name winning over the stored "Kopi (lama)". Nameless items
    // give 1 + 4, and "Es Teh" gives 2 + 1 because a product without a name falls back to
    // productName. "Roti" has no quantity yet keeps its row with 0.
    expect(buildProductSummary(records)).toEqual([
      { name: 'Kopi Susu', quantity: 12 },
      { name: 'Produk Terhapus', quantity: 5 },
      { name: 'Es Teh', quantity: 3 },
      { name: 'Roti', quantity: 0 },
    ]);
  });

  test('equal quantities keep the order in which the products first appeared', () => {
    const records = [
      {
        items: [
          { productName: 'B', quantity: 2 },
          { productName: 'A', quantity: 2 },
        ],
      },
    ];
    // Sorting by name would give A first, so this order can only come from the records.
    expect(buildProductSummary(records).map((p) => p.name)).toEqual(['B', 'A']);
  });

  test.each([
    ['no items anywhere', [{ items: [] }, {}, { items: null }]],
    ['items that are not lists or not records', [{ items: 'x' }, { items: [null, 3] }, null]],
  ])('%s: an empty summary', (_name, records) => {
    // Entries that are not objects are skipped entirely; counting them as deleted products would
    // print a row for nothing.
    expect(buildProductSummary(records)).toEqual([]);
  });
});
