/**
 * The app's service classes against the real server on an ephemeral port with a fresh
 * SQLite database, so that the two cannot drift apart on the wire.
 *
 * @jest-environment node
 */
import { rmSync } from 'node:fs';
import { runInThisContext } from 'node:vm';

import { toLocalDateString } from '@/core/format';
import { getLoginStore, saveLogin } from '@/core/loginStore';
import { freezeSale, type SaleDraft } from '@/sync/saleBody';
import { createSaleTransport } from '@/sync/saleTransport';
import type { NewSale, OutboxEntry } from '@/sync/outbox';
import { AcademyService } from './AcademyService';
import { AuthService } from './AuthService';
import { CouponService } from './CouponService';
import { CustomerService } from './CustomerService';
import { MarketplaceService } from './MarketplaceService';
import { loaded } from './outcome';
import { PaymentService } from './PaymentService';
import { ProductService } from './ProductService';
import type { CartLine, Coupon, Customer, LoginData, Product, ProductBody } from './records';
import { TransactionService } from './TransactionService';
import { UserService } from './UserService';

// In Node the picture goes as a Blob, as on the web.
jest.mock('@/platform/filePart', () => jest.requireActual('@/platform/filePart.web'));
jest.mock('@/core/debugLog', () => ({ debugLog: jest.fn() }));

