// The server's list with the sales still on the device: each sale once, unsent ones
// first with their mark; the stock less what pending sales took.
import type { Product, Transaction } from '@/services/records';
import { lessPendingStock, listedSales, pendingCount } from './listedSales';
import type { OutboxEntry, OutboxState } from './outbox';

/**
 * The id is spliced in as the second digit of the day, so it must stay a single digit: 5 gives
 * 2026-05-15 and amount 5000.
 */
const server = (id: number): Transaction => ({ id, transactionDate: `2026-05-1${id}T10:00:00`, amount: 1000 * id });

/**
 * Every entry takes 2 units of product 10 and has createdAt 1, so age is told only by position in
 * the array. The overrides in `more` are spread last and win over the defaults.
 */
function entry(key: string, state: OutboxState, more: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    key,
    ownerId: 7,
    body: {
      customerId: 1,
      description: key,
      date: '2026-05-14',
      items: [{ productId: 10, quantity: 2 }],
      couponId: null,
      paymentMethod: 'CASH',
      cashReceived: 0,
      changeAmount: 0,
      status: 'LUNAS',
      recordedAt: '2026-05-14T07:00:00.000Z',
    },
    display: { id: 0, transactionDate: '2026-05-14T14:00:00', amount: 30000, description: key },
    recordedAt: '2026-05-14T07:00:00.000Z',
    createdAt: 1,
    state,
    attempts: 0,
    ...more,
  };
}

describe('listedSales', () => {
  test('unsent first (newest first, marked), sent ones only where the list lacks them, then the list as delivered', () => {
    // Oldest first, as listedSales expects: it walks the array from the end to get newest first.
    const entries = [
      entry('a', 'pending'),
      entry('b', 'refused', { lastError: 'Pelanggan tidak ditemukan' }),
      entry('c', 'sent', { serverId: 5, serverRecord: server(5) }),
      entry('d', 'sent', { serverId: 6, notes: ['dicatat'] }),
    ];
    const listed = listedSales([server(5), server(4)], entries);
    // b precedes a because of that backward walk; c is skipped since id 5 is already in the
    // server's list, while d's id 6 is not.
    expect(listed.map((row) => [row.rowKey, row.mark, row.sale.id])).toEqual([
      ['device-b', 'refused', 0],
      ['device-a', 'pending', 0],
      ['device-d', null, 6],
      ['5', null, 5],
      ['4', null, 4],
    ]);
    // A sent sale without the server's record shows the device's view under its server id, with the notes.
    expect(listed[2].sale).toMatchObject({ id: 6, description: 'd', notes: ['dicatat'] });
    expect(listed[2].outboxKey).toBe('d');
    // Once the server lists 6, d's device row must give way to it. This list lacks 5, so c would
    // now appear, hence the filter on 6.
    expect(listedSales([server(6)], entries).filter((row) => row.sale.id === 6)).toHaveLength(1);
  });

  test('with nothing on the device the list is the server’s', () => {
    expect(listedSales([server(1)], []).map((row) => row.rowKey)).toEqual(['1']);
    expect(pendingCount([entry('a', 'pending'), entry('b', 'refused'), entry('c', 'sent')])).toBe(1);
  });
});

describe('lessPendingStock', () => {
  const products: Product[] = [
    { id: 10, name: 'Kopi Susu', price: 15000, stock: 5 },
    { id: 11, name: 'Roti Bakar', price: 12500, stock: 0 },
  ];

  test('takes what pending sales took, and only those (a refused or sent sale took nothing the list lacks)', () => {
    const entries = [entry('a', 'pending'), entry('b', 'pending'), entry('c', 'refused'), entry('d', 'sent')];
    // Two pending sales of 2 units leave 5 - 4 = 1; product 11 is in no sale and keeps 0.
    expect(lessPendingStock(products, entries).map((p) => p.stock)).toEqual([1, 0]);
    // toBe checks identity: with nothing taken, the same array must come back, not an equal copy.
    expect(lessPendingStock(products, [entry('c', 'refused')])).toBe(products);
  });
});
