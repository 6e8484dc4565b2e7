// The frozen sale: its body online and offline, and its local record.
import type { CartLine } from '@/services/records';
import { freezeSale, type SaleDraft } from './saleBody';

/**
 * Roti Bakar's price is the text '20000' behind a cast, so the expectations below also run the
 * string branch of unitPrice. The lines add up to 2 × 15000 + 20000 = 50000, and less the 5000
 * discount that is the draft's total of 45000; freezeSale copies that total without checking it.
 */
const cart: CartLine[] = [
  { id: 11, name: 'Kopi Susu', price: 15000, stock: 9, qty: 2 },
  { id: 12, name: 'Roti Bakar', price: '20000' as unknown as number, stock: 0, qty: 1 },
];
/**
 * There is no credit here, so status falls back to 'LUNAS' and the body gets no dueDate key at
 * all.
 */
const draft: SaleDraft = {
  customer: { id: 3, name: 'Bu Sri' },
  cart,
  coupon: { id: 5, name: 'HEMAT5' },
  discountAmount: 5000,
  total: 45000,
  description: 'Penjualan Tunai',
  paymentMethod: 'CASH',
  cashReceived: 50000,
  changeAmount: 5000,
};
// 16:30 UTC is 23:30 on the 14th in the shop (UTC+7).
const AT = new Date('2026-05-14T16:30:05.000Z');
const options = { ownerId: 7, key: 'k-1', recordedAt: AT };

describe('freezeSale', () => {
  test('online: today’s body in today’s order plus the instant; the server prices it', () => {
    const sale = freezeSale(draft, { ...options, charged: false });
    // Compared as text because toEqual ignores key order: moving a field in freezeSale fails here.
    // It also proves that price, name and discountAmount are absent.
    expect(JSON.stringify(sale.body)).toBe(
      JSON.stringify({
        customerId: 3,
        description: 'Penjualan Tunai',
        date: '2026-05-14',
        items: [
          { productId: 11, quantity: 2 },
          { productId: 12, quantity: 1 },
        ],
        couponId: 5,
        paymentMethod: 'CASH',
        cashReceived: 50000,
        changeAmount: 5000,
        status: 'LUNAS',
        recordedAt: '2026-05-14T16:30:05.000Z',
      }),
    );
    expect(sale).toMatchObject({ key: 'k-1', ownerId: 7 });
  });

  test('offline: what was charged, the shop’s calendar day, and a credit sale’s terms', () => {
    const late = new Date('2026-05-14T17:30:00.000Z'); // 00:30 on the 15th in the shop
    const sale = freezeSale(
      { ...draft, credit: { status: 'BELUM_LUNAS', dueDate: '2026-06-01' } },
      { ...options, recordedAt: late, charged: true },
    );
    expect(sale.body).toEqual({
      customerId: 3,
      description: 'Penjualan Tunai',
      date: '2026-05-15',
      items: [
        { productId: 11, quantity: 2, price: 15000, name: 'Kopi Susu' },
        { productId: 12, quantity: 1, price: 20000, name: 'Roti Bakar' },
      ],
      couponId: 5,
      paymentMethod: 'CASH',
      cashReceived: 50000,
      changeAmount: 5000,
      status: 'BELUM_LUNAS',
      dueDate: '2026-06-01',
      recordedAt: '2026-05-14T17:30:00.000Z',
      discountAmount: 5000,
    });
    // The draft still says discountAmount 5000; without a coupon the body must carry 0 all the
    // same.
    expect(freezeSale({ ...draft, coupon: null }, { ...options, charged: true }).body).toMatchObject({
      couponId: null,
      discountAmount: 0,
    });
  });

  test('the local record shows the sale as the history and the invoice read it', () => {
    // The items show prices even with charged false, and dueDate is null where the body omits it.
    // The clock time comes from getHours, so 23:30:05 holds only when the tests run at UTC+7.
    expect(freezeSale(draft, { ...options, charged: false }).display).toEqual({
      id: 0,
      transactionDate: '2026-05-14T23:30:05',
      amount: 45000,
      discountAmount: 5000,
      couponName: 'HEMAT5',
      description: 'Penjualan Tunai',
      paymentMethod: 'CASH',
      status: 'LUNAS',
      cashReceived: 50000,
      changeAmount: 5000,
      customer: { id: 3, name: 'Bu Sri' },
      items: [
        { product: { id: 11, name: 'Kopi Susu' }, productName: 'Kopi Susu', quantity: 2, priceAtPurchase: 15000 },
        { product: { id: 12, name: 'Roti Bakar' }, productName: 'Roti Bakar', quantity: 1, priceAtPurchase: 20000 },
      ],
      dueDate: null,
    });
  });
});