// The server is a black box here, reached over HTTP; required rather than imported so
// that the app's type check does not compile the server's sources under the app's settings.
interface RunningServer {
  /**
   * Port 0 lets the operating system pick a free port, so the resolved string is the one place the
   * tests learn the address. It is used as the site root, with paths appended directly to it.
   */
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
const { buildApp } = require('../../../server/src/app') as {
  buildApp(settings: unknown): Promise<RunningServer>;
};
/**
 * The result goes to buildApp as it is; dataDir is the one field the tests read, to delete the
 * directory at the end.
 */
const { testSettings } = require('../../../server/src/settings') as {
  testSettings(overrides: { adminEmails: string[] }): { dataDir: string };
};

// jest-expo's setup swaps in Expo's native fetch; the worker's own context still has Node's.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

// A 1×1 PNG: the server judges pictures by their bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Registering with this address gives an account with the ADMIN role, because the server's
 * settings list it. The academy tests depend on that, while the other accounts come out as USER.
 */
const ADMIN_EMAIL = 'admin@lavira.test';
const settings = testSettings({ adminEmails: [ADMIN_EMAIL] });
/**
 * Stays undefined if building the server throws, which is why the teardown calls close with
 * optional chaining.
 */
let app: RunningServer | undefined;
let site: string;

/**
 * The instances hold no login of their own that a test has to change: who they act as follows from
 * the login store, so logging in as someone else switches the whole set at once.
 */
const auth = new AuthService();
const users = new UserService();
const products = new ProductService();
const customers = new CustomerService();
const transactions = new TransactionService();
const coupons = new CouponService();
const payments = new PaymentService();
const links = new MarketplaceService();
const academy = new AcademyService();

// The order matters: the port is known only after listen, and the base URL can be set only then.
// Describe bodies run before this hook, so code that needs Node's fetch while the tests are being
// collected takes nodeFetch directly instead of the global.
beforeAll(async () => {
  global.fetch = nodeFetch;
  app = await buildApp(settings);
  site = await app.listen({ host: '127.0.0.1', port: 0 });
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = site + '/api/auth';
});

// The server is closed before its directory goes, since the SQLite database lives there. With
// force, a directory that was never created is not an error.
afterAll(async () => {
  await app?.close();
  rmSync(settings.dataDir, { recursive: true, force: true });
});

/** What the login screen stores after a successful login. */
async function storeLogin(data: LoginData): Promise<void> {
  // Clearing first keeps values of the previous login from surviving under the new one; saving
  // alone would leave any key that the new login does not write.
  await (await getLoginStore()).clear();
  await saveLogin(data);
}

/**
 * Switches the whole file to another account. A refusal throws here, so a test stops at the login
 * instead of failing later on an unrelated expectation.
 */
async function logIn(email: string, password: string): Promise<LoginData> {
  const result = await auth.login(email, password);
  if (!result.success) throw new Error('login refused: ' + result.message);
  await storeLogin(result.data);
  return result.data;
}

/**
 * Creates the account but leaves the login store alone. A test that wants to act as the new
 * account must call logIn afterwards; one that only needs its token can use the reply.
 */
async function register(fullName: string, email: string, password: string, businessName: string) {
  const result = await auth.register(fullName, email, password, businessName);
  if (!result.success) throw new Error('registration refused: ' + result.message);
  return result.data;
}

/**
 * Base record for the tests. Updates send a full body, so variants are spread from it and change
 * just the fields that matter.
 */
const kopi: ProductBody = {
  name: 'Kopi Susu',
  description: 'Gula aren',
  price: 15000,
  stock: 20,
  category: 'Minuman',
  taxName: '',
  taxRate: 0,
};
const roti: ProductBody = { ...kopi, name: 'Roti Bakar', description: '', price: 12000, stock: 5, category: 'Makanan' };

// The blocks share one database and run in order: the account registered here is logged into again
// by the sales, settings, academy and profile tests, so this block has to come first.
describe('accounts', () => {
  test('registration gives the account with a token; a second one with the same e-mail is refused in plain text', async () => {
    const data = await register('Budi Santoso', 'budi@toko.test', 'rahasia-budi', 'Toko Budi');
    // Strict equality pins the exact set of keys, so a field added to or dropped from the reply
    // fails here. That covers avatarUrl too, which is null for a new account.
    expect(data).toStrictEqual({
      userId: expect.any(Number),
      fullName: 'Budi Santoso',
      email: 'budi@toko.test',
      role: 'USER',
      businessName: 'Toko Budi',
      avatarUrl: null,
      token: expect.any(String),
    });
    // Name, password and business all differ from the first registration; the e-mail alone makes
    // it a duplicate.
    await expect(auth.register('Budi', 'budi@toko.test', 'lain', 'Toko')).resolves.toStrictEqual({
      success: false,
      message: 'Email sudah terdaftar',
    });
  });

  test('login: a wrong password gets the one refusal text; the right one gives the account', async () => {
    await expect(auth.login('budi@toko.test', 'salah')).resolves.toStrictEqual({
      success: false,
      message: 'Email atau Password salah',
    });
    const data = await logIn('budi@toko.test', 'rahasia-budi');
    expect(data).toMatchObject({ fullName: 'Budi Santoso', email: 'budi@toko.test', role: 'USER', avatarUrl: null });
    expect(Number.isInteger(data.userId)).toBe(true);
  });

  test('a stored token that the server does not know is refused, which ends the login on the device', async () => {
    // Replaces only the token. The owner id left by the previous test's login stays in the store,
    // so the request is really sent and the server gets to refuse it.
    const store = await getLoginStore();
    await store.setString('userToken', 'not-a-token');
    // A status of 401 proves that the server answered. Had no login been stored, the same reason
    // would carry null instead.
    await expect(products.getProducts()).resolves.toStrictEqual({ kind: 'failed', reason: 'refused', status: 401 });
    // The three keys must go together: a user id or a logged-in flag left without a valid token
    // would still look like a login.
    expect([store.getString('userToken'), store.getInt('userId'), store.getBool('isLoggedIn')]).toStrictEqual([
      null,
      null,
      null,
    ]);
    // Nothing more is sent under that login.
    await expect(customers.addCustomer('X', '', '', '')).resolves.toBe(false);
  });

  test("a query the server rejects comes back with the server's message", async () => {
    // The previous test left the store empty, so without this login the query would end as refused
    // before reaching the server's validation.
    await logIn('budi@toko.test', 'rahasia-budi');
    // An invalid Date passes the type check but gives no readable day, so the server answers 400.
    // That is neither 401 nor 404, and failureOfStatus therefore keeps the server's message under
    // rejected.
    const unreadable = new Date(Number.NaN);
    await expect(transactions.getReportData(unreadable, unreadable)).resolves.toStrictEqual({
      kind: 'failed',
      reason: 'rejected',
      status: 400,
      message: expect.stringMatching(/^querystring\/startDate /),
    });
  });
});

// These variables are filled by the first tests of the block and read by the later ones, so a test
// run on its own finds them undefined. Stock and prices carry over from test to test as well.
describe('sales data', () => {
  let kopiId: number;
  let rotiId: number;
  let customer: Customer;
  let coupon: Coupon;

  test('products: add, list, update, delete', async () => {
    await logIn('budi@toko.test', 'rahasia-budi');
    expect(await products.addProduct(kopi)).toBe(true);
    expect(await products.addProduct(roti)).toBe(true);
    expect(await products.addProduct({ ...roti, name: 'Sementara' })).toBe(true);
    // Adding reports success but no id, so the ids have to come from the list, which is expected
    // in the order of adding.
    const listed = loaded(await products.getProducts());
    expect(listed.map((p) => p.name)).toStrictEqual(['Kopi Susu', 'Roti Bakar', 'Sementara']);
    expect(listed[0]).toMatchObject<Partial<Product>>({ price: 15000, stock: 20, category: 'Minuman', taxRate: 0 });
    [kopiId, rotiId] = [listed[0].id, listed[1].id];

    // The new price of 16000 stays in force for the rest of the block; the sale totals further
    // down are worked out from it.
    expect(await products.updateProduct(kopiId, { ...kopi, price: 16000, taxName: 'PPN', taxRate: 11 })).toBe(true);
    expect(await products.deleteProduct(listed[2].id)).toBe(true);
    // Deleting the same id again gives false: a record that is already gone counts as a failure,
    // not as a success without effect.
    expect(await products.deleteProduct(listed[2].id)).toBe(false);
    const after = loaded(await products.getProducts());
    expect(after.map((p) => [p.name, p.price, p.taxName, p.taxRate])).toStrictEqual([
      ['Kopi Susu', 16000, 'PPN', 11],
      ['Roti Bakar', 12000, '', 0],
    ]);
  });

  test('customers: add and list', async () => {
    expect(await customers.addCustomer('Sari', '0812345', 'Jl. Melati 3', '')).toBe(true);
    const listed = loaded(await customers.getCustomers());
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ name: 'Sari', phone: '0812345', address: 'Jl. Melati 3' });
    customer = listed[0];
  });

