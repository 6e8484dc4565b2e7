/*
 * Sends broken requests to an in-process test app and checks the status and wording of the
 * refusals. One app, one registered user and one seeded shop are built before the tests and shared
 * by them, in that order because each step needs the previous one. The body templates in the suite
 * are spread into table rows that spoil a field, so a refusal can be traced to that field. The
 * first test also compares stored records before and after its whole table, while the later ones
 * pin exact messages, multipart input, undecodable addresses, raw payloads, path ids and unknown
 * routes.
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

describe('bad input', () => {
  let t: TestApp;
  let user: TestUser;
  let shop: Awaited<ReturnType<typeof seedShop>>;
  beforeAll(async () => {
    // This address must stay the same as the one registered below, or the user of these tests is
    // not the one listed as admin.
    t = await createTestApp({ adminEmails: ['admin@example.com'] });
    user = await registerUser(t.app, { email: 'admin@example.com' });
    shop = await seedShop(t.app, user);
  });
  // Returning the promise makes vitest wait until the app has closed.
  afterAll(() => t.close());

  // Template for the product rows. A row overrides one field, for example price: -1, and leaves
  // the rest alone, so the expected field name in the message can come from that change.
  const product = {
    name: 'Teh',
    description: '',
    price: 5000.0,
    stock: 3,
    category: 'Minuman',
    taxName: '',
    taxRate: 0,
  };
  const customer = { name: 'Budi', phone: '', address: '', notes: '' };
  // The type matters to the row that sets value to 120: the number is refused there as a
  // percentage above 100.
  const coupon = { name: 'HEMAT', type: 'PERCENT', value: 10.0, stock: 1 };
  const method = { type: 'TRANSFER', provider: 'BCA', accountNumber: '1', accountHolder: 'A' };
  const link = { platform: 'Shopee', url: 'https://shopee.co.id/a' };
  // The type is ARTICLE, so emptying content is enough for the article row, while the video row
  // has to change moduleType and videoUrl together.
  const module = {
    title: 'T',
    description: 'D',
    level: 'Pemula',
    duration: '5 Menit',
    moduleType: 'ARTICLE',
    videoUrl: '',
    content: 'Isi',
  };
  // A function, because shop is assigned in beforeAll and is still undefined while vitest collects
  // the suite. Each call also builds a fresh body.
  const sale = () => saleBody(shop.customer.id, [{ productId: shop.nasi.id, quantity: 1 }]);
  // Used to land just past a limit: long(201) is one over the 200 characters allowed for names,
  // long(5001) one over the 5000 allowed for long texts.
  const long = (n: number) => 'x'.repeat(n);

  // [what, route, body, the text the message must mention]
  const cases = (): [string, string, unknown, string][] => {
    // The addresses need ids that exist only after beforeAll, so the table is built by a function
    // called inside the test. Method and path share one string, which the loop splits at the
    // space.
    const products = `POST /api/products/${user.id}/add`;
    // Updates take the id of a record, here a seeded product, where the add routes take the id of
    // the owner.
    const productUpdate = `PUT /api/products/${shop.nasi.id}`;
    const customers = `POST /api/customers/${user.id}/add`;
    const coupons = `POST /api/coupons/${user.id}/add`;
    const couponUpdate = `PUT /api/coupons/${shop.percent.id}`;
    const payments = `POST /api/payments/${user.id}/add`;
    const links = `POST /api/links/${user.id}/save`;
    const sales = `POST /api/transactions/${user.id}/add`;
    const modules = `POST /api/academy/${user.id}/add`;
    const login = 'POST /api/auth/login';
    // The last column is a field name, or for a fixed set of values the list the message must
    // spell out. JSON.stringify drops keys that are undefined, so those rows send a body without
    // the field. Numbers as text, such as quantity '2', must be refused rather than converted. The
    // date 2026-02-30 has the right form but is no calendar day, and 501 lines are one more than a
    // sale may hold.
    return [
      ['product without a name', products, { ...product, name: undefined }, 'name'],
      ['product with an empty name', products, { ...product, name: '' }, 'name'],
      ['product name of 201 characters', products, { ...product, name: long(201) }, 'name'],
      ['product description of 5001 characters', products, { ...product, description: long(5001) }, 'description'],
      ['negative price', products, { ...product, price: -1 }, 'price'],
      ['price as text', products, { ...product, price: '5000' }, 'price'],
      ['negative stock', products, { ...product, stock: -1 }, 'stock'],
      ['fractional stock', products, { ...product, stock: 2.5 }, 'stock'],
      ['tax rate above 100', products, { ...product, taxRate: 150 }, 'taxRate'],
      ['name as a number', productUpdate, { ...product, name: 12 }, 'name'],
      ['negative price on update', productUpdate, { ...product, price: -5 }, 'price'],
      ['customer without a name', customers, { ...customer, name: '' }, 'name'],
      ['customer notes of 5001 characters', customers, { ...customer, notes: long(5001) }, 'notes'],
      ['customer phone as a number', customers, { ...customer, phone: 812 }, 'phone'],
      ['unknown coupon type', coupons, { ...coupon, type: 'GRATIS' }, 'PERCENT, NOMINAL'],
      ['negative coupon value', coupons, { ...coupon, value: -10 }, 'value'],
      ['percentage above 100', coupons, { ...coupon, value: 120 }, 'value'],
      ['negative coupon stock', couponUpdate, { ...coupon, stock: -1 }, 'stock'],
      ['BITCOIN as payment type', payments, { ...method, type: 'BITCOIN' }, 'CASH, TRANSFER, EWALLET'],
      ['payment method without holder', payments, { ...method, accountHolder: undefined }, 'accountHolder'],
      ['provider of 201 characters', payments, { ...method, provider: long(201) }, 'provider'],
      ['link without platform', links, { url: 'x' }, 'platform'],
      ['link of 5001 characters', links, { ...link, url: long(5001) }, 'url'],
      ['sale without items', sales, { ...sale(), items: [] }, 'items'],
      ['sale with quantity 0', sales, { ...sale(), items: [{ productId: shop.nasi.id, quantity: 0 }] }, 'quantity'],
      ['sale with quantity 1.5', sales, { ...sale(), items: [{ productId: shop.nasi.id, quantity: 1.5 }] }, 'quantity'],
      [
        'sale with quantity as text',
        sales,
        { ...sale(), items: [{ productId: shop.nasi.id, quantity: '2' }] },
        'quantity',
      ],
      [
        'sale with product id as text',
        sales,
        { ...sale(), items: [{ productId: String(shop.nasi.id), quantity: 1 }] },
        'productId',
      ],
      [
        'sale with 501 lines',
        sales,
        { ...sale(), items: Array.from({ length: 501 }, () => ({ productId: shop.nasi.id, quantity: 1 })) },
        'items',
      ],
      ['sale with unknown status', sales, { ...sale(), status: 'GRATIS' }, 'LUNAS, BELUM_LUNAS'],
      ['sale with an impossible date', sales, { ...sale(), date: '2026-02-30' }, 'date'],
      ['sale with a date in another form', sales, { ...sale(), date: '19/12/2026' }, 'date'],
      ['sale with negative cash', sales, { ...sale(), cashReceived: -1 }, 'cashReceived'],
      ['sale without customer', sales, { ...sale(), customerId: undefined }, 'customerId'],
      ['sale with a coupon id of 0', sales, { ...sale(), couponId: 0 }, 'couponId'],
      ['sale description of 5001 characters', sales, { ...sale(), description: long(5001) }, 'description'],
      ['module with an unknown level', modules, { ...module, level: 'Ahli' }, 'Pemula, Menengah, Lanjutan'],
      ['module with an unknown type', modules, { ...module, moduleType: 'PODCAST' }, 'VIDEO, ARTICLE'],
      [
        'video without an http(s) address',
        modules,
        { ...module, moduleType: 'VIDEO', videoUrl: 'javascript:alert(1)' },
        'videoUrl',
      ],
      ['article without content', modules, { ...module, content: '' }, 'content'],
      ['module title of 201 characters', modules, { ...module, title: long(201) }, 'title'],
      ['login without password', login, { email: 'a@example.com' }, 'password'],
      ['login with a number as e-mail', login, { email: 5, password: 'x' }, 'email'],
      ['body that is an array', products, [product], 'body'],
      ['body that is null', coupons, null, 'body'],
    ];
  };

  // Modules are read through their own route and added to the user's records, because the table
  // posts to the academy as well.
  const snapshot = async () => ({
    ...(await ownRecords(t.app, user)),
    modules: ok(await t.app.inject({ method: 'GET', url: '/api/academy/modules' })),
  });

  it('is refused with 400 and a clear message, and changes nothing', async () => {
    // Taken once before the first row and compared once after the last. A difference therefore
    // shows that some request wrote data, but not which one.
    const before = await snapshot();
    for (const [what, route, body, mention] of cases()) {
      // The cast is needed because split returns plain strings. It relies on exactly one space in
      // the route.
      const [method, url] = route.split(' ') as [InjectOptions['method'], string];
      // The body is serialised by hand so that null travels as the JSON text null; passed
      // directly, it would count as no payload. A string payload gets no content type from inject,
      // so the header is set here.
      const response = await t.app.inject({
        method,
        url,
        headers: { ...user.headers, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      // Comparing the label along with the status makes a failure name its row, for example
      // 'negative price' with 200 instead of 400.
      expect([what, response.statusCode]).toEqual([what, 400]);
      const reply = response.json() as { message: string };
      expect(reply.message, what).toContain(mention);
      expect(response.body, what).not.toMatch(/\n\s+at /);
      // Keeps the validator's own phrases out of the reply. 'body must be an object' passes
      // because 'an' follows 'must be', while 'body must be object' would fail.
      expect(reply.message, what).not.toMatch(/pattern|\^|NOT have|must be (string|integer|number|object|array)\b/);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('says what is wrong in plain words, without the patterns it is checked with', async () => {
    const sales = `/api/transactions/${user.id}/add`;
    // Here the full message is pinned, not just a part of it. Its prefix tells where the fault
    // lies: params, querystring or body, followed by the parameter or field. The same kind of bad
    // id is reported as ownerId on one route and as id on another, following the name each route
    // gives it. An undefined body means the request has none.
    const cases: [string, string, string, unknown, string][] = [
      [
        'a word as id',
        'GET',
        '/api/products/abc',
        undefined,
        'params/ownerId must be a whole number from 1 to 2147483647',
      ],
      [
        'a negative id',
        'DELETE',
        '/api/coupons/-4',
        undefined,
        'params/id must be a whole number from 1 to 2147483647',
      ],
      [
        'a date in another form',
        'POST',
        sales,
        { ...sale(), date: '19/12/2026' },
        'body/date must be a date written yyyy-MM-dd',
      ],
      [
        'a report without dates',
        'GET',
        `/api/transactions/${user.id}/report?startDate=kemarin&endDate=2026-12-31`,
        undefined,
        'querystring/startDate must be a date written yyyy-MM-dd',
      ],
      [
        'an empty name',
        'POST',
        `/api/products/${user.id}/add`,
        { ...product, name: '' },
        'body/name must be 1–200 characters',
      ],
      ['a missing name', 'POST', `/api/customers/${user.id}/add`, { phone: '' }, 'body/name is required'],
      [
        'a long link',
        'POST',
        `/api/links/${user.id}/save`,
        { ...link, url: long(5001) },
        'body/url must be at most 5000 characters',
      ],
      [
        'a negative price',
        'POST',
        `/api/products/${user.id}/add`,
        { ...product, price: -1 },
        'body/price must be from 0 to 1000000000000',
      ],
      [
        'a fractional stock',
        'POST',
        `/api/products/${user.id}/add`,
        { ...product, stock: 2.5 },
        'body/stock must be a whole number',
      ],
      ['a number as name', 'POST', `/api/products/${user.id}/add`, { ...product, name: 12 }, 'body/name must be text'],
      [
        'a number as phone',
        'POST',
        `/api/customers/${user.id}/add`,
        { ...customer, phone: 812 },
        'body/phone must be text or null',
      ],
      ['no items', 'POST', sales, { ...sale(), items: [] }, 'body/items must be 1–500 items'],
      ['an array as body', 'POST', `/api/coupons/${user.id}/add`, [coupon], 'body must be an object'],
    ];
    for (const [what, method, url, body, message] of cases) {
      // The content type goes out only together with a body. A DELETE that announced JSON and sent
      // nothing would be refused for its empty body before its id was looked at.
      const response = await t.app.inject({
        method: method as InjectOptions['method'],
        url,
        headers: { ...user.headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
      expect([what, response.statusCode, response.json().message]).toEqual([what, 400, message]);
    }
    // The sale itself is the unspoiled template, so the header is what gets refused: the space in
    // 'a b' is ASCII but not a visible character. The payload can be a plain object here, since
    // inject serialises it and sets the content type.
    const key = await t.app.inject({
      method: 'POST',
      url: sales,
      headers: { ...user.headers, 'idempotency-key': 'a b' },
      payload: sale(),
    });
    expect(key.json().message).toBe('headers/idempotency-key must be 1 to 255 visible ASCII characters');
  });

  // The first column fills %s in the test name. Null stands for leaving the field out, which has
  // its own message; too short and too long share one, as both break the range 1–200.
  it.each([
    ['empty', '', 'body/fullName must be 1–200 characters'],
    ['250 characters long', 'x'.repeat(250), 'body/fullName must be 1–200 characters'],
    ['missing', null, 'body/fullName is required'],
  ])('refuses a profile whose full name is %s in plain words', async (_what, fullName, message) => {
    // The same boundary must appear in the header and between the parts, or the form cannot be
    // taken apart.
    const boundary = 'profil';
    // One form part: delimiter line, header, blank line, value. Multipart requires CRLF line ends,
    // and the blank line separates header from value.
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // businessName is sent in each case, so a missing fullName still arrives in a well-formed form
    // with one part. The delimiter with two trailing dashes closes it.
    const response = await t.app.inject({
      method: 'PUT',
      url: `/api/users/${user.id}`,
      headers: { ...user.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `${fullName === null ? '' : field('fullName', fullName)}${field('businessName', 'Toko')}--${boundary}--\r\n`,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
  });

  // None of these can be percent-decoded. %c0%ae is an overlong form of a dot and invalid UTF-8,
  // %A has one hex digit where two are needed, and zz is not hexadecimal.
  it.each([
    ['overlong UTF-8 dots', '/%c0%ae%c0%ae/lavira.db'],
    ['a cut-off escape', '/api/products/%E0%A4%A'],
    ['an escape that is no byte', '/api/customers/%zz'],
  ])('answers a malformed address (%s) in the shape of every refusal', async (_what, url) => {
    const response = await t.app.inject({ method: 'GET', url, headers: user.headers });
    expect(response.statusCode).toBe(400);
    // toEqual compares the whole reply, so an additional field would fail the test as well.
    expect(response.json()).toEqual({ statusCode: 400, error: 'Bad Request', message: 'Alamat tidak valid' });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // The two statuses differ because Fastify parses text/plain by default: the text arrives as a
  // string and fails as a product body with 400. A urlencoded form has no parser and stops at 415.
  it.each([
    ['malformed JSON', '{"name": "Teh", ', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['a form instead of JSON', 'name=Teh', 'application/x-www-form-urlencoded', 415],
    ['plain text', 'Teh', 'text/plain', 400],
  ])('refuses %s without a server error', async (_what, payload, contentType, status) => {
    // The payload is passed on unserialised, so that broken JSON reaches the server exactly as
    // written in the table.
    const response = await t.app.inject({
      method: 'POST',
      url: `/api/products/${user.id}/add`,
      headers: { ...user.headers, 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
  });

  // An id must be written as a plain whole number in range: 007 is refused although it would
  // convert to 7, and the twenty-digit id exceeds 2147483647. %20 decodes to a space, so that row
  // sends '1 OR 1=1'. The text null is what a client produces when it puts a null id into an
  // address.
  it.each([
    ['a word', '/api/products/abc'],
    ['the text null', '/api/products/null'],
    ['a negative id', '/api/products/-1'],
    ['a fraction', '/api/products/1.5'],
    ['leading zeros', '/api/products/007'],
    ['an id too large', '/api/products/12345678901234567890'],
    ['SQL', '/api/products/1%20OR%201=1'],
    ['null as academy owner', '/api/academy/null/1/status'],
  ])('refuses %s as a path id with 400', async (_what, url) => {
    const response = await t.app.inject({ method: 'GET', url, headers: user.headers });
    expect(response.statusCode).toBe(400);
  });

  it('answers unknown paths with 404', async () => {
    // Known paths with an unsupported method, such as PATCH on a product, get 404 and not 405. The
    // ids used are valid, so the id check does not answer with 400 first. The const assertion
    // keeps the methods as literals that inject accepts.
    for (const [method, url] of [
      ['GET', '/api/nothing'],
      ['POST', '/api/products'],
      ['GET', '/api/products/1/unknown'],
      ['PATCH', `/api/products/${shop.nasi.id}`],
      ['GET', '/photos/../lavira.db'],
    ] as const) {
      const response = await t.app.inject({ method, url, headers: user.headers });
      expect([method, url, response.statusCode]).toEqual([method, url, 404]);
    }
  });
});
