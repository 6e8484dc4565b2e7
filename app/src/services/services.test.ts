// Every service operation against a recorded fetch: the exact request, and what each
// kind of reply (200, other statuses, a lost connection, no owner id) turns into. Loads
// give an outcome (the data, or why there is none); writes give a flag.
import { debugLog } from '@/core/debugLog';
import { getLoginStore } from '@/core/loginStore';
import { AcademyService } from './AcademyService';
import { AuthService, REVOKE_TIMEOUT_MS } from './AuthService';
import { CouponService } from './CouponService';
import { CustomerService } from './CustomerService';
import { MarketplaceService } from './MarketplaceService';
import { PaymentService } from './PaymentService';
import { ProductService } from './ProductService';
import type { CartLine, CouponBody, ModuleBody, ProductBody } from './records';
import { TransactionService } from './TransactionService';
import { UserService } from './UserService';

// Jest lifts this call above the imports, so the services load with the mock already in place. The
// mock prints nothing and only records its calls, which is what logLines reads back.
jest.mock('@/core/debugLog', () => ({ debugLog: jest.fn() }));

// The device's FormData: parts are kept as given, so a file part stays a { uri, name, type } descriptor.
const DeviceFormData: typeof FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
type DevicePart = Record<string, unknown>;

/**
 * SITE is kept apart from API because photo addresses hang off the site root, while requests go
 * under "/api". The configured address below ends in "/api/auth", so the expected URLs also pin
 * how that tail is cut back: products go to "/api/products/42", not "/api/auth/products/42".
 */
const SITE = 'https://toko.example';
const API = SITE + '/api';
const OWNER = 42;
const TOKEN = 'tok-123';

/**
 * The header sets are compared strictly, so an additional header fails a case just as a missing
 * one does. AUTH_JSON goes with JSON bodies and also with the report GET, which has no body.
 */
const AUTH_JSON = { 'Content-Type': 'application/json', Authorization: 'Bearer ' + TOKEN };
const TOKEN_ONLY = { Authorization: 'Bearer ' + TOKEN };
const PLAIN_JSON = { 'Content-Type': 'application/json' };

/**
 * One recorded request. The fake fetch fills in all four keys even when a value is undefined, and
 * toStrictEqual tells an undefined key from an absent one, so an expected request has to spell out
 * `body: undefined` too.
 */
interface Sent {
  url: string;
  method: string | undefined;
  headers: unknown;
  body: unknown;
}

/**
 * An Error here is thrown by the fake fetch, as a broken connection would be. The other form is a
 * reply that reached the app, whatever its status.
 */
type Scripted = { status: number; body: string } | Error;

/**
 * The fake fetch looks this variable up at call time, so a test may replace the array to forget
 * earlier requests. An alias taken before such a replacement would no longer receive new entries.
 */
let sent: Sent[] = [];
/**
 * Stays in force for each following request until it is assigned again, so a test that makes
 * several calls gets the same answer to all of them. Set it before the call under test starts.
 */
let reply: Scripted = { status: 200, body: '' };
/**
 * Takes only the first argument of each debugLog call, in call order. Anything passed as a second
 * argument would go unnoticed by the assertions.
 */
const logLines = () => (debugLog as jest.Mock).mock.calls.map(([line]) => line);

/**
 * Both globals are captured while the module loads, before beforeAll replaces them, so that
 * afterAll has the real ones to put back.
 */
const realFetch = global.fetch;
const realFormData = global.FormData;

// The service instances further down are built while the module loads, before this hook runs, so
// nothing set here is available to their constructors. Timers, microtasks and the rest are listed
// as not faked because the service calls and the store need real asynchronous progress; only the
// date stands still.
beforeAll(() => {
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = SITE + '/api/auth';
  // The fake fetch recognises a form by `instanceof` and unpacks it with getParts, so the services
  // must build their forms with this very class.
  global.FormData = DeviceFormData;
  // Being async, it turns the throw below into a rejected promise, which is how a real fetch
  // reports a lost connection.
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    // A form is flattened to its list of parts so that it can be compared by value. A JSON body
    // stays the exact string that was sent, and a request without a body stays undefined.
    const body =
      init?.body instanceof DeviceFormData
        ? (init.body as unknown as { getParts(): DevicePart[] }).getParts()
        : init?.body;
    // Recorded before the scripted error is thrown, so an attempt that loses its connection still
    // counts as sent. The retry test and the null-state test rely on that.
    sent.push({ url: String(url), method: init?.method, headers: init?.headers, body });
    if (reply instanceof Error) throw reply;
    const { status, body: text } = reply;
    // Only `status` and `text()` exist on this reply. A service that used `ok` or `json()` would
    // find undefined here, so such a change in a service needs this object extended as well.
    return { status, text: async () => text } as Response;
  }) as typeof fetch;
  // Only the clock is faked: 06:30 on 10 March in Jakarta, still 9 March in UTC.
  jest.useFakeTimers({
    now: new Date('2025-03-09T23:30:00Z'),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});

afterAll(() => {
  global.fetch = realFetch;
  global.FormData = realFormData;
  jest.useRealTimers();
});

/**
 * Clears the store first, so a value left out is really absent and not left over from an earlier
 * login. The checks compare with undefined and not for truth, because an empty token must be
 * stored as '' for the header tests.
 */
async function login(values: { userId?: number; token?: string; avatar?: string }): Promise<void> {
  const store = await getLoginStore();
  await store.clear();
  if (values.userId !== undefined) await store.setInt('userId', values.userId);
  if (values.token !== undefined) await store.setString('userToken', values.token);
  if (values.avatar !== undefined) await store.setString('userAvatar', values.avatar);
}

// Each test starts logged in with an owner id and a token but no avatar, with empty records and an
// empty 200 reply. Tests needing another login state call login again, which wipes this one.
beforeEach(async () => {
  await login({ userId: OWNER, token: TOKEN });
  sent = [];
  reply = { status: 200, body: '' };
  (debugLog as jest.Mock).mockClear();
});

/**
 * The tax rate of 0 is deliberate input for the JSON below: a zero has to be sent as 0, and code
 * that dropped falsy fields would fail the comparison.
 */