  test('coupons: add, list, update, delete', async () => {
    expect(await coupons.addCoupon({ name: 'HEMAT10', type: 'PERCENT', value: 10, stock: 2 })).toBe(true);
    expect(await coupons.addCoupon({ name: 'POTONG5RB', type: 'NOMINAL', value: 5000, stock: 1 })).toBe(true);
    const [percent, nominal] = loaded(await coupons.getCoupons());
    expect(percent).toMatchObject({ name: 'HEMAT10', type: 'PERCENT', value: 10, stock: 2 });
    // Raises the stock from 2 to 3, so that the one sale made with this coupon later must leave 2.
    expect(await coupons.updateCoupon(percent.id, { name: 'HEMAT10', type: 'PERCENT', value: 10, stock: 3 })).toBe(
      true,
    );
    expect(await coupons.deleteCoupon(nominal.id)).toBe(true);
    const listed = loaded(await coupons.getCoupons());
    expect(listed.map((c) => [c.name, c.stock])).toStrictEqual([['HEMAT10', 3]]);
    coupon = listed[0];
  });

  test('a sale with a coupon is priced by the server and shows in history, report, chart and best seller', async () => {
    // The server works out 10 % of 60000 as 6000 and records 54000. The last two arguments of the
    // call are the cash handed over and the change, 60000 - 54000 = 6000; that the change equals
    // the discount here is a coincidence of the numbers.
    const cart: CartLine[] = [
      { id: kopiId, name: 'Kopi Susu', price: 16000, stock: 20, qty: 3 },
      { id: rotiId, name: 'Roti Bakar', price: 12000, stock: 5, qty: 1 },
    ];
    // 3 × 16000 + 12000 = 60000, less 10 %.
    expect(
      await transactions.addTransactionFull(customer.id, 'Penjualan Tunai', cart, coupon.id, 'CASH', 60000, 6000),
    ).toBe(true);

    const history = loaded(await transactions.getHistory());
    expect(history).toHaveLength(1);
    const sale = history[0];
    expect(sale).toMatchObject({
      amount: 54000,
      discountAmount: 6000,
      couponName: 'HEMAT10',
      description: 'Penjualan Tunai',
      paymentMethod: 'CASH',
      status: 'LUNAS',
      customer: { id: customer.id, name: 'Sari' },
    });
    // The first ten characters of the date-time are its day, "2026-12-21" of
    // "2026-12-21T21:45:00", compared with the local calendar day rather than the UTC one.
    expect(sale.transactionDate.slice(0, 10)).toBe(toLocalDateString(new Date()));
    // The name recorded with the sale comes first, and the product's current record is the
    // fallback, because that record is null once the product has been deleted.
    expect(sale.items?.map((i) => [i.productName ?? i.product?.name, i.quantity, i.priceAtPurchase])).toStrictEqual([
      ['Kopi Susu', 3, 16000],
      ['Roti Bakar', 1, 12000],
    ]);

    const today = new Date();
    // The same day as start and end must give that whole day, so both ends of the range are
    // inclusive.
    const report = loaded(await transactions.getReportData(today, today));
    expect(report.map((t) => [t.id, t.amount, t.discountAmount])).toStrictEqual([[sale.id, 54000, 6000]]);
    // The Date constructor carries a day of 0 over into the month before, so this also works on
    // the first of a month: 1 March gives the last day of February.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    expect(loaded(await transactions.getReportData(yesterday, yesterday))).toStrictEqual([]);

    const chart = loaded(await transactions.getChartData());
    // The chart covers seven days including those without sales, and its last point is today,
    // which holds just the one sale so far.
    expect(chart).toHaveLength(7);
    expect(chart[chart.length - 1].total).toBe(54000);
    expect(loaded(await transactions.getBestSeller())).toStrictEqual({ productName: 'Kopi Susu', totalSold: 3 });
    expect(loaded(await coupons.getCoupons())[0].stock).toBe(2);
  });

  test('a sale without a coupon, and marking a sale as paid', async () => {
    // The earlier sale took one of the five, hence a stock of 4. This sale leaves 2, the figure
    // the next cart starts from.
    const cart: CartLine[] = [{ id: rotiId, name: 'Roti Bakar', price: 12000, stock: 4, qty: 2 }];
    expect(
      await transactions.addTransactionFull(customer.id, 'Bayar via BCA', cart, null, 'TRANSFER - BCA', 24000, 0),
    ).toBe(true);
    const [newest] = loaded(await transactions.getHistory());
    expect(newest).toMatchObject({
      amount: 24000,
      discountAmount: 0,
      couponName: null,
      paymentMethod: 'TRANSFER - BCA',
    });
    expect(await transactions.updateStatus(newest.id)).toBe(true);
    // An id that belongs to no sale gives false instead of throwing.
    expect(await transactions.updateStatus(999999)).toBe(false);
  });

  test('a retried sale with its idempotency key is recorded once; the key with another cart is refused', async () => {
    const cart: CartLine[] = [{ id: rotiId, name: 'Roti Bakar', price: 12000, stock: 2, qty: 1 }];
    const before = loaded(await transactions.getHistory());
    // Both the first attempt and the retries go through this function, so the key and the other
    // arguments are identical and the cart is the only thing that can differ.
    const confirm = (lines: CartLine[]) =>
      transactions.addTransactionFull(customer.id, 'Penjualan Tunai', lines, null, 'CASH', 12000, 0, 'checkout-42');
    expect(await confirm(cart)).toBe(true);
    // The answer was lost; the owner taps "confirm" again.
    expect(await confirm(cart)).toBe(true);
    expect(await confirm([{ ...cart[0], qty: 2 }])).toBe(false);
    const after = loaded(await transactions.getHistory());
    // Counted against the history read beforehand, so the sales of earlier tests do not matter.
    // Three calls add one sale, and its quantity of 1 shows that the refused cart did not
    // overwrite it.
    expect(after).toHaveLength(before.length + 1);
    expect(after[0].items?.map((item) => item.quantity)).toStrictEqual([1]);
  });

