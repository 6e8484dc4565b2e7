// Sales made offline: dated by when they were made (recordedAt, within bounds), recorded
// at what was charged whatever the shop changed meanwhile (with a note for each
// difference, kept with the sale), and a resend on a later day is still a replay.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestApp,
  ok,
  ownRecords,
  registerUser,
  saleBody,
  seedShop,
  type TestApp,
  type TestUser,
} from './testApp';

/**
 * Offsets and literal dates below are all worked out from this instant: the rows of expected local
 * times, the chart's days and the seven days overdue. Moving it means recomputing each of them.
 */
const NOW = new Date('2026-12-19T07:05:12.000Z'); // 14:05:12 on 19 December in Jakarta
const MINUTE = 60 * 1000;
/**
 * A day here is a fixed 24 hours. That matches calendar days in Jakarta, which has no daylight
 * saving, so thirty of them back from 19 December 14:05:12 is 19 November at the same local time.
 */
const DAY = 24 * 60 * MINUTE;
const TIME_NOTE = 'Waktu transaksi di perangkat tidak wajar; dicatat pada waktu server';

/**
 * price and name go together: with both on each item the sale is taken as already charged, with
 * neither the server prices it, and one without the other is refused with 400.
 */
type Item = { productId: number; quantity: number; price?: number; name?: string };

/** A test app on the shop's calendar with a clock the test sets, an owner and a small shop. */
function offlineShop() {
  // Starts empty because the hooks fill it after the describe callbacks have run. Callers must
  // keep this object and read state.t or state.shop inside a hook or test; destructuring those
  // fields at the top of a describe would capture undefined.
  const state = {} as {
    t: TestApp;
    user: TestUser;
    shop: Awaited<ReturnType<typeof seedShop>>;
    now: Date;
  };
  beforeAll(async () => {
    // Set before the app is created, since beforeEach has not run yet and the clock would
    // otherwise return undefined to anything that asks during start-up or seeding.
    state.now = NOW;
    // The clock reads state.now at each call instead of capturing a date, so a test moves the
    // app's time by assigning state.now.
    state.t = await createTestApp({ clock: () => state.now, timeZone: 'Asia/Jakarta' });
    state.user = await registerUser(state.t.app);
    state.shop = await seedShop(state.t.app, state.user);
  });
  afterAll(() => state.t.close());
  beforeEach(() => {
    // Undoes a test's change of time. Just the clock is reset: products, coupons and sales made by
    // earlier tests of the same group are still there.
    state.now = NOW;
  });

  // Gives back the raw response, so a test can look at a refusal's status as well as unwrap a
  // success with ok. Extra headers are spread last and win over the user's own; without a payload
  // no body is sent.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, headers: object = {}) =>
    state.t.app.inject({
      method,
      url: `/api/${url}`,
      headers: { ...state.user.headers, ...headers },
      ...(payload ? { payload } : {}),
    });
  // extra is spread over the standard body, so it can add recordedAt or discountAmount and also
  // replace any field saleBody sets. Without a key the idempotency header is left out altogether,
  // and sending the same items twice makes two sales.
  const sell = (items: Item[], extra: object = {}, key?: string) =>
    call(
      'POST',
      `transactions/${state.user.id}/add`,
      { ...saleBody(state.shop.customer.id, items), ...extra },
      key === undefined ? {} : { 'idempotency-key': key },
    );
  const addProduct = async (name: string, price: number, stock: number) =>
    ok(await call('POST', `products/${state.user.id}/add`, { name, price, stock, category: 'Minuman' }));
  const addCoupon = async (name: string, type: string, value: number, stock: number) =>
    ok(await call('POST', `coupons/${state.user.id}/add`, { name, type, value, stock }));
  // Reads the stock through the API's own list. The result is undefined when the id is not listed,
  // as after a deletion.
  const stockOf = async (kind: 'products' | 'coupons', id: number) =>
    (ok(await call('GET', `${kind}/${state.user.id}`)) as { id: number; stock: number }[]).find((r) => r.id === id)
      ?.stock;
  const history = async () => ok(await call('GET', `transactions/${state.user.id}/history`));
  return { state, call, sell, addProduct, addCoupon, stockOf, history };
}