const product: ProductBody = {
  name: 'Kopi Susu',
  description: 'Gula aren',
  price: 15000,
  stock: 20,
  category: 'Minuman',
  taxName: 'PPN',
  taxRate: 0,
};
/**
 * Bodies are compared as text, so key order and spacing count. Reordering the fields a service
 * writes breaks the case even though the JSON means the same.
 */
const PRODUCT_JSON =
  '{"name":"Kopi Susu","description":"Gula aren","price":15000,"stock":20,"category":"Minuman","taxName":"PPN","taxRate":0}';

const coupon: CouponBody = { name: 'HEMAT10', type: 'PERCENT', value: 10, stock: 5 };
const COUPON_JSON = '{"name":"HEMAT10","type":"PERCENT","value":10,"stock":5}';

/**
 * The empty videoUrl belongs in the request as "", since an article module has no video but still
 * sends the field.
 */
const moduleBody: ModuleBody = {
  title: 'Dasar Pembukuan',
  description: 'Catat kas harian',
  level: 'Pemula',
  duration: '10 menit',
  moduleType: 'ARTICLE',
  videoUrl: '',
  content: 'Isi artikel',
};
const MODULE_JSON =
  '{"title":"Dasar Pembukuan","description":"Catat kas harian","level":"Pemula","duration":"10 menit",' +
  '"moduleType":"ARTICLE","videoUrl":"","content":"Isi artikel"}';

/**
 * Of each line only the id and the quantity reach the server, renamed productId and quantity.
 * Name, price and stock are there to show that they are left out.
 */
const cart: CartLine[] = [
  { id: 7, name: 'Kopi Susu', price: 15000, stock: 20, qty: 3 },
  { id: 9, name: 'Roti Bakar', price: 12000, stock: 4, qty: 1 },
];

/**
 * One short reply serves all plain list loads. Its items lack most fields a real record has, and
 * the strict comparison then shows that loads hand items on without filling in defaults.
 */
const LIST_REPLY = '[{"id":1,"name":"A"},{"id":2,"name":"B"}]';
const LIST = [
  { id: 1, name: 'A' },
  { id: 2, name: 'B' },
];
/**
 * Sent with every non-200 status in the table. Login ignores it in favour of a fixed message,
 * register returns it verbatim as its message, and addMethod writes it to the log.
 */
const REFUSAL = '{"message":"Email sudah terdaftar"}';
/**
 * Its message reappears in the expected failure values and log lines, so changing this text means
 * changing those strings too.
 */
const NETWORK = new TypeError('Network request failed');

/**
 * One row of the table: a call, the request it must make and what each kind of reply gives.
 * Optional fields mean "nothing expected" when absent, not "not checked": without preLog, for
 * instance, any early log line fails the test.
 */
interface Case {
  op: string;
  /**
   * A function and not a promise, so the request starts only after the test has set the reply and
   * the login state.
   */
  call: () => Promise<unknown>;
  method: string;
  url: string;
  headers: object;
  /**
   * The exact JSON text, or the list of form parts. Left out, it is compared as undefined, so the
   * request must carry no body.
   */
  body?: unknown;
  /** 200 reply body and what it gives. */
  okReply: string;
  ok: unknown;
  /** What 201, 401 and 500 give (each with the body REFUSAL); a load's depends on the status. */
  refused: unknown | ((status: number) => unknown);
  /** A lost connection: the failure value and the log line. */
  lost: { value: unknown; log?: string };
  /** What no stored owner id gives, when it differs from `refused` (nothing is sent). */
  ownerless?: unknown;
  /** Sent without a stored owner id too, or given its failure value without a request. */
  owner: 'required' | 'unused';
  /** Lines logged before any reply arrives. */
  preLog?: string[];
  refusedLog?: (status: number) => string[];
  ownerlessLog?: string[];
}

/**
 * Shared by the writes that give a plain flag. The empty okReply shows that a 200 alone makes them
 * true, without the body being read. Spread it before any key that a row wants to override.
 */
const flag = { okReply: '', ok: true, refused: false };

// Loads: the data, or the failure's reason.
const failedLoad = (status: number) =>
  status === 401 ? { kind: 'failed', reason: 'refused', status } : { kind: 'failed', reason: 'serverFault', status };
/**
 * Shares the reason 'refused' with a 401, and the null status is what sets it apart: no reply ever
 * came because no request was made.
 */
const NOTHING_SENT = { kind: 'failed', reason: 'refused', status: null };
/**
 * Builds the expectations of a load. `refused` is a function because the outcome carries the
 * status: 401 gives 'refused', while 201 and 500 give 'serverFault'. With `log` left out, a lost
 * connection must leave the log empty.
 */
const load = (okReply: string, data: unknown, log?: string) => ({
  okReply,
  ok: { kind: 'ok', data },
  refused: failedLoad,
  lost: { value: { kind: 'failed', reason: 'noConnection', error: 'Network request failed' }, log },
  ownerless: NOTHING_SENT,
});
/**
 * Takes only the prefix of the log line: 'Error history: ' becomes 'Error history: Network request
 * failed'. Undefined is passed on as it is, since joining it to the text would demand a line
 * starting with "undefined".
 */
const listLoad = (log?: string) =>
  load(LIST_REPLY, LIST, log === undefined ? undefined : log + 'Network request failed');

/**
 * The instances are shared by all tests in the file. The login state lives in the store and not in
 * them, which is why resetting the store in beforeEach is enough to separate the tests.
 */
const products = new ProductService();
const customers = new CustomerService();
const transactions = new TransactionService();
const coupons = new CouponService();
const payments = new PaymentService();
const links = new MarketplaceService();
const academy = new AcademyService();
const auth = new AuthService();
const users = new UserService();

/**
 * Adding an operation here gives it the four standard tests and also puts it through the secrecy
 * test at the end, which runs the same rows.
 */
