import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, ok, registerUser, saleBody, seedShop, type TestApp, type TestUser } from './testApp';

const TRANSACTION_KEYS = [
  'amount',
  'cashReceived',
  'changeAmount',
  'couponName',
  'customer',
  'description',
  'discountAmount',
  'dueDate',
  'id',
  'items',
  'notes',
  'paymentMethod',
  'settledAt',
  'settledWith',
  'status',
  'transactionDate',
];

describe('recording sales', () => {
  let t: TestApp;
  let user: TestUser;
  let shop: Awaited<ReturnType<typeof seedShop>>;
  let kerupuk: { id: number };
  const now = new Date('2026-12-19T07:05:12Z'); // 14:05:12 in Jakarta
  beforeAll(async () => {
    t = await createTestApp({ clock: () => now });
    user = await registerUser(t.app);
    shop = await seedShop(t.app, user);
    kerupuk = ok(
      await call('POST', `products/${user.id}/add`, { name: 'Kerupuk', price: 3000.0, stock: 10, category: 'Makanan' }),
    );
  });
  afterAll(() => t.close());

  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({ method, url: `/api/${url}`, headers: user.headers, ...(payload ? { payload } : {}) });
  const sell = (items: { productId: number; quantity: number }[], couponId: number | null = null, extra: object = {}) =>
    call('POST', `transactions/${user.id}/add`, { ...saleBody(shop.customer.id, items, couponId), ...extra });
  const product = async (id: number) =>
    ok(await call('GET', `products/${user.id}`)).find((p: { id: number }) => p.id === id);
  const coupon = async (id: number) =>
    ok(await call('GET', `coupons/${user.id}`)).find((c: { id: number }) => c.id === id);

  it('stores the whole sale and answers it with its customer and items', async () => {
    const sale = ok(
      await sell(
        [
          { productId: shop.nasi.id, quantity: 2 },
          { productId: shop.teh.id, quantity: 1 },
        ],
        null,
        {
          paymentMethod: 'TRANSFER - BCA',
          description: 'Bayar via BCA',
          cashReceived: 35000.0,
          changeAmount: 0.0,
        },
      ),
    );
    expect(Object.keys(sale).sort()).toEqual(TRANSACTION_KEYS);
    expect(sale).toMatchObject({
      transactionDate: '2026-12-19T14:05:12',
      amount: 35000,
      discountAmount: 0,
      couponName: null,
      description: 'Bayar via BCA',
      paymentMethod: 'TRANSFER - BCA',
      status: 'LUNAS',
      cashReceived: 35000,
      changeAmount: 0,
      customer: { id: shop.customer.id, name: 'Budi', phone: '0812', address: 'Jl. Melati 1', notes: 'Langganan' },
      notes: [],
    });
    expect(sale.items).toEqual([
      { product: { ...shop.nasi, stock: 98 }, productName: 'Nasi Goreng', quantity: 2, priceAtPurchase: 15000 },
      { product: { ...shop.teh, stock: 49 }, productName: 'Es Teh', quantity: 1, priceAtPurchase: 5000 },
    ]);
    // The reply is the sale exactly as the history and the report give it.
    const [listed] = ok(await call('GET', `transactions/${user.id}/history`));
    expect(listed).toEqual(sale);
    expect(ok(await call('GET', `transactions/${user.id}/report?startDate=2026-12-19&endDate=2026-12-19`))).toEqual([
      sale,
    ]);
  });

  it.each([
    ['no coupon', 'nasi', 3, null, 45000, 0, null],
    ['a percentage coupon', 'nasi', 3, 'percent', 40500, 4500, 'HEMAT10'],
    ['a fixed coupon', 'nasi', 3, 'nominal', 40000, 5000, 'POTONG5K'],
    ['a fixed coupon above the subtotal (capped)', 'kerupuk', 1, 'nominal', 0, 3000, 'POTONG5K'],
  ] as const)('prices a sale with %s', async (_name, productKey, quantity, couponKey, amount, discount, couponName) => {
    const productId = productKey === 'kerupuk' ? kerupuk.id : shop[productKey].id;
    const couponId = couponKey === null ? null : shop[couponKey].id;
    const stockBefore = couponId === null ? null : (await coupon(couponId)).stock;
    const sale = ok(await sell([{ productId, quantity }], couponId));
    expect({ amount: sale.amount, discountAmount: sale.discountAmount, couponName: sale.couponName }).toEqual({
      amount,
      discountAmount: discount,
      couponName,
    });
    if (couponId !== null) expect((await coupon(couponId)).stock).toBe(stockBefore! - 1);
  });

  it('keeps amount + discount equal to the subtotal for fractional percentages', async () => {
    const odd = ok(
      await call('POST', `coupons/${user.id}/add`, { name: 'ANEH', type: 'PERCENT', value: 33.33, stock: 1 }),
    );
    const cheap = ok(
      await call('POST', `products/${user.id}/add`, { name: 'Permen', price: 1234.5, stock: 10, category: 'Lainnya' }),
    );
    const sale = ok(await sell([{ productId: cheap.id, quantity: 3 }], odd.id));
    // 3 × 1234.50 = 3703.50; 33.33 % of it = 1234.376… → 1234.38
    expect([sale.amount, sale.discountAmount]).toEqual([2469.12, 1234.38]);
    expect(Math.round(sale.amount * 100) + Math.round(sale.discountAmount * 100)).toBe(370350);
  });

  it('prices lines at the current price and keeps that price with the sale', async () => {
    const sambal = ok(
      await call('POST', `products/${user.id}/add`, { name: 'Sambal', price: 8000.0, stock: 1, category: 'Makanan' }),
    );
    const first = ok(await sell([{ productId: sambal.id, quantity: 3 }]));
    ok(
      await call('PUT', `products/${sambal.id}`, {
        name: 'Sambal Bawang',
        price: 9000.0,
        stock: 5,
        category: 'Makanan',
      }),
    );
    const second = ok(await sell([{ productId: sambal.id, quantity: 1 }]));
    expect(second.items[0]).toMatchObject({ productName: 'Sambal Bawang', priceAtPurchase: 9000 });

    // Selling more than the stock is allowed; the catalogue then shows the shortfall.
    expect((await product(sambal.id)).stock).toBe(4);
    ok(await sell([{ productId: sambal.id, quantity: 6 }]));
    expect((await product(sambal.id)).stock).toBe(-2);

    // Once deleted, the product is gone from the items but its name and price stay.
    ok(await call('DELETE', `products/${sambal.id}`));
    const history = ok(await call('GET', `transactions/${user.id}/history`));
    const kept = history.find((sale: { id: number }) => sale.id === first.id);
    expect(kept.items).toEqual([{ product: null, productName: 'Sambal', quantity: 3, priceAtPurchase: 8000 }]);
    expect(kept.amount).toBe(24000);
  });

  it.each([
    ['works out the change of a cash sale from its own total', 'nasi', 1, null, 20000, 1e12, 15000, 5000],
    ['gives no change for the exact amount', 'nasi', 1, null, 15000, 50, 15000, 0],
    ['counts the coupon in the total the change comes from', 'nasi', 3, 'nominal', 50000, 0, 40000, 10000],
  ] as const)('%s', async (_what, productKey, quantity, couponKey, cashReceived, changeAmount, amount, change) => {
    const couponId = couponKey === null ? null : shop[couponKey].id;
    const sale = ok(
      await sell([{ productId: shop[productKey].id, quantity }], couponId, { cashReceived, changeAmount }),
    );
    expect([sale.amount, sale.cashReceived, sale.changeAmount]).toEqual([amount, cashReceived, change]);
    const history = ok(await call('GET', `transactions/${user.id}/history`));
    expect(history.find((s: { id: number }) => s.id === sale.id).changeAmount).toBe(change);
  });

  it('refuses a cash sale paid with less than its total and records nothing; other payments keep their figures', async () => {
    const historyBefore = ok(await call('GET', `transactions/${user.id}/history`)).length;
    const stockBefore = (await product(shop.nasi.id)).stock;
    for (const cashReceived of [0, 14999.99]) {
      const refused = await sell([{ productId: shop.nasi.id, quantity: 1 }], null, {
        cashReceived,
        changeAmount: 1e12,
      });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toBe('Uang tunai kurang dari total transaksi');
    }
    expect((await product(shop.nasi.id)).stock).toBe(stockBefore);
    expect(ok(await call('GET', `transactions/${user.id}/history`))).toHaveLength(historyBefore);

    const others = [
      { paymentMethod: 'TRANSFER - BCA', cashReceived: 15000, changeAmount: 0 },
      { paymentMethod: 'EWALLET - GoPay', cashReceived: 15000, changeAmount: 0 },
      { paymentMethod: 'KASBON', status: 'BELUM_LUNAS', cashReceived: 0, changeAmount: 0 },
    ];
    for (const extra of others) {
      const sale = ok(await sell([{ productId: shop.nasi.id, quantity: 1 }], null, extra));
      expect([sale.paymentMethod, sale.cashReceived, sale.changeAmount]).toEqual([
        extra.paymentMethod,
        extra.cashReceived,
        extra.changeAmount,
      ]);
    }
  });

  it('refuses a coupon without stock and changes nothing', async () => {
    const last = ok(
      await call('POST', `coupons/${user.id}/add`, { name: 'SEKALI', type: 'NOMINAL', value: 1000.0, stock: 1 }),
    );
    ok(await sell([{ productId: shop.nasi.id, quantity: 1 }], last.id));
    const historyBefore = ok(await call('GET', `transactions/${user.id}/history`)).length;
    const stockBefore = (await product(shop.nasi.id)).stock;

    const refused = await sell([{ productId: shop.nasi.id, quantity: 1 }], last.id);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe('Kupon sudah habis');
    expect((await product(shop.nasi.id)).stock).toBe(stockBefore);
    expect((await coupon(last.id)).stock).toBe(0);
    expect(ok(await call('GET', `transactions/${user.id}/history`))).toHaveLength(historyBefore);
  });

  it('answers each refused sale with its status and message, and records nothing', async () => {
    const dear = ok(await call('POST', `products/${user.id}/add`, { name: 'Emas', price: 1e9, stock: 1 }));
    const items = [{ productId: shop.nasi.id, quantity: 1 }];
    const cases: [string, object, number, string][] = [
      ['a customer of nobody', { customerId: 2_147_483_647 }, 404, 'Pelanggan tidak ditemukan'],
      ['a product of nobody', { items: [...items, { productId: 987654, quantity: 1 }] }, 404, 'Produk tidak ditemukan'],
      ['a coupon of nobody', { couponId: 987654 }, 404, 'Kupon tidak ditemukan'],
      [
        'a total above a trillion',
        { items: [{ productId: dear.id, quantity: 1001 }] },
        400,
        'Total transaksi terlalu besar',
      ],
    ];
    const historyBefore = ok(await call('GET', `transactions/${user.id}/history`));
    const couponBefore = (await coupon(shop.nominal.id)).stock;
    // Without a coupon and with one: on PostgreSQL they are recorded in different ways.
    for (const couponId of [null, shop.nominal.id]) {
      for (const [what, change, status, message] of cases) {
        const refused = await sell(items, couponId, change);
        expect([what, couponId, refused.statusCode, refused.json().message]).toEqual([what, couponId, status, message]);
      }
    }
    expect(ok(await call('GET', `transactions/${user.id}/history`))).toEqual(historyBefore);
    expect((await coupon(shop.nominal.id)).stock).toBe(couponBefore);
  });

  it('rolls back the coupon when a product turns out to be missing', async () => {
    const one = ok(
      await call('POST', `coupons/${user.id}/add`, { name: 'SATU', type: 'NOMINAL', value: 1000.0, stock: 1 }),
    );
    const refused = await sell(
      [
        { productId: shop.nasi.id, quantity: 1 },
        { productId: 987654, quantity: 1 },
      ],
      one.id,
    );
    expect(refused.statusCode).toBe(404);
    expect((await coupon(one.id)).stock).toBe(1);
  });

  it('marks a sale as paid, and only with the status LUNAS', async () => {
    const unpaid = ok(await sell([{ productId: shop.teh.id, quantity: 1 }], null, { status: 'BELUM_LUNAS' }));
    expect(unpaid.status).toBe('BELUM_LUNAS');
    for (const status of ['PAID', 'BELUM_LUNAS', 'lunas', '']) {
      expect((await call('PUT', `transactions/${unpaid.id}/status?status=${status}`)).statusCode).toBe(400);
    }
    expect((await call('PUT', `transactions/${unpaid.id}/status`)).statusCode).toBe(400);
    const paid = ok(await call('PUT', `transactions/${unpaid.id}/status?status=LUNAS`));
    expect(paid).toMatchObject({ id: unpaid.id, status: 'LUNAS', amount: unpaid.amount });
    // Marking it again is harmless.
    expect(ok(await call('PUT', `transactions/${unpaid.id}/status?status=LUNAS`)).status).toBe('LUNAS');
    expect((await call('PUT', `transactions/999999/status?status=LUNAS`)).statusCode).toBe(404);
  });
});

