/*
 * Checks that a sale posted with an Idempotency-Key header is recorded once, however often or from
 * wherever it is sent again. The first suite runs one in-process app with a shared user and shop,
 * so its tests add to the same history and compare a state taken before with one taken after
 * instead of absolute counts. The second suite starts three server processes on one database and
 * spreads retries over them, so that what is known about a key has to hold across processes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freshServerData,
  httpInjector,
  startServerProcess,
  type ServerData,
  type ServerProcess,
} from './serverProcess';
import {
  createTestApp,
  ok,
  registerUser,
  saleBody,
  seedShop,
  type Injectable,
  type TestApp,
  type TestUser,
} from './testApp';

describe('a sale sent with an Idempotency-Key', () => {
  let t: TestApp;
  let user: TestUser;
  let shop: Awaited<ReturnType<typeof seedShop>>;
  beforeAll(async () => {
    t = await createTestApp();
    user = await registerUser(t.app);
    shop = await seedShop(t.app, user);
  });
  afterAll(() => t.close());

  // A string payload goes out exactly as written, which lets a test control key order, spacing and
  // nesting; other payloads are serialized. An undefined key leaves the header out, while an empty
  // string still sends it, and the refusal table below depends on that difference.
  const sell = (payload: unknown, key?: string, who: TestUser = user) =>
    t.app.inject({
      method: 'POST',
      url: `/api/transactions/${who.id}/add`,
      headers: {
        ...who.headers,
        'content-type': 'application/json',
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
  const get = async (url: string, who: TestUser = user) =>
    ok(await t.app.inject({ method: 'GET', url: `/api/${url}`, headers: who.headers }));
  // Counts sales and lists the stock of products and coupons, the figures a sale recorded twice
  // would move. Two equal results therefore mean that no sale was added and no stock was taken in
  // between.
  const state = async () => ({
    sales: (await get(`transactions/${user.id}/history`)).length,
    products: (await get(`products/${user.id}`)).map((p: { stock: number }) => p.stock),
    coupons: (await get(`coupons/${user.id}`)).map((c: { stock: number }) => c.stock),
  });
  // Builds a new body on each call. The replay tests need two calls to yield equal content,
  // otherwise the second request would count as a different sale.
  const sale = () => saleBody(shop.customer.id, [{ productId: shop.nasi.id, quantity: 2 }], shop.nominal.id);

  it('records the sale once and answers every repeat with it', async () => {
    const before = await state();
    const first = await sell(sale(), 'checkout-1');
    expect(first.statusCode).toBe(200);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    const after = await state();
    expect(after.sales).toBe(before.sales + 1);

    // The same body written differently (key order, spacing, 100000.0) is the same sale.
    const body = sale();
    // The ids and the date come from the body, but the remaining values are typed by hand and must
    // equal what saleBody produces. If its defaults change, this text has to follow, or the
    // request gets 422 instead of a replay.
    const reordered =
      `{ "status": "LUNAS", "changeAmount": 0.0, "cashReceived": 100000.0, "paymentMethod": "CASH", ` +
      `"couponId": ${body.couponId}, "items": [{"quantity": 2, "productId": ${shop.nasi.id}}], ` +
      `"date": "${body.date}", "description": "Penjualan Tunai", "customerId": ${body.customerId} }`;
    // Both repeats are sent, one after the other, before the first assertion of the loop runs.
    for (const repeat of [await sell(sale(), 'checkout-1'), await sell(reordered, 'checkout-1')]) {
      expect(repeat.statusCode).toBe(200);
      expect(repeat.headers['idempotent-replayed']).toBe('true');
      expect(repeat.json()).toEqual(first.json());
    }
    expect(await state()).toEqual(after);
  });

  it('refuses the key with 422 for a different sale, and records nothing', async () => {
    ok(await sell(sale(), 'checkout-2'));
    const before = await state();
    // Quantity 3 instead of 2 is enough to make it another sale. The second attempt below alters
    // just the description, so the comparison is not limited to the items.
    const other = { ...sale(), items: [{ productId: shop.nasi.id, quantity: 3 }] };
    const refused = await sell(other, 'checkout-2');
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toMatch(/Idempotency-Key/);
    expect((await sell({ ...sale(), description: 'Lain' }, 'checkout-2')).statusCode).toBe(422);
    expect(await state()).toEqual(before);
  });

  it('records every sale without the header, and keeps keys apart per owner', async () => {
    const before = await state();
    ok(await sell(sale()));
    ok(await sell(sale()));
    // Both bodies are identical, yet the count rises by 2: without a key, equal content is not
    // treated as a retry.
    expect((await state()).sales).toBe(before.sales + 2);

    const other = await registerUser(t.app);
    const otherShop = await seedShop(t.app, other);
    const otherSale = saleBody(otherShop.customer.id, [{ productId: otherShop.nasi.id, quantity: 1 }]);
    const mine = ok(await sell(sale(), 'shared-key'));
    const theirs = ok(await sell(otherSale, 'shared-key', other));
    // Both owners used the same key with different sales. If keys were shared between owners, the
    // second request would have been refused or answered with the first owner's sale.
    expect(theirs.id).not.toBe(mine.id);
    expect(await get(`transactions/${other.id}/history`, other)).toHaveLength(1);
  });

  it('takes a retry that differs only by unknown fields, however deeply nested, as the same sale', async () => {
    // 5,000 levels of an unknown field once overflowed the stack while the body was digested.
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    // Shadows the outer helper with a sale of another product and no coupon, so this test leaves
    // coupon stock alone.
    const sale = () => saleBody(shop.customer.id, [{ productId: shop.teh.id, quantity: 1 }]);
    // Splices the nested text in right after the opening brace, so the body stays a string and
    // sell passes it on unchanged.
    const withDeep = JSON.stringify(sale()).replace(/^\{/, `{"extra":${deep},`);
    const before = await state();
    const first = await sell(withDeep, 'checkout-deep');
    expect(first.statusCode).toBe(200);
    expect(first.json()).not.toHaveProperty('extra');
    const after = await state();
    expect(after.sales).toBe(before.sales + 1);

    // The variants carry no unknown field, unknown fields at the top level, and an extra unitPrice
    // inside each item. The last one shows that unknown fields are ignored within items as well.
    for (const retry of [
      sale(),
      { ...sale(), appVersion: '2.1.0', note: { nested: [1, 2, 3] } },
      { ...sale(), items: sale().items.map((item) => ({ ...item, unitPrice: 1 })) },
    ]) {
      const repeat = await sell(retry, 'checkout-deep');
      expect(repeat.statusCode).toBe(200);
      expect(repeat.headers['idempotent-replayed']).toBe('true');
      expect(repeat.json()).toEqual(first.json());
    }
    expect(await state()).toEqual(after);
    // A known field that differs is still another sale.
    expect((await sell({ ...sale(), description: 'Lain', extra: 1 }, 'checkout-deep')).statusCode).toBe(422);
  });

  it('binds a key only to a sale that was recorded', async () => {
    const plain = saleBody(shop.customer.id, [{ productId: shop.teh.id, quantity: 1 }]);
    // No customer has this id, so the sale fails with 404. The corrected sale then succeeds under
    // the same key, whereas a key bound by the failed attempt would have answered 422.
    expect((await sell({ ...plain, customerId: 2_000_000_000 }, 'checkout-3')).statusCode).toBe(404);
    expect((await sell(plain, 'checkout-3')).statusCode).toBe(200);
  });

  it.each([
    ['empty', ''],
    ['with a space', 'a b'],
    ['not ASCII', 'kunci-é'],
    ['too long', 'k'.repeat(256)],
  ])('refuses a key that is %s with 400', async (_what, key) => {
    const before = await state();
    expect((await sell(sale(), key)).statusCode).toBe(400);
    expect(await state()).toEqual(before);
  });

  it('gives 20 racing requests with one key one sale, even for the last unit of a coupon', async () => {
    // A coupon with a stock of 1 makes the race strict: a second attempt that ran as a new sale
    // would find the coupon used up and could not answer 200.
    const last = ok(
      await t.app.inject({
        method: 'POST',
        url: `/api/coupons/${user.id}/add`,
        headers: user.headers,
        payload: { name: 'SATU', type: 'NOMINAL', value: 1000.0, stock: 1 },
      }),
    );
    const before = await state();
    const body = saleBody(shop.customer.id, [{ productId: shop.teh.id, quantity: 1 }], last.id);
    // The 20 requests are started without waiting for one another, so repeats can arrive while the
    // first sale is still being recorded.
    const responses = await Promise.all(Array.from({ length: 20 }, () => sell(body, 'race-1')));
    expect(responses.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    expect(new Set(responses.map((r) => r.json().id)).size).toBe(1);
    const after = await state();
    expect(after.sales).toBe(before.sales + 1);
    // Index 1 is the product sold here, so the check relies on the product list keeping its order.
    // That entry drops by 1 and the others must stay as they were.
    expect(after.products).toEqual(before.products.map((stock: number, i: number) => (i === 1 ? stock - 1 : stock)));
    expect((await get(`coupons/${user.id}`)).find((c: { id: number }) => c.id === last.id).stock).toBe(0);
  });
});

describe('an Idempotency-Key across several server processes on one database', () => {
  let data: ServerData;
  const servers: ServerProcess[] = [];
  beforeAll(async () => {
    data = await freshServerData();
    // The first one migrates; the others start on the migrated database at once.
    servers.push(await startServerProcess(data.env));
    // Starting processes can take longer than the default hook timeout, so the hook gets 60
    // seconds.
    servers.push(...(await Promise.all([startServerProcess(data.env), startServerProcess(data.env)])));
  }, 60_000);
  afterAll(async () => {
    // The processes are stopped before their data is removed. The optional call covers a setup
    // that failed before data was assigned.
    await Promise.all(servers.map((server) => server.stop()));
    await data?.remove();
  });

  it('records one sale however the retries are spread over the processes', async () => {
    const [first, second, third] = servers.map((server) => httpInjector(server.url)) as [
      Injectable,
      Injectable,
      Injectable,
    ];
    // The user is registered through the first process, the product added through the second and
    // the customer through the third, so the sales below already depend on shared data and on a
    // token that each process accepts.
    const user = await registerUser(first);
    const post = (app: Injectable, url: string, payload: object, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url, headers: { ...user.headers, ...headers }, payload });
    const product = ok(await post(second, `/api/products/${user.id}/add`, { name: 'Kopi', price: 5000.0, stock: 100 }));
    const customer = ok(await post(third, `/api/customers/${user.id}/add`, { name: 'Budi' }));
    const body = saleBody(customer.id, [{ productId: product.id, quantity: 1 }]);

    for (const key of ['proses-1', 'proses-2', 'proses-3']) {
      // With i % 3 choosing the process, each one gets 4 of the 12 requests for a key.
      const responses = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          post([first, second, third][i % 3]!, `/api/transactions/${user.id}/add`, body, { 'idempotency-key': key }),
        ),
      );
      // The second argument is the failure message, so a wrong status is reported together with
      // the output of the server processes.
      expect(
        responses.map((r) => r.statusCode),
        servers.map((s) => s.output()).join('\n'),
      ).toEqual(Array(12).fill(200));
      expect(new Set(responses.map((r) => (r.json() as { id: number }).id)).size).toBe(1);
    }
    const get = async (app: Injectable, url: string) =>
      ok(await app.inject({ method: 'GET', url, headers: user.headers }));
    expect(await get(first, `/api/transactions/${user.id}/history`)).toHaveLength(3);
    // The body is the same for the three keys, yet each key stands for its own sale of one unit:
    // 100 - 3 = 97.
    expect((await get(second, `/api/products/${user.id}`))[0].stock).toBe(97);
  });
});