  test('a sale on credit is in the book until it is marked paid', async () => {
    // Only one piece is left by now (5 - 1 - 2 - 1), yet two are sold: a sale larger than the
    // stock is still recorded.
    const cart: CartLine[] = [{ id: rotiId, name: 'Roti Bakar', price: 12000, stock: 1, qty: 2 }];
    const dueDate = toLocalDateString(new Date(Date.now() + 7 * 24 * 60 * 60 * 1000));
    expect(loaded(await transactions.getCredit())).toStrictEqual([]);
    // Cash and change are both 0 because nothing is paid yet. The terms in the last argument are
    // what make the sale unpaid and give it a due date.
    expect(
      await transactions.addTransactionFull(customer.id, 'Kasbon', cart, null, 'KASBON', 0, 0, 'kasbon-1', {
        status: 'BELUM_LUNAS',
        dueDate,
      }),
    ).toBe(true);
    const [book] = loaded(await transactions.getCredit());
    // One unpaid sale of 2 × 12000 makes 24000 owed. It falls due in a week, so nothing counts as
    // overdue although a due date is set.
    expect(book).toMatchObject({
      customer: { id: customer.id, name: 'Sari' },
      unpaidCount: 1,
      amountOwed: 24000,
      overdueAmount: 0,
      oldestDueDate: dueDate,
      overdue: false,
      daysOverdue: 0,
    });
    const [unpaid] = loaded(await transactions.getCustomerCredit(customer.id));
    expect(unpaid).toMatchObject({ paymentMethod: 'KASBON', status: 'BELUM_LUNAS', dueDate, daysOverdue: 0 });
    // An unknown customer is not one without credit.
    await expect(transactions.getCustomerCredit(999999)).resolves.toStrictEqual({
      kind: 'failed',
      reason: 'notFound',
      status: 404,
    });

    // Settled without naming a method. The sale leaves the credit book but stays in the history,
    // now with the time of its settlement.
    expect(await transactions.updateStatus(unpaid.id)).toBe(true);
    expect(loaded(await transactions.getCredit())).toStrictEqual([]);
    const [settled] = loaded(await transactions.getHistory());
    expect(settled).toMatchObject({ id: unpaid.id, status: 'LUNAS', settledAt: expect.any(String) });
  });

  // The token and the owner id in the store now belong to different accounts. The server must go
  // by the token and not by the id the app sends.
  test("another account's token cannot reach these records, even with this owner id stored", async () => {
    const store = await getLoginStore();
    const ownerId = store.getInt('userId') as number;
    const other = await register('Ani', 'ani@toko.test', 'rahasia-ani', 'Warung Ani');
    await store.setString('userToken', other.token);
    // Answered as not found: not an empty list, and not a login that ended.
    const notFound = { kind: 'failed', reason: 'notFound', status: 404 };
    await expect(products.getProducts()).resolves.toStrictEqual(notFound);
    await expect(transactions.getHistory()).resolves.toStrictEqual(notFound);
    await expect(transactions.getCustomerCredit(customer.id)).resolves.toStrictEqual(notFound);
    // A 404, unlike a 401, must not clear the login, so the other account's token is still stored
    // after the refusals.
    expect(store.getString('userToken')).toBe(other.token);
    expect(await products.updateProduct(kopiId, kopi)).toBe(false);
    expect(await coupons.deleteCoupon(coupon.id)).toBe(false);
    expect(store.getInt('userId')).toBe(ownerId);
    await logIn('budi@toko.test', 'rahasia-budi');
    // Back under the owner's login, the price is still 16000. The foreign update carried 15000, so
    // this proves that it changed nothing.
    expect(loaded(await products.getProducts()).map((p) => p.price)).toStrictEqual([16000, 12000]);
  });
});