const cases: Case[] = [
  {
    op: 'AuthService.login',
    // A refused login gives one fixed message whatever the server wrote, and nothing is logged for
    // a failure: the text travels in the result instead.
    call: () => auth.login('budi@toko.id', 'rahasia 1'),
    method: 'POST',
    url: API + '/auth/login',
    headers: PLAIN_JSON,
    body: '{"email":"budi@toko.id","password":"rahasia 1"}',
    okReply:
      '{"userId":42,"fullName":"Budi","email":"budi@toko.id","role":"USER","businessName":"Toko Budi","token":"t"}',
    ok: {
      success: true,
      data: {
        userId: 42,
        fullName: 'Budi',
        email: 'budi@toko.id',
        role: 'USER',
        businessName: 'Toko Budi',
        token: 't',
      },
    },
    refused: { success: false, message: 'Email atau Password salah' },
    lost: { value: { success: false, message: 'Gagal terhubung ke server: Network request failed' } },
    owner: 'unused',
  },
  {
    op: 'AuthService.register',
    // The reply has no email, and the strict comparison requires the decoded data to have no email
    // key at all, not even an undefined one. On refusal the message is the raw reply text, braces
    // included.
    call: () => auth.register('Budi', 'budi@toko.id', 'rahasia', 'Toko Budi'),
    method: 'POST',
    url: API + '/auth/register',
    headers: PLAIN_JSON,
    body: '{"fullName":"Budi","email":"budi@toko.id","password":"rahasia","businessName":"Toko Budi"}',
    okReply: '{"userId":43,"fullName":"Budi","role":"USER","businessName":"Toko Budi","token":"t"}',
    ok: { success: true, data: { userId: 43, fullName: 'Budi', role: 'USER', businessName: 'Toko Budi', token: 't' } },
    refused: { success: false, message: REFUSAL },
    lost: { value: { success: false, message: 'Gagal terhubung ke server: Network request failed' } },
    owner: 'unused',
  },
  {
    op: 'AuthService.revokeToken',
    // okReply stands after the spread, so it replaces the empty one from `flag`. Before the spread
    // it would be lost without an error.
    call: () => auth.revokeToken('tok-old'),
    method: 'POST',
    url: API + '/auth/logout',
    // The token given, not the stored one: the store may be empty by then.
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-old' },
    body: '{}',
    ...flag,
    okReply: '{"loggedOut":true}',
    lost: { value: false, log: 'Error logout: Network request failed' },
    owner: 'unused',
  },
  {
    op: 'UserService.updateProfile',
    // With null for the picture there are two text parts and no file part. No Content-Type is set
    // by hand, because a multipart type needs the boundary that the network layer generates.
    call: () => users.updateProfile('Budi Santoso', 'Toko Budi', null),
    method: 'PUT',
    url: API + '/users/42',
    headers: TOKEN_ONLY,
    body: [
      {
        string: 'Budi Santoso',
        headers: { 'content-disposition': 'form-data; name="fullName"' },
        fieldName: 'fullName',
      },
      {
        string: 'Toko Budi',
        headers: { 'content-disposition': 'form-data; name="businessName"' },
        fieldName: 'businessName',
      },
    ],
    okReply: '{"fullName":"Budi Santoso","businessName":"Toko Budi","avatarUrl":null}',
    ok: true,
    refused: false,
    lost: { value: false, log: 'Error update profile: Network request failed' },
    owner: 'required',
  },
  {
    op: 'ProductService.getProducts',
    call: () => products.getProducts(),
    method: 'GET',
    url: API + '/products/42',
    headers: TOKEN_ONLY,
    ...listLoad(),
    owner: 'required',
  },
  {
    op: 'ProductService.addProduct',
    call: () => products.addProduct(product),
    method: 'POST',
    url: API + '/products/42/add',
    headers: AUTH_JSON,
    body: PRODUCT_JSON,
    ...flag,
    lost: { value: false },
    owner: 'required',
  },
  {
    op: 'ProductService.updateProduct',
    // The path names the product by its own id and holds no owner id, so this call also works when
    // none is stored. Adding, by contrast, puts the owner id in the path and needs it.
    call: () => products.updateProduct(7, product),
    method: 'PUT',
    url: API + '/products/7',
    headers: AUTH_JSON,
    body: PRODUCT_JSON,
    ...flag,
    lost: { value: false },
    owner: 'unused',
  },
  {
    op: 'ProductService.deleteProduct',
    call: () => products.deleteProduct(7),
    method: 'DELETE',
    url: API + '/products/7',
    headers: TOKEN_ONLY,
    ...flag,
    lost: { value: false },
    owner: 'unused',
  },
  {
    op: 'CustomerService.getCustomers',
    call: () => customers.getCustomers(),
    method: 'GET',
    url: API + '/customers/42',
    headers: TOKEN_ONLY,
    ...listLoad('Error getCustomers: '),
    owner: 'required',
  },
  {
    op: 'CustomerService.addCustomer',
    // An empty note is sent as "" and not left out.
    call: () => customers.addCustomer('Sari', '0812', 'Jl. Melati 3', ''),
    method: 'POST',
    url: API + '/customers/42/add',
    headers: AUTH_JSON,
    body: '{"name":"Sari","phone":"0812","address":"Jl. Melati 3","notes":""}',
    ...flag,
    lost: { value: false, log: 'Error addCustomer: Network request failed' },
    owner: 'required',
  },
  {
    op: 'TransactionService.getHistory',
    call: () => transactions.getHistory(),
    method: 'GET',
    url: API + '/transactions/42/history',
    headers: TOKEN_ONLY,
    ...listLoad('Error history: '),
    owner: 'required',
  },
  {
    op: 'TransactionService.getChartData',
    call: () => transactions.getChartData(),
    method: 'GET',
    url: API + '/transactions/42/chart',
    headers: TOKEN_ONLY,
    ...load(
      '[{"date":"10 Mar","total":45000}]',
      [{ date: '10 Mar', total: 45000 }],
      'Error chart: Network request failed',
    ),
    owner: 'required',
  },
  {
    op: 'TransactionService.getBestSeller',
    // The log line for a lost connection is the bare error message here, without the "Error ...: "
    // prefix the other transaction loads use.
    call: () => transactions.getBestSeller(),
    method: 'GET',
    url: API + '/transactions/42/best-seller',
    headers: TOKEN_ONLY,
    ...load(
      '{"productName":"Kopi Susu","totalSold":12}',
      { productName: 'Kopi Susu', totalSold: 12 },
      'Network request failed',
    ),
    owner: 'required',
  },
  {
    op: 'TransactionService.getReportData',
    // Midnight local time: its UTC form would name the day before.
    call: () => transactions.getReportData(new Date(2025, 0, 31), new Date(2025, 1, 1, 23, 59, 59)),
    method: 'GET',
    url: API + '/transactions/42/report?startDate=2025-01-31&endDate=2025-02-01',
    headers: AUTH_JSON,
    ...listLoad('Error get report: '),
    owner: 'required',
  },
  {
    op: 'TransactionService.addTransactionFull',
    // The amounts go out as given, not worked out from the cart. The lines come to 3 × 15000 +
    // 12000 = 57000, while cash less change is 45000, and both figures are expected unchanged. The
    // date is the local day of the faked clock, 10 March, although UTC is still on the 9th.
    call: () => transactions.addTransactionFull(3, 'Penjualan Tunai', cart, 5, 'CASH', 50000, 5000),
    method: 'POST',
    url: API + '/transactions/42/add',
    headers: AUTH_JSON,
    body:
      '{"customerId":3,"description":"Penjualan Tunai","date":"2025-03-10",' +
      '"items":[{"productId":7,"quantity":3},{"productId":9,"quantity":1}],"couponId":5,' +
      '"paymentMethod":"CASH","cashReceived":50000,"changeAmount":5000,"status":"LUNAS"}',
    ...flag,
    lost: { value: false },
    owner: 'required',
  },
  {
    op: 'TransactionService.getCredit',
    call: () => transactions.getCredit(),
    method: 'GET',
    url: API + '/transactions/42/credit',
    headers: TOKEN_ONLY,
    ...listLoad('Error credit: '),
    owner: 'required',
  },
  {
    op: 'TransactionService.getCustomerCredit',
    call: () => transactions.getCustomerCredit(8),
    method: 'GET',
    url: API + '/transactions/42/credit/8',
    headers: TOKEN_ONLY,
    ...listLoad('Error customer credit: '),
    owner: 'required',
  },
  {
    op: 'TransactionService.updateStatus',
    // The new status travels in the query string, so the PUT has no body and no JSON content type.
    call: () => transactions.updateStatus(11),
    method: 'PUT',
    url: API + '/transactions/11/status?status=LUNAS',
    headers: TOKEN_ONLY,
    ...flag,
    lost: { value: false, log: 'Error update status: Network request failed' },
    owner: 'unused',
  },
  {
    op: 'CouponService.getCoupons',
    call: () => coupons.getCoupons(),
    method: 'GET',
    url: API + '/coupons/42',
    headers: TOKEN_ONLY,
    ...listLoad(),
    owner: 'required',
  },
  {
    op: 'CouponService.addCoupon',
    call: () => coupons.addCoupon(coupon),
    method: 'POST',
    url: API + '/coupons/42/add',
    headers: AUTH_JSON,
    body: COUPON_JSON,
    ...flag,
    lost: { value: false },
    owner: 'required',
  },
  {
    op: 'CouponService.updateCoupon',
    call: () => coupons.updateCoupon(5, coupon),
    method: 'PUT',
    url: API + '/coupons/5',
    headers: AUTH_JSON,
    body: COUPON_JSON,
    ...flag,
    lost: { value: false },
    owner: 'unused',
  },
  {
    op: 'CouponService.deleteCoupon',
    call: () => coupons.deleteCoupon(5),
    method: 'DELETE',
    url: API + '/coupons/5',
    headers: TOKEN_ONLY,
    ...flag,
    lost: { value: false },
    owner: 'unused',
  },
  {
    op: 'PaymentService.getMethods',
    call: () => payments.getMethods(),
    method: 'GET',
    url: API + '/payments/42',
    headers: TOKEN_ONLY,
    ...listLoad('Error get methods: '),
    owner: 'required',
  },
  {
    op: 'PaymentService.addMethod',
    // The two early lines are written once the owner id is known and before the reply arrives.
    // Without an owner id only the ownerlessLog line may appear, so the id check has to stay ahead
    // of the logging.
    call: () => payments.addMethod('TRANSFER', 'BCA', '1234567890', 'Budi'),
    method: 'POST',
    url: API + '/payments/42/add',
    headers: AUTH_JSON,
    body: '{"type":"TRANSFER","provider":"BCA","accountNumber":"1234567890","accountHolder":"Budi"}',
    ...flag,
    lost: { value: false, log: 'Error koneksi: Network request failed' },
    owner: 'required',
    preLog: [
      'Mengirim data ke: ' + API + '/payments/42/add',
      'Data: {"type":"TRANSFER","provider":"BCA","accountNumber":"1234567890","accountHolder":"Budi"}',
    ],
    refusedLog: (status) => ['Gagal Add (Status ' + status + '): ' + REFUSAL],
    ownerlessLog: ['Gagal: User ID null (Belum login)'],
  },
  {
    op: 'PaymentService.deleteMethod',
    call: () => payments.deleteMethod(8),
    method: 'DELETE',
    url: API + '/payments/8',
    headers: TOKEN_ONLY,
    ...flag,
    lost: { value: false },
    owner: 'unused',
  },
  {
    op: 'MarketplaceService.getLinks',
    call: () => links.getLinks(),
    method: 'GET',
    url: API + '/links/42',
    headers: TOKEN_ONLY,
    ...load(
      '[{"platformName":"Shopee","urlLink":"https://shopee.co.id/tokobudi"}]',
      [{ platformName: 'Shopee', urlLink: 'https://shopee.co.id/tokobudi' }],
      'Error get links: Network request failed',
    ),
    owner: 'required',
  },
  {
    op: 'MarketplaceService.saveLink',
    // The field names differ by direction: saving sends `platform` and `url`, while loading gives
    // back `platformName` and `urlLink`.
    call: () => links.saveLink('Shopee', 'https://shopee.co.id/tokobudi'),
    method: 'POST',
    url: API + '/links/42/save',
    headers: AUTH_JSON,
    body: '{"platform":"Shopee","url":"https://shopee.co.id/tokobudi"}',
    ...flag,
    lost: { value: false, log: 'Error save link: Network request failed' },
    owner: 'required',
  },
  {
    op: 'AcademyService.getModules',
    // The module list is the same address for every owner, so a missing owner id does not stop it.
    // The token is still sent.
    call: () => academy.getModules(),
    method: 'GET',
    url: API + '/academy/modules',
    headers: TOKEN_ONLY,
    ...listLoad('Error academy: '),
    owner: 'unused',
  },
  {
    op: 'AcademyService.addModule',
    call: () => academy.addModule(moduleBody),
    method: 'POST',
    url: API + '/academy/42/add',
    headers: AUTH_JSON,
    body: MODULE_JSON,
    ...flag,
    lost: { value: false },
    owner: 'required',
  },
  {
    op: 'AcademyService.deleteModule',
    // Unlike the product, coupon and payment deletes, this path includes the owner id, so without
    // one the call gives false and sends nothing.
    call: () => academy.deleteModule(7),
    method: 'DELETE',
    url: API + '/academy/42/7',
    headers: TOKEN_ONLY,
    ...flag,
    lost: { value: false },
    owner: 'required',
  },
  {
    op: 'AcademyService.toggleCompletion',
    // Not a plain success flag: the reply body 'true' is the value returned. The refused rows give
    // false because their body is not the word true, not because of their status.
    call: () => academy.toggleCompletion(7),
    method: 'POST',
    url: API + '/academy/42/7/toggle',
    headers: TOKEN_ONLY,
    okReply: 'true',
    ok: true,
    refused: false,
    lost: { value: false },
    owner: 'required',
  },
  {
    op: 'AcademyService.checkCompletion',
    call: () => academy.checkCompletion(7),
    method: 'GET',
    url: API + '/academy/42/7/status',
    headers: TOKEN_ONLY,
    ...load('true', true),
    owner: 'required',
  },
];

