/*
 * Checks that one owner's token cannot read or change another owner's data, and that resource
 * routes demand a token at all. The first suite builds two shops, lets owner A try a table of
 * requests aimed at owner B, and compares snapshots of B's data from before and after. A following
 * test repeats some of those requests as B, to show that they work for the rightful owner. The
 * last suite sends requests without a token and expects 401, apart from two open routes.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

// Owner A (an ADMIN, so role checks do not hide ownership checks) aims at owner B's
// ids on every endpoint that takes one. Each attempt must be refused as not found and
// leave B's data exactly as it was.
describe('owners cannot reach each other', () => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  let bShop: Awaited<ReturnType<typeof seedShop>>;
  let aShop: Awaited<ReturnType<typeof seedShop>>;
  let bSale: { id: number };
  let bMethod: { id: number };
  let moduleId: number;

  beforeAll(async () => {
    // Registering with this address is what makes A an admin, so the email here and in the
    // registration below must stay the same.
    t = await createTestApp({ adminEmails: ['a@example.com'] });
    a = await registerUser(t.app, { email: 'a@example.com' });
    b = await registerUser(t.app, { email: 'b@example.com' });
    aShop = await seedShop(t.app, a);
    bShop = await seedShop(t.app, b);
    // Runs a setup request with B's token and passes the response through ok. The payload key is
    // left out entirely when there is no body.
    const asB = (method: InjectOptions['method'], url: string, payload?: object) =>
      t.app.inject({ method, url, headers: b.headers, ...(payload ? { payload } : {}) }).then((r) => ok(r));
    // The status is overridden to unpaid so that A's later attempt to mark the sale paid would
    // show up as a change. The spread has to come first, or the status from saleBody would win.
    bSale = await asB('POST', `/api/transactions/${b.id}/add`, {
      ...saleBody(bShop.customer.id, [{ productId: bShop.nasi.id, quantity: 1 }]),
      status: 'BELUM_LUNAS',
    });
    bMethod = await asB('POST', `/api/payments/${b.id}/add`, {
      type: 'CASH',
      provider: 'Tunai',
      accountNumber: '-',
      accountHolder: '-',
    });
    await asB('POST', `/api/links/${b.id}/save`, { platform: 'Shopee', url: 'https://shopee.co.id/b' });
    // Takes the first listed module, so a newly created app must already offer at least one.
    moduleId = (await asB('GET', '/api/academy/modules'))[0].id;
    // The toggle answers with the bare text true, compared here as a raw body. Starting from a
    // completed module means that a toggle by A getting through would flip the status in the
    // snapshot.
    expect(
      await t.app
        .inject({ method: 'POST', url: `/api/academy/${b.id}/${moduleId}/toggle`, headers: b.headers })
        .then((r) => r.body),
    ).toBe('true');
  });
  afterAll(() => t.close());

  /** Everything B can see of B's own data. */
  async function snapshotOfB() {
    // Adds to B's own records two things compared separately: the completion status and the answer
    // to a login. The login uses B's original password, so a change to the credentials or to the
    // profile it returns would be noticed too.
    return {
      ...(await ownRecords(t.app, b)),
      completion: (
        await t.app.inject({ method: 'GET', url: `/api/academy/${b.id}/${moduleId}/status`, headers: b.headers })
      ).body,
      login: await t.app
        .inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: 'b@example.com', password: 'kata-sandi-rahasia' },
        })
        .then((r) => {
          // Each login issues a new token, so it is dropped; otherwise two snapshots would never
          // be equal.
          const { token: _token, ...rest } = ok(r);
          return rest;
        }),
    };
  }

  const product = {
    name: 'Curian',
    description: '',
    price: 1.0,
    stock: 1,
    category: 'Lainnya',
    taxName: '',
    taxRate: 0,
  };
  // B sends this same body successfully in the next test, so A's 404 for the coupon update cannot
  // come from an invalid payload.
  const coupon = { name: 'CURI', type: 'NOMINAL', value: 1.0, stock: 1 };
  // A multipart body written by hand. The boundary in the header must match the --x separators,
  // and the \r\n line ends and the blank line before each value are part of the format. The result
  // carries its own headers, which callers have to merge with the authorization header.
  const profileForm = () => ({
    payload:
      '--x\r\nContent-Disposition: form-data; name="fullName"\r\n\r\nDiretas\r\n--x\r\nContent-Disposition: form-data; name="businessName"\r\n\r\nDiretas\r\n--x--\r\n',
    headers: { 'content-type': 'multipart/form-data; boundary=x' },
  });

  it('refuses every cross-owner request as not found and changes nothing', async () => {
    const before = await snapshotOfB();
    // The requests reach for B in three ways: B's owner id in the path, the id of one of B's
    // records in the path, and A's own path with B's customer, product or coupon. The third kind
    // passes a check on the path alone, so the referenced ids need their own check. A new endpoint
    // that takes an id belongs in this list.
    const attempts: [string, InjectOptions][] = [
      ['list products', { method: 'GET', url: `/api/products/${b.id}` }],
      ['add product', { method: 'POST', url: `/api/products/${b.id}/add`, payload: product }],
      ['update product', { method: 'PUT', url: `/api/products/${bShop.nasi.id}`, payload: product }],
      ['delete product', { method: 'DELETE', url: `/api/products/${bShop.nasi.id}` }],
      ['list customers', { method: 'GET', url: `/api/customers/${b.id}` }],
      [
        'add customer',
        {
          method: 'POST',
          url: `/api/customers/${b.id}/add`,
          payload: { name: 'X', phone: '', address: '', notes: '' },
        },
      ],
      ['history', { method: 'GET', url: `/api/transactions/${b.id}/history` }],
      ['chart', { method: 'GET', url: `/api/transactions/${b.id}/chart` }],
      ['best seller', { method: 'GET', url: `/api/transactions/${b.id}/best-seller` }],
      ['report', { method: 'GET', url: `/api/transactions/${b.id}/report?startDate=2000-01-01&endDate=2100-01-01` }],
      ['credit book', { method: 'GET', url: `/api/transactions/${b.id}/credit` }],
      ["B's customer's credit", { method: 'GET', url: `/api/transactions/${b.id}/credit/${bShop.customer.id}` }],
      [
        "B's customer's credit in own path",
        { method: 'GET', url: `/api/transactions/${a.id}/credit/${bShop.customer.id}` },
      ],
      [
        "sale in B's name",
        {
          method: 'POST',
          url: `/api/transactions/${b.id}/add`,
          payload: saleBody(bShop.customer.id, [{ productId: bShop.nasi.id, quantity: 1 }]),
        },
      ],
      [
        "own sale, B's customer",
        {
          method: 'POST',
          url: `/api/transactions/${a.id}/add`,
          payload: saleBody(bShop.customer.id, [{ productId: aShop.nasi.id, quantity: 1 }]),
        },
      ],
      [
        "own sale, B's product",
        {
          method: 'POST',
          url: `/api/transactions/${a.id}/add`,
          payload: saleBody(aShop.customer.id, [{ productId: bShop.nasi.id, quantity: 1 }]),
        },
      ],
      [
        "own sale, B's coupon",
        {
          method: 'POST',
          url: `/api/transactions/${a.id}/add`,
          payload: saleBody(aShop.customer.id, [{ productId: aShop.nasi.id, quantity: 1 }], bShop.percent.id),
        },
      ],
      ["mark B's sale paid", { method: 'PUT', url: `/api/transactions/${bSale.id}/status?status=LUNAS` }],
      ['list coupons', { method: 'GET', url: `/api/coupons/${b.id}` }],
      ['add coupon', { method: 'POST', url: `/api/coupons/${b.id}/add`, payload: coupon }],
      ['update coupon', { method: 'PUT', url: `/api/coupons/${bShop.percent.id}`, payload: coupon }],
      ['delete coupon', { method: 'DELETE', url: `/api/coupons/${bShop.percent.id}` }],
      ['list payment methods', { method: 'GET', url: `/api/payments/${b.id}` }],
      [
        'add payment method',
        {
          method: 'POST',
          url: `/api/payments/${b.id}/add`,
          payload: { type: 'TRANSFER', provider: 'BCA', accountNumber: '9', accountHolder: 'Penipu' },
        },
      ],
      ['delete payment method', { method: 'DELETE', url: `/api/payments/${bMethod.id}` }],
      ['list links', { method: 'GET', url: `/api/links/${b.id}` }],
      [
        'save link',
        {
          method: 'POST',
          url: `/api/links/${b.id}/save`,
          payload: { platform: 'Shopee', url: 'https://evil.example' },
        },
      ],
      ['update profile', { method: 'PUT', url: `/api/users/${b.id}`, ...profileForm() }],
      [
        'publish module as B',
        {
          method: 'POST',
          url: `/api/academy/${b.id}/add`,
          payload: {
            title: 'X',
            description: '',
            level: 'Pemula',
            duration: '',
            moduleType: 'ARTICLE',
            videoUrl: '',
            content: 'x',
          },
        },
      ],
      ['delete module as B', { method: 'DELETE', url: `/api/academy/${b.id}/${moduleId}` }],
      ["toggle B's completion", { method: 'POST', url: `/api/academy/${b.id}/${moduleId}/toggle` }],
      ["read B's completion", { method: 'GET', url: `/api/academy/${b.id}/${moduleId}/status` }],
    ];
    // The attempts run in sequence against the same data, so the closing snapshot covers their
    // combined effect.
    for (const [name, request] of attempts) {
      // The request's own headers are spread last, which adds the multipart content type to A's
      // authorization instead of replacing it.
      const response = await t.app.inject({ ...request, headers: { ...a.headers, ...request.headers } });
      // Comparing the name along with the status makes a failure say which attempt got through.
      // The status must be 404 and not 403, so the answer does not reveal that the record exists.
      expect([name, response.statusCode]).toEqual([name, 404]);
    }
    expect(await snapshotOfB()).toEqual(before);
  });

  it('gives records addressed by their own id only to their owner', async () => {
    // B can still do all of it, so the refusals above were about ownership.
    const asB = (request: InjectOptions) => t.app.inject({ ...request, headers: { ...b.headers, ...request.headers } });
    // These requests really change B's records, so this test has to stay after the one above. Run
    // first, it would already have deleted the payment method, and A's 404 for it would prove
    // nothing about ownership.
    expect((await asB({ method: 'PUT', url: `/api/transactions/${bSale.id}/status?status=LUNAS` })).statusCode).toBe(
      200,
    );
    expect((await asB({ method: 'PUT', url: `/api/coupons/${bShop.percent.id}`, payload: coupon })).statusCode).toBe(
      200,
    );
    expect((await asB({ method: 'DELETE', url: `/api/payments/${bMethod.id}` })).statusCode).toBe(200);
    expect((await asB({ method: 'PUT', url: `/api/users/${b.id}`, ...profileForm() })).statusCode).toBe(200);
  });
});

