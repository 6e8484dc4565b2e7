/*
 * Sends malformed, oversized and concurrent requests to one app and checks that they get a precise
 * refusal or an exact result. The tests share one user and one seeded shop, so what a test leaves
 * behind is there for those after it. The refusal tests mostly take a snapshot of the user's
 * records before a table of cases and compare it afterwards, which shows that a refused request
 * wrote nothing. The last two tests turn to arithmetic and concurrency: sums past 64 bits and
 * parallel toggles.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/openDatabase';
import { localDate } from '../src/domain/calendar';
import { MAX_SALE_SEN } from '../src/domain/money';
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

// Inputs that once answered 500 on one database or the other.
describe('hostile input', () => {
  let t: TestApp;
  let user: TestUser;
  let shop: Awaited<ReturnType<typeof seedShop>>;
  beforeAll(async () => {
    // The user below registers with this listed address, so one account serves both the shop
    // routes and the adding of academy modules.
    t = await createTestApp({ adminEmails: ['admin@example.com'] });
    user = await registerUser(t.app, { email: 'admin@example.com' });
    shop = await seedShop(t.app, user);
  });
  afterAll(() => t.close());

  // Reads the state back through the API. Modules are fetched separately and merged with the
  // user's own records, so one toEqual covers both.
  const snapshot = async () => ({
    ...(await ownRecords(t.app, user)),
    modules: ok(await t.app.inject({ method: 'GET', url: '/api/academy/modules' })),
  });

  // Takes the method and URL as one string split at the space, so a URL passed here must not
  // contain a space itself. Without a payload neither a body nor a content type is sent. Leaving
  // out the headers means the user's login; an empty object means no login.
  const send = (route: string, payload?: unknown, headers: Record<string, string> = user.headers) => {
    const [method, url] = route.split(' ') as [InjectOptions['method'], string];
    return t.app.inject({
      method,
      url,
      headers: payload === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  };

  it('refuses a NUL character in any text with 400, on every route, and changes nothing', async () => {
    const nul = 'a\u0000b';
    // The sale, product and module are valid as they stand, so the NUL put into one field is the
    // sole reason for a 400.
    const sale = saleBody(shop.customer.id, [{ productId: shop.nasi.id, quantity: 1 }]);
    const product = { name: 'Teh', description: '', price: 1, stock: 1, category: '', taxName: '', taxRate: 0 };
    const module = {
      title: 'T',
      description: 'D',
      level: 'Pemula',
      duration: '5',
      moduleType: 'ARTICLE',
      videoUrl: '',
      content: 'Isi',
    };
    // Has to be an object: leaving the entry undefined would make the loop fall back to the user's
    // headers.
    const none = {};
    const cases: [string, unknown, Record<string, string>?][] = [
      ['POST /api/auth/login', { email: nul, password: 'x' }, none],
      ['POST /api/auth/login', { email: 'a@example.com', password: nul }, none],
      ['POST /api/auth/register', { fullName: nul, email: 'n@example.com', password: 'x', businessName: 'B' }, none],
      [
        'POST /api/auth/register',
        { fullName: 'N', email: 'n\u0000@example.com', password: 'x', businessName: 'B' },
        none,
      ],
      [`POST /api/products/${user.id}/add`, { ...product, name: nul }],
      [`POST /api/products/${user.id}/add`, { ...product, category: nul }],
      [`PUT /api/products/${shop.nasi.id}`, { ...product, description: nul }],
      [`POST /api/customers/${user.id}/add`, { name: 'Budi', phone: nul }],
      [`POST /api/customers/${user.id}/add`, { name: 'Budi', notes: nul }],
      [`POST /api/coupons/${user.id}/add`, { name: nul, type: 'NOMINAL', value: 1, stock: 1 }],
      [`PUT /api/coupons/${shop.nominal.id}`, { name: nul, type: 'NOMINAL', value: 1, stock: 1 }],
      [`POST /api/payments/${user.id}/add`, { type: 'CASH', provider: nul, accountNumber: '-', accountHolder: '-' }],
      [`POST /api/links/${user.id}/save`, { platform: 'Shopee', url: nul }],
      [`POST /api/transactions/${user.id}/add`, { ...sale, description: nul }],
      [`POST /api/transactions/${user.id}/add`, { ...sale, paymentMethod: nul }],
      [`POST /api/academy/${user.id}/add`, { ...module, content: nul }],
      [`GET /api/transactions/${user.id}/report?startDate=2026-12-01%00&endDate=2026-12-31`, undefined],
      [`GET /api/products/1%00`, undefined],
      [`GET /photos/a%00b.png`, undefined],
    ];
    const before = await snapshot();
    for (const [route, payload, headers] of cases) {
      const response = await send(route, payload, headers ?? user.headers);
      // With the route in the compared pair, a failure names the case that caused it.
      expect([route, response.statusCode]).toEqual([route, 400]);
    }
    // A bare 400 could come from some other rule, so one reply is read in full to confirm that it
    // names the field and the reason.
    const reply = (await send(`POST /api/products/${user.id}/add`, { ...product, name: nul })).json();
    expect(reply.message).toBe('body/name must not contain NUL');

    const boundary = 'nul-boundary';
    // Builds the multipart body by hand. Parts are separated by CRLF, a blank line ends the part's
    // headers, and the closing boundary has two more dashes. Unlike in JSON, the NUL travels here
    // as a raw byte.
    const form = (fullName: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="fullName"\r\n\r\n${fullName}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="businessName"\r\n\r\nToko\r\n--${boundary}--\r\n`;
    const profile = await t.app.inject({
      method: 'PUT',
      url: `/api/users/${user.id}`,
      headers: { ...user.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: form(nul),
    });
    expect(profile.statusCode).toBe(400);
    expect(profile.json().message).toBe('body/fullName must not contain NUL');
    expect(await snapshot()).toEqual(before);
  });

  it('refuses text that is not well-formed Unicode in every text field, and keeps emoji exactly', async () => {
    const broken = ['a\uD800b', '\uDFFF', 'ok\uDBFF'];
    const product = { name: 'Teh', description: '', price: 1, stock: 1, category: '', taxName: '', taxRate: 0 };
    const module = {
      title: 'T',
      description: 'D',
      level: 'Pemula',
      duration: '5',
      moduleType: 'ARTICLE',
      videoUrl: '',
      content: 'Isi',
    };
    const register = { fullName: 'N', email: 'u@example.com', password: 'x', businessName: 'B' };
    const bodies: [string, Record<string, unknown>, Record<string, string>?][] = [
      ['POST /api/auth/login', { email: 'a@example.com', password: 'x' }, {}],
      ['POST /api/auth/register', register, {}],
      [`POST /api/products/${user.id}/add`, product],
      [`PUT /api/products/${shop.nasi.id}`, product],
      [`POST /api/customers/${user.id}/add`, { name: 'Budi', phone: '', address: '', notes: '' }],
      [`POST /api/coupons/${user.id}/add`, { name: 'K', type: 'NOMINAL', value: 1, stock: 1 }],
      [
        `POST /api/payments/${user.id}/add`,
        { type: 'CASH', provider: 'Tunai', accountNumber: '-', accountHolder: '-' },
      ],
      [`POST /api/links/${user.id}/save`, { platform: 'Shopee', url: 'https://shopee.co.id/a' }],
      [`POST /api/transactions/${user.id}/add`, saleBody(shop.customer.id, [{ productId: shop.nasi.id, quantity: 1 }])],
      [`POST /api/academy/${user.id}/add`, module],
    ];
    const before = await snapshot();
    // Breaks one text field at a time and keeps the rest of the body valid. The fields come from
    // the body itself, so a string added to a body above is tested without further changes. Only
    // top-level strings are visited, not those inside a sale's items.
    for (const [route, body, headers] of bodies) {
      for (const [field, value] of Object.entries(body)) {
        if (typeof value !== 'string') continue;
        for (const text of broken) {
          const response = await send(route, { ...body, [field]: text }, headers ?? user.headers);
          expect([route, field, response.statusCode]).toEqual([route, field, 400]);
          // Codes and dates are refused as not one of theirs; registration answers in Indonesian.
          if (!route.includes('/register') && !['type', 'level', 'moduleType', 'status', 'date'].includes(field)) {
            expect(response.json().message).toBe(
              `body/${field} must be well-formed Unicode text (it holds half of a surrogate pair)`,
            );
          }
        }
      }
    }
    expect(await snapshot()).toEqual(before);

    // The counterpart to the refusals: these letters and emoji are made of proper surrogate pairs,
    // some joined by zero-width joiners, and must not be mistaken for broken text.
    const name = 'Kopi ☕ 𝐒𝐮𝐬𝐮 🙂 👩‍👩‍👧‍👦';
    const saved = ok(await send(`POST /api/products/${user.id}/add`, { ...product, name, description: name }));
    // Reads the product back from the list instead of relying on the reply to the POST, so the
    // comparison covers what was stored.
    const stored = ok(await send(`GET /api/products/${user.id}`)).find((p: { id: number }) => p.id === saved.id);
    expect([stored.name, stored.description]).toEqual([name, name]);
    // Removes the added product again, so later tests do not find it in the shop.
    ok(await send(`DELETE /api/products/${saved.id}`));
  });

  it('drops unknown fields from every body, however deeply nested, and answers as without them', async () => {
    // Nested JSON built as text: with 2 in place of 5000 it would be {"a":{"a":1}}. No object of
    // that depth is ever created or serialised on the test's side.
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    const module = {
      title: 'Dalam',
      description: 'D',
      level: 'Pemula',
      duration: '5',
      moduleType: 'ARTICLE',
      videoUrl: '',
      content: 'Isi',
    };
    // The order counts: the login uses the account that the first case registers. The cases are
    // expected to succeed, so their products, customers and other records stay in the shop.
    const cases: [string, object, Record<string, string>?][] = [
      [
        'POST /api/auth/register',
        { fullName: 'N', email: 'deep@example.com', password: 'rahasia', businessName: 'B' },
        {},
      ],
      ['POST /api/auth/login', { email: 'deep@example.com', password: 'rahasia' }, {}],
      [`POST /api/products/${user.id}/add`, { name: 'Dalam', price: 1, stock: 1 }],
      [`PUT /api/products/${shop.teh.id}`, { name: 'Es Teh', description: '', price: 5000, stock: 50 }],
      [`POST /api/customers/${user.id}/add`, { name: 'Dalam' }],
      [`POST /api/coupons/${user.id}/add`, { name: 'DALAM', type: 'NOMINAL', value: 1, stock: 1 }],
      [
        `POST /api/payments/${user.id}/add`,
        { type: 'CASH', provider: 'Tunai', accountNumber: '-', accountHolder: '-' },
      ],
      [`POST /api/links/${user.id}/save`, { platform: 'Dalam', url: '' }],
      [`POST /api/academy/${user.id}/add`, module],
      [
        `POST /api/transactions/${user.id}/add`,
        {
          ...saleBody(shop.customer.id, [{ productId: shop.teh.id, quantity: 1 }]),
          items: [{ productId: shop.teh.id, quantity: 1, extra: JSON.parse('[[[[1]]]]') }],
        },
      ],
    ];
    for (const [route, body, headers] of cases) {
      const [method, url] = route.split(' ') as [InjectOptions['method'], string];
      // The deep field is spliced in as text right after the opening brace, so {"name":"Dalam"}
      // becomes {"extra":{"a":…},"name":"Dalam"}. The comma that follows it requires a body with
      // at least one field of its own.
      const response = await t.app.inject({
        method,
        url,
        headers: { ...(headers ?? user.headers), 'content-type': 'application/json' },
        payload: JSON.stringify(body).replace(/^\{/, `{"extra":${deep},`),
      });
      expect([route, response.statusCode]).toEqual([route, 200]);
      // None of the valid values contains this word, so finding it would mean that the unknown
      // field was echoed back.
      expect(response.body).not.toContain('extra');
    }
  });

  it('refuses text direction controls in the names of customers, products, businesses and people', async () => {
    // The embedding and override characters with their terminator, then the isolates with theirs.
    // They are invisible but change the order in which the text around them is displayed, so a
    // name could read differently from what is stored.
    const controls = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'];
    const product = { name: 'Teh', price: 1, stock: 1 };
    const register = { fullName: 'N', email: 'bidi@example.com', password: 'x', businessName: 'B' };
    const cases: [string, Record<string, unknown>, string, Record<string, string>?][] = [
      [`POST /api/products/${user.id}/add`, product, 'name'],
      [`PUT /api/products/${shop.nasi.id}`, product, 'name'],
      [`POST /api/customers/${user.id}/add`, { name: 'Budi' }, 'name'],
      ['POST /api/auth/register', register, 'fullName', {}],
      ['POST /api/auth/register', register, 'businessName', {}],
    ];
    const before = await snapshot();
    // Puts each control into the middle of an otherwise ordinary name, one field at a time. That
    // makes 5 cases times 9 characters, or 45 requests, none of which may leave a record.
    for (const [route, body, field, headers] of cases) {
      for (const control of controls) {
        const response = await send(route, { ...body, [field]: `Budi${control}tagih` }, headers ?? user.headers);
        expect([route, field, control, response.statusCode]).toEqual([route, field, control, 400]);
      }
    }
    const refused = await send(`POST /api/customers/${user.id}/add`, { name: 'Bu\u202Edi' });
    expect(refused.json().message).toBe(
      'body/name must not contain text direction controls (U+202A–U+202E, U+2066–U+2069)',
    );
    // Registration words its refusal differently: the reply body is the plain Indonesian sentence,
    // not JSON with a message that names the field.
    const registration = await send('POST /api/auth/register', { ...register, fullName: 'A\u2066B' }, {});
    expect(registration.body).toBe('Nama lengkap memuat karakter yang tidak diizinkan');

    const boundary = 'bidi';
    const form = (fullName: string, businessName: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="fullName"\r\n\r\n${fullName}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="businessName"\r\n\r\n${businessName}\r\n--${boundary}--\r\n`;
    // One of the two names is valid in each row, so the message has to blame the right field.
    for (const [fullName, businessName, field] of [
      ['Sari\u202E', 'Toko', 'fullName'],
      ['Sari', 'Toko \u2067Sari', 'businessName'],
    ] as const) {
      const profile = await t.app.inject({
        method: 'PUT',
        url: `/api/users/${user.id}`,
        headers: { ...user.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: form(fullName, businessName),
      });
      expect(profile.statusCode).toBe(400);
      expect(profile.json().message).toMatch(new RegExp(`^body/${field} must not contain text direction controls`));
    }
    expect(await snapshot()).toEqual(before);
  });

  it('answers ids beyond what the tables hold with 400 or 404, never 500', async () => {
    // This is 2^31, one more than the largest signed 32-bit integer, 2,147,483,647. The cases use
    // both sides of that edge: the largest value is a possible id that no record has, so it gives
    // 404, while one more is refused as input with 400.
    const big = 2_147_483_648;
    // The change is spread last, so it replaces whole keys: passing items drops the valid line and
    // leaves just the one given.
    const sale = (change: object) => ({
      ...saleBody(shop.customer.id, [{ productId: shop.nasi.id, quantity: 1 }]),
      ...change,
    });
    const cases: [string, unknown, number][] = [
      ['DELETE /api/products/2147483647', undefined, 404],
      ['DELETE /api/products/2147483648', undefined, 400],
      ['DELETE /api/products/9007199254740991', undefined, 400],
      ['DELETE /api/coupons/2147483648', undefined, 400],
      ['DELETE /api/payments/2147483648', undefined, 400],
      ['PUT /api/transactions/2147483648/status?status=LUNAS', undefined, 400],
      [`GET /api/products/${big}`, undefined, 400],
      [`GET /api/academy/${user.id}/${big}/status`, undefined, 400],
      [`POST /api/academy/${user.id}/${big}/toggle`, undefined, 400],
      [`DELETE /api/academy/${user.id}/${big}`, undefined, 400],
      [`POST /api/academy/${user.id}/2147483647/toggle`, undefined, 404],
      [`POST /api/transactions/${user.id}/add`, sale({ customerId: big }), 400],
      [`POST /api/transactions/${user.id}/add`, sale({ customerId: 2_147_483_647 }), 404],
      [`POST /api/transactions/${user.id}/add`, sale({ couponId: big }), 400],
      [`POST /api/transactions/${user.id}/add`, sale({ couponId: 2_147_483_647 }), 404],
      [`POST /api/transactions/${user.id}/add`, sale({ items: [{ productId: big, quantity: 1 }] }), 400],
      [`POST /api/transactions/${user.id}/add`, sale({ items: [{ productId: 1e300, quantity: 1 }] }), 400],
      [`POST /api/transactions/${user.id}/add`, sale({ items: [{ productId: 2_147_483_647, quantity: 1 }] }), 404],
    ];
    // Several cases are deletes and sales, so the status alone would not prove that nothing was
    // removed or sold.
    const before = await snapshot();
    for (const [route, payload, status] of cases) {
      const response = await send(route, payload);
      expect([route, response.statusCode]).toEqual([route, status]);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a malformed multipart profile update with 400', async () => {
    const boundary = 'b0undary';
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // A complete, valid form. The cases that pair it with a wrong content type therefore fail
    // because of the header and not the body.
    const complete = `${field('fullName', 'Budi')}${field('businessName', 'Toko')}--${boundary}--\r\n`;
    const type = `multipart/form-data; boundary=${boundary}`;
    // The optional fourth entry is the expected status, 400 if left out. An empty boundary is the
    // exception with 415. The cut at 60 characters takes the 12 of the boundary line, the 47 of
    // the part header and a single CR, so the blank line and the value never arrive.
    const cases: [string, string, string, number?][] = [
      ['no boundary', 'multipart/form-data', complete],
      ['an empty boundary', 'multipart/form-data; boundary=', complete, 415],
      ['another boundary than the body uses', 'multipart/form-data; boundary=other', complete],
      ['a body cut off inside a part', type, complete.slice(0, 60)],
      ['a part without headers', type, `--${boundary}\r\n\r\n\r\n`],
      ['a broken part header', type, `--${boundary}\r\nnonsense\r\n\r\nx\r\n`],
      ['an empty body', type, ''],
    ];
    for (const [what, contentType, payload, status = 400] of cases) {
      const response = await t.app.inject({
        method: 'PUT',
        url: `/api/users/${user.id}`,
        headers: { ...user.headers, 'content-type': contentType },
        payload,
      });
      expect([what, response.statusCode]).toEqual([what, status]);
    }
    // Multipart sent to a JSON route is refused too: only the profile route parses it.
    const product = await t.app.inject({
      method: 'POST',
      url: `/api/products/${user.id}/add`,
      headers: { ...user.headers, 'content-type': 'multipart/form-data' },
      payload: complete,
    });
    expect(product.statusCode).toBe(415);
  });

  it('refuses a sale above a trillion Rupiah, and sums any day of sales without overflow', async () => {
    // At 500 billion Rupiah apiece, two make exactly one trillion, which must still be accepted,
    // and three make 1.5 trillion.
    const huge = ok(
      await send(`POST /api/products/${user.id}/add`, {
        name: 'Tanah',
        price: 500_000_000_000,
        stock: 10,
      }),
    );
    const sell = (quantity: number) =>
      send(`POST /api/transactions/${user.id}/add`, {
        ...saleBody(shop.customer.id, [{ productId: huge.id, quantity }]),
        cashReceived: 1_000_000_000_000,
      });
    expect((await sell(3)).statusCode).toBe(400);
    expect(ok(await sell(2)).amount).toBe(1_000_000_000_000);

    // Sales recorded before that bound could be up to 2^53 sen each; 1,100 of them
    // on one day once overflowed SQLite's sum().
    const { db } = await openDatabase(t.settings.database);
    // The date is taken in the app's own time zone, so that the rows below land on the day the
    // chart shows last.
    const today = localDate(new Date(), t.settings.timeZone);
    // The largest integer a double holds exactly, 2^53 − 1. A signed 64-bit sum overflows from
    // about 1,024 such values, since 2^63 / 2^53 = 1,024, so 1,100 rows go clearly past it. They
    // are inserted directly because the API refuses sales of this size.
    const legacy = Number.MAX_SAFE_INTEGER;
    try {
      await db
        .insertInto('transactions')
        .values(
          Array.from({ length: 1100 }, () => ({
            owner_id: user.id,
            customer_id: shop.customer.id,
            coupon_id: null,
            coupon_name: null,
            description: null,
            payment_method: 'CASH',
            status: 'LUNAS',
            subtotal_sen: legacy,
            discount_sen: 0,
            amount_sen: legacy,
            cash_received_sen: 0,
            change_sen: 0,
            transaction_date: `${today}T10:00:00`,
            local_date: today,
            created_at: Date.now(),
          })),
        )
        .execute();
    } finally {
      // Closes the connection opened for this insert even if the insert fails; the app is closed
      // separately in afterAll.
      await db.destroy();
    }
    const chart = ok(await send(`GET /api/transactions/${user.id}/chart`));
    const total = chart[chart.length - 1].total;
    // The chart counts in Rupiah and the rows in sen, hence the division by 100. MAX_SALE_SEN
    // stands for the one-trillion sale made above on the same day. The sum is beyond exact
    // doubles, so the ratio is compared, to within 0.5 × 10^-9. Small sales from earlier tests
    // disappear in that margin.
    expect(total / ((1100 * legacy + MAX_SALE_SEN) / 100)).toBeCloseTo(1, 9);
  });

  it('alternates the completion exactly over 20 parallel toggles', async () => {
    const [module] = ok(await send('GET /api/academy/modules'));
    const toggle = () => send(`POST /api/academy/${user.id}/${module.id}/toggle`);
    const status = async () => (await send(`GET /api/academy/${user.id}/${module.id}/status`)).body;

    // A toggle answers with the state it has just set. Starting from false, 20 toggles run one
    // after another would answer true, false, true and so on: ten of each, ending at false. If two
    // parallel calls read the same old state, they would give the same answer and upset the count.
    const answers = (await Promise.all(Array.from({ length: 20 }, toggle))).map((r) => r.body);
    expect(answers.filter((answer) => answer === 'true')).toHaveLength(10);
    expect(answers.filter((answer) => answer === 'false')).toHaveLength(10);
    expect(await status()).toBe('false');
    // Two more toggles in sequence show that the stored state agrees with the answers after the
    // parallel run, and they leave the module uncompleted as before.
    expect((await toggle()).body).toBe('true');
    expect(await status()).toBe('true');
    expect((await toggle()).body).toBe('false');
    expect(await status()).toBe('false');
  });
});
