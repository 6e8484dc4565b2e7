/*
 * Sends many requests at once to one shop and checks that stock, coupon counts, sale ids and
 * history still add up. The sales suite runs once per entry in targets, each time through the same
 * inject interface, so its tests do not know whether one process or several answer. Within a run
 * the tests share one account and its products, so later ones compare against values read at their
 * own start. The last suite starts a cluster of its own, because it needs a low login limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServerData, httpInjector, startServerProcess } from './serverProcess';
import { createTestApp, ok, registerUser, saleBody, seedShop, type Injectable, type TestUser } from './testApp';

/**
 * The log check at the end spells out 4 workers, so a change here needs one there.
 */
const WORKERS = 4;

/** The real server with LAVIRA_WORKERS processes, on a fresh data folder (and scratch PostgreSQL database). */
async function startCluster(env: Record<string, string> = {}) {
  const data = await freshServerData();
  // The caller's env is spread last, so it wins over the data settings and the worker count.
  const server = await startServerProcess({ ...data.env, LAVIRA_WORKERS: String(WORKERS), ...env });
  // The first worker listening lets the helper go on; the primary says when all of them do.
  for (let waited = 0; !/server ready at/.test(server.output()); waited += 50) {
    // waited adds up the 50 ms sleeps, so the limit is about a minute. The server's output goes
    // into the error to show how far the start got.
    if (waited > 60_000) throw new Error(`the workers did not all start:\n${server.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    ...httpInjector(server.url),
    output: () => server.output(),
    async close() {
      await server.stop();
      await data.remove();
    },
  };
}

// The same races against the app in this process and against the real server with
// several worker processes on one database, where only the database keeps them apart.
const targets: [string, () => Promise<{ app: Injectable; close(): Promise<void> }>][] = [
  ['in one process', async () => createTestApp()],
  [
    `across ${WORKERS} server processes`,
    async () => {
      const cluster = await startCluster();
      return { app: cluster, close: () => cluster.close() };
    },
  ],
];

describe.each(targets)('concurrent sales %s', (_name, start) => {
  let app: Injectable;
  let close: () => Promise<void>;
  let user: TestUser;
  let shop: Awaited<ReturnType<typeof seedShop>>;
  // The long timeout leaves room for the cluster, whose own wait for its workers may take a
  // minute.
  beforeAll(async () => {
    ({ app, close } = await start());
    user = await registerUser(app);
    shop = await seedShop(app, user);
  }, 120_000);
  afterAll(() => close?.());

  // Returns the raw response without checking its status, since several tests expect refusals.
  const sell = (items: { productId: number; quantity: number }[], couponId: number | null = null) =>
    app.inject({
      method: 'POST',
      url: `/api/transactions/${user.id}/add`,
      headers: user.headers,
      payload: saleBody(shop.customer.id, items, couponId),
    });
  const get = async (url: string) => ok(await app.inject({ method: 'GET', url: `/api/${url}`, headers: user.headers }));
  const stockOf = async (id: number) =>
    (await get(`products/${user.id}`)).find((product: { id: number }) => product.id === id).stock;
  const couponStock = async (id: number) =>
    (await get(`coupons/${user.id}`)).find((coupon: { id: number }) => coupon.id === id).stock;
  const history = () => get(`transactions/${user.id}/history`);
  const addCoupon = async (name: string, stock: number) =>
    ok(
      await app.inject({
        method: 'POST',
        url: `/api/coupons/${user.id}/add`,
        headers: user.headers,
        payload: { name, type: 'NOMINAL', value: 1000.0, stock },
      }),
    );

  it('keep the exact stock over 60 parallel sales', async () => {
    const nasiBefore = await stockOf(shop.nasi.id);
    const tehBefore = await stockOf(shop.teh.id);
    // Each sale takes both products, in alternating order, so the rows are locked in both orders.
    const responses = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        sell(
          i % 2 === 0
            ? [
                { productId: shop.nasi.id, quantity: 1 },
                { productId: shop.teh.id, quantity: 2 },
              ]
            : [
                { productId: shop.teh.id, quantity: 2 },
                { productId: shop.nasi.id, quantity: 1 },
              ],
        ),
      ),
    );
    expect(responses.map((response) => response.statusCode)).toEqual(Array(60).fill(200));
    // 60 sales of 1 nasi and 2 teh take 60 and 120. Two sales that read the same stock and both
    // wrote back their own result would leave more than that.
    expect(await stockOf(shop.nasi.id)).toBe(nasiBefore - 60);
    expect(await stockOf(shop.teh.id)).toBe(tehBefore - 120); // below zero is allowed
    // An absolute count, which holds because this test is the first to sell on the new account; a
    // selling test put before it would break it.
    expect(await history()).toHaveLength(60);
    // Every sale got an id of its own.
    expect(new Set(responses.map((response) => (response.json() as { id: number }).id)).size).toBe(60);
  });

  it('answer each of 50 racing sales of one shop with its own sale, its stock right after it', async () => {
    const nasiBefore = await stockOf(shop.nasi.id);
    const salesBefore = (await history()).length;
    type Answer = { id: number; amount: number; items: { product: { id: number; stock: number }; quantity: number }[] };
    // Different quantities, refusals among them (an unknown product, an unknown customer)
    // and five requests under one key: the others are recorded all the same.
    const quantity = (i: number) => (i % 4) + 1;
    // The last digit of i picks the case: 3 names an unknown product, 7 an unknown customer, 9
    // uses the shared key, and the other seven digits are plain sales. Fifty requests make 5, 5, 5
    // and 35.
    const responses = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        i % 10 === 3
          ? sell([
              { productId: shop.nasi.id, quantity: 1 },
              { productId: 987_654_321, quantity: 1 },
            ])
          : i % 10 === 7
            ? app.inject({
                method: 'POST',
                url: `/api/transactions/${user.id}/add`,
                headers: user.headers,
                payload: saleBody(987_654_321, [{ productId: shop.nasi.id, quantity: 1 }]),
              })
            : i % 10 === 9
              ? app.inject({
                  method: 'POST',
                  url: `/api/transactions/${user.id}/add`,
                  headers: { ...user.headers, 'idempotency-key': 'busy-shop' },
                  payload: saleBody(shop.customer.id, [{ productId: shop.teh.id, quantity: 3 }]),
                })
              : sell([
                  { productId: shop.teh.id, quantity: 1 },
                  { productId: shop.nasi.id, quantity: quantity(i) },
                ]),
      ),
    );
    // Index and status are compared in pairs so that a failure tells which request got the wrong
    // answer.
    expect(responses.map((response, i) => [i, response.statusCode])).toEqual(
      responses.map((_, i) => [i, i % 10 === 3 || i % 10 === 7 ? 404 : 200]),
    );
    const answers = responses.flatMap((response) => (response.statusCode === 200 ? [response.json() as Answer] : []));
    const keyed = responses.filter((_, i) => i % 10 === 9).map((response) => (response.json() as Answer).id);
    expect(new Set(keyed).size).toBe(1);
    // Mapped by sale id, the five answers under one key fold into one: 40 successful answers
    // become 35 + 1 = 36 sales.
    const sold = [...new Map(answers.map((answer) => [answer.id, answer])).values()];
    expect(sold).toHaveLength(36);

    // Each answer is the sale stored under its id.
    const stored = new Map<number, Answer>((await history()).map((sale: Answer) => [sale.id, sale]));
    expect(stored.size).toBe(salesBefore + 36);
    for (const answer of sold) {
      const record = stored.get(answer.id)!;
      expect([answer.id, record.amount, record.items.map((item) => item.quantity)]).toEqual([
        answer.id,
        answer.amount,
        answer.items.map((item) => item.quantity),
      ]);
    }
    // The stock answered with each sale is the stock right after it, in one order of the
    // sales (the keyed sale, whose replays show the stock as it is by then, sells no nasi).
    const nasiSales = sold.filter((answer) => !keyed.includes(answer.id));
    const nasi = (answer: Answer) => answer.items.find((item) => item.product.id === shop.nasi.id)!;
    let stock = nasiBefore;
    // Each sale lowers the stock, so sorting by answered stock from high to low recovers the order
    // in which they took it. Starting from 100, sales of 2 and then 3 must answer 98 and 95; two
    // sales that saw the same stock would break the chain.
    for (const answer of nasiSales.sort((a, b) => nasi(b).product.stock - nasi(a).product.stock)) {
      stock -= nasi(answer).quantity;
      expect(nasi(answer).product.stock).toBe(stock);
    }
    // The end of the chain must also be what is stored, so no refused or replayed request took
    // nasi on the side.
    expect(await stockOf(shop.nasi.id)).toBe(stock);
  });

  it('give a coupon with stock 1 to exactly one of 20 racing sales', async () => {
    const last = await addCoupon('TERAKHIR', 1);
    const salesBefore = (await history()).length;
    const nasiBefore = await stockOf(shop.nasi.id);

    const responses = await Promise.all(
      Array.from({ length: 20 }, () => sell([{ productId: shop.nasi.id, quantity: 1 }], last.id)),
    );
    const statuses = responses.map((response) => response.statusCode).sort();
    expect(statuses).toEqual([200, ...Array(19).fill(409)]);

    expect(await couponStock(last.id)).toBe(0);
    const sales = await history();
    expect(sales).toHaveLength(salesBefore + 1);
    expect(sales.filter((sale: { couponName: string | null }) => sale.couponName === 'TERAKHIR')).toHaveLength(1);
    // The refused sales took nothing from the stock.
    expect(await stockOf(shop.nasi.id)).toBe(nasiBefore - 1);
  });

  it('store all of a sale or nothing while others race it', async () => {
    const plenty = await addCoupon('RAMAI', 100);
    const salesBefore = (await history()).length;
    const nasiBefore = await stockOf(shop.nasi.id);
    const tehBefore = await stockOf(shop.teh.id);

    // Every other sale ends with a product that does not exist, after its coupon and first
    // product were already taken: those must leave no trace.
    const responses = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        sell(
          [
            { productId: shop.nasi.id, quantity: 1 },
            { productId: shop.teh.id, quantity: 1 },
            ...(i % 2 === 1 ? [{ productId: 987_654_321, quantity: 1 }] : []),
          ],
          plenty.id,
        ),
      ),
    );
    expect(responses.map((response) => response.statusCode)).toEqual(
      Array.from({ length: 30 }, (_, i) => (i % 2 === 1 ? 404 : 200)),
    );
    // The 15 even requests succeed and the 15 odd ones fail, so each product drops by 15 and the
    // coupon goes from 100 to 85. A failed sale that was not undone would push these lower.
    expect(await stockOf(shop.nasi.id)).toBe(nasiBefore - 15);
    expect(await stockOf(shop.teh.id)).toBe(tehBefore - 15);
    expect(await couponStock(plenty.id)).toBe(85);
    expect(await history()).toHaveLength(salesBefore + 15);
  });
  it('price every sale at one price of the product while it is repriced meanwhile', async () => {
    const kopi = ok(
      await app.inject({
        method: 'POST',
        url: `/api/products/${user.id}/add`,
        headers: user.headers,
        payload: { name: 'Kopi', price: 1000.0, stock: 1000, category: 'Minuman' },
      }),
    );
    // 1100 to 2000 in steps of 100, none equal to the starting 1000, so the price in an answer
    // tells which update it followed.
    const prices = Array.from({ length: 10 }, (_, i) => 1000 + 100 * (i + 1));
    // Both groups are started before either is awaited, so the sales and price changes can
    // overlap.
    const [sales, repricings] = await Promise.all([
      Promise.all(Array.from({ length: 40 }, () => sell([{ productId: kopi.id, quantity: 2 }]))),
      Promise.all(
        prices.map((price) =>
          app.inject({
            method: 'PUT',
            url: `/api/products/${kopi.id}`,
            headers: user.headers,
            payload: { name: 'Kopi', price, stock: 1000, category: 'Minuman' },
          }),
        ),
      ),
    ]);
    expect(repricings.map((response) => response.statusCode)).toEqual(Array(10).fill(200));
    expect(sales.map((response) => response.statusCode)).toEqual(Array(40).fill(200));
    for (const response of sales) {
      const sale = response.json() as { amount: number; items: { priceAtPurchase: number; quantity: number }[] };
      // 1000 is allowed too, for a sale that came before the first price change.
      expect([1000, ...prices]).toContain(sale.items[0]!.priceAtPurchase);
      // The charged amount must come from the same price as the line: at 1300 a sale of two is
      // 2600, and a price change between two separate reads would show as a mismatch.
      expect(sale.amount).toBe(sale.items[0]!.priceAtPurchase * 2);
    }
    // Each sale took its two units once, whatever the price updates did to the stock.
    const sold = (await history()).filter((sale: { items: { product: { id: number } | null }[] }) =>
      sale.items.some((item) => item.product?.id === kopi.id),
    );
    // Counted from the history, as each price change also sends stock: 1000, which makes the final
    // stock no measure of the units sold.
    expect(sold).toHaveLength(40);
  });

  it('record one sale for 12 racing retries under one Idempotency-Key', async () => {
    const salesBefore = (await history()).length;
    const nasiBefore = await stockOf(shop.nasi.id);
    const responses = await Promise.all(
      Array.from({ length: 12 }, () =>
        app.inject({
          method: 'POST',
          url: `/api/transactions/${user.id}/add`,
          headers: { ...user.headers, 'idempotency-key': 'satu-checkout' },
          payload: saleBody(shop.customer.id, [{ productId: shop.nasi.id, quantity: 3 }]),
        }),
      ),
    );
    expect(responses.map((response) => response.statusCode)).toEqual(Array(12).fill(200));
    const sales = responses.map((response) => response.json());
    // Status 200 for all 12 is not enough, since separate sales would answer that as well; the
    // single id shows that they share one.
    expect(new Set(sales.map((sale) => (sale as { id: number }).id)).size).toBe(1);
    // Every answer, the recording one and the replays, is the same record.
    for (const sale of sales) expect(sale).toEqual(sales[0]);
    expect(await history()).toHaveLength(salesBefore + 1);
    // One sale of 3, not 12 of them, which would have taken 36.
    expect(await stockOf(shop.nasi.id)).toBe(nasiBefore - 3);
  });
});

describe(`a server of ${WORKERS} processes`, () => {
  it('shares one login rate limit between its workers', async () => {
    const server = await startCluster({ LAVIRA_AUTH_RATE_LIMIT: '5' });
    try {
      // Each attempt comes on a new connection, so they are spread over the workers.
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 8; attempt++) {
        const reply = await server.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: 'tamu@example.com', password: 'salah' },
        });
        statuses.push(reply.statusCode);
      }
      // Five wrong passwords are answered 401 and the rest are stopped. With a separate count in
      // each worker, 8 attempts spread evenly over 4 workers would be 2 each, below the limit, and
      // all would be 401.
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
      expect(server.output()).toMatch(/"msg":"LAVIRA server ready at http:\/\/127\.0\.0\.1:\d+ \(4 workers/);
    } finally {
      await server.close();
    }
  }, 120_000);
});
