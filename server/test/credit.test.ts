// Sales on credit: recorded unpaid with their due date, settled through the status route
// (which keeps when), and the credit book per customer with its sums and overdue days in
// the shop's calendar, for the owner alone.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, ok, registerUser, saleBody, seedShop, type TestApp, type TestUser } from './testApp';

// The tests share one app, one owner and one database state, and the last two expect an empty
// credit book at points. Each test that records unpaid sales for this owner therefore settles them
// before it ends.
describe('sales on credit', () => {
  let t: TestApp;
  let user: TestUser;
  let shop: Awaited<ReturnType<typeof seedShop>>;
  // A second customer beside the one seedShop creates, so that the book has two people to group
  // and order.
  let siti: { id: number };
  // The app's clock reads this variable through a closure, so assigning a new Date moves the
  // server's time at once, without building the app again.
  let now: Date;
  beforeAll(async () => {
    t = await createTestApp({ clock: () => now, timeZone: 'Asia/Jakarta' });
    user = await registerUser(t.app);
    shop = await seedShop(t.app, user);
    siti = ok(
      await call('POST', `customers/${user.id}/add`, { name: 'Siti', phone: '0813-1111-2222', address: '', notes: '' }),
    );
  });
  afterAll(() => t.close());
  // Puts the clock back before each test, since several tests move it. The allowed due dates below
  // (19 December 2026 to 19 December 2031) follow from this instant.
  beforeEach(() => {
    now = new Date('2026-12-19T07:05:12Z'); // 14:05:12 on 19 December in Jakarta
  });

  // Signs the request as the shared owner. Headers passed in are spread last, so they can add to
  // or replace the owner's. The raw response is returned, so a caller can check a refusal or
  // unwrap the body with ok.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, headers: object = {}) =>
    t.app.inject({
      method,
      url: `/api/${url}`,
      headers: { ...user.headers, ...headers },
      ...(payload ? { payload } : {}),
    });
  // Nasi costs 15000 each, so a quantity of 2 comes to 30000 before a coupon. The extra fields are
  // spread last and replace the defaults; a field set to undefined is dropped when the payload
  // becomes JSON, which sends a sale without that field.
  const creditSale = (customerId: number, quantity: number, extra: object = {}) =>
    call('POST', `transactions/${user.id}/add`, {
      ...saleBody(customerId, [{ productId: shop.nasi.id, quantity }]),
      description: 'Kasbon',
      paymentMethod: 'KASBON',
      cashReceived: 0.0,
      changeAmount: 0.0,
      status: 'BELUM_LUNAS',
      dueDate: '2026-12-26',
      ...extra,
    });
  const markPaid = (id: number) => call('PUT', `transactions/${id}/status?status=LUNAS`);
  const book = () => call('GET', `transactions/${user.id}/credit`);
  const customerCredit = (customerId: number) => call('GET', `transactions/${user.id}/credit/${customerId}`);
  // Empties the book by walking from its customers to their unpaid sales. Each list is fetched
  // once before its loop starts, so settling sales on the way doesn't disturb the iteration.
  const settleAll = async () => {
    for (const entry of ok(await book())) {
      for (const sale of ok(await customerCredit(entry.customer.id))) ok(await markPaid(sale.id));
    }
  };

  it('stores a KASBON sale unpaid with its due date; stock and coupons go as for any sale', async () => {
    // Stock is read first and compared as a difference, because sales made by other tests draw on
    // the same product.
    const stockBefore = (ok(await call('GET', `products/${user.id}`)) as { id: number; stock: number }[]).find(
      (p) => p.id === shop.nasi.id,
    )!.stock;
    // 2 × 15000 = 30000, less the 5000 coupon, leaves the 25000 expected as the amount.
    const sale = ok(await creditSale(shop.customer.id, 2, { couponId: shop.nominal.id, description: 'Kasbon: Jumat' }));
    expect(sale).toMatchObject({
      status: 'BELUM_LUNAS',
      paymentMethod: 'KASBON',
      description: 'Kasbon: Jumat',
      dueDate: '2026-12-26',
      settledAt: null,
      amount: 25000,
      discountAmount: 5000,
      couponName: 'POTONG5K',
      cashReceived: 0,
      changeAmount: 0,
      transactionDate: '2026-12-19T14:05:12',
    });
    const history = ok(await call('GET', `transactions/${user.id}/history`));
    // Full equality: the history must return the sale exactly as the add route answered it, field
    // for field.
    expect(history.find((s: { id: number }) => s.id === sale.id)).toEqual(sale);
    const products = ok(await call('GET', `products/${user.id}`)) as { id: number; stock: number }[];
    expect(products.find((p) => p.id === shop.nasi.id)!.stock).toBe(stockBefore - 2);
    const coupons = ok(await call('GET', `coupons/${user.id}`)) as { id: number; stock: number }[];
    // No other sale in these tests uses this coupon, so its remaining stock can be checked as a
    // fixed number.
    expect(coupons.find((c) => c.id === shop.nominal.id)!.stock).toBe(4);

    // without a due date, and a paid sale as before: neither has one
    expect(ok(await creditSale(siti.id, 1, { dueDate: null })).dueDate).toBeNull();
    // Unlike the null above, undefined leaves dueDate out of the JSON altogether; both forms must
    // be stored as null.
    expect(ok(await creditSale(siti.id, 1, { dueDate: undefined })).dueDate).toBeNull();
    const paid = ok(
      await call('POST', `transactions/${user.id}/add`, saleBody(siti.id, [{ productId: shop.teh.id, quantity: 1 }])),
    );
    // settledAt stays null here because the sale was paid from the start and was not settled
    // later.
    expect(paid).toMatchObject({ status: 'LUNAS', dueDate: null, settledAt: null });
    await settleAll();
  });

  // Each row replaces part of the valid credit sale. The last row changes just the status and
  // keeps the default due date, so the combination is what gets refused, not the date itself.
  it.each([
    ['a day that does not exist', { dueDate: '2026-02-30' }, /dueDate 2026-02-30 bukan tanggal kalender/],
    ['a text that is no date', { dueDate: 'besok' }, /dueDate/],
    ['a date with a time', { dueDate: '2026-12-26T10:00:00' }, /dueDate/],
    ['a due date on a paid sale', { status: 'LUNAS' }, /dueDate hanya untuk transaksi BELUM_LUNAS/],
  ])('refuses %s and records nothing', async (_case, extra, message) => {
    // History grows from test to test, so the check compares its length before and after the
    // refused request.
    const before = ok(await call('GET', `transactions/${user.id}/history`)).length;
    const refused = await creditSale(shop.customer.id, 1, extra);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(message);
    expect(ok(await call('GET', `transactions/${user.id}/history`))).toHaveLength(before);
  });

  // Both ends of the range count as allowed: the sale day itself and the same day five years on
  // pass, one day outside either end fails. The extreme dates are real calendar dates, so they
  // must be refused by the range and not by the format.
  it.each([
    ['centuries ago', '1000-01-01', 400],
    ['the day before the sale', '2026-12-18', 400],
    ['the day of the sale', '2026-12-19', 200],
    ['five years after the sale', '2031-12-19', 200],
    ['a day more than five years after it', '2031-12-20', 400],
    ['the last day a date can be written', '9999-12-31', 400],
  ])('takes a due date %s (%s): %i', async (_case, dueDate, status) => {
    const answer = await creditSale(siti.id, 1, { dueDate });
    expect(answer.statusCode).toBe(status);
    // The message names both limits, worked out from the day of the sale. An accepted sale is
    // settled right away to keep the book empty for later tests.
    if (status === 400) expect(answer.json().message).toBe('dueDate harus antara 2026-12-19 dan 2031-12-19');
    else ok(await markPaid(answer.json().id));
  });

  it("dates the start of the allowed due dates by the shop's calendar", async () => {
    now = new Date('2026-12-19T17:30:00Z'); // already 20 December, 00:30, in Jakarta
    // The date in UTC is still the 19th, so a range based on UTC would accept this due date. In
    // Jakarta it is already yesterday.
    expect((await creditSale(siti.id, 1, { dueDate: '2026-12-19' })).statusCode).toBe(400);
    ok(await markPaid(ok(await creditSale(siti.id, 1, { dueDate: '2026-12-20' })).id));
  });

  it('a retried sale with the same key and due date is recorded once; another due date under that key is refused', async () => {
    const key = { 'idempotency-key': 'kasbon-retry-1' };
    // creditBody builds a new object for each request, so the retry matches the first by content
    // and not by being the same object.
    const first = ok(await call('POST', `transactions/${user.id}/add`, creditBody(), key));
    const again = await call('POST', `transactions/${user.id}/add`, creditBody(), key);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first);
    // The due date is the one difference from the first request. A 422 shows that it takes part in
    // deciding whether a reused key belongs to the same sale.
    const other = await call('POST', `transactions/${user.id}/add`, { ...creditBody(), dueDate: '2027-01-02' }, key);
    expect(other.statusCode).toBe(422);
    await settleAll();

    // A function declaration is hoisted, so the requests above can call it before this point in
    // the test.
    function creditBody() {
      return {
        ...saleBody(siti.id, [{ productId: shop.teh.id, quantity: 1 }]),
        paymentMethod: 'KASBON',
        cashReceived: 0.0,
        changeAmount: 0.0,
        status: 'BELUM_LUNAS',
        dueDate: '2026-12-26',
      };
    }
  });

  it('marking a sale paid keeps when it was settled, once; a sale paid at once has no settlement time', async () => {
    const sale = ok(await creditSale(shop.customer.id, 1));
    // Moves the clock between sale and settlement, so settledAt can't be mistaken for the
    // transaction date: 02:30 UTC plus 7 hours is 09:30.
    now = new Date('2026-12-22T02:30:00Z'); // 09:30 on 22 December in Jakarta
    const settled = ok(await markPaid(sale.id));
    expect(settled).toMatchObject({
      id: sale.id,
      status: 'LUNAS',
      settledAt: '2026-12-22T09:30:00',
      dueDate: '2026-12-26',
    });

    // Marking the sale paid again a day later must succeed and still return the first settlement
    // time.
    now = new Date('2026-12-23T02:30:00Z');
    expect(ok(await markPaid(sale.id)).settledAt).toBe('2026-12-22T09:30:00');
    const history = ok(await call('GET', `transactions/${user.id}/history`));
    expect(history.find((s: { id: number }) => s.id === sale.id)).toMatchObject({ settledAt: '2026-12-22T09:30:00' });

    const paid = ok(
      await call('POST', `transactions/${user.id}/add`, saleBody(siti.id, [{ productId: shop.teh.id, quantity: 1 }])),
    );
    // Marking an already paid sale as paid is accepted, but it must not invent a settlement time
    // for it.
    expect(ok(await markPaid(paid.id)).settledAt).toBeNull();
  });

  it('the book sums the unpaid sales per customer, leaves paid ones out, and counts overdue in the shop calendar', async () => {
    // The sums and the order below hold only if earlier tests left no unpaid sale behind.
    expect(ok(await book())).toEqual([]);
    // Budi: two sales, one due on 20 December; Siti: one due on 26 December, one without a date
    const due20 = ok(await creditSale(shop.customer.id, 2, { dueDate: '2026-12-20' })); // 30000
    ok(await creditSale(shop.customer.id, 1, { dueDate: '2026-12-28' })); // 15000
    const sitiSale = ok(await creditSale(siti.id, 1)); // 15000, due 26 December
    // An undated sale adds to what Siti owes but can't become overdue, so it separates amountOwed
    // from overdueAmount later on.
    const undated = ok(await creditSale(siti.id, 3, { dueDate: null })); // 45000
    // recorded in November, due on 1 December and settled since
    now = new Date('2026-11-25T03:00:00Z');
    // The clock had to go back first, because a due date before the day of the sale is refused.
    // This sale of 150000 would show up clearly in Siti's sums if settled sales were counted.
    const settledLater = ok(await creditSale(siti.id, 10, { dueDate: '2026-12-01' }));
    ok(await markPaid(settledLater.id));
    now = new Date('2026-12-19T07:05:12Z');
    // a paid sale does not count, whatever it sold
    ok(
      await call('POST', `transactions/${user.id}/add`, saleBody(siti.id, [{ productId: shop.nasi.id, quantity: 5 }])),
    );

    // 20 December, 23:59 in Jakarta: due today, nothing overdue yet
    now = new Date('2026-12-20T16:59:00Z');
    const onTheDay = ok(await book());
    // Nobody is overdue yet, so the order comes from the oldest due date: the 20th for Budi, the
    // 26th for Siti.
    expect(onTheDay.map((e: { customer: { name: string } }) => e.customer.name)).toEqual(['Budi', 'Siti']);
    // Budi owes 30000 + 15000 = 45000. A sale due today is not overdue, so overdueAmount is still
    // 0 although oldestDueDate is today.
    expect(onTheDay[0]).toEqual({
      customer: { id: shop.customer.id, name: 'Budi', phone: '0812', address: 'Jl. Melati 1', notes: 'Langganan' },
      unpaidCount: 2,
      amountOwed: 45000,
      overdueAmount: 0,
      oldestDueDate: '2026-12-20',
      overdue: false,
      daysOverdue: 0,
    });
    // 15000 + 45000 = 60000. The undated sale counts in the sum and is passed over for
    // oldestDueDate.
    expect(onTheDay[1]).toMatchObject({
      unpaidCount: 2,
      amountOwed: 60000,
      oldestDueDate: '2026-12-26',
      overdue: false,
    });

    // one minute later it is 21 December in Jakarta (still the 20th in UTC): one day overdue
    now = new Date('2026-12-20T17:00:00Z');
    // Only the 30000 due on the 20th is late; Budi's other 15000 is not due until the 28th.
    expect(ok(await book())[0]).toMatchObject({ overdue: true, daysOverdue: 1, overdueAmount: 30000 });

    // 29 December: Siti's dated sale is 3 days overdue, Budi's oldest 9; Budi first
    now = new Date('2026-12-29T03:00:00Z');
    // Budi's second sale, due on the 28th, is now late too, so his overdue sum is 30000 + 15000 =
    // 45000. Siti's stays at 15000, since her 45000 has no due date.
    const later = ok(await book());
    expect(
      later.map((e: { customer: { name: string }; daysOverdue: number; overdueAmount: number }) => [
        e.customer.name,
        e.daysOverdue,
        e.overdueAmount,
      ]),
    ).toEqual([
      ['Budi', 9, 45000],
      ['Siti', 3, 15000],
    ]);

    // Siti's sales, oldest first, each with its own days overdue
    const sales = ok(await customerCredit(siti.id));
    // The undated sale is listed with 0 days overdue, so having no date doesn't remove it from the
    // customer's list.
    expect(
      sales.map((s: { id: number; dueDate: string | null; daysOverdue: number; status: string }) => [
        s.id,
        s.dueDate,
        s.daysOverdue,
        s.status,
      ]),
    ).toEqual([
      [sitiSale.id, '2026-12-26', 3, 'BELUM_LUNAS'],
      [undated.id, null, 0, 'BELUM_LUNAS'],
    ]);
    expect(sales[0]).toMatchObject({
      customer: { id: siti.id, name: 'Siti' },
      items: [{ productName: 'Nasi Goreng', quantity: 1 }],
    });

    // settling Budi's sales takes him out of the book
    ok(await markPaid(due20.id));
    // Budi's one left is a day overdue now, Siti's three: Siti comes first
    expect(ok(await book())).toMatchObject([
      { customer: { name: 'Siti' }, daysOverdue: 3 },
      { customer: { name: 'Budi' }, unpaidCount: 1, amountOwed: 15000, overdueAmount: 15000, daysOverdue: 1 },
    ]);
    for (const sale of ok(await customerCredit(shop.customer.id))) ok(await markPaid(sale.id));
    expect(ok(await book()).map((e: { customer: { name: string } }) => e.customer.name)).toEqual(['Siti']);
    // An own customer who owes nothing gets an empty list, whereas an unknown customer gets a 404,
    // as the next test shows.
    expect(ok(await customerCredit(shop.customer.id))).toEqual([]);
    await settleAll();
    expect(ok(await book())).toEqual([]);
  });

  it("refuses another owner's book and customers, as not found", async () => {
    const other = await registerUser(t.app);
    const otherShop = await seedShop(t.app, other);
    // This sale belongs to the second owner, so it stays out of the shared owner's book and needs
    // no settling here.
    ok(
      await t.app.inject({
        method: 'POST',
        url: `/api/transactions/${other.id}/add`,
        headers: other.headers,
        payload: {
          ...saleBody(otherShop.customer.id, [{ productId: otherShop.nasi.id, quantity: 1 }]),
          status: 'BELUM_LUNAS',
        },
      }),
    );
    // Covers the other owner's path, their customer under their own path, their customer under
    // this owner's path, and an id that doesn't exist. All four must answer alike, so the reply
    // doesn't reveal which ids are in use.
    for (const url of [
      `transactions/${other.id}/credit`,
      `transactions/${other.id}/credit/${otherShop.customer.id}`,
      `transactions/${user.id}/credit/${otherShop.customer.id}`,
      `transactions/${user.id}/credit/999999`,
    ]) {
      const refused = await call('GET', url);
      // The url is compared along with the status so that a failure shows which address gave the
      // wrong answer.
      expect([url, refused.statusCode]).toEqual([url, 404]);
    }
    expect(ok(await book())).toEqual([]);
    // An id that is no positive whole number is refused as malformed with 400, before the question
    // of who owns it gives a 404.
    for (const url of [`transactions/${user.id}/credit/0`, `transactions/${user.id}/credit/abc`]) {
      expect((await call('GET', url)).statusCode).toBe(400);
    }
    const anonymous = await t.app.inject({ method: 'GET', url: `/api/transactions/${user.id}/credit` });
    expect(anonymous.statusCode).toBe(401);
    // the other owner sees their own
    const theirs = ok(
      await t.app.inject({ method: 'GET', url: `/api/transactions/${other.id}/credit`, headers: other.headers }),
    );
    // Confirms that the 404s above come from ownership and not from an empty book: the sale is
    // there for its own owner.
    expect(theirs).toMatchObject([{ customer: { id: otherShop.customer.id }, unpaidCount: 1, amountOwed: 15000 }]);
  });
});