describe('the daily recap', () => {
  test("the day's figures, a kasbon settled in cash and by transfer, the drawer count saved and replaced", async () => {
    // A fresh account, so the day's figures start at zero whatever the other tests have sold
    // today.
    await register('Sri', 'sri@warung.test', 'rahasia-sri', 'Warung Bu Sri');
    await logIn('sri@warung.test', 'rahasia-sri');
    expect(await products.addProduct({ ...kopi, stock: 50 })).toBe(true);
    expect(await customers.addCustomer('Tono', '', '', '')).toBe(true);
    expect(await payments.addMethod('TRANSFER', 'BCA', '1234567890', 'Sri Wahyuni')).toBe(true);
    const [product] = loaded(await products.getProducts());
    const [buyer] = loaded(await customers.getCustomers());
    // Looked up by provider because registration already gave the shop a cash method, which makes
    // the position in the list unreliable. The id is needed for settling and for matching the
    // recap's accounts.
    const bca = loaded(await payments.getMethods()).find((m) => m.provider === 'BCA')!;
    const today = new Date();
    const line = (qty: number): CartLine[] => [{ ...product, qty }];
    // The const assertion keeps the status as the literal type that the credit terms ask for,
    // instead of widening it to string. No due date is agreed.
    const credit = { status: 'BELUM_LUNAS', dueDate: null } as const;

    // an empty day first: zeros, not a failure
    expect(loaded(await transactions.getRecap(today))).toMatchObject({
      date: toLocalDateString(today),
      sales: { count: 0, total: 0 },
      methods: [],
      drawer: { expectedCash: 0, saved: null },
      topProducts: [],
    });

    // Rp 15.000 a cup: 2 in cash, 1 to BCA, 1 and 3 on kasbon
    expect(await transactions.addTransactionFull(buyer.id, 'Penjualan Tunai', line(2), null, 'CASH', 30000, 0)).toBe(
      true,
    );
    expect(
      await transactions.addTransactionFull(buyer.id, 'Bayar via BCA', line(1), null, 'TRANSFER - BCA', 15000, 0),
    ).toBe(true);
    // The two kasbon sales carry different keys; with a shared one, the second would be taken for
    // a retry with another cart and refused.
    expect(
      await transactions.addTransactionFull(buyer.id, 'Kasbon', line(1), null, 'KASBON', 0, 0, 'k-1', credit),
    ).toBe(true);
    expect(
      await transactions.addTransactionFull(buyer.id, 'Kasbon', line(3), null, 'KASBON', 0, 0, 'k-2', credit),
    ).toBe(true);
    // Sorted by amount, largest first, so the destructuring is certain to give 45000 and then
    // 15000 whatever order the server lists them in.
    const [bigKasbon, smallKasbon] = loaded(await transactions.getCustomerCredit(buyer.id)).sort(
      (a, b) => b.amount - a.amount,
    );
    // The method is given either as CASH or as the id of a stored payment method; the server turns
    // the id into the text "TRANSFER - BCA" that the history shows.
    expect(await transactions.updateStatus(smallKasbon.id, 'CASH')).toBe(true);
    expect(await transactions.updateStatus(bigKasbon.id, bca.id)).toBe(true);
    // another method for a kasbon settled already is refused; the same one again is not
    expect(await transactions.updateStatus(bigKasbon.id, 'CASH')).toBe(false);
    expect(await transactions.updateStatus(bigKasbon.id, bca.id)).toBe(true);
    const settled = loaded(await transactions.getHistory()).filter((t) => t.paymentMethod === 'KASBON');
    expect(settled.map((t) => [t.amount, t.status, t.settledWith])).toStrictEqual([
      [45000, 'LUNAS', 'TRANSFER - BCA'],
      [15000, 'LUNAS', 'CASH'],
    ]);

    const recap = loaded(await transactions.getRecap(today));
    // 30000 + 15000 + 15000 + 45000 = 105000 over four sales, on average 26250. The kasbon counts
    // on the day it is given, and settling it adds nothing to the total.
    expect(recap.sales).toStrictEqual({ count: 4, total: 105000, couponDiscount: 0, average: 26250 });
    // The rows add up to the total of 105000. Both kasbon sales were settled today, so they share
    // the settled row and no unpaid row appears; their settlements are not added to the cash and
    // transfer rows either, which would count the money twice.
    expect(recap.methods.map((row) => [row.label, row.count, row.amount, row.accounts.map((a) => a.id)])).toStrictEqual(
      [
        ['Tunai', 1, 30000, []],
        ['Transfer · BCA', 1, 15000, [bca.id]],
        ['Kasbon (sudah dilunasi)', 2, 60000, []],
      ],
    );
    expect(recap.kasbon.given).toStrictEqual({ count: 2, amount: 60000 });
    expect(recap.kasbon.settled.methods.map((row) => [row.label, row.amount])).toStrictEqual([
      ['Tunai', 15000],
      ['Transfer · BCA', 45000],
    ]);
    // Cash sales of 30000 and the kasbon of 15000 settled in cash make 45000. The other kasbon is
    // also 45000 but was paid by transfer, so it never enters the drawer.
    expect(recap.drawer).toStrictEqual({ expectedCash: 45000, cashSales: 30000, cashSettlements: 15000, saved: null });
    // The quantities of the four sales are summed into one row: 2 + 1 + 1 + 3 = 7 cups at 15000.
    expect(recap.topProducts).toStrictEqual([
      { productId: product.id, name: 'Kopi Susu', quantity: 7, amount: 105000 },
    ]);

    // The difference is counted minus expected, 40000 - 45000 = -5000, so a shortage is negative.
    const saved = loaded(await transactions.saveRecap(today, 40000, 'Kurang lima ribu'));
    expect(saved).toMatchObject({
      date: toLocalDateString(today),
      cashCounted: 40000,
      expectedCash: 45000,
      difference: -5000,
      note: 'Kurang lima ribu',
    });
    expect(saved.savedAt.slice(0, 10)).toBe(toLocalDateString(today));
    // saving again replaces it; a note of blanks is none
    const again = loaded(await transactions.saveRecap(today, 45000, '  '));
    expect(again).toMatchObject({ cashCounted: 45000, difference: 0, note: null });
    // Read back through a new request, so the second count is what the server stored and not just
    // what it echoed.
    expect(loaded(await transactions.getRecap(today)).drawer.saved).toStrictEqual(again);

    // a day still to come cannot be closed
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // Saving gives an outcome rather than a boolean, so the server's own explanation reaches the
    // caller.
    expect(await transactions.saveRecap(tomorrow, 0, '')).toStrictEqual({
      kind: 'failed',
      reason: 'rejected',
      status: 400,
      message: 'Rekap hari yang belum tiba tidak bisa disimpan',
    });
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    expect(loaded(await transactions.getRecap(yesterday))).toMatchObject({
      sales: { count: 0 },
      drawer: { saved: null },
    });
  });
});

