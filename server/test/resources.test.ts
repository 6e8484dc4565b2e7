/*
 * Exercises the routes for a shop's products, customers, coupons, payment methods and links
 * through one app and one registered user, both made once for the whole suite. Requests go through
 * a helper that adds the user's headers, and ok turns a reply into the data that is compared.
 * Records made by one step supply the ids for later updates and deletes, so the steps inside a
 * test depend on their order. Each test works on its own kind of resource, which keeps the shared
 * user's lists predictable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, ok, registerUser, type TestApp, type TestUser } from './testApp';

/**
 * In alphabetical order, because the test sorts the reply's keys before comparing. A field added
 * to or dropped from the product reply fails there.
 */
const PRODUCT_KEYS = ['category', 'description', 'id', 'name', 'price', 'stock', 'taxName', 'taxRate'];

describe('catalogue, customers, coupons, payment methods and links', () => {
  let t: TestApp;
  let user: TestUser;
  beforeAll(async () => {
    t = await createTestApp();
    user = await registerUser(t.app);
  });
  afterAll(() => t.close());

  // The payload key is left out entirely when there is none, so the GET and DELETE calls here send
  // no body.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({ method, url: `/api/${url}`, headers: user.headers, ...(payload ? { payload } : {}) });

  it('products: add, list, update, delete', async () => {
    const body = {
      name: 'Nasi Goreng',
      description: 'Pedas',
      price: 15000.0,
      stock: 10,
      category: 'Makanan',
      taxName: 'PPN',
      taxRate: 11.0,
    };
    const added = ok(await call('POST', `products/${user.id}/add`, body));
    expect(Object.keys(added).sort()).toEqual(PRODUCT_KEYS);
    // Compares only the fields that were sent; the id is given by the server and is covered by the
    // key check above.
    expect(added).toMatchObject(body);

    // Optional fields left out of the request come back as null rather than missing. A stock of 0
    // is accepted, and the price keeps its fraction.
    const minimal = ok(
      await call('POST', `products/${user.id}/add`, { name: 'Tanpa Pajak', price: 1000.55, stock: 0 }),
    );
    expect(minimal).toMatchObject({ description: null, category: null, taxName: null, taxRate: null, price: 1000.55 });

    const updated = ok(
      await call('PUT', `products/${added.id}`, { ...body, name: 'Nasi Goreng Spesial', price: 17500.0, stock: 8 }),
    );
    expect(updated).toMatchObject({ id: added.id, name: 'Nasi Goreng Spesial', price: 17500, stock: 8 });

    // The update changed the product in place: it still comes first and there are two entries, not
    // three.
    expect(ok(await call('GET', `products/${user.id}`)).map((p: { name: string }) => p.name)).toEqual([
      'Nasi Goreng Spesial',
      'Tanpa Pajak',
    ]);
    expect(ok(await call('DELETE', `products/${minimal.id}`))).toEqual({ id: minimal.id, deleted: true });
    expect(ok(await call('GET', `products/${user.id}`))).toHaveLength(1);
    // Deleting the same id again is answered 404, not a second "deleted". The status is read
    // directly because a refusal is expected.
    expect((await call('DELETE', `products/${minimal.id}`)).statusCode).toBe(404);
  });

  it('customers: add and list', async () => {
    const added = ok(
      await call('POST', `customers/${user.id}/add`, { name: 'Budi', phone: '', address: '', notes: '' }),
    );
    // An exact match: blank fields stay empty strings instead of turning into null, and the reply
    // holds nothing beyond these five fields.
    expect(added).toEqual({ id: added.id, name: 'Budi', phone: '', address: '', notes: '' });
    expect(ok(await call('GET', `customers/${user.id}`))).toEqual([added]);
  });

  it('coupons: add, list, update, delete', async () => {
    const added = ok(
      await call('POST', `coupons/${user.id}/add`, { name: 'RAMADHAN25', type: 'PERCENT', value: 25.0, stock: 10 }),
    );
    expect(added).toEqual({ id: added.id, name: 'RAMADHAN25', type: 'PERCENT', value: 25, stock: 10 });
    // An update may change the type along with the value, here from 25 percent to a nominal 5000,
    // while the id stays the same.
    const updated = ok(
      await call('PUT', `coupons/${added.id}`, { name: 'POTONG', type: 'NOMINAL', value: 5000.0, stock: 3 }),
    );
    expect(updated).toEqual({ id: added.id, name: 'POTONG', type: 'NOMINAL', value: 5000, stock: 3 });
    expect(ok(await call('GET', `coupons/${user.id}`))).toEqual([updated]);
    expect(ok(await call('DELETE', `coupons/${added.id}`))).toEqual({ id: added.id, deleted: true });
    expect(ok(await call('GET', `coupons/${user.id}`))).toEqual([]);
  });

  it('payment methods: each add is a new record, delete removes one', async () => {
    // Registration gave the shop its cash method.
    const [registered] = ok(await call('GET', `payments/${user.id}`));
    const cash = ok(
      await call('POST', `payments/${user.id}/add`, {
        type: 'CASH',
        provider: 'Tunai',
        accountNumber: '-',
        accountHolder: '-',
      }),
    );
    const bank = ok(
      await call('POST', `payments/${user.id}/add`, {
        type: 'TRANSFER',
        provider: 'BCA',
        accountNumber: '123',
        accountHolder: 'siti',
      }),
    );
    // The same body as the first cash method. If equal entries were merged, the list below would
    // hold three records instead of four.
    const cash2 = ok(
      await call('POST', `payments/${user.id}/add`, {
        type: 'CASH',
        provider: 'Tunai',
        accountNumber: '-',
        accountHolder: '-',
      }),
    );
    expect(bank).toEqual({
      id: bank.id,
      type: 'TRANSFER',
      provider: 'BCA',
      accountNumber: '123',
      accountHolder: 'siti',
    });
    // The order matters here: the method from registration first, then the others as they were
    // added.
    expect(ok(await call('GET', `payments/${user.id}`))).toEqual([registered, cash, bank, cash2]);
    expect(ok(await call('DELETE', `payments/${cash.id}`))).toEqual({ id: cash.id, deleted: true });
    expect(ok(await call('GET', `payments/${user.id}`))).toEqual([registered, bank, cash2]);
  });

  it('links: saving a channel again replaces its link', async () => {
    expect(ok(await call('POST', `links/${user.id}/save`, { platform: 'Shopee', url: 'shopee.co.id/toko' }))).toEqual({
      platformName: 'Shopee',
      urlLink: 'shopee.co.id/toko',
    });
    ok(await call('POST', `links/${user.id}/save`, { platform: 'WhatsApp', url: 'https://wa.me/62812' }));
    ok(await call('POST', `links/${user.id}/save`, { platform: 'Shopee', url: 'https://shopee.co.id/baru' }));
    // Channel names are compared with their case, so "shopee" gets an entry beside "Shopee". Four
    // saves therefore leave three links, and the blank address is stored instead of removing the
    // entry.
    ok(await call('POST', `links/${user.id}/save`, { platform: 'shopee', url: '' }));
    expect(ok(await call('GET', `links/${user.id}`))).toEqual([
      { platformName: 'Shopee', urlLink: 'https://shopee.co.id/baru' },
      { platformName: 'WhatsApp', urlLink: 'https://wa.me/62812' },
      { platformName: 'shopee', urlLink: '' },
    ]);
  });

  it('health needs no login', async () => {
    // Calls inject directly, since the helper would send the user's headers. The expected database
    // kind comes from the app's own settings, so the check holds for whichever database the suite
    // runs on.
    const response = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(ok(response)).toEqual({ status: 'ok', database: t.settings.database.kind });
  });
});