// Runs four tests for each row, named after the operation. The rows share no state beyond the
// service instances, since beforeEach resets login, reply and records before each test.
describe.each(cases)('$op', (c) => {
  // All four keys are written out, so a row without a body yields `body: undefined` and matches
  // what the fake fetch records.
  const request = { url: c.url, method: c.method, headers: c.headers, body: c.body };
  const pre = c.preLog ?? [];

  test('sends exactly its request and decodes a 200 reply', async () => {
    reply = { status: 200, body: c.okReply };
    await expect(c.call()).resolves.toStrictEqual(c.ok);
    expect(sent).toStrictEqual([request]);
    expect(logLines()).toStrictEqual(pre);
  });

  // 201 stands among the failures on purpose: only exactly 200 counts as success, even for the
  // calls that create something. The single recorded request shows that a failure is not retried.
  test.each([201, 401, 500])('status %i gives the failure value', async (status) => {
    reply = { status, body: REFUSAL };
    await expect(c.call()).resolves.toStrictEqual(typeof c.refused === 'function' ? c.refused(status) : c.refused);
    expect(sent).toHaveLength(1);
    expect(logLines()).toStrictEqual([...pre, ...(c.refusedLog?.(status) ?? [])]);
  });

  test('a lost connection', async () => {
    reply = NETWORK;
    await expect(c.call()).resolves.toStrictEqual(c.lost.value);
    // An absent log text becomes an empty list, so the row then demands that nothing was logged
    // beyond its early lines.
    expect(logLines()).toStrictEqual([...pre, ...(c.lost.log === undefined ? [] : [c.lost.log])]);
  });

  test(`without a stored owner id (${c.owner})`, async () => {
    // Logs in again with the token alone, so the missing owner id is the only difference from the
    // normal state.
    await login({ token: TOKEN });
    reply = { status: 200, body: c.okReply };
    if (c.owner === 'required') {
      // Loads carry an `ownerless` value of their own, while writes fall back to `refused`. A
      // `refused` function comes only from `load`, which also sets `ownerless`, so a function
      // never ends up being compared as a value here.
      await expect(c.call()).resolves.toStrictEqual('ownerless' in c ? c.ownerless : c.refused);
      expect(sent).toStrictEqual([]);
      // Early log lines are not expected in this branch: an operation that lacks its owner id
      // stops before writing them.
      expect(logLines()).toStrictEqual(c.ownerlessLog ?? []);
    } else {
      await expect(c.call()).resolves.toStrictEqual(c.ok);
      expect(sent).toStrictEqual([request]);
    }
  });
});