describe('offline sales through the sync transport', () => {
  // The engine's own transport and frozen bodies, so the wire format of offline sales cannot drift.
  const transport = createSaleTransport(nodeFetch);
  // Wraps a frozen sale as an entry that has not been tried yet. The recorded time is copied from
  // the body so that the entry and what is sent cannot disagree.
  const pending = (sale: NewSale): OutboxEntry => ({
    ...sale,
    recordedAt: sale.body.recordedAt,
    createdAt: Date.now(),
    state: 'pending',
    attempts: 0,
  });
  let login: LoginData;
  // A function because login is assigned inside the first test; an object built here, while the
  // tests are being collected, would read it while still undefined.
  const sender = () => ({ ownerId: login.userId, token: login.token });
  let shopCustomer: Customer;
  let cart: CartLine[];
  let hemat: Coupon;

  test('a sale frozen offline is recorded at its time and charged prices, with the notes; its resend is a replay', async () => {
    await register('Rina', 'rina@toko.test', 'rahasia-rina', 'Warung Rina');
    login = await logIn('rina@toko.test', 'rahasia-rina');
    expect(await products.addProduct({ ...kopi, stock: 2 })).toBe(true);
    expect(await products.addProduct(roti)).toBe(true);
    expect(await customers.addCustomer('Joko', '', '', '')).toBe(true);
    expect(await coupons.addCoupon({ name: 'HEMAT10', type: 'PERCENT', value: 10, stock: 1 })).toBe(true);
    // What the device copy held when the connection dropped.
    const [kopiNow, rotiNow] = loaded(await products.getProducts());
    [shopCustomer] = loaded(await customers.getCustomers());
    [hemat] = loaded(await coupons.getCoupons());
    cart = [
      { ...kopiNow, qty: 3 },
      { ...rotiNow, qty: 1 },
    ];

    // Meanwhile, on another phone: a new price, and the coupon's last unit used online.
    const kopiId = kopiNow.id;
    // The update sends the whole record, so the stock of 2 is repeated to leave it unchanged. The
    // cart copied above keeps the old price of 15000.
    expect(await products.updateProduct(kopiId, { ...kopi, price: 18000, stock: 2 })).toBe(true);
    // The line holds just an id and a quantity, so the price has to come from the server: 12000
    // less 10 % is 10800. This uses up the coupon's single unit.
    expect(
      await transactions.addTransactionFull(
        shopCustomer.id,
        'Penjualan Tunai',
        [{ id: rotiNow.id, qty: 1 }],
        hemat.id,
        'CASH',
        10800,
        0,
      ),
    ).toBe(true);

    // 3 × 15000 + 12000 = 57000, less 10 %, two hours ago.
    const draft: SaleDraft = {
      customer: shopCustomer,
      cart,
      coupon: hemat,
      discountAmount: 5700,
      total: 51300,
      description: 'Penjualan Tunai',
      paymentMethod: 'CASH',
      cashReceived: 60000,
      changeAmount: 8700,
    };
    const madeAt = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // With charged set, the frozen body must keep the prices and discount the customer really
    // paid, whatever the catalogue says when the sale arrives.
    const sale = freezeSale(draft, {
      ownerId: login.userId,
      key: '6f1c2b1e-4d0a-4c39-9f57-3f1b2a7d9e10',
      recordedAt: madeAt,
      charged: true,
    });
    const answer = await transport(pending(sale), sender());
    // Stops with the server's message on a failure and also narrows the type, so that record and
    // notes can be read below.
    if (answer.kind !== 'ok') throw new Error('sale not recorded: ' + answer.message);
    expect(answer.record).toMatchObject({
      transactionDate: sale.display.transactionDate,
      amount: 51300,
      discountAmount: 5700,
      couponName: 'HEMAT10',
      cashReceived: 60000,
      changeAmount: 8700,
      customer: { id: shopCustomer.id, name: 'Joko' },
    });
    expect(answer.record.items?.map((i) => [i.productName, i.quantity, i.priceAtPurchase])).toStrictEqual([
      ['Kopi Susu', 3, 15000],
      ['Roti Bakar', 1, 12000],
    ]);
    // One note for each thing that no longer fits: the price rose to 18000, the coupon was used up
    // online, and 2 - 3 leaves a stock of -1. Roti Bakar still has its price and enough stock, so
    // it gets none.
    expect(answer.notes).toStrictEqual([
      'Harga Kopi Susu kini Rp 18.000; dicatat Rp 15.000',
      'Kupon HEMAT10 sudah habis; diskon tetap dicatat',
      'Stok Kopi Susu kini -1',
    ]);
    expect(answer.serverDate).toEqual(expect.any(String));

    // The answer was lost on the way: the same entry again is the same sale, recorded once.
    const again = await transport(pending(sale), sender());
    // The replay returns the notes of the first recording along with the same sale, so a device
    // that lost the first answer can still show them.
    expect(again).toMatchObject({ kind: 'ok', notes: answer.notes, record: { id: answer.record.id } });
    const history = loaded(await transactions.getHistory());
    expect(history.filter((t) => t.id === answer.record.id)).toStrictEqual([answer.record]);
    // The history is ordered by the time of the sale, not of its arrival: the offline sale reached
    // the server last but was made two hours earlier, so it comes after the online one.
    expect(history.map((t) => t.amount)).toStrictEqual([10800, 51300]);
    // The offline sale kept its discount without taking a unit that was no longer there, so the
    // stock stops at 0 and does not go negative.
    expect(loaded(await coupons.getCoupons())[0].stock).toBe(0);
  });

  test('a sale frozen online is priced by the server today, dated by its instant', async () => {
    const sale = freezeSale(
      {
        customer: shopCustomer,
        cart: [{ ...cart[0], qty: 1 }],
        coupon: null,
        discountAmount: 0,
        total: 15000,
        description: 'Bayar via BCA',
        paymentMethod: 'TRANSFER - BCA',
        cashReceived: 15000,
        changeAmount: 0,
      },
      { ownerId: login.userId, key: '0b6f5c8e-2f7a-4f0e-8a51-7d2c9b4e1a33', recordedAt: new Date(), charged: false },
    );
    // Without charged prices, a line carries product and quantity alone, which leaves the pricing
    // to the server. The draft's total of 15000 comes from the old device copy, and the sale is
    // recorded at 18000.
    expect(sale.body.items).toStrictEqual([{ productId: cart[0].id, quantity: 1 }]);
    const answer = await transport(pending(sale), sender());
    expect(answer).toMatchObject({
      kind: 'ok',
      notes: [],
      record: { amount: 18000, transactionDate: sale.display.transactionDate, items: [{ priceAtPurchase: 18000 }] },
    });
  });
});