describe('history, chart, best seller and report', () => {
  let t: TestApp;
  let user: TestUser;
  let shop: Awaited<ReturnType<typeof seedShop>>;
  let now = new Date();
  beforeAll(async () => {
    t = await createTestApp({ clock: () => now, timeZone: 'Asia/Jakarta' });
    user = await registerUser(t.app);
    shop = await seedShop(t.app, user);
  });
  afterAll(() => t.close());

  const call = (url: string) =>
    t.app.inject({ method: 'GET', url: `/api/transactions/${user.id}/${url}`, headers: user.headers });
  const sellAt = async (instant: string, items: { productId: number; quantity: number }[]) => {
    now = new Date(instant);
    return ok(
      await t.app.inject({
        method: 'POST',
        url: `/api/transactions/${user.id}/add`,
        headers: user.headers,
        payload: saleBody(shop.customer.id, items),
      }),
    );
  };

  it('start empty', async () => {
    now = new Date('2026-12-19T05:00:00Z');
    expect(ok(await call('history'))).toEqual([]);
    expect(ok(await call('best-seller'))).toEqual({ productName: 'Belum ada data', totalSold: 0 });
    expect(ok(await call('chart'))).toEqual(
      ['13/12', '14/12', '15/12', '16/12', '17/12', '18/12', '19/12'].map((date) => ({ date, total: 0 })),
    );
    expect(ok(await call('report?startDate=2026-12-01&endDate=2026-12-31'))).toEqual([]);
  });

  it('follow the shop calendar', async () => {
    // Jakarta is UTC+7: 17:30 UTC on the 18th is 00:30 on the 19th in the shop.
    const a = await sellAt('2026-12-12T03:00:00Z', [{ productId: shop.teh.id, quantity: 10 }]); // 12/12, 50000
    const b = await sellAt('2026-12-13T16:59:59Z', [{ productId: shop.nasi.id, quantity: 1 }]); // 13/12 23:59:59, 15000
    const c = await sellAt('2026-12-18T17:30:00Z', [{ productId: shop.nasi.id, quantity: 2 }]); // 19/12 00:30, 30000
    const d = await sellAt('2026-12-19T10:00:00Z', [
      { productId: shop.teh.id, quantity: 1 },
      { productId: shop.nasi.id, quantity: 1 },
    ]); // 19/12, 20000
    expect([a, b, c, d].map((sale) => sale.transactionDate)).toEqual([
      '2026-12-12T10:00:00',
      '2026-12-13T23:59:59',
      '2026-12-19T00:30:00',
      '2026-12-19T17:00:00',
    ]);

    now = new Date('2026-12-19T12:00:00Z');
    expect(ok(await call('history')).map((sale: { id: number }) => sale.id)).toEqual([d.id, c.id, b.id, a.id]);
    expect(ok(await call('chart'))).toEqual([
      { date: '13/12', total: 15000 },
      { date: '14/12', total: 0 },
      { date: '15/12', total: 0 },
      { date: '16/12', total: 0 },
      { date: '17/12', total: 0 },
      { date: '18/12', total: 0 },
      { date: '19/12', total: 50000 },
    ]);
    // Es Teh: 11 units; Nasi Goreng: 4 units.
    expect(ok(await call('best-seller'))).toEqual({ productName: 'Es Teh', totalSold: 11 });

    const report = async (start: string, end: string) =>
      ok(await call(`report?startDate=${start}&endDate=${end}`)).map((sale: { id: number }) => sale.id);
    expect(await report('2026-12-13', '2026-12-19')).toEqual([b.id, c.id, d.id]);
    expect(await report('2026-12-19', '2026-12-19')).toEqual([c.id, d.id]);
    expect(await report('2026-12-12', '2026-12-12')).toEqual([a.id]);
    expect(await report('2026-12-14', '2026-12-18')).toEqual([]);
    const [full] = ok(await call('report?startDate=2026-12-12&endDate=2026-12-12'));
    expect(full).toMatchObject({ customer: { name: 'Budi' }, items: [{ productName: 'Es Teh', quantity: 10 }] });
  });

  it('refuse report dates that are not calendar dates', async () => {
    for (const query of [
      'startDate=2026-02-30&endDate=2026-03-01',
      'startDate=2026-12-01&endDate=2026-13-01',
      'startDate=01-12-2026&endDate=2026-12-31',
      'startDate=2026-12-01',
      'startDate=2026-12-31&endDate=2026-12-01',
      'startDate=2026-12-01T00:00:00&endDate=2026-12-31',
    ]) {
      const response = await call(`report?${query}`);
      expect([query, response.statusCode]).toEqual([query, 400]);
    }
  });
});
