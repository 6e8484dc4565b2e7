import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, ok, registerUser, saleBody, seedShop, type TestApp, type TestUser } from './testApp';

describe('concurrent sales', () => {
  let t: TestApp;
  let user: TestUser;
  let shop: Awaited<ReturnType<typeof seedShop>>;
  beforeAll(async () => {
    t = await createTestApp();
    user = await registerUser(t.app);
    shop = await seedShop(t.app, user);
  });
  afterAll(() => t.close());

  const sell = (items: { productId: number; quantity: number }[], couponId: number | null = null) =>
    t.app.inject({
      method: 'POST',
      url: `/api/transactions/${user.id}/add`,
      headers: user.headers,
      payload: saleBody(shop.customer.id, items, couponId),
    });
  const products = async () =>
    ok(await t.app.inject({ method: 'GET', url: `/api/products/${user.id}`, headers: user.headers }));
  const history = async () =>
    ok(await t.app.inject({ method: 'GET', url: `/api/transactions/${user.id}/history`, headers: user.headers }));

  it('keep the exact stock over 60 parallel sales', async () => {
    const before = await products();
    const stockOf = (list: { id: number; stock: number }[], id: number) => list.find((p) => p.id === id)!.stock;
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
    const after = await products();
    expect(stockOf(after, shop.nasi.id)).toBe(stockOf(before, shop.nasi.id) - 60);
    expect(stockOf(after, shop.teh.id)).toBe(stockOf(before, shop.teh.id) - 120); // below zero is allowed
    expect(await history()).toHaveLength(60);
  });

  it('give a coupon with stock 1 to exactly one of 20 racing sales', async () => {
    const last = ok(
      await t.app.inject({
        method: 'POST',
        url: `/api/coupons/${user.id}/add`,
        headers: user.headers,
        payload: { name: 'TERAKHIR', type: 'NOMINAL', value: 1000.0, stock: 1 },
      }),
    );
    const salesBefore = (await history()).length;
    const nasiBefore = (await products()).find((p: { id: number }) => p.id === shop.nasi.id).stock;

    const responses = await Promise.all(
      Array.from({ length: 20 }, () => sell([{ productId: shop.nasi.id, quantity: 1 }], last.id)),
    );
    const statuses = responses.map((response) => response.statusCode).sort();
    expect(statuses).toEqual([200, ...Array(19).fill(409)]);

    const coupons = ok(await t.app.inject({ method: 'GET', url: `/api/coupons/${user.id}`, headers: user.headers }));
    expect(coupons.find((c: { id: number }) => c.id === last.id).stock).toBe(0);
    const sales = await history();
    expect(sales).toHaveLength(salesBefore + 1);
    expect(sales.filter((sale: { couponName: string | null }) => sale.couponName === 'TERAKHIR')).toHaveLength(1);
    // The refused sales took nothing from the stock.
    expect((await products()).find((p: { id: number }) => p.id === shop.nasi.id).stock).toBe(nasiBefore - 1);
  });
});
