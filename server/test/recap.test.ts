// The daily recap: a day's sales per way of paying and per own account, kasbon given and
// settled (and how), the cash the drawer should hold, the best sellers, and the saved
// drawer count; settling a kasbon with its method. Days are the shop's calendar.
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayFigures, parsePaymentMethod, type SalesGroup } from '../src/domain/recap';
import { createTestApp, ok, registerUser, saleBody, seedShop, type TestApp, type TestUser } from './testApp';

// Case and spacing around the method are ignored, and a run of spaces inside a provider shrinks to
// one. The dash after the method splits off the provider; a later one belongs to it, so BRI -
// Syariah stays whole. A transfer without a provider falls to OTHER with its text untouched,
// trailing space included, and CASHBACK shows that starting with CASH is not enough.
describe('reading payment-method texts', () => {
  it.each([
    ['CASH', { method: 'CASH' }],
    [' cash ', { method: 'CASH' }],
    ['CASH - Tunai', { method: 'CASH' }],
    ['Tunai', { method: 'CASH' }],
    ['TRANSFER - BCA', { method: 'TRANSFER', provider: 'BCA' }],
    ['transfer-Bank  Jago ', { method: 'TRANSFER', provider: 'Bank Jago' }],
    ['TRANSFER - BRI - Syariah', { method: 'TRANSFER', provider: 'BRI - Syariah' }],
    ['EWALLET - Dana', { method: 'EWALLET', provider: 'Dana' }],
    ['E-Wallet - OVO', { method: 'EWALLET', provider: 'OVO' }],
    ['TRANSFER - ', { method: 'OTHER', text: 'TRANSFER - ' }],
    ['TRANSFER', { method: 'OTHER', text: 'TRANSFER' }],
    ['CASHBACK', { method: 'OTHER', text: 'CASHBACK' }],
    ['QRIS', { method: 'OTHER', text: 'QRIS' }],
    ['', { method: 'OTHER', text: '' }],
  ])('%j', (text, way) => {
    expect(parsePaymentMethod(text)).toEqual(way);
  });

  it('merges spellings of one provider into one row, shown as most sales spell it, with its accounts', () => {
    // Count and amount are totals over the whole group, not figures per sale.
    const paid = (paymentMethod: string, count: number, amountSen: number): SalesGroup => ({
      paymentMethod,
      state: 'paid',
      count,
      amountSen,
      discountSen: 0,
    });
    // BCA appears under both types, so matching on the provider alone would put account 2 in the
    // transfer row as well. Mandiri has no sales and must not produce a row.
    const accounts = [
      { id: 1, type: 'TRANSFER', provider: 'bca' },
      { id: 2, type: 'EWALLET', provider: 'BCA' },
      { id: 3, type: 'TRANSFER', provider: 'Mandiri' },
    ];
    const day = dayFigures(
      [
        paid('TRANSFER - bca', 1, 100),
        paid('TRANSFER - BCA', 2, 200),
        paid('transfer - BCA', 1, 300),
        paid('EWALLET - BCA', 1, 50),
        paid('QRIS', 1, 70),
        paid('CASH', 1, 10),
        { ...paid('KASBON', 2, 40), state: 'open' },
      ],
      [],
      accounts,
    );
    // The three spellings of the BCA transfer add up to 1 + 2 + 1 = 4 sales and 100 + 200 + 300 =
    // 600 sen. BCA wins the label with 3 sales against 1 for bca, and account 1 joins the row
    // although its own provider is in lower case.
    expect(day.methods.map((row) => [row.label, row.count, row.amountSen, row.accounts.map((a) => a.id)])).toEqual([
      ['Tunai', 1, 10, []],
      ['Transfer · BCA', 4, 600, [1]],
      ['E-Wallet · BCA', 1, 50, [2]],
      ['QRIS', 1, 70, []],
      ['Kasbon (belum dibayar)', 2, 40, []],
    ]);
    // The average is rounded to a whole sen: 770 / 9 = 85.56 becomes 86. Open kasbon counts as
    // sales here, making up 2 of the 9 and 40 of the 770.
    expect(day.sales).toEqual({ count: 9, amountSen: 770, discountSen: 0, averageSen: 86 });
  });
});