describe('the time a sale was made', () => {
  const { state, call, sell } = offlineShop();
  // Gives the time in UTC with a Z: at(4 * MINUTE) is 2026-12-19T07:09:12.000Z, which the server
  // should show as 14:09:12 Jakarta time.
  const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();

  // Both bounds are inclusive: exactly 30 days back and exactly 5 minutes ahead are kept as sent.
  // Beyond them the sale is still recorded, but at server time and with the note; a missing
  // recordedAt gives server time without a note. The result is local time in whole seconds, so
  // 03:00:00.123456Z becomes 10:00:00.
  it.each([
    ['left out (an older app)', undefined, '2026-12-19T14:05:12', []],
    ['31 days ago', at(-31 * DAY), '2026-12-19T14:05:12', [TIME_NOTE]],
    ['exactly 30 days ago', at(-30 * DAY), '2026-11-19T14:05:12', []],
    ['29 days ago', at(-29 * DAY), '2026-11-20T14:05:12', []],
    ['4 minutes ahead', at(4 * MINUTE), '2026-12-19T14:09:12', []],
    ['exactly 5 minutes ahead', at(5 * MINUTE), '2026-12-19T14:10:12', []],
    ['6 minutes ahead', at(6 * MINUTE), '2026-12-19T14:05:12', [TIME_NOTE]],
    ['a year ahead', at(365 * DAY), '2026-12-19T14:05:12', [TIME_NOTE]],
    ['with an offset instead of Z', '2026-12-19T10:00:00+07:00', '2026-12-19T10:00:00', []],
    ['with a fraction of six digits', '2026-12-19T03:00:00.123456Z', '2026-12-19T10:00:00', []],
  ])('recordedAt %s', async (_what, recordedAt, transactionDate, notes) => {
    // No price or name here, which shows that recordedAt also counts for a sale the server prices
    // itself.
    const items = [{ productId: state.shop.teh.id, quantity: 1 }];
    const sale = ok(await sell(items, recordedAt === undefined ? {} : { recordedAt }));
    expect({ transactionDate: sale.transactionDate, notes: sale.notes }).toEqual({ transactionDate, notes });
    // The sale's day is the one it was dated by.
    const day = transactionDate.slice(0, 10);
    // The same day as start and end has to cover that whole day, so the end date is inclusive.
    const report = ok(await call('GET', `transactions/${state.user.id}/report?startDate=${day}&endDate=${day}`));
    // Looked up by id because several rows land on 19 December in the same shop. Comparing the
    // whole sale shows that the report reads back what the sale's own answer said, notes included.
    expect(report.find((listed: { id: number }) => listed.id === sale.id)).toEqual(sale);
  });

  // Malformed times are refused outright, unlike the well-formed but implausible ones above, which
  // are recorded with a note. A date such as 30 February must not roll over into March, nor hour
  // 24 into the next day.
  it.each([
    ['no calendar date', '2026-02-30T10:00:00Z'],
    ['hour 24', '2026-12-19T24:00:00Z'],
    ['minute 60', '2026-12-19T10:60:00Z'],
    ['an offset of 24 hours', '2026-12-19T10:00:00+24:00'],
    ['no zone', '2026-12-19T10:00:00'],
    ['a space for T', '2026-12-19 10:00:00Z'],
    ['no seconds', '2026-12-19T10:00Z'],
    ['a date alone', '2026-12-19'],
    ['not a text', 1766127912000],
  ])('refuses a recordedAt with %s with 400 and records nothing', async (_what, recordedAt) => {
    // The records are compared before and after, since a 400 alone would not show that nothing had
    // been written on the way to the refusal.
    const before = await ownRecords(state.t.app, state.user);
    const refused = await sell([{ productId: state.shop.teh.id, quantity: 1 }], { recordedAt });
    expect(refused.statusCode).toBe(400);
    expect(await ownRecords(state.t.app, state.user)).toEqual(before);
  });
});

