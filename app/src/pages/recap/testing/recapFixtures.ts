// Recaps as the backend answers them, shared by the recap's rule and screen tests: a
// busy Monday (cash, two transfer accounts, an e-wallet, kasbon given and settled) and
// the same shop's empty Sunday.
import type { DailyRecap, PaymentMethod } from '@/services/records';

/**
 * MONDAY and EMPTY_SUNDAY hold this same object, not copies, so a test that changes it would
 * change both recaps. Its type and provider must stay equal to the method and provider of the
 * "Transfer · BCA" row, which lists it as its account.
 */
export const BCA: PaymentMethod = {
  id: 31,
  type: 'TRANSFER',
  provider: 'BCA',
  accountNumber: '1234567890',
  accountHolder: 'Dimas Wijaya',
};
/**
 * A second account of type TRANSFER, so that MONDAY has two transfer rows told apart by provider
 * alone: 20000 over two sales for the other, 40000 in one sale here. The account number is a
 * string because a number would lose its leading zero.
 */
export const MANDIRI: PaymentMethod = {
  id: 32,
  type: 'TRANSFER',
  provider: 'Mandiri',
  accountNumber: '0987654321',
  accountHolder: 'Dimas Wijaya',
};
/**
 * Used in two separate rows of MONDAY: a sale of 28000 and a settled kasbon of 35000. Neither adds
 * to the drawer's expected cash, which is 55500 + 30000 from the cash rows. EMPTY_SUNDAY also
 * lists this account although its methods are empty, so a recap's accounts don't depend on what
 * was paid that day.
 */
export const DANA: PaymentMethod = {
  id: 33,
  type: 'EWALLET',
  provider: 'Dana',
  accountNumber: '081234567890',
  accountHolder: 'Dimas W',
};

/** Monday 21 December 2026: 9 sales, Rp 199.500; the drawer should hold Rp 85.500. */
export const MONDAY: DailyRecap = {
  date: '2026-12-21',
  sales: { count: 9, total: 199500, couponDiscount: 4500, average: 22166.67 },
  methods: [
    { method: 'CASH', provider: null, label: 'Tunai', count: 2, amount: 55500, accounts: [] },
    { method: 'TRANSFER', provider: 'BCA', label: 'Transfer · BCA', count: 2, amount: 20000, accounts: [BCA] },
    {
      method: 'TRANSFER',
      provider: 'Mandiri',
      label: 'Transfer · Mandiri',
      count: 1,
      amount: 40000,
      accounts: [MANDIRI],
    },
    { method: 'EWALLET', provider: 'Dana', label: 'E-Wallet · Dana', count: 1, amount: 28000, accounts: [DANA] },
    { method: 'OTHER', provider: null, label: 'QRIS', count: 1, amount: 6000, accounts: [] },
    { method: 'KASBON_UNPAID', provider: null, label: 'Kasbon (belum dibayar)', count: 1, amount: 15000, accounts: [] },
    {
      method: 'KASBON_SETTLED',
      provider: null,
      label: 'Kasbon (sudah dilunasi)',
      count: 1,
      amount: 35000,
      accounts: [],
    },
  ],
  accounts: [BCA, MANDIRI, DANA],
  kasbon: {
    given: { count: 2, amount: 50000 },
    settled: {
      count: 2,
      amount: 65000,
      methods: [
        { method: 'CASH', provider: null, label: 'Tunai', count: 1, amount: 30000, accounts: [] },
        { method: 'EWALLET', provider: 'Dana', label: 'E-Wallet · Dana', count: 1, amount: 35000, accounts: [DANA] },
      ],
    },
  },
  drawer: { expectedCash: 85500, cashSales: 55500, cashSettlements: 30000, saved: null },
  topProducts: [
    { productId: 1, name: 'Es Teh', quantity: 10, amount: 50000 },
    { productId: 2, name: 'Nasi Goreng', quantity: 7, amount: 105000 },
    { productId: 3, name: 'Air Mineral', quantity: 2, amount: 8000 },
    { productId: 4, name: 'Kerupuk', quantity: 2, amount: 6000 },
    { productId: null, name: 'Kopi Tubruk', quantity: 1, amount: 6000 },
  ],
};

/** Sunday 20 December 2026: nothing sold, nothing settled. */
export const EMPTY_SUNDAY: DailyRecap = {
  date: '2026-12-20',
  sales: { count: 0, total: 0, couponDiscount: 0, average: 0 },
  methods: [],
  accounts: [BCA, MANDIRI, DANA],
  kasbon: { given: { count: 0, amount: 0 }, settled: { count: 0, amount: 0, methods: [] } },
  drawer: { expectedCash: 0, cashSales: 0, cashSettlements: 0, saved: null },
  topProducts: [],
};