describe('every resource route needs a token', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // No user is registered in this suite, so the ids in the paths are mere fillers. Expecting 401
  // and not 404 means that the token is asked for before anything is said about the record.
  it.each([
    ['PUT', '/api/users/1'],
    ['GET', '/api/products/1'],
    ['POST', '/api/products/1/add'],
    ['PUT', '/api/products/1'],
    ['DELETE', '/api/products/1'],
    ['GET', '/api/customers/1'],
    ['POST', '/api/customers/1/add'],
    ['GET', '/api/transactions/1/history'],
    ['GET', '/api/transactions/1/chart'],
    ['GET', '/api/transactions/1/best-seller'],
    ['GET', '/api/transactions/1/report?startDate=2026-01-01&endDate=2026-01-02'],
    ['POST', '/api/transactions/1/add'],
    ['PUT', '/api/transactions/1/status?status=LUNAS'],
    ['GET', '/api/coupons/1'],
    ['POST', '/api/coupons/1/add'],
    ['PUT', '/api/coupons/1'],
    ['DELETE', '/api/coupons/1'],
    ['GET', '/api/payments/1'],
    ['POST', '/api/payments/1/add'],
    ['DELETE', '/api/payments/1'],
    ['GET', '/api/links/1'],
    ['POST', '/api/links/1/save'],
    ['POST', '/api/academy/1/add'],
    ['DELETE', '/api/academy/1/1'],
    ['POST', '/api/academy/1/1/toggle'],
    ['GET', '/api/academy/1/1/status'],
  ] as const)('%s %s', async (method, url) => {
    // POST and PUT carry an empty object, GET and DELETE no body. An empty object lacks the fields
    // a sale or a product needs, so the 401 also shows that the token check comes ahead of body
    // validation.
    const response = await t.app.inject({
      method,
      url,
      payload: method === 'GET' || method === 'DELETE' ? undefined : {},
    });
    expect(response.statusCode).toBe(401);
  });

  // The counterpart to the table above: these two must answer without a token, so a guard applied
  // to the whole API would fail here.
  it.each([
    ['GET', '/api/academy/modules'],
    ['GET', '/api/health'],
  ] as const)('%s %s is open', async (method, url) => {
    expect((await t.app.inject({ method, url })).statusCode).toBe(200);
  });
});