describe('sales that arrive after the day they were made', () => {
  // This group gets a shop of its own: the exact lists below hold because no other test's sales
  // are in it.
  const { state, call, sell } = offlineShop();

  it('are in the history, chart, report and credit book on the day they were made', async () => {
    const teh = state.shop.teh;
    // Sent in the order they arrive: today's first, then two made offline earlier.
    const today = ok(await sell([{ productId: teh.id, quantity: 1 }], { recordedAt: NOW.toISOString() }));
    // Charged at today's price of 5000 under the product's present name, so no difference is
    // noted; 2 × 5000 gives the chart's 10000 for the 17th.
    const twoDaysAgo = ok(
      await sell([{ productId: teh.id, quantity: 2, price: 5000, name: 'Es Teh' }], {
        recordedAt: '2026-12-17T02:00:00.000Z', // 09:00 on the 17th in Jakarta
        discountAmount: 0,
      }),
    );
    // Priced by the server at 3 × 5000 = 15000. With no cash received and the status unpaid, the
    // whole amount is owed.
    const kasbon = ok(
      await sell([{ productId: teh.id, quantity: 3 }], {
        recordedAt: '2026-12-09T05:00:00.000Z', // 12:00 on the 9th
        description: 'Kasbon',
        paymentMethod: 'KASBON',
        cashReceived: 0,
        status: 'BELUM_LUNAS',
        dueDate: '2026-12-12',
      }),
    );
    expect([today, twoDaysAgo, kasbon].map((sale) => [sale.transactionDate, sale.notes])).toEqual([
      ['2026-12-19T14:05:12', []],
      ['2026-12-17T09:00:00', []],
      ['2026-12-09T12:00:00', []],
    ]);

    const history = ok(await call('GET', `transactions/${state.user.id}/history`));
    // Newest first by the time of sale. By order of arrival, newest first, the kasbon would lead,
    // as it was sent last.
    expect(history.map((sale: { id: number }) => sale.id)).toEqual([today.id, twoDaysAgo.id, kasbon.id]);
    const chart = ok(await call('GET', `transactions/${state.user.id}/chart`));
    // Days with a total of 0 are filtered out, so the comparison does not depend on how many days
    // the chart spans. The unpaid 15000 of 9 December shows up at no point.
    expect(chart.filter((point: { total: number }) => point.total > 0)).toEqual([
      { date: '17/12', total: 10000 },
      { date: '19/12', total: 5000 },
    ]);
    const report = ok(
      await call('GET', `transactions/${state.user.id}/report?startDate=2026-12-09&endDate=2026-12-17`),
    );
    // The report runs oldest first, the reverse of the history, and both ends of its range count.
    // Today's sale falls outside it.
    expect(report.map((sale: { id: number }) => sale.id)).toEqual([kasbon.id, twoDaysAgo.id]);

    // Due on the 12th, three days after the sale: a week overdue on the 19th.
    const [owed] = ok(await call('GET', `transactions/${state.user.id}/credit/${state.shop.customer.id}`));
    expect(owed).toMatchObject({ id: kasbon.id, transactionDate: '2026-12-09T12:00:00', daysOverdue: 7 });
    const [entry] = ok(await call('GET', `transactions/${state.user.id}/credit`));
    // The entry sums up one customer: of the three sales just the kasbon is unpaid, so the amount
    // owed is its 15000 and the days overdue are counted from its due date.
    expect(entry).toMatchObject({ unpaidCount: 1, amountOwed: 15000, overdue: true, daysOverdue: 7 });
  });
});