describe('store settings', () => {
  test('payment methods: add with placeholders, list, delete', async () => {
    await logIn('budi@toko.test', 'rahasia-budi');
    // Registration gave the shop its cash method; the settings switch it off and on again.
    const [registered] = loaded(await payments.getMethods());
    // Removing the cash method from registration first means that the list below holds exactly the
    // three methods added here.
    expect(await payments.deleteMethod(registered.id)).toBe(true);
    expect(await payments.addMethod('CASH', 'Tunai', '', '')).toBe(true);
    expect(await payments.addMethod('TRANSFER', 'BCA', '1234567890', 'Budi Santoso')).toBe(true);
    expect(await payments.addMethod('EWALLET', '', '0812345', 'Budi')).toBe(true);
    const listed = loaded(await payments.getMethods());
    // Fields left empty come back with placeholders: a dash for the account number and holder, and
    // System for a missing provider.
    expect(listed.map((m) => [m.type, m.provider, m.accountNumber, m.accountHolder])).toStrictEqual([
      ['CASH', 'Tunai', '-', '-'],
      ['TRANSFER', 'BCA', '1234567890', 'Budi Santoso'],
      ['EWALLET', 'System', '0812345', 'Budi'],
    ]);
    expect(await payments.deleteMethod(listed[2].id)).toBe(true);
    expect(loaded(await payments.getMethods()).map((m) => m.provider)).toStrictEqual(['Tunai', 'BCA']);
  });

  test('marketplace links: saving again for a platform replaces its link', async () => {
    expect(await links.saveLink('Shopee', 'https://shopee.co.id/tokobudi')).toBe(true);
    expect(await links.saveLink('Tokopedia', 'https://tokopedia.com/tokobudi')).toBe(true);
    expect(await links.saveLink('Shopee', 'https://shopee.co.id/tokobudi2')).toBe(true);
    // Keyed by platform, so the comparison does not depend on the order in which the links are
    // listed.
    const byPlatform = new Map(loaded(await links.getLinks()).map((l) => [l.platformName, l.urlLink]));
    expect(Object.fromEntries(byPlatform)).toStrictEqual({
      Shopee: 'https://shopee.co.id/tokobudi2',
      Tokopedia: 'https://tokopedia.com/tokobudi',
    });
  });
});