describe('header sets', () => {
  test('getHeaders reads the token afresh on every call', async () => {
    await expect(auth.getHeaders()).resolves.toStrictEqual(AUTH_JSON);
    // Changes the token behind the service's back, without a new login, so a copy cached by the
    // first call would show up as the old header.
    await (await getLoginStore()).setString('userToken', 'tok-456');
    await expect(auth.getHeaders()).resolves.toStrictEqual({ ...AUTH_JSON, Authorization: 'Bearer tok-456' });
  });

  test.each([
    { stored: 'no token', token: undefined },
    { stored: 'an empty token', token: '' },
  ])('with $stored stored, no Authorization header is sent', async ({ token }) => {
    await login({ userId: OWNER, token });
    await expect(auth.getHeaders()).resolves.toStrictEqual({ 'Content-Type': 'application/json' });
    await academy.getModules();
    await products.addProduct(product);
    // An undefined Authorization key would fail this strict comparison too. The load is left with
    // no headers at all, and the write keeps only its content type.
    expect(sent.map((s) => s.headers)).toStrictEqual([{}, { 'Content-Type': 'application/json' }]);
  });

  test('a logout takes effect at once: the next call has no owner id to send', async () => {
    await users.logout();
    // Logout itself sends a request to end the token. Dropping it here leaves only what getHistory
    // might send.
    sent = [];
    await expect(transactions.getHistory()).resolves.toStrictEqual({ kind: 'failed', reason: 'refused', status: null });
    expect(sent).toStrictEqual([]);
  });
});