describe('a charged sale (made offline)', () => {
  const { state, call, sell, addProduct, addCoupon, stockOf, history } = offlineShop();
  // Filled by the hook below, so these are still undefined while the tables of it.each are being
  // built. That is why the rows hold functions that use them later instead of finished bodies.
  let kopi: { id: number };
  let roti: { id: number };
  // Needs the user and app set up by the hook inside offlineShop, so offlineShop has to be called
  // first and the hooks have to run in the order they were registered.
  beforeAll(async () => {
    kopi = await addProduct('Kopi Susu', 15000, 5);
    roti = await addProduct('Roti Bakar', 8000, 10);
  });

  // Builds a charged line from what the device knew. Price and name are passed in separately, so
  // they can differ from what the product holds now.
  const line = (product: { id: number }, quantity: number, price: number, name: string): Item => ({
    productId: product.id,
    quantity,
    price,
    name,
  });
  // Reduces a sale to the parts these tests predict, leaving out ids and dates. A line whose
  // product is gone gives null in first place, while its name, quantity and price remain.
  const summary = (sale: {
    amount: number;
    discountAmount: number;
    couponName: string | null;
    notes: string[];
    items: { product: { id: number } | null; productName: string; quantity: number; priceAtPurchase: number }[];
  }) => ({
    amount: sale.amount,
    discountAmount: sale.discountAmount,
    couponName: sale.couponName,
    notes: sale.notes,
    items: sale.items.map((item) => [item.product?.id ?? null, item.productName, item.quantity, item.priceAtPurchase]),
  });

  // The subtotal is 2 × 15000 + 8000 = 38000; ten percent off is 3800, which equals the discount
  // sent, so nothing is noted and 34200 is recorded.
  it('at the prices of today is recorded as charged, without notes', async () => {
    const hemat = await addCoupon('HEMAT10', 'PERCENT', 10, 5);
    const sale = ok(
      await sell([line(kopi, 2, 15000, 'Kopi Susu'), line(roti, 1, 8000, 'Roti Bakar')], {
        couponId: hemat.id,
        discountAmount: 3800,
        recordedAt: NOW.toISOString(),
      }),
    );
    expect(summary(sale)).toEqual({
      amount: 34200,
      discountAmount: 3800,
      couponName: 'HEMAT10',
      notes: [],
      items: [
        [kopi.id, 'Kopi Susu', 2, 15000],
        [roti.id, 'Roti Bakar', 1, 8000],
      ],
    });
    // Absolute counts work here because this test is the first in the group to sell kopi and roti:
    // 5 − 2 = 3 and 10 − 1 = 9. Later tests compare with a stock read beforehand.
    expect([await stockOf('products', kopi.id), await stockOf('products', roti.id)]).toEqual([3, 9]);
    expect(await stockOf('coupons', hemat.id)).toBe(4);
  });

  // product and coupon are handed back just where the test should follow their stock. The coupon
  // check expects an unchanged stock, so a case whose coupon can still be used must leave coupon
  // out.
  type Prepared = {
    items: Item[];
    couponId: number | null;
    discountAmount: number;
    coupon?: { id: number };
    product?: { id: number };
  };
  // Each: what changed in the shop meanwhile, the sale as charged, what is recorded, and
  // how the same sale sent without prices (online) fares today.
  it.each([
    {
      what: 'a price changed',
      // The price rises from 15000 to 18000 after the device learnt it. The sale keeps 2 × 15000 =
      // 30000 and the note names both prices.
      prepare: async (): Promise<Prepared> => {
        const product = await addProduct('Kopi Susu', 15000, 10);
        ok(await call('PUT', `products/${product.id}`, { name: 'Kopi Susu', price: 18000, stock: 10 }));
        return { items: [line(product, 2, 15000, 'Kopi Susu')], couponId: null, discountAmount: 0, product };
      },
      recorded: { amount: 30000, discountAmount: 0, couponName: null },
      notes: ['Harga Kopi Susu kini Rp 18.000; dicatat Rp 15.000'],
      online: { status: 200 },
    },
    {
      what: 'the coupon used up',
      // A coupon created with stock 0 stands for one used up meanwhile. The charged sale keeps its
      // discount, 8000 − 2000 = 6000, where the same sale sent without prices gets 409.
      prepare: async (): Promise<Prepared> => {
        const coupon = await addCoupon('HABIS', 'NOMINAL', 2000, 0);
        return { items: [line(roti, 1, 8000, 'Roti Bakar')], couponId: coupon.id, discountAmount: 2000, coupon };
      },
      recorded: { amount: 6000, discountAmount: 2000, couponName: 'HABIS' },
      notes: ['Kupon HABIS sudah habis; diskon tetap dicatat'],
      online: { status: 409, message: 'Kupon sudah habis' },
    },
    {
      what: 'the coupon deleted',
      // The request carries the coupon's id but not its name, so once the coupon is deleted
      // couponName is null and the note cannot name it. The discount of 2000 still counts.
      prepare: async (): Promise<Prepared> => {
        const coupon = await addCoupon('HAPUS', 'NOMINAL', 2000, 3);
        ok(await call('DELETE', `coupons/${coupon.id}`));
        return { items: [line(roti, 1, 8000, 'Roti Bakar')], couponId: coupon.id, discountAmount: 2000 };
      },
      recorded: { amount: 6000, discountAmount: 2000, couponName: null },
      notes: ['Kupon sudah dihapus; diskon tetap dicatat'],
      online: { status: 404, message: 'Kupon tidak ditemukan' },
    },
    {
      what: 'the coupon giving another discount today',
      // The device took 10 percent of 8000, which is 800; at today's 20 percent it would be 1600.
      // The 800 is recorded, leaving 7200, and the note gives both figures.
      prepare: async (): Promise<Prepared> => {
        const coupon = await addCoupon('DISKON', 'PERCENT', 10, 3);
        ok(await call('PUT', `coupons/${coupon.id}`, { name: 'DISKON', type: 'PERCENT', value: 20, stock: 3 }));
        return { items: [line(roti, 1, 8000, 'Roti Bakar')], couponId: coupon.id, discountAmount: 800 };
      },
      recorded: { amount: 7200, discountAmount: 800, couponName: 'DISKON' },
      notes: ['Diskon kupon DISKON kini Rp 1.600; dicatat Rp 800'],
      online: { status: 200 },
    },
    {
      what: 'a product deleted',
      // The fractional price checks that nothing is rounded per unit: 2 × 12000.5 = 24001, plus
      // 8000 makes 32001. Name and price come from the request, as the product can no longer
      // supply them.
      prepare: async (): Promise<Prepared> => {
        const gone = await addProduct('Kue Lapis', 12000.5, 3);
        ok(await call('DELETE', `products/${gone.id}`));
        return {
          items: [line(gone, 2, 12000.5, 'Kue Lapis'), line(roti, 1, 8000, 'Roti Bakar')],
          couponId: null,
          discountAmount: 0,
        };
      },
      recorded: { amount: 32001, discountAmount: 0, couponName: null },
      notes: ['Produk Kue Lapis sudah dihapus; dicatat sesuai harga saat transaksi'],
      online: { status: 404, message: 'Produk tidak ditemukan' },
    },
    {
      what: 'the stock taken below zero',
      // Selling 3 from a stock of 1 leaves −2, a negative stock that is recorded and noted.
      // Without prices the sale is accepted as well, so a short stock is no ground for refusal
      // either way.
      prepare: async (): Promise<Prepared> => {
        const product = await addProduct('Es Kopi', 10000, 1);
        return { items: [line(product, 3, 10000, 'Es Kopi')], couponId: null, discountAmount: 0, product };
      },
      recorded: { amount: 30000, discountAmount: 0, couponName: null },
      notes: ['Stok Es Kopi kini -2'],
      online: { status: 200 },
    },
  ])('with $what is recorded as charged, with a note', async ({ prepare, recorded, notes, online }) => {
    // Called inside the test, when the hooks have filled state, kopi and roti.
    const { items, couponId, discountAmount, coupon, product } = await prepare();
    const couponStock = coupon && (await stockOf('coupons', coupon.id));
    const productStock = product && (await stockOf('products', product.id));
    // Read anew for each case, because earlier cases have already sold roti from the same shop.
    const rotiStock = await stockOf('products', roti.id);

    const sale = ok(await sell(items, { couponId, discountAmount, recordedAt: NOW.toISOString() }));
    expect(summary(sale)).toEqual({
      ...recorded,
      notes,
      // Every line keeps the name and price it was charged at; a deleted product's line has no product.
      items: items.map((item) => [
        item.name === 'Kue Lapis' ? null : item.productId,
        item.name,
        item.quantity,
        item.price,
      ]),
    });
    // The invoice reads the same record, notes included.
    expect((await history()).find((listed: { id: number }) => listed.id === sale.id)).toEqual(sale);
    // Stock goes down as for any sale; a coupon used up stays at 0.
    if (coupon) expect(await stockOf('coupons', coupon.id)).toBe(couponStock);
    // Takes the first item's quantity, so a case that hands back product must put that product on
    // its first line.
    if (product) expect(await stockOf('products', product.id)).toBe(productStock! - items[0]!.quantity);
    // Comes to 0 when the sale has no roti, and then the check below says that its stock did not
    // move at all.
    const rotiSold = items.filter((item) => item.productId === roti.id).reduce((sum, item) => sum + item.quantity, 0);
    // Must stay ahead of the second sale below, which takes stock too when it is accepted.
    expect(await stockOf('products', roti.id)).toBe(rotiStock! - rotiSold);

    // Sent without what was charged, the same sale is priced by today's rules, refusals included.
    const uncharged = await sell(
      items.map(({ productId, quantity }) => ({ productId, quantity })),
      { couponId },
    );
    expect(uncharged.statusCode).toBe(online.status);
    if (online.message) expect(uncharged.json().message).toBe(online.message);
  });

  // The foreign ids exist, yet the answer is the one for deleted records, so it does not reveal
  // them. The sale stands as charged, 2 × 15000 − 5000 = 25000, with the product's note before the
  // coupon's. No recordedAt is sent: a charged sale can do without.
  it("treats another owner's product and coupon as gone, and leaves them alone", async () => {
    const other = await registerUser(state.t.app);
    const theirs = await seedShop(state.t.app, other);
    const before = await ownRecords(state.t.app, other);
    const sale = ok(
      await sell([line(theirs.nasi, 2, 15000, 'Nasi Goreng')], { couponId: theirs.nominal.id, discountAmount: 5000 }),
    );
    expect(summary(sale)).toEqual({
      amount: 25000,
      discountAmount: 5000,
      couponName: null,
      notes: [
        'Produk Nasi Goreng sudah dihapus; dicatat sesuai harga saat transaksi',
        'Kupon sudah dihapus; diskon tetap dicatat',
      ],
      items: [[null, 'Nasi Goreng', 2, 15000]],
    });
    expect(await ownRecords(state.t.app, other)).toEqual(before);
  });

  it('never takes a coupon below 0: sales beyond its stock keep their discount with a note', async () => {
    const dua = await addCoupon('DUA', 'NOMINAL', 1000, 2);
    // A stock of 100 keeps notes about stock out of the answers, so that the coupon's note is the
    // one to count.
    const pisang = await addProduct('Pisang Goreng', 8000, 100);
    // Sent together so that the sales compete for the coupon's last two uses. Reading the stock
    // first and lowering it in a separate, unguarded step could let more than two through.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        sell([line(pisang, 1, 8000, 'Pisang Goreng')], { couponId: dua.id, discountAmount: 1000 }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(6).fill(200));
    const notes = answers.map((answer) => answer.json().notes);
    // Which two sales get the coupon is not fixed, so the notes are counted and not matched by
    // position: two without a note, four with one, and each at 8000 − 1000 = 7000.
    expect(notes.filter((n) => n.length === 0)).toHaveLength(2);
    expect(notes.filter((n) => n.length === 1 && n[0] === 'Kupon DUA sudah habis; diskon tetap dicatat')).toHaveLength(
      4,
    );
    expect(answers.every((answer) => answer.json().amount === 7000)).toBe(true);
    expect(await stockOf('coupons', dua.id)).toBe(0);
  });

  // Each: the body's items and other fields (kopi: Rp 15.000, roti: Rp 8.000, cek: a coupon of Rp 1.000).
  type Ids = { kopi: number; roti: number; cek: number };
  const priced = (productId: number, quantity = 1, price = 15000) => ({
    productId,
    quantity,
    price,
    name: 'Kopi Susu',
  });
  // Bodies are functions of the ids, which do not exist when this table is built. The limits are
  // crossed narrowly: a discount of 2000.01 on 2 × 1000, and 2 × (5e11 + 0.01), which is 0.02
  // above a trillion.
  it.each([
    [
      'prices on some items only',
      (id: Ids) => ({ items: [priced(id.kopi), { productId: id.roti, quantity: 1 }], discountAmount: 0 }),
      /^price dan name harus ada pada setiap item/,
    ],
    [
      'a price without a name',
      (id: Ids) => ({ items: [{ productId: id.kopi, quantity: 1, price: 15000 }], discountAmount: 0 }),
      /^price dan name harus ada pada setiap item/,
    ],
    [
      'a name without a price',
      (id: Ids) => ({ items: [{ productId: id.kopi, quantity: 1, name: 'Kopi' }], discountAmount: 0 }),
      /^price dan name harus ada pada setiap item/,
    ],
    ['an empty name', (id: Ids) => ({ items: [{ ...priced(id.kopi), name: '' }], discountAmount: 0 }), /name/],
    ['a negative price', (id: Ids) => ({ items: [priced(id.kopi, 1, -1)], discountAmount: 0 }), /price/],
    [
      'discountAmount without prices',
      (id: Ids) => ({ items: [{ productId: id.kopi, quantity: 1 }], discountAmount: 0 }),
      /^discountAmount hanya untuk transaksi dengan harga per item$/,
    ],
    [
      'prices without discountAmount',
      (id: Ids) => ({ items: [priced(id.kopi)] }),
      /^discountAmount wajib untuk transaksi dengan harga per item$/,
    ],
    [
      'a discount without a coupon',
      (id: Ids) => ({ items: [priced(id.kopi)], discountAmount: 1 }),
      /^discountAmount tanpa kupon harus 0$/,
    ],
    [
      'a discount above the subtotal',
      (id: Ids) => ({ items: [priced(id.kopi, 2, 1000)], couponId: id.cek, discountAmount: 2000.01 }),
      /^Diskon melebihi subtotal transaksi$/,
    ],
    [
      'a negative discount',
      (id: Ids) => ({ items: [priced(id.kopi)], couponId: id.cek, discountAmount: -1 }),
      /discountAmount/,
    ],
    [
      'a total above a trillion Rupiah',
      (id: Ids) => ({ items: [priced(id.kopi, 2, 5e11 + 0.01)], discountAmount: 0 }),
      /^Total transaksi terlalu besar$/,
    ],
  ])('is refused with 400 for %s, and records nothing', async (_what, body, message) => {
    // Created before the records are read, so that the coupon itself does not count as a change.
    const cek = await addCoupon('CEK', 'NOMINAL', 1000, 5);
    const before = await ownRecords(state.t.app, state.user);
    const fields = body({ kopi: kopi.id, roti: roti.id, cek: cek.id });
    // fields goes in as extra as well, which brings couponId and discountAmount along; its items
    // replace the same items.
    const refused = await sell(fields.items, fields);
    expect([refused.statusCode, refused.json().message]).toEqual([400, expect.stringMatching(message)]);
    expect(await ownRecords(state.t.app, state.user)).toEqual(before);
  });
});