describe('academy', () => {
  const article = {
    title: 'Dasar Pembukuan',
    description: 'Mencatat kas harian',
    level: 'Pemula',
    duration: '10 Menit',
    moduleType: 'ARTICLE',
    videoUrl: '',
    content: 'Setiap hari, catat uang masuk dan keluar.',
  };

  test('only an administrator publishes and deletes; every user toggles their own completion', async () => {
    await logIn('budi@toko.test', 'rahasia-budi');
    // The same article is accepted from the administrator below, so the refusal here is down to
    // the role and not to the content.
    expect(await academy.addModule(article)).toBe(false);

    await register('Admin', ADMIN_EMAIL, 'rahasia-admin', 'LAVIRA');
    const admin = await logIn(ADMIN_EMAIL, 'rahasia-admin');
    expect(admin.role).toBe('ADMIN');
    expect(await academy.addModule(article)).toBe(true);
    expect(
      await academy.addModule({
        ...article,
        title: 'Foto Produk',
        moduleType: 'VIDEO',
        videoUrl: 'https://video.test/1',
        content: '',
      }),
    ).toBe(true);

    const modules = loaded(await academy.getModules());
    // Found by title, since the list is shared by all accounts and its order is not part of what
    // is tested.
    const published = modules.find((m) => m.title === 'Dasar Pembukuan');
    expect(published).toMatchObject({ level: 'Pemula', moduleType: 'ARTICLE', videoUrl: '', content: article.content });
    const id = published!.id;

    await logIn('budi@toko.test', 'rahasia-budi');
    expect(loaded(await academy.checkCompletion(id))).toBe(false);
    // The result is the state after the toggle, so false two lines further down means "no longer
    // completed" and not that the call failed. toggleCompletionState keeps the two apart by giving
    // null for a failure.
    expect(await academy.toggleCompletion(id)).toBe(true);
    expect(loaded(await academy.checkCompletion(id))).toBe(true);
    expect(await academy.toggleCompletion(id)).toBe(false);
    expect(loaded(await academy.checkCompletion(id))).toBe(false);
    expect(await academy.toggleCompletionState(id)).toBe(true);
    expect(await academy.toggleCompletionState(id)).toBe(false);
    // an unknown module is refused: no state, rather than "not completed"
    expect(await academy.toggleCompletionState(999_999)).toBeNull();
    // Refused for an ordinary user, and the module must survive it: the administrator's deletion
    // below succeeds only if it is still there.
    expect(await academy.deleteModule(id)).toBe(false);

    await logIn(ADMIN_EMAIL, 'rahasia-admin');
    expect(await academy.deleteModule(id)).toBe(true);
    expect(loaded(await academy.getModules()).some((m) => m.id === id)).toBe(false);
  });

  test('the module list is served without a login', async () => {
    // Empties the login store first, so the list is requested without an account. The video module
    // published in the previous test is still there to be found.
    await users.logout();
    const modules = loaded(await academy.getModules());
    expect(modules.some((m) => m.title === 'Foto Produk')).toBe(true);
  });
});

describe('profile', () => {
  test('an update without a picture changes the names and keeps the photo unset', async () => {
    await logIn('budi@toko.test', 'rahasia-budi');
    expect(await users.updateProfile('Budi S.', 'Toko Budi Jaya', null)).toBe(true);
    const store = await getLoginStore();
    // The stored names must follow the update, because screens that read the login store would
    // otherwise show the old ones until the next login.
    expect([store.getString('userName'), store.getString('businessName'), store.getString('userAvatar')]).toStrictEqual(
      ['Budi S.', 'Toko Budi Jaya', null],
    );
    await expect(users.getUserAvatarUrl()).resolves.toBeNull();
  });

  test('an update with a picture stores the photo, which is then served under the site root', async () => {
    const picture = { uri: 'file:///data/user/0/lavira_app/cache/ImagePicker/avatar.png', blob: new Blob([PNG]) };
    expect(await users.updateProfile('Budi S.', 'Toko Budi Jaya', picture)).toBe(true);
    const url = await users.getUserAvatarUrl();
    // The photo hangs off the site root and not off the configured base URL, which ends in
    // /api/auth; that suffix has to be dropped when the address is built.
    expect(url).toMatch(new RegExp('^' + site + '/photos/[^/]+$'));
    // Fetched without an Authorization header, as an image element would do it; the bytes that
    // come back must be the uploaded ones, unaltered.
    const photo = await nodeFetch(url!);
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer()).equals(PNG)).toBe(true);

    // A later update without a picture keeps the stored photo.
    expect(await users.updateProfile('Budi Santoso', 'Toko Budi Jaya', null)).toBe(true);
    await expect(users.getUserAvatarUrl()).resolves.toBe(url);
  });

  test('a file that is not a picture is refused and the store stays as it was', async () => {
    const store = await getLoginStore();
    // Taken before the attempt, so the test does not depend on the names and photo that earlier
    // tests left behind.
    const before = [store.getString('userName'), store.getString('userAvatar')];
    const notPicture = { uri: 'file:///cache/notes.txt', blob: new Blob(['hello']) };
    expect(await users.updateProfile('Lain', 'Lain', notPicture)).toBe(false);
    expect([store.getString('userName'), store.getString('userAvatar')]).toStrictEqual(before);
  });
});

describe('logout', () => {
  test('ends the stored token on the server; a token of another login keeps working', async () => {
    // Two logins to the same account give two tokens. The second replaces the first in the store,
    // so the logout ends the second while the first stands for another device.
    const otherDevice = (await logIn('budi@toko.test', 'rahasia-budi')).token;
    const data = await logIn('budi@toko.test', 'rahasia-budi');
    await users.logout();
    expect((await getLoginStore()).getString('userToken')).toBeNull();

    // The request goes on after the store is emptied; wait for the server to have answered it.
    const status = (token: string) =>
      nodeFetch(`${site}/api/customers/${data.userId}`, { headers: { Authorization: 'Bearer ' + token } }).then(
        (r) => r.status,
      );
    // Asks up to 50 times with 20 ms between tries, so about a second plus the requests
    // themselves. Running out of tries does not throw; the expectation on the next line decides.
    for (let i = 0; i < 50 && (await status(data.token)) !== 401; i++) await new Promise((r) => setTimeout(r, 20));
    expect(await status(data.token)).toBe(401);
    expect(await status(otherDevice)).toBe(200);
    // The token has already ended, so there is nothing left to revoke and the answer is false.
    expect(await auth.revokeToken(data.token)).toBe(false);
  });
});