describe('completion flag: the whole body decides, not the status', () => {
  const serverFault = (status: number) => ({ kind: 'failed', reason: 'serverFault', status });
  // The columns are status, body, the toggle's result and the check's outcome. The body must be
  // exactly `true` or `false`: a line break, a leading space or quotes make it unreadable. An
  // exact 'true' counts even with status 500, whereas 'false' with 404 is reported by the check as
  // notFound.
  test.each([
    [200, 'true', true, { kind: 'ok', data: true }],
    [200, 'false', false, { kind: 'ok', data: false }],
    [200, 'true\n', false, serverFault(200)],
    [200, ' true', false, serverFault(200)],
    [200, '"true"', false, serverFault(200)],
    [500, 'true', true, { kind: 'ok', data: true }],
    [404, 'false', false, { kind: 'failed', reason: 'notFound', status: 404 }],
  ])('status %i with body %j: toggleCompletion gives %p', async (status, body, flag, checked) => {
    // Both calls get this same reply. The toggle gives false for a real 'false' as well as for an
    // unreadable body, a difference only the check's outcome shows.
    reply = { status, body };
    await expect(academy.toggleCompletion(7)).resolves.toBe(flag);
    // The status check tells "not completed" from "could not tell".
    await expect(academy.checkCompletion(7)).resolves.toStrictEqual(checked);
  });
});

describe('toggleCompletionState: the new state, or null when there is none', () => {
  // Here 'true' is taken even with status 500, but 'false' only with 200: the same word with 404
  // gives null. A caller can therefore read false as "now not completed" and null as "state
  // unknown".
  test.each([
    [200, 'true', true],
    [200, 'false', false],
    [500, 'true', true],
    [404, 'false', null],
    [500, 'Internal Server Error', null],
    [200, 'true\n', null],
    [200, '', null],
  ])('status %i with body %j gives %p, sent like toggleCompletion', async (status, body, expected) => {
    reply = { status, body };
    await expect(academy.toggleCompletionState(7)).resolves.toBe(expected);
    expect(sent).toStrictEqual([
      { url: API + '/academy/42/7/toggle', method: 'POST', headers: TOKEN_ONLY, body: undefined },
    ]);
  });

  test('a lost connection, or no stored owner id (nothing sent), gives null', async () => {
    reply = NETWORK;
    await expect(academy.toggleCompletionState(7)).resolves.toBeNull();
    await login({ token: TOKEN });
    reply = { status: 200, body: 'true' };
    await expect(academy.toggleCompletionState(7)).resolves.toBeNull();
    // One request for two calls: the lost connection was recorded before it failed, and the second
    // call stopped for want of an owner id even though a readable 'true' was waiting.
    expect(sent).toHaveLength(1);
    expect(logLines()).toStrictEqual([]);
  });
});

describe('replies with status 200 that do not decode', () => {
  // The server never answers so: a proxy's page, a cut body. Not "nothing there".
  const unreadable = { kind: 'failed', reason: 'serverFault', status: 200 };
  // The last column is the pattern of the single log line, or null when no line may appear. Mostly
  // the prefix alone is matched, because the rest comes from the JSON parser and its wording
  // varies between engines.
  test.each([
    ['a list that is not JSON', () => transactions.getHistory(), '<html>', unreadable, /^Error history: /],
    ['a list that is an object', () => customers.getCustomers(), '{"id":1}', unreadable, /^Error getCustomers: /],
    ['a product list that is not JSON', () => products.getProducts(), '<html>', unreadable, null],
    ['a best seller that is a list', () => transactions.getBestSeller(), '[]', unreadable, /^expected a JSON object$/],
    [
      'a login reply that is not JSON',
      () => auth.login('a@b.c', 'x'),
      'OK',
      { success: false, message: expect.stringMatching(/^Gagal terhubung ke server: /) },
      null,
    ],
  ])('%s gives the failure value', async (_name, call, body, expected, log) => {
    reply = { status: 200, body };
    await expect(call()).resolves.toStrictEqual(expected);
    expect(logLines()).toStrictEqual(log ? [expect.stringMatching(log)] : []);
  });

  // A JSON null means that nothing has been sold yet and is a successful load with null as data.
  // The empty list in the table above is a failure instead, so the decoder must tell null from
  // other values that are not objects.
  test('no best seller yet (JSON null) is none, without a log line', async () => {
    reply = { status: 200, body: 'null' };
    await expect(transactions.getBestSeller()).resolves.toStrictEqual({ kind: 'ok', data: null });
    expect(logLines()).toStrictEqual([]);
  });
});

describe('TransactionService.addTransactionFull', () => {
  // The cash figure is the argument as passed, fraction included: the line itself comes to 45000,
  // yet 9000.5 is what must be sent. A missing coupon is written as an explicit null and not left
  // out.
  test('a sale without a coupon, paid by transfer, sends couponId null and the total as cash', async () => {
    reply = { status: 200, body: '' };
    const single: CartLine[] = [{ id: 7, name: 'Kopi Susu', price: 15000, stock: 20, qty: 3 }];
    await transactions.addTransactionFull(3, 'Bayar via BCA', single, null, 'TRANSFER - BCA', 9000.5, 0);
    expect(sent[0].body).toBe(
      '{"customerId":3,"description":"Bayar via BCA","date":"2025-03-10","items":[{"productId":7,"quantity":3}],' +
        '"couponId":null,"paymentMethod":"TRANSFER - BCA","cashReceived":9000.5,"changeAmount":0,"status":"LUNAS"}',
    );
  });

  test('an idempotency key goes as the Idempotency-Key header, the same on every retry, beside the usual ones', async () => {
    const single: CartLine[] = [{ id: 7, name: 'Kopi Susu', price: 15000, stock: 20, qty: 1 }];
    // Both attempts pass the same key, as a user pressing confirm again would. The key comes from
    // the caller, so the service must not make a fresh one for each call.
    const confirm = () =>
      transactions.addTransactionFull(3, 'Penjualan Tunai', single, null, 'CASH', 15000, 0, 'sheet-9f2c');
    reply = new TypeError('Network request failed');
    await expect(confirm()).resolves.toBe(false);
    reply = { status: 200, body: '' };
    await expect(confirm()).resolves.toBe(true);
    expect(sent.map((request) => request.headers)).toStrictEqual([
      { ...AUTH_JSON, 'Idempotency-Key': 'sheet-9f2c' },
      { ...AUTH_JSON, 'Idempotency-Key': 'sheet-9f2c' },
    ]);
    // The body contains today's date, and the faked clock does not move between attempts, so any
    // difference here would come from the service itself.
    expect(sent[0].body).toBe(sent[1].body);
    expect(sent[0].url).toBe(API + '/transactions/42/add');

    // Without a key the request is as it always was.
    sent = [];
    // Leaves out the last argument altogether. The strict check on the headers then rules out an
    // Idempotency-Key that is present but undefined.
    await transactions.addTransactionFull(3, 'Penjualan Tunai', single, null, 'CASH', 15000, 0);
    expect(sent[0].headers).toStrictEqual(AUTH_JSON);
  });

  // The optional last argument replaces the status 'LUNAS' and adds dueDate. Once it is given, a
  // null due date is still written as null, while an ordinary sale has no dueDate key at all.
  test.each([
    ['with a due date', '2025-03-17', '"dueDate":"2025-03-17"'],
    ['without one', null, '"dueDate":null'],
  ])('a sale on credit %s goes unpaid, the due date after the status', async (_case, dueDate, dueJson) => {
    reply = { status: 200, body: '' };
    const single: CartLine[] = [{ id: 7, name: 'Kopi Susu', price: 15000, stock: 20, qty: 2 }];
    await expect(
      transactions.addTransactionFull(3, 'Kasbon', single, null, 'KASBON', 0, 0, 'sheet-1', {
        status: 'BELUM_LUNAS',
        dueDate,
      }),
    ).resolves.toBe(true);
    expect(sent[0].body).toBe(
      '{"customerId":3,"description":"Kasbon","date":"2025-03-10","items":[{"productId":7,"quantity":2}],' +
        `"couponId":null,"paymentMethod":"KASBON","cashReceived":0,"changeAmount":0,"status":"BELUM_LUNAS",${dueJson}}`,
    );
    expect(sent[0].headers).toStrictEqual({ ...AUTH_JSON, 'Idempotency-Key': 'sheet-1' });
  });
});