describe('a sale resent on a later day', () => {
  // A fresh shop again, as the history must come to exactly two sales at the end.
  const { state, sell, addProduct, history } = offlineShop();

  it('is the replay of the first: the same sale, its notes, nothing recorded again', async () => {
    const kopi = await addProduct('Kopi Susu', 18000, 10);
    // 13:00 UTC is 20:00 on the 18th in Jakarta. Today's price is 18000, so the first answer
    // carries a note that the replay has to repeat.
    const charged = {
      items: [{ productId: kopi.id, quantity: 1, price: 15000, name: 'Kopi Susu' }],
      discountAmount: 0,
      recordedAt: '2026-12-18T13:00:00.000Z',
    };
    // Priced by the server, to show that a replay on a later day works for both kinds of sale.
    const online = { items: [{ productId: state.shop.teh.id, quantity: 2 }], recordedAt: NOW.toISOString() };
    const firstCharged = await sell(charged.items, charged, 'offline-sale-1');
    const firstOnline = await sell(online.items, online, 'online-sale-1');
    expect(firstCharged.json().notes).toEqual(['Harga Kopi Susu kini Rp 18.000; dicatat Rp 15.000']);
    // Taken after both first sends, so anything a resend adds or takes from stock would show as a
    // difference.
    const before = await ownRecords(state.t.app, state.user);

    // Three days on, past midnight twice: the answers were lost, the app sends both again.
    state.now = new Date(NOW.getTime() + 3 * DAY);
    for (const [first, body, key] of [
      [firstCharged, charged, 'offline-sale-1'],
      [firstOnline, online, 'online-sale-1'],
    ] as const) {
      // Key and body are both the same as the first time. Had the day of arrival a part in
      // comparing the two, this would fail on the later day.
      const again = await sell(body.items, body, key);
      expect(again.statusCode).toBe(200);
      expect(again.headers['idempotent-replayed']).toBe('true');
      // The stored answer comes back whole, with the same id, date and notes, not one worked out
      // afresh at the new time.
      expect(again.json()).toEqual(first.json());
    }
    expect(await ownRecords(state.t.app, state.user)).toEqual(before);
    expect((await history()).map((sale: { transactionDate: string }) => sale.transactionDate)).toEqual([
      '2026-12-19T14:05:12',
      '2026-12-18T20:00:00',
    ]);

    // The key with another body is still another sale.
    const changed = await sell(
      [{ productId: kopi.id, quantity: 1, price: 16000, name: 'Kopi Susu' }],
      { discountAmount: 0, recordedAt: charged.recordedAt },
      'offline-sale-1',
    );
    // The price differs, 16000 against 15000, so the key no longer fits its first body. The
    // request is neither answered as a replay nor recorded, and the history stays at two.
    expect(changed.statusCode).toBe(422);
    expect(await history()).toHaveLength(2);
  });
});