/**
 * Shared by the helpers that send requests as different owners, so that a loop can use either of
 * them.
 */
type Call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => Promise<LightMyRequestResponse>;

describe('the daily recap', () => {
  let t: TestApp;
  let user: TestUser;
  let shop: Awaited<ReturnType<typeof seedShop>>;
  let now: Date;
  let products: Record<'kerupuk' | 'air' | 'roti' | 'kopi', { id: number }>;
  let accounts: Record<'cash' | 'bca' | 'mandiri' | 'dana', { id: number }>;
  let siti: { id: number };
  beforeAll(async () => {
    // The clock reads now at every call, so assigning now moves the app's time without building a
    // new app.
    t = await createTestApp({ clock: () => now, timeZone: 'Asia/Jakarta' });
    user = await registerUser(t.app);
    shop = await seedShop(t.app, user);
    // call is a const declared further down; using it here works because hooks run only after the
    // describe body has finished.
    const product = (name: string, price: number) =>
      call('POST', `products/${user.id}/add`, { name, price, stock: 100, category: 'Makanan' }).then(ok);
    products = {
      kerupuk: await product('Kerupuk', 3000),
      air: await product('Air Mineral', 4000),
      roti: await product('Roti', 8000),
      kopi: await product('Kopi', 6000),
    };
    const account = (type: string, provider: string, accountNumber = '-', accountHolder = '-') =>
      call('POST', `payments/${user.id}/add`, { type, provider, accountNumber, accountHolder }).then(ok);
    // The cash method is an account like the others here, yet the recap is expected to list only
    // the transfer and e-wallet ones.
    accounts = {
      cash: await account('CASH', 'Tunai'),
      bca: await account('TRANSFER', 'BCA', '1234567890', 'Budi Santoso'),
      mandiri: await account('TRANSFER', 'Mandiri', '0987654321', 'Budi Santoso'),
      dana: await account('EWALLET', 'Dana', '081234567890', 'Budi'),
    };
    siti = ok(await call('POST', `customers/${user.id}/add`, { name: 'Siti', phone: '', address: '', notes: '' }));
  });
  afterAll(() => t.close());
  // Tests move the clock and leave it moved. Without this reset, the midnight test would leave it
  // at 1 December, and the later saves for 20 December would be refused as days still to come.
  beforeEach(() => {
    now = new Date('2026-12-21T14:00:00Z'); // 21:00 on 21 December in Jakarta
  });

  // Sends the request as the suite's main owner. The payload key is left out entirely when there
  // is none, as with the GET requests and the status change.
  const call: Call = (method, url, payload) =>
    t.app.inject({ method, url: `/api/${url}`, headers: user.headers, ...(payload ? { payload } : {}) });
  /** Jakarta is UTC+7 all year. */
  const at = (date: string, time: string) => {
    now = new Date(`${date}T${time}+07:00`);
  };
  // Records a sale at the current value of now and fails the test unless it is accepted. The
  // payment method and the kasbon fields are spread after saleBody, so they override what it sets;
  // a kasbon starts as BELUM_LUNAS with no cash received.
  const sell = (
    items: { productId: number; quantity: number }[],
    paymentMethod: string,
    extra: { couponId?: number; customerId?: number } = {},
  ) => {
    const onCredit = paymentMethod === 'KASBON';
    return call('POST', `transactions/${user.id}/add`, {
      ...saleBody(extra.customerId ?? shop.customer.id, items, extra.couponId ?? null),
      paymentMethod,
      ...(onCredit ? { status: 'BELUM_LUNAS', cashReceived: 0.0, description: 'Kasbon' } : {}),
    }).then(ok);
  };
  // Only undefined leaves the parameter out. An empty string still sends settledWith= with nothing
  // after it, which is a different case: no method is accepted, an empty one is refused.
  const settle = (id: number, settledWith?: string | number) =>
    call(
      'PUT',
      `transactions/${id}/status?status=LUNAS${settledWith === undefined ? '' : `&settledWith=${settledWith}`}`,
    );
  // This and saveClose return the raw response, so that callers can either unwrap it with ok or
  // check a refusal's status.
  const recapOf = (date: string) => call('GET', `transactions/${user.id}/recap?date=${date}`);
  const saveClose = (date: string, body: object) => call('PUT', `transactions/${user.id}/recap/${date}`, body);

  type Sale = { id: number; amount: number; discountAmount: number; status: string };
  const sum = (sales: Sale[]) => sales.reduce((total, sale) => total + sale.amount, 0);
  // Builds an expected recap row from the sales as the app answered them, so the amounts are those
  // after any coupon. Only transfer and e-wallet rows are given account records.
  const row = (
    method: string,
    provider: string | null,
    label: string,
    sales: Sale[],
    accountRecords: object[] = [],
  ) => ({
    method,
    provider,
    label,
    count: sales.length,
    amount: sum(sales),
    accounts: accountRecords,
  });

  // The exact figures need this to be the first test that sells for the main owner: the settling
  // tests below also record sales on 21 December, which would be added to this day.
  it('adds up a day of cash, two transfer accounts, an e-wallet, kasbon and settlements', async () => {
    const { nasi, teh, percent, nominal } = shop;
    // 20 December: two kasbon, settled on the 21st, one in cash and one by transfer
    at('2026-12-20', '10:00:00');
    // Two plates at 15000 make 30000. Settled in cash the next day, this raises the drawer of the
    // 21st but not its sales.
    const oldCashKasbon: Sale = await sell([{ productId: nasi.id, quantity: 2 }], 'KASBON', { customerId: siti.id });
    const oldBcaKasbon: Sale = await sell([{ productId: teh.id, quantity: 3 }], 'KASBON');

    // 21 December
    at('2026-12-21', '08:00:00');
    // 2 × 15000 + 5000 = 35000 before the coupon and 31500 after it, so the discount is 3500.
    const cash1: Sale = await sell(
      [
        { productId: nasi.id, quantity: 2 },
        { productId: teh.id, quantity: 1 },
      ],
      'CASH',
      { couponId: percent.id },
    );
    const cash2: Sale = await sell(
      [
        { productId: teh.id, quantity: 2 },
        { productId: products.kerupuk.id, quantity: 2 },
        { productId: products.air.id, quantity: 2 },
      ],
      'CASH',
    );
    at('2026-12-21', '10:00:00');
    const bca1: Sale = await sell([{ productId: nasi.id, quantity: 1 }], 'TRANSFER - BCA');
    const bca2: Sale = await sell([{ productId: teh.id, quantity: 1 }], 'TRANSFER - BCA');
    // 3 × 15000 = 45000, which the nominal coupon brings down to 40000.
    const mandiri: Sale = await sell([{ productId: nasi.id, quantity: 3 }], 'TRANSFER - Mandiri', {
      couponId: nominal.id,
    });
    const dana: Sale = await sell(
      [
        { productId: teh.id, quantity: 4 },
        { productId: products.roti.id, quantity: 1 },
      ],
      'EWALLET - Dana',
    );
    // QRIS is no known method, so this sale must get a row of its own under OTHER, labelled with
    // its text.
    const qris: Sale = await sell([{ productId: products.kopi.id, quantity: 1 }], 'QRIS');
    at('2026-12-21', '14:00:00');
    const openKasbon: Sale = await sell([{ productId: nasi.id, quantity: 1 }], 'KASBON', { customerId: siti.id });
    const todaysSettledKasbon: Sale = await sell([{ productId: teh.id, quantity: 2 }], 'KASBON');
    at('2026-12-21', '16:00:00');
    // Settling by account id stores a text made of the account's type and provider, in the same
    // form as a sale's payment method.
    expect(ok(await settle(todaysSettledKasbon.id, accounts.dana.id))).toMatchObject({
      status: 'LUNAS',
      settledAt: '2026-12-21T16:00:00',
      settledWith: 'EWALLET - Dana',
    });
    at('2026-12-21', '17:00:00');
    expect(ok(await settle(oldCashKasbon.id, 'CASH'))).toMatchObject({ settledWith: 'CASH' });
    expect(ok(await settle(oldBcaKasbon.id, accounts.bca.id))).toMatchObject({ settledWith: 'TRANSFER - BCA' });

    const daySales = [cash1, cash2, bca1, bca2, mandiri, dana, qris, openKasbon, todaysSettledKasbon];
    const total = sum(daySales);
    // The written-out amounts, 174500 in all, pin the prices and coupons independently of the
    // answers that sum adds up.
    expect(total).toBe(31500 + 24000 + 15000 + 5000 + 40000 + 28000 + 6000 + 15000 + 10000);
    // The recap returns whole account records, so the expected ones are read from the payments
    // endpoint rather than rebuilt here.
    const paymentRecords = ok<{ id: number }[]>(await call('GET', `payments/${user.id}`));
    const account = (id: number) => paymentRecords.find((record) => record.id === id)!;

    at('2026-12-21', '21:00:00');
    const recap = ok(await recapOf('2026-12-21'));
    // Today's settled kasbon shows up twice, on purpose: as KASBON_SETTLED among the day's sales,
    // and under its e-wallet among the settlements. The e-wallet sales row leaves it out, or the
    // rows would exceed the total. The average is 174500 / 9, rounded to 19388.89. Best sellers
    // stop at five, so Roti drops out, and their amounts are before coupons: 7 × 15000 = 105000
    // for Nasi Goreng, although two of its sales were discounted.
    expect(recap).toEqual({
      date: '2026-12-21',
      sales: {
        count: 9,
        total,
        couponDiscount: cash1.discountAmount + mandiri.discountAmount,
        average: Math.round((total / 9) * 100) / 100,
      },
      methods: [
        row('CASH', null, 'Tunai', [cash1, cash2]),
        row('TRANSFER', 'BCA', 'Transfer · BCA', [bca1, bca2], [account(accounts.bca.id)]),
        row('TRANSFER', 'Mandiri', 'Transfer · Mandiri', [mandiri], [account(accounts.mandiri.id)]),
        row('EWALLET', 'Dana', 'E-Wallet · Dana', [dana], [account(accounts.dana.id)]),
        row('OTHER', null, 'QRIS', [qris]),
        row('KASBON_UNPAID', null, 'Kasbon (belum dibayar)', [openKasbon]),
        row('KASBON_SETTLED', null, 'Kasbon (sudah dilunasi)', [todaysSettledKasbon]),
      ],
      accounts: [account(accounts.bca.id), account(accounts.mandiri.id), account(accounts.dana.id)],
      kasbon: {
        given: { count: 2, amount: sum([openKasbon, todaysSettledKasbon]) },
        settled: {
          count: 3,
          amount: sum([todaysSettledKasbon, oldCashKasbon, oldBcaKasbon]),
          methods: [
            row('CASH', null, 'Tunai', [oldCashKasbon]),
            row('TRANSFER', 'BCA', 'Transfer · BCA', [oldBcaKasbon], [account(accounts.bca.id)]),
            row('EWALLET', 'Dana', 'E-Wallet · Dana', [todaysSettledKasbon], [account(accounts.dana.id)]),
          ],
        },
      },
      drawer: {
        expectedCash: sum([cash1, cash2, oldCashKasbon]),
        cashSales: sum([cash1, cash2]),
        cashSettlements: oldCashKasbon.amount,
        saved: null,
      },
      // Teh 1+2+1+4+2, Nasi 2+1+3+1, then Air Mineral and Kerupuk 2 each, Kopi and Roti 1 each: Kopi first by name
      topProducts: [
        { productId: teh.id, name: 'Es Teh', quantity: 10, amount: 50000 },
        { productId: nasi.id, name: 'Nasi Goreng', quantity: 7, amount: 105000 },
        { productId: products.air.id, name: 'Air Mineral', quantity: 2, amount: 8000 },
        { productId: products.kerupuk.id, name: 'Kerupuk', quantity: 2, amount: 6000 },
        { productId: products.kopi.id, name: 'Kopi', quantity: 1, amount: 6000 },
      ],
    });
    // Every sale of the day falls in exactly one row, so the rows add up to the total. Settlements
    // of the older kasbon are no part of it.
    expect(recap.methods.reduce((all: number, r: { amount: number }) => all + r.amount, 0)).toBe(total);
    // 31500 and 24000 from cash sales plus the 30000 kasbon settled in cash make 85500.
    expect(recap.drawer.expectedCash).toBe(31500 + 24000 + 30000);

    // The 20th: its two kasbon were settled on the 21st, so nothing was settled that day.
    expect(ok(await recapOf('2026-12-20'))).toMatchObject({
      sales: { count: 2, total: sum([oldCashKasbon, oldBcaKasbon]) },
      methods: [row('KASBON_SETTLED', null, 'Kasbon (sudah dilunasi)', [oldCashKasbon, oldBcaKasbon])],
      kasbon: { given: { count: 2 }, settled: { count: 0, amount: 0, methods: [] } },
      drawer: { expectedCash: 0 },
      topProducts: [
        { name: 'Es Teh', quantity: 3 },
        { name: 'Nasi Goreng', quantity: 2 },
      ],
    });

    // The drawer count, 5.000 short; saving again replaces it and keeps the expected cash of then.
    at('2026-12-21', '21:45:00');
    // The difference is counted minus expected, 80500 - 85500 = -5000, so a shortage is negative.
    const short = ok(await saveClose('2026-12-21', { cashCounted: 80500, note: 'Kurang lima ribu' }));
    expect(short).toEqual({
      date: '2026-12-21',
      cashCounted: 80500,
      expectedCash: 85500,
      difference: -5000,
      note: 'Kurang lima ribu',
      savedAt: '2026-12-21T21:45:00',
    });
    expect(ok(await recapOf('2026-12-21')).drawer.saved).toEqual(short);

    at('2026-12-21', '21:50:00');
    const late: Sale = await sell([{ productId: teh.id, quantity: 1 }], 'CASH');
    // The late sale lifts the expected cash to 90500, leaving 95000.5 - 90500 = 4500.5 over. The
    // note is left out here and must come back as null: a second save replaces the whole record
    // and does not keep the earlier note.
    const again = ok(await saveClose('2026-12-21', { cashCounted: 95000.5 }));
    expect(again).toEqual({
      date: '2026-12-21',
      cashCounted: 95000.5,
      expectedCash: 85500 + late.amount,
      difference: 95000.5 - 85500 - late.amount,
      note: null,
      savedAt: '2026-12-21T21:50:00',
    });
    at('2026-12-21', '21:55:00');
    // This sale comes after the save, so the live figure and the saved one part: expectedCash
    // moves on to 95500 while the saved count still holds 90500.
    const extra: Sale = await sell([{ productId: teh.id, quantity: 1 }], 'CASH');
    const reread = ok(await recapOf('2026-12-21'));
    expect(reread.drawer).toEqual({
      expectedCash: 85500 + late.amount + extra.amount,
      cashSales: sum([cash1, cash2, late, extra]),
      cashSettlements: oldCashKasbon.amount,
      saved: again,
    });

    // A kasbon settled by the app's call without a method counts as settled, method not recorded.
    at('2026-12-21', '22:00:00');
    expect(ok(await settle(openKasbon.id))).toMatchObject({ settledWith: null, settledAt: '2026-12-21T22:00:00' });
    const allSettled = ok(await recapOf('2026-12-21'));
    // Settlements without a recorded method come last, after the known ways of paying.
    expect(allSettled.kasbon.settled.methods.at(-1)).toEqual(row('UNRECORDED', null, 'Tidak dicatat', [openKasbon]));
    // With no method recorded the 15000 cannot be assumed to be cash, so the drawer's expected
    // amount stays the same.
    expect(allSettled.drawer.expectedCash).toBe(reread.drawer.expectedCash);
    // That was the day's only open kasbon; a way of paying with no sales left has no row at all,
    // not a row of zeros.
    expect(allSettled.methods.find((r: { method: string }) => r.method === 'KASBON_UNPAID')).toBeUndefined();

    // An empty day: zeros, empty lists, the accounts still listed.
    expect(ok(await recapOf('2026-12-19'))).toEqual({
      date: '2026-12-19',
      sales: { count: 0, total: 0, couponDiscount: 0, average: 0 },
      methods: [],
      accounts: recap.accounts,
      kasbon: { given: { count: 0, amount: 0 }, settled: { count: 0, amount: 0, methods: [] } },
      drawer: { expectedCash: 0, cashSales: 0, cashSettlements: 0, saved: null },
      topProducts: [],
    });
  });

  it("counts a sale and a settlement on the shop's calendar day: 23:59 and 00:01 on either side of midnight", async () => {
    // A fresh owner keeps the sales of the other tests out of these totals.
    const owner = await registerUser(t.app);
    const theirs = await seedShop(t.app, owner);
    const as: Call = (method, url, payload) =>
      t.app.inject({ method, url: `/api/${url}`, headers: owner.headers, ...(payload ? { payload } : {}) });
    // By default the sale is paid at once and counts as cash, which the drawer figures below rely
    // on. The kasbon fields are spread last to override that.
    const sellTheirs = (quantity: number, status = 'LUNAS') =>
      as('POST', `transactions/${owner.id}/add`, {
        ...saleBody(theirs.customer.id, [{ productId: theirs.nasi.id, quantity }]),
        ...(status === 'BELUM_LUNAS' ? { status, paymentMethod: 'KASBON', cashReceived: 0 } : {}),
      }).then(ok);

    at('2026-11-30', '23:58:00');
    const kasbon = await sellTheirs(1, 'BELUM_LUNAS');
    at('2026-11-30', '23:59:00'); // 16:59 UTC
    await sellTheirs(2);
    // The last second of the day still belongs to it: this settlement must land on the 30th.
    at('2026-11-30', '23:59:59');
    ok(await as('PUT', `transactions/${kasbon.id}/status?status=LUNAS&settledWith=CASH`));
    at('2026-12-01', '00:01:00'); // 17:01 UTC, still 30 November in UTC
    await sellTheirs(3);

    const day = async (date: string) => ok(await as('GET', `transactions/${owner.id}/recap?date=${date}`));
    // Sales are 15000 on kasbon plus 30000 in cash. The drawer reaches 45000 too, because the
    // kasbon was settled in cash before midnight. Had the days been cut in UTC, the 45000 sold at
    // 00:01 would be in here as well.
    expect(await day('2026-11-30')).toMatchObject({
      sales: { count: 2, total: 45000 },
      kasbon: { given: { count: 1, amount: 15000 }, settled: { count: 1, amount: 15000 } },
      drawer: { expectedCash: 45000, cashSales: 30000, cashSettlements: 15000 },
      topProducts: [{ name: 'Nasi Goreng', quantity: 3 }],
    });
    expect(await day('2026-12-01')).toMatchObject({
      sales: { count: 1, total: 45000 },
      kasbon: { given: { count: 0 }, settled: { count: 0 } },
      drawer: { expectedCash: 45000 },
    });

    // Another owner's recap, in either direction, is not found and saves nothing.
    for (const [who, url] of [
      [as, `transactions/${user.id}/recap?date=2026-11-30`],
      [call, `transactions/${owner.id}/recap?date=2026-11-30`],
    ] as const) {
      // The answer is 404 rather than 403, so it does not tell whether such an owner exists.
      expect((await who('GET', url)).statusCode).toBe(404);
    }
    const refused = await call('PUT', `transactions/${owner.id}/recap/2026-11-30`, { cashCounted: 1 });
    expect(refused.statusCode).toBe(404);
    // Read back as the real owner, since the refused caller could not see a saved count anyway.
    expect((await day('2026-11-30')).drawer.saved).toBeNull();
    const anonymous = await t.app.inject({ method: 'GET', url: `/api/transactions/${owner.id}/recap?date=2026-11-30` });
    // Without any login headers the answer is 401, unlike the 404 for a user who is logged in as
    // somebody else.
    expect(anonymous.statusCode).toBe(401);
  });

  // The clock stands at 21 December, so the 22nd is the nearest day that has not come yet. The
  // 18th is a valid past day, which leaves the body as the only reason to refuse. The last two
  // notes hold characters that PostgreSQL text or valid UTF-8 cannot represent.
  it.each([
    ['a day that does not exist', 'GET', 'recap?date=2026-02-30', undefined, /date 2026-02-30 bukan tanggal/],
    ['a date with a time', 'GET', 'recap?date=2026-12-21T10:00', undefined, /date/],
    ['no date', 'GET', 'recap', undefined, /date/],
    ['a day after today', 'PUT', 'recap/2026-12-22', { cashCounted: 0 }, /belum tiba/],
    ['a day that does not exist', 'PUT', 'recap/2026-13-01', { cashCounted: 0 }, /bukan tanggal/],
    ['a negative count', 'PUT', 'recap/2026-12-18', { cashCounted: -1 }, /cashCounted/],
    ['no count', 'PUT', 'recap/2026-12-18', { note: 'x' }, /cashCounted/],
    ['a count as text', 'PUT', 'recap/2026-12-18', { cashCounted: '1000' }, /cashCounted/],
    ['a note too long', 'PUT', 'recap/2026-12-18', { cashCounted: 0, note: 'x'.repeat(501) }, /note/],
    ['a note with NUL', 'PUT', 'recap/2026-12-18', { cashCounted: 0, note: 'a\u0000b' }, /note/],
    ['a note with a lone surrogate', 'PUT', 'recap/2026-12-18', { cashCounted: 0, note: 'a\uD800b' }, /note/],
  ] as const)('refuses %s (%s) with 400 and saves nothing', async (_case, method, path, body, message) => {
    const refused = await call(method, `transactions/${user.id}/${path}`, body);
    // Status and message are compared together, so a wrong status also shows the message in the
    // failure.
    expect([refused.statusCode, refused.json().message]).toEqual([400, expect.stringMatching(message)]);
    // The 18th and the 22nd are the two real dates that the PUT cases aim at.
    expect(ok(await recapOf('2026-12-18')).drawer.saved).toBeNull();
    expect(ok(await recapOf('2026-12-22')).drawer.saved).toBeNull();
  });

  it('keeps a note of 500 characters and any Unicode; a blank note is none', async () => {
    const other = await registerUser(t.app);
    const save = (note: unknown) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/transactions/${other.id}/recap/2026-12-20`,
        headers: other.headers,
        payload: { cashCounted: 0, note },
      });
    // 499 letters and one emoji are 500 characters but 501 UTF-16 units, so a limit checked with
    // the string's length would wrongly refuse this note.
    const long = 'é'.repeat(499) + '🙂';
    expect(ok(await save(long)).note).toBe(long);
    // This owner has sold nothing, so the expected cash is 0 and counting 0 leaves no difference.
    expect(ok(await save('   '))).toMatchObject({ note: null, difference: 0, expectedCash: 0 });
    expect(ok(await save(null)).note).toBeNull();
  });

  describe('settling a kasbon with its method', () => {
    it('refuses a method on a sale paid at once, unknown or foreign accounts, and bad values; the sale stays as it was', async () => {
      at('2026-12-21', '09:00:00');
      const paid: Sale = await sell([{ productId: shop.teh.id, quantity: 1 }], 'CASH');
      const kasbon: Sale = await sell([{ productId: shop.teh.id, quantity: 1 }], 'KASBON');
      const stranger = await registerUser(t.app);
      // A well-formed account of another owner: its id exists, so only the ownership check can
      // turn it down.
      const foreign = ok(
        await t.app.inject({
          method: 'POST',
          url: `/api/payments/${stranger.id}/add`,
          headers: stranger.headers,
          payload: { type: 'TRANSFER', provider: 'BNI', accountNumber: '1', accountHolder: 'X' },
        }),
      );
      const history = () => call('GET', `transactions/${user.id}/history`).then(ok);
      // The whole history is kept for comparison, so a change to any field of any sale would be
      // noticed, not just to the two tried here.
      const before = await history();
      // Well-formed ids that match nothing of this owner give 404, badly formed values 400.
      // 2147483647 is the largest signed 32-bit integer and is merely unknown; one more is out of
      // range. Unlike the reading of payment texts, this parameter is strict: lower-case cash,
      // TUNAI and a leading zero are all refused.
      for (const [id, settledWith, status] of [
        [paid.id, 'CASH', 400],
        [paid.id, accounts.bca.id, 400],
        [kasbon.id, foreign.id, 404],
        [kasbon.id, 2147483647, 404],
        [999999, 'CASH', 404],
        [kasbon.id, 'cash', 400],
        [kasbon.id, 'TUNAI', 400],
        [kasbon.id, '0', 400],
        [kasbon.id, '01', 400],
        [kasbon.id, '2147483648', 400],
        [kasbon.id, '', 400],
      ] as const) {
        const refused = await settle(id, settledWith);
        // The id and the value are repeated on both sides only so that a failure names the case.
        expect([id, settledWith, refused.statusCode]).toEqual([id, settledWith, status]);
      }
      expect(await history()).toEqual(before);
      // the stranger cannot settle this owner's kasbon either
      const theirTry = await t.app.inject({
        method: 'PUT',
        url: `/api/transactions/${kasbon.id}/status?status=LUNAS&settledWith=CASH`,
        headers: stranger.headers,
      });
      expect(theirTry.statusCode).toBe(404);
      expect(await history()).toEqual(before);

      // the owner's own cash method stands for cash; a retry with it is answered unchanged, another method is 409
      at('2026-12-21', '09:30:00');
      // Given by its id, the cash account is stored as plain CASH without its provider, unlike the
      // EWALLET - Dana form of other accounts.
      const settled = ok(await settle(kasbon.id, accounts.cash.id));
      expect(settled).toMatchObject({ status: 'LUNAS', settledAt: '2026-12-21T09:30:00', settledWith: 'CASH' });
      // The clock moves on a minute so that a retry which wrote settledAt again would show 09:31
      // and fail the comparison.
      at('2026-12-21', '09:31:00');
      expect(ok(await settle(kasbon.id, 'CASH'))).toEqual(settled);
      const other = await settle(kasbon.id, accounts.bca.id);
      expect([other.statusCode, other.json().message]).toEqual([409, 'Kasbon ini sudah dilunasi']);
      // marking paid without a method stays as it always was
      expect(ok(await settle(kasbon.id))).toEqual(settled);
      // A sale paid at once accepts the call without a method but gains no settlement time, so it
      // cannot enter the settled kasbon figures.
      expect(ok(await settle(paid.id))).toMatchObject({ status: 'LUNAS', settledAt: null, settledWith: null });
      // The history must return the sale in the same shape as the answer to the settlement, with
      // its time and method.
      const inHistory = (await history()).find((sale: { id: number }) => sale.id === kasbon.id);
      expect(inHistory).toEqual(settled);
    });
  });
});