describe('PaymentService.addMethod placeholders', () => {
  // Only an exactly empty text is replaced: an empty provider becomes "System", an empty number or
  // holder becomes "-". A single space is kept as it is, so the service does not trim before
  // testing.
  test.each([
    [
      'the cash method',
      ['CASH', 'Tunai', '', ''],
      '{"type":"CASH","provider":"Tunai","accountNumber":"-","accountHolder":"-"}',
    ],
    [
      'an empty provider',
      ['EWALLET', '', '0812', 'Sari'],
      '{"type":"EWALLET","provider":"System","accountNumber":"0812","accountHolder":"Sari"}',
    ],
    [
      'texts of spaces',
      ['TRANSFER', ' ', ' ', ' '],
      '{"type":"TRANSFER","provider":" ","accountNumber":" ","accountHolder":" "}',
    ],
  ])('%s', async (_name, args, body) => {
    const [type, provider, number, holder] = args;
    await expect(payments.addMethod(type, provider, number, holder)).resolves.toBe(true);
    expect(sent[0].body).toBe(body);
  });
});

describe('UserService', () => {
  // A complete reply that decodes. Tests expecting updateProfile to succeed must set one like it,
  // because the default empty body cannot be decoded and gives false.
  const PROFILE_REPLY = '{"id":42,"fullName":"Budi Santoso","businessName":"Toko Baru","avatarUrl":"a1b2c3.jpg"}';

  // Reads the three values an update may write. A value that was never stored comes back as null,
  // which the tests for failed updates depend on.
  async function stored() {
    const store = await getLoginStore();
    return {
      userName: store.getString('userName'),
      userAvatar: store.getString('userAvatar'),
      businessName: store.getString('businessName'),
    };
  }

  // The address is put together from the stored name alone, without a request. Photos sit under
  // the site root, not under "/api".
  test('getUserAvatarUrl: site root, "/photos/", the stored name; none when nothing is stored', async () => {
    await expect(users.getUserAvatarUrl()).resolves.toBeNull();
    await login({ userId: OWNER, token: TOKEN, avatar: 'a1b2c3.jpg' });
    await expect(users.getUserAvatarUrl()).resolves.toBe(SITE + '/photos/a1b2c3.jpg');
    expect(sent).toStrictEqual([]);
  });

  test('a picked picture is one file part named after the last segment of its path', async () => {
    reply = { status: 200, body: PROFILE_REPLY };
    // The text after the last slash, IMG_0042.jpeg, becomes the file name. The type is the general
    // binary one, not derived from the ending.
    const uri = 'file:///data/user/0/lavira_app/cache/ImagePicker/IMG_0042.jpeg';
    await expect(users.updateProfile('Budi Santoso', 'Toko Baru', { uri })).resolves.toBe(true);
    const parts = sent[0].body as DevicePart[];
    expect(parts.map((p) => p.fieldName)).toStrictEqual(['fullName', 'businessName', 'file']);
    expect(parts[2]).toStrictEqual({
      uri,
      name: 'IMG_0042.jpeg',
      type: 'application/octet-stream',
      fieldName: 'file',
      headers: {
        'content-disposition': 'form-data; name="file"; filename="IMG_0042.jpeg"',
        'content-type': 'application/octet-stream',
      },
    });
    expect(sent[0].headers).toStrictEqual(TOKEN_ONLY);
  });

  test('a file name given by the platform wins over the address', async () => {
    reply = { status: 200, body: PROFILE_REPLY };
    // The last segment of this blob address is "9f1c", which has no file ending, so the name
    // supplied beside it has to be used.
    await users.updateProfile('Budi', 'Toko', { uri: 'blob:https://toko.example/9f1c', name: 'me.png' });
    expect((sent[0].body as DevicePart[])[2].name).toBe('me.png');
  });

  test('after 200 the store takes userName, userAvatar and businessName, in that order', async () => {
    reply = { status: 200, body: PROFILE_REPLY };
    const store = await getLoginStore();
    // The spy still writes through to the store. It sees the service's writes only because
    // getLoginStore hands both sides the same object.
    const writes = jest.spyOn(store, 'setString');
    await expect(users.updateProfile('Budi Santoso', 'Toko Baru', null)).resolves.toBe(true);
    expect(writes.mock.calls).toStrictEqual([
      ['userName', 'Budi Santoso'],
      ['userAvatar', 'a1b2c3.jpg'],
      ['businessName', 'Toko Baru'],
    ]);
    writes.mockRestore();
  });

  // The names are still updated in both rows. Only the photo is left alone, so null from the
  // server does not mean "remove the picture".
  test.each([
    ['avatarUrl null keeps the stored photo', 200, '{"fullName":"Budi","businessName":"Toko","avatarUrl":null}', true],
    ['no avatarUrl keeps the stored photo', 200, '{"fullName":"Budi","businessName":"Toko"}', true],
  ])('%s', async (_name, status, body, result) => {
    await login({ userId: OWNER, token: TOKEN, avatar: 'old.jpg' });
    reply = { status, body };
    await expect(users.updateProfile('Budi', 'Toko', null)).resolves.toBe(result);
    expect(await stored()).toStrictEqual({ userName: 'Budi', userAvatar: 'old.jpg', businessName: 'Toko' });
  });

  // The reply has to be checked in full before the first write. In the last row fullName and
  // businessName are fine and only avatarUrl is a number, yet userName must still be unset
  // afterwards. A wrong status gives no log line, an unreadable 200 does.
  test.each([
    ['status 201', 201, PROFILE_REPLY, []],
    ['status 500', 500, PROFILE_REPLY, []],
    ['a reply without businessName', 200, '{"fullName":"Budi"}', [expect.stringMatching(/^Error update profile: /)]],
    ['a reply that is not JSON', 200, 'OK', [expect.stringMatching(/^Error update profile: /)]],
    [
      'an avatarUrl that is not a text',
      200,
      '{"fullName":"B","businessName":"T","avatarUrl":5}',
      [expect.stringMatching(/^Error update profile: /)],
    ],
  ])('%s gives false and leaves the store as it was', async (_name, status, body, log) => {
    await login({ userId: OWNER, token: TOKEN, avatar: 'old.jpg' });
    reply = { status, body };
    await expect(users.updateProfile('Budi Santoso', 'Toko Baru', null)).resolves.toBe(false);
    expect(await stored()).toStrictEqual({ userName: null, userAvatar: 'old.jpg', businessName: null });
    expect(logLines()).toStrictEqual(log);
  });

  describe('logout', () => {
    const emptied = async () => {
      const store = await getLoginStore();
      return [store.getInt('userId'), store.getString('userToken'), store.getString('userAvatar')];
    };

    test('empties the store without waiting for the server, which is asked to end the token', async () => {
      await login({ userId: OWNER, token: TOKEN, avatar: 'a.jpg' });
      // Assigned inside the promise callback, which the compiler cannot follow, hence the `!`. It
      // lets the test decide when the server answers.
      let answer!: (response: Response) => void;
      // Replaces the fake fetch for one call only, so it has to record the request itself. Its
      // promise stays open until `answer` is called.
      (global.fetch as jest.Mock).mockImplementationOnce(async (url: unknown, init?: RequestInit) => {
        sent.push({ url: String(url), method: init?.method, headers: init?.headers, body: init?.body });
        return new Promise<Response>((resolve) => (answer = resolve));
      });
      // This resolves while the server's answer is still outstanding. A logout that waited for the
      // reply would be held up here.
      await users.logout();
      expect(await emptied()).toStrictEqual([null, null, null]);
      // The header still holds the token although the store is already empty, so logout must read
      // the token before it clears the store.
      expect(sent).toStrictEqual([
        { url: API + '/auth/logout', method: 'POST', headers: { ...AUTH_JSON }, body: '{}' },
      ]);
      // Settles the open request, so that it does not outlive the test.
      answer({ status: 200, text: async () => '{"loggedOut":true}' } as Response);
    });

    test('with no token stored, nothing is sent', async () => {
      await login({ userId: OWNER });
      await users.logout();
      expect(await emptied()).toStrictEqual([null, null, null]);
      expect(sent).toStrictEqual([]);
    });

    test('a server that does not answer is given up after a few seconds, with a log line free of the token', async () => {
      // Fakes the timers as well this time, since no exceptions are listed, so the timeout can be
      // stepped through without waiting. Date.now() is already the faked time, so the date carries
      // on from there.
      jest.useFakeTimers({ now: Date.now() });
      try {
        let aborted = false;
        // This promise never settles, not even on abort; it only notes the signal. The false
        // result must therefore come from the service's own time limit and not from fetch
        // rejecting.
        (global.fetch as jest.Mock).mockImplementationOnce(
          (_url: unknown, init?: RequestInit) =>
            new Promise<Response>(() => init?.signal?.addEventListener('abort', () => (aborted = true))),
        );
        // Not awaited yet: the call can finish only after the clock has been moved on below.
        const revoked = auth.revokeToken(TOKEN);
        // One millisecond short of the limit nothing may have been aborted, and the next one
        // triggers it. Together the two steps pin the limit exactly.
        await jest.advanceTimersByTimeAsync(REVOKE_TIMEOUT_MS - 1);
        expect(aborted).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        await expect(revoked).resolves.toBe(false);
        expect(aborted).toBe(true);
        expect(logLines()).toStrictEqual([`Error logout: no answer within ${REVOKE_TIMEOUT_MS} ms`]);
      } finally {
        // This also ends the fixed date set in beforeAll, so later tests run on the real clock. A
        // test that checks a date belongs before this one.
        jest.useRealTimers();
      }
    });
  });
});

describe('debug lines never carry the token or the password', () => {
  test('across every operation and outcome', async () => {
    // Both secrets contain the word SECRET, so one pattern at the end covers them. The stored
    // token reaches every row that reads it from the store.
    await login({ userId: OWNER, token: 'SECRET-TOKEN' });
    // The body 'x' is neither JSON nor a completion word, so loads go through their decoding
    // failures and log them. Together with status 500 and the lost connection, this exercises the
    // places where log lines are written.
    for (const scripted of [{ status: 200, body: 'x' }, { status: 500, body: 'x' }, NETWORK]) {
      reply = scripted;
      // The table's own login row uses another password, so this separate call is what puts the
      // marked one through each outcome. The catch keeps a rejection from ending the loop early.
      await auth.login('a@b.c', 'SECRET-PASSWORD').catch(() => undefined);
      for (const c of cases) await c.call().catch(() => undefined);
    }
    // Guards the next check, which would pass on an empty log without proving anything.
    expect(logLines().length).toBeGreaterThan(0);
    expect(logLines().join('\n')).not.toMatch(/SECRET/);
  });
});
