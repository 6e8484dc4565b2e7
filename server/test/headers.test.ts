/*
 * Sends in-process requests to test apps and checks the security and caching headers on the
 * replies. The HSTS table builds a fresh app per row, since whether a proxy is believed is set
 * when the app is created. The Cache-Control suite shares one app, fills it with a registered user
 * and a seeded shop, and then compares replies that carry private data with public ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, ok, registerUser, saleBody, seedShop, type TestApp } from './testApp';

const HSTS = 'strict-transport-security';

describe('Strict-Transport-Security', () => {
  it.each([
    ['plain HTTP', false, {}, false],
    ['plain HTTP claiming HTTPS without a trusted proxy', false, { 'x-forwarded-proto': 'https' }, false],
    ['HTTPS per the trusted proxy', true, { 'x-forwarded-proto': 'https' }, true],
    ['plain HTTP per the trusted proxy', true, { 'x-forwarded-proto': 'http' }, false],
  ])('goes only with answers to requests over HTTPS: %s', async (_case, trustProxy, headers, expected) => {
    const t = await createTestApp({ trustProxy });
    try {
      // No login is sent and no status is checked here, so both headers have to hold whatever the
      // URL answers, a refusal included.
      for (const url of ['/api/health', '/', '/api/products/1', '/api/nothing']) {
        const response = await t.app.inject({
          method: 'GET',
          url,
          headers: { ...headers, 'x-forwarded-for': '203.0.113.9' },
        });
        // Pairing the URL with the header makes a failed comparison say which URL broke; the loop
        // alone would not tell.
        expect([url, response.headers[HSTS]]).toEqual([
          url,
          expected ? 'max-age=31536000; includeSubDomains' : undefined,
        ]);
        expect(response.headers['x-content-type-options']).toBe('nosniff');
      }
    } finally {
      await t.close();
    }
  });
});

describe('Cache-Control of the API', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('keeps every answer that carries a token or private data out of caches', async () => {
    const user = await registerUser(t.app);
    const shop = await seedShop(t.app, user);
    // The awaits in this literal run from top to bottom. Login depends on that, because it uses
    // the account that the register entry has just created.
    const answers = {
      register: await t.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { fullName: 'Sari', email: 'sari.cache@example.com', password: 'rahasia', businessName: 'Warung' },
      }),
      login: await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'sari.cache@example.com', password: 'rahasia' },
      }),
      products: await t.app.inject({ method: 'GET', url: `/api/products/${user.id}`, headers: user.headers }),
      sale: await t.app.inject({
        method: 'POST',
        url: `/api/transactions/${user.id}/add`,
        headers: user.headers,
        payload: saleBody(shop.customer.id, [{ productId: shop.nasi.id, quantity: 1 }]),
      }),
      history: await t.app.inject({
        method: 'GET',
        url: `/api/transactions/${user.id}/history`,
        headers: { ...user.headers, 'accept-encoding': 'gzip' },
      }),
      refusal: await t.app.inject({ method: 'GET', url: `/api/customers/${user.id}` }),
      invalid: await t.app.inject({ method: 'GET', url: '/api/products/abc', headers: user.headers }),
    };
    for (const [what, response] of Object.entries(answers)) {
      expect([what, response.headers['cache-control']]).toEqual([what, 'no-store']);
    }
    // An error reply can carry no-store too, so the sale is checked separately to show that the
    // header was seen on a real sale.
    ok(answers.sale);
    expect(answers.refusal.statusCode).toBe(401);

    // What holds nothing private keeps its own caching.
    const docs = await t.app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(docs.statusCode).toBe(200);
    // Guards against a blanket no-store: the API description is under /api as well, yet must not
    // get it.
    expect(docs.headers['cache-control']).not.toBe('no-store');
    expect((await t.app.inject({ method: 'GET', url: '/' })).headers['cache-control']).toBe('no-cache');
  });
});
