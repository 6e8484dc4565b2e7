// The shop selling with the connection gone, driven through the whole app as the owner
// does: sales of every payment kind kept on the device and marked, the stock less what
// they took, the offline bar, screens on the device's copies; then the connection back,
// the sales sent once each and the marks gone; a sale the server refuses, the login
// ended or changed meanwhile, a device that keeps nothing, what needs the connection.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { saveLogin } from '@/core/loginStore';
import type { Transaction } from '@/services/records';
import { refreshNewestCopyTime, SALE_LOAD_PATIENCE_MS } from '@/sync/deviceCopyLoads';
import type { SaleBody } from '@/sync/outbox';
import type { SyncEngine } from '@/sync/syncEngine';
import { fakeBackend, type FakeBackend, type SentRequest, type Served } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { BCA, CASH, COUPONS, CUSTOMERS, GOPAY, KOPI, PRODUCTS } from '@/testing/saleFlowTestHost';
import { snackBarShown } from '@/testing/snackBarShown';
import { startTestSyncEngine, stopTestSyncEngine } from '@/testing/syncTestEngine';

/**
 * The list addresses in `serveSaleLists` spell this id out as `/7`, and `tokens` maps `tok-7` to
 * the number 7, so it cannot be changed here alone.
 */
const OWNER = 7;
// Thursday 14 May 2026, 14:05 in Jakarta.
const OPENED = new Date(2026, 4, 14, 14, 5);
/**
 * In the device's customer copy but not in `CUSTOMERS`, and the sale handler answers 404 for this
 * id. That lets a test compose a sale offline which the server then refuses.
 */
const LOST = { id: 404, name: 'Pelanggan Hilang' };

let backend: FakeBackend;
/**
 * Assigned by each test, because the options it starts with differ. `keptOnDevice` writes through
 * it, so it may run only after the assignment; `afterEach` stops it.
 */
let engine: SyncEngine;
/** The server's side: the sales it recorded, and the token it takes for each owner. */
let recorded: { id: number; key: string; token: string; body: SaleBody }[];
let tokens: Map<string, number>;
/** The next sale's answer waits for this. */
let gate: Promise<void> | null;
/** While set, the server (or its balancer) answers every request with it: a restart. */
let outage: 502 | 503 | null;

/**
 * `outage` is read at each request, not when the handler is wrapped, so a test can start, change
 * or end an outage long after the handlers were registered.
 */
const unlessDown =
  (handler: (request: SentRequest) => Served | Promise<Served>) =>
  (request: SentRequest): Served | Promise<Served> =>
    outage === null ? handler(request) : { status: outage, body: { message: 'Service Unavailable' } };

/** The lists a sale needs, as the server has them (answered through `wrap`, e.g. `unlessDown`). */
function serveSaleLists(
  wrap: (handler: () => Served) => (request: SentRequest) => Served | Promise<Served> = (h) => h,
) {
  // The payments answer holds cash alone, while the copy written by `keptOnDevice` also has BCA
  // and GOPAY.
  const lists: [RegExp, unknown][] = [
    [/\/customers\/7$/, CUSTOMERS],
    [/\/products\/7$/, PRODUCTS],
    [/\/coupons\/7$/, COUPONS],
    [/\/payments\/7$/, [CASH]],
  ];
  for (const [address, body] of lists)
    backend.serve(
      'GET',
      address,
      wrap(() => ({ status: 200, body })),
    );
}

/**
 * Sets the server's whole state and is called before each test. The handlers read these variables
 * when a request comes in, so a test may push a sale, drop a token or set a gate at any moment and
 * the next request sees it.
 */
function serveTheShop() {
  recorded = [];
  tokens = new Map([['tok-7', 7]]);
  gate = null;
  outage = null;
  const history = (): Transaction[] =>
    recorded
      .map((sale) => record(sale.id, sale.body))
      .reverse()
      .filter((sale) => sale.id > 0);
  backend.serve(
    'GET',
    /\/transactions\/\d+\/chart$/,
    unlessDown(() => ({ status: 200, body: [{ date: '14/05', total: 0 }] })),
  );
  backend.serve(
    'GET',
    /\/transactions\/\d+\/history$/,
    unlessDown(() => ({ status: 200, body: history() })),
  );
  backend.serve(
    'GET',
    /\/transactions\/\d+\/best-seller$/,
    unlessDown(() => ({ status: 200, body: { productName: 'Belum ada data', totalSold: 0 } })),
  );
  backend.serve(
    'POST',
    /\/transactions\/\d+\/add$/,
    unlessDown(async (request) => {
      // The gate is taken and cleared before the wait, so it holds back a single request. With
      // three sales queued, the first one's answer hangs on the promise and the other two find
      // `gate` null.
      const waitFor = gate;
      gate = null;
      await waitFor;
      const token = (request.headers.Authorization ?? '').replace('Bearer ', '');
      const ownerId = Number(/transactions\/(\d+)\/add/.exec(request.url)?.[1]);
      // The token has to belong to the owner named in the address. This is checked before the sale
      // is looked at, so a request with an ended login gets 401 and records nothing.
      if (tokens.get(token) !== ownerId) return { status: 401, body: { message: 'Token tidak berlaku' } };
      const body = request.body as SaleBody;
      const key = request.headers['Idempotency-Key'];
      // A key seen before is answered with the sale recorded under it and adds nothing. `recorded`
      // therefore has one entry per key, whereas `sales()` counts every attempt. The refusal below
      // returns before the push, so a refused key is not remembered.
      const earlier = recorded.find((sale) => sale.key === key);
      if (earlier) return { status: 200, body: { ...record(earlier.id, earlier.body), notes: [] } };
      if (body.customerId === LOST.id) return { status: 404, body: { message: 'Pelanggan tidak ditemukan' } };
      // Ids follow the order of arrival from 1, so the first sale sent in a test is number 1,
      // which the invoice test finds as "#1".
      const sale = { id: recorded.length + 1, key, token, body };
      recorded.push(sale);
      return {
        status: 200,
        body: { ...record(sale.id, body), notes: ['Harga Kopi Susu kini Rp 18.000; dicatat Rp 15.000'] },
      };
    }),
  );
}

/** The server's record of a sale: the history's transaction record. */
function record(id: number, body: SaleBody): Transaction {
  // Price times quantity, without the discount: two cups at 15000 give 30000. A line without a
  // price, like the one in `sampleBody`, counts as 15000.
  const amount = body.items.reduce((sum, item) => sum + (item.price ?? 15000) * item.quantity, 0);
  return {
    id,
    transactionDate: body.recordedAt.replace('Z', ''),
    amount,
    description: body.description,
    paymentMethod: body.paymentMethod,
    status: body.status,
    customer: CUSTOMERS.find((c) => c.id === body.customerId) ?? null,
    items: body.items.map((item) => ({
      product: { id: item.productId, name: item.name ?? 'Kopi Susu' },
      quantity: item.quantity,
      priceAtPurchase: item.price ?? 15000,
    })),
  };
}

/**
 * Every attempt to save a sale that reached the server, refused ones included; compare with
 * `recorded`, which holds what was accepted.
 */
const sales = (): SentRequest[] => backend.requests.filter((r) => r.method === 'POST' && /\/add$/.test(r.url));

beforeEach(async () => {
  // The clock is faked first, so that whatever is stored afterwards is stamped from 14:05 on. The
  // login is saved after the reset and before a test starts its engine, which therefore begins
  // with an owner logged in.
  jest.useFakeTimers({ now: OPENED });
  await resetDevice();
  await saveLogin({ userId: OWNER, fullName: 'Dimas', role: 'OWNER', businessName: 'Kopi Dimas', token: 'tok-7' });
  backend = fakeBackend();
  serveTheShop();
});

afterEach(async () => {
  // The engine is stopped while the fake clock is still in place; the real timers come back last.
  await stopTestSyncEngine();
  jest.useRealTimers();
});

/** The lists a sale needs, as kept on the device at 14.05 (from an earlier visit). */
async function keptOnDevice() {
  // The copies are stamped with the fake clock, which is where "data per 14.05" comes from. The
  // newest time is refreshed after the last save, so that it takes in all of them. The history is
  // kept empty, so the recent sales a test sees offline are those it made itself.
  await act(async () => {
    await engine.copies.save(OWNER, 'customers', [...CUSTOMERS, LOST]);
    await engine.copies.save(OWNER, 'products', PRODUCTS);
    await engine.copies.save(OWNER, 'coupons', COUPONS);
    await engine.copies.save(OWNER, 'paymentMethods', [CASH, BCA, GOPAY]);
    await engine.copies.save(OWNER, 'chart', [{ date: '13/05', total: 30000 }]);
    await engine.copies.save(OWNER, 'bestSeller', { productName: 'Kopi Susu', totalSold: 4 });
    await engine.copies.save(OWNER, 'history', []);
    await refreshNewestCopyTime(engine);
  });
}

/**
 * Advances the fake clock and lets promises run between the timers, inside `act` so that the
 * resulting renders are flushed. Nothing that waits on a timer moves in these tests unless time is
 * advanced this way.
 */
async function settle(ms = 400) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The press is flushed first, then 400 ms pass for whatever it started. Those 400 ms count
 * wherever a test measures a wait from a press.
 */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
  await settle();
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const message = () => snackBarShown()?.message;
/**
 * Several screens of the stack can be drawn at once, so there may be more than one bar. Tests on a
 * pushed screen take the last, which belongs to the screen on top; an empty array means no bar at
 * all.
 */
const offlineBars = () =>
  screen.queryAllByTestId('offline-bar').map((bar) => within(bar).getByText(/./).props.children);
const pendingLine = () => screen.queryByText(/transaksi menunggu sinkron$/)?.props.children ?? null;
/**
 * One array per card, in the order drawn. A chip is a text too, so a sale that is still marked has
 * a fourth string after buyer, description and amount. With no card on screen this throws, as
 * `getAllByTestId` does.
 */
const recentTexts = () =>
  screen.getAllByTestId('recent-sale').map((card) =>
    within(card)
      .queryAllByText(/.+/)
      .map((t) => t.props.children),
  );

async function openShell() {
  const view = renderScreen('MainNavigation');
  await settle();
  return view;
}

/** From the floating button: a customer and one line per product name, to the payment sheet. */
async function composeSale(customer: string, products: string[]) {
  // Leaves the payment sheet open, so one of the pay helpers below has to follow for a sale to be
  // made.
  await tap(button('Catat Transaksi'));
  await tap(screen.getByTestId('customer-dropdown'));
  // The menu is drawn last, above the recent sales that may name the same buyer.
  await tap(screen.getAllByText(customer).at(-1)!);
  // Naming a product twice raises its quantity: `['Kopi Susu', 'Kopi Susu']` ends up as one item
  // with quantity 2, not as two items.
  for (const name of products) {
    await tap(button('Tambah Produk'));
    await tap(within(screen.getByTestId('product-dialog')).getByText(name));
  }
  await tap(button('Bayar Sekarang'));
}

/**
 * `amount` is the cash handed over, not the price: 50000 for a sale of 30000 is kept with a change
 * of 20000.
 */
async function payCash(amount: string) {
  fireEvent.changeText(screen.getByLabelText('Input Pembayaran'), amount);
  await tap(button('KONFIRMASI PEMBAYARAN'));
}

/**
 * The provider opens a dialog of its own, and the sale is made by that dialog's button. The
 * provider's name ends up in the payment method, as in "TRANSFER - BCA".
 */
async function payTransfer(provider: string) {
  await tap(screen.getByRole('tab', { name: 'Transfer' }));
  await tap(button('Pilih ' + provider));
  await tap(within(screen.getByTestId('payment-detail-dialog')).getByRole('button', { name: 'Konfirmasi Bayar' }));
}

/**
 * No amount is typed here. The sale is kept as BELUM_LUNAS with a due date a week on: made on 14
 * May, due 2026-05-21.
 */
async function payOnCredit() {
  await tap(screen.getByRole('tab', { name: 'Kasbon' }));
  await tap(button('SIMPAN SEBAGAI KASBON'));
}

/**
 * Changes the connection and gives the app 400 ms to react, which is enough for a whole sending
 * run when no gate is set. Tests that begin offline call `backend.setOffline` directly, since
 * nothing is drawn yet.
 */
async function goOnline() {
  await act(async () => backend.setOffline(false));
  await settle();
}

async function goOffline() {
  await act(async () => backend.setOffline(true));
  await settle();
}

describe('selling offline', () => {
  test('cash, transfer and kasbon are kept on the device and marked; the stock is less what they took; back online each is sent once and the marks go', async () => {
    engine = await startTestSyncEngine(backend);
    await keptOnDevice();
    // The connection goes before the shell is drawn, so the dashboard's very first loads already
    // fall back on the copies. This is also why the list of requests can be expected to be empty
    // further down.
    backend.setOffline(true);
    await openShell();
    // The dashboard on the copy, with the bar.
    expect(offlineBars()).toEqual(['Offline · data per 14.05']);
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
    expect(screen.getByText('Kopi Susu')).toBeOnTheScreen();

    await composeSale('Budi Santoso', ['Kopi Susu', 'Kopi Susu']);
    await payCash('50000');
    expect(message()).toBe('Transaksi disimpan di perangkat');
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
    expect(pendingLine()).toBe('1 transaksi menunggu sinkron');

    await composeSale('Siti Aminah', ['Kopi Susu']);
    await payTransfer('BCA');
    expect(message()).toBe('Transaksi disimpan di perangkat');
    await composeSale('Budi Santoso', ['Kopi Susu']);
    await payOnCredit();
    expect(message()).toBe('Transaksi disimpan di perangkat');

    expect(pendingLine()).toBe('3 transaksi menunggu sinkron');
    // Newest first, the reverse of the order in which the outbox lists them below.
    expect(recentTexts()).toEqual([
      ['Budi Santoso', 'Kasbon', 'Rp 15.000', 'MENUNGGU SINKRON'],
      ['Siti Aminah', 'Bayar via BCA', 'Rp 15.000', 'MENUNGGU SINKRON'],
      ['Budi Santoso', 'Penjualan Tunai', 'Rp 30.000', 'MENUNGGU SINKRON'],
    ]);
    // Kopi Susu had 5: four are in sales not yet sent.
    await tap(button('Catat Transaksi'));
    // The stock shown is the copy's 5 less the waiting sales: 2 in the cash sale, 1 in the
    // transfer, 1 on credit, which leaves 1.
    await tap(button('Tambah Produk'));
    const products = screen.getByTestId('product-dialog');
    expect(within(products).getByText(`Stok: 1 | Rp ${KOPI.price}`)).toBeOnTheScreen();
    // The last cup is put into a sale that is then closed unpaid. The outbox check below still
    // finds three sales, so an abandoned composer keeps nothing.
    await tap(within(products).getByText('Kopi Susu'));
    await tap(screen.getByTestId('composer-close'));

    // Nothing reached the server; each sale carries the prices that were shown.
    expect(backend.requests).toEqual([]);
    expect(engine.outbox.getSnapshot().map((entry) => entry.body)).toEqual([
      expect.objectContaining({
        paymentMethod: 'CASH',
        cashReceived: 50000,
        changeAmount: 20000,
        items: [{ productId: KOPI.id, quantity: 2, price: 15000, name: 'Kopi Susu' }],
        discountAmount: 0,
      }),
      expect.objectContaining({ paymentMethod: 'TRANSFER - BCA', cashReceived: 15000, status: 'LUNAS' }),
      expect.objectContaining({ paymentMethod: 'KASBON', status: 'BELUM_LUNAS', dueDate: '2026-05-21' }),
    ]);

    // Back online: the sender says what it sends, then that it went.
    let release!: () => void;
    // Holds the first sale's answer so that the run is still going when the message is read.
    // Without it the run would be over within `goOnline`, and "3 transaksi terkirim" would already
    // have replaced "Mengirim 3 transaksi…".
    gate = new Promise<void>((resolve) => (release = resolve));
    await goOnline();
    expect(message()).toBe('Mengirim 3 transaksi…');
    release();
    await settle();
    expect(message()).toBe('3 transaksi terkirim');

    expect(pendingLine()).toBeNull();
    expect(screen.queryAllByTestId('pending-chip')).toHaveLength(0);
    expect(offlineBars()).toEqual([]);
    // Oldest first, each once, with the prices that were charged; the figures are the server's again.
    expect(sales().map((request) => (request.body as SaleBody).paymentMethod)).toEqual([
      'CASH',
      'TRANSFER - BCA',
      'KASBON',
    ]);
    // Together with the three requests above, three different keys show that no sale was repeated
    // and that no two sales share a key.
    expect(new Set(recorded.map((sale) => sale.key)).size).toBe(3);
    // Same order as before sending, now without the fourth text: the server's history also lists
    // the latest recorded sale first.
    expect(recentTexts()).toEqual([
      ['Budi Santoso', 'Kasbon', 'Rp 15.000'],
      ['Siti Aminah', 'Bayar via BCA', 'Rp 15.000'],
      ['Budi Santoso', 'Penjualan Tunai', 'Rp 30.000'],
    ]);

    // The history has each sale once: the server's, matched with the device's by id.
    await tap(screen.getByRole('button', { name: 'Lihat Semua' }));
    const history = screen.getByTestId('history-list');
    expect(within(history).getAllByText(/^(Budi Santoso|Siti Aminah)$/)).toHaveLength(3);
    // Rows with this id are drawn from the device's own entries. Sent entries stay in the outbox,
    // so without the matching each sale would show up twice.
    expect(within(history).queryAllByTestId(/^transaction-device-/)).toHaveLength(0);
  });
});

describe('a sale the server refuses', () => {
  test('is marked "PERLU PERHATIAN" with the reason on its invoice, does not hold back the next, and leaves only by "Hapus dari perangkat"', async () => {
    engine = await startTestSyncEngine(backend);
    await keptOnDevice();
    backend.setOffline(true);
    await openShell();
    // The sale to be refused is made first, so it is also sent first. If a refusal ended the run,
    // the sale after it would not be recorded.
    await composeSale('Pelanggan Hilang', ['Kopi Susu']);
    await payCash('15000');
    await composeSale('Siti Aminah', ['Roti Bakar']);
    await payCash('12500');

    await goOnline();
    // The run began with two sales, but the closing message counts those whose state is "sent" at
    // the end, which is one.
    expect(message()).toBe('1 transaksi terkirim');
    expect(recorded.map((sale) => sale.body.customerId)).toEqual([2]);
    // A refused sale no longer counts as waiting. It stands ahead of Siti Aminah's card even
    // though it was made before hers.
    expect(pendingLine()).toBeNull();
    expect(recentTexts()[0]).toEqual(['Pelanggan Hilang', 'Penjualan Tunai', 'Rp 15.000', 'PERLU PERHATIAN']);

    await tap(screen.getByRole('button', { name: 'Lihat Semua' }));
    const history = screen.getByTestId('history-list');
    const [refused] = within(history).getAllByTestId(/^transaction-device-/);
    expect(within(refused).getByTestId('attention-chip')).toHaveTextContent('PERLU PERHATIAN');
    await tap(refused);
    expect(screen.getByTestId('invoice-refusal-reason')).toHaveTextContent('Pelanggan tidak ditemukan');
    expect(screen.queryByRole('button', { name: 'Tandai Lunas' })).toBeNull();

    // Asked first; "Batal" keeps it.
    await tap(button('Hapus dari perangkat'));
    await tap(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Batal' }));
    // The order is that in which the sales were made. "Batal" has left the refused entry in place;
    // after "Hapus" below just the sent one remains.
    expect(engine.outbox.getSnapshot().map((entry) => entry.state)).toEqual(['refused', 'sent']);
    await tap(button('Hapus dari perangkat'));
    await tap(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Hapus' }));
    expect(message()).toBe('Transaksi dihapus dari perangkat');
    expect(engine.outbox.getSnapshot().map((entry) => entry.state)).toEqual(['sent']);
    expect(within(screen.getByTestId('history-list')).queryAllByTestId('attention-chip')).toHaveLength(0);
  });
});

describe('the invoice of a sale on the device', () => {
  test('opens marked "MENUNGGU SINKRON" without "Tandai Lunas"; once sent it takes its number and the server\'s notes', async () => {
    engine = await startTestSyncEngine(backend);
    await keptOnDevice();
    backend.setOffline(true);
    await openShell();
    // Made on credit, so that the sale is unpaid and "Tandai Lunas" would apply to it. Its absence
    // below then comes from the sale still being on the device; the button is there once the sale
    // is sent.
    await composeSale('Budi Santoso', ['Kopi Susu']);
    await payOnCredit();
    await tap(screen.getByRole('button', { name: 'Lihat Semua' }));
    const [pending] = within(screen.getByTestId('history-list')).getAllByTestId(/^transaction-device-/);
    expect(within(pending).getByTestId('pending-chip')).toHaveTextContent('MENUNGGU SINKRON');
    expect(within(pending).getByTestId('unpaid-chip')).toBeOnTheScreen();
    await tap(pending);

    // A function, because the card has to be looked up again after the sale is sent and the screen
    // redrawn.
    const invoice = () => screen.getByTestId('invoice-card');
    expect(within(invoice()).getByTestId('pending-chip')).toBeOnTheScreen();
    expect(within(invoice()).getByText('Kopi Susu')).toBeOnTheScreen();
    expect(within(invoice()).queryByText(/^#/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tandai Lunas' })).toBeNull();
    // The bar on a pushed screen without a copy of its own: the newest copy's time.
    expect(offlineBars().at(-1)).toBe('Offline · data per 14.05');

    // The invoice stays open while the sale goes out, so the number and the notes have to reach a
    // screen that is already drawn.
    await goOnline();
    expect(within(invoice()).queryByTestId('pending-chip')).toBeNull();
    expect(within(invoice()).getByText('#1')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('invoice-server-notes')).getByText('Harga Kopi Susu kini Rp 18.000; dicatat Rp 15.000'),
    ).toBeOnTheScreen();

    // Marking it paid needs the connection.
    await goOffline();
    await tap(button('Tandai Lunas'));
    expect(message()).toBe('Butuh koneksi internet');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // The message alone would not prove that nothing was tried; no PUT may have been sent either.
    expect(backend.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });
});

describe('the device copies', () => {
  test('a load that finds no connection shows the copy with the bar in place of "Gagal memuat data"; without one the error state; back online a fresh load', async () => {
    // No copies are put in place here: those shown later come from the app's own loads while it
    // was online.
    engine = await startTestSyncEngine(backend);
    await openShell();
    expect(offlineBars()).toEqual([]);
    // The sale is added and the clock moved after the dashboard has loaded. Opening the history
    // then saves a copy stamped 14.20, newer than the dashboard's figures from 14.05.
    recorded.push({ id: 1, key: 'k1', token: 'tok-7', body: { ...sampleBody(), description: 'Jual pagi' } });
    await act(async () => jest.setSystemTime(new Date(2026, 4, 14, 14, 20)));
    await tap(screen.getByRole('button', { name: 'Lihat Semua' }));
    expect(within(screen.getByTestId('history-list')).getByText('Jual pagi')).toBeOnTheScreen();
    await tap(screen.getByTestId('top-bar-back'));

    // The clock moves on to 15.00 before the connection goes, so a bar that told the current time
    // instead of the copy's would be caught.
    await act(async () => jest.setSystemTime(new Date(2026, 4, 14, 15, 0)));
    await goOffline();
    // The tab shell shows fresh figures: the bar tells the newest copy.
    expect(offlineBars()).toEqual(['Offline · data per 14.20']);
    await tap(screen.getByRole('button', { name: 'Lihat Semua' }));
    expect(within(screen.getByTestId('history-list')).getByText('Jual pagi')).toBeOnTheScreen();
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
    expect(offlineBars().at(-1)).toBe('Offline · data per 14.20');
    await tap(screen.getByTestId('top-bar-back'));
    // The kasbon screen was not opened while online, so it has no copy to fall back on and shows
    // the error state.
    await tap(screen.getByRole('button', { name: 'Kasbon' }));
    expect(screen.getByText('Gagal memuat data')).toBeOnTheScreen();
    await tap(screen.getByTestId('top-bar-back'));

    // Recorded while the app is offline with the history about to be opened from its copy. It can
    // appear only if the connection's return makes the open screen load again.
    recorded.push({ id: 2, key: 'k2', token: 'tok-7', body: { ...sampleBody(), description: 'Baru' } });
    await tap(screen.getByRole('button', { name: 'Lihat Semua' }));
    await goOnline();
    expect(within(screen.getByTestId('history-list')).getByText('Baru')).toBeOnTheScreen();
    expect(offlineBars()).toEqual([]);
  });

  test('a server restarting (503 as it closes, 502 from the balancer) counts as out of reach: the screens and the composer on the copies, the sale kept on the device and sent once it serves again', async () => {
    engine = await startTestSyncEngine(backend);
    await keptOnDevice();
    // The device is connected throughout this test; it is the answers that fail. The lists go
    // through `unlessDown` too, so the composer has to fall back on its copies like the dashboard.
    serveSaleLists(unlessDown);
    outage = 503;
    await openShell();
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
    expect(screen.getByText('Kopi Susu')).toBeOnTheScreen();

    outage = 502;
    await composeSale('Budi Santoso', ['Kopi Susu']);
    await payCash('15000');
    expect(message()).toBe('Transaksi disimpan di perangkat');
    expect(pendingLine()).toBe('1 transaksi menunggu sinkron');
    expect(recorded).toEqual([]);

    // Nothing tells the app that the server is back, unlike `goOnline`, which changes the
    // connection. The sale goes because the sender tries again by itself within the minute that
    // passes here.
    outage = null;
    await settle(60_000);
    expect(pendingLine()).toBeNull();
    expect(recorded.map((sale) => sale.body.cashReceived)).toEqual([15000]);
  });

  test('a connection that hangs holds a sale back only so long: the composer opens on the copies, and an answer that comes late refreshes them', async () => {
    engine = await startTestSyncEngine(backend);
    await keptOnDevice();
    let answer!: (served: Served) => void;
    // The customers' answer waits until the test calls `answer`; the other three requests stay
    // open for good, so what the composer shows of them has to come from the copies.
    const late = new Promise<Served>((resolve) => (answer = resolve));
    const renamed = CUSTOMERS.map((customer) => ({ ...customer, name: customer.name + ' (baru)' }));
    backend.serve('GET', /\/customers\/7$/, () => late);
    backend.serve('GET', /\/products\/7$/, () => new Promise<Served>(() => {}));
    backend.serve('GET', /\/coupons\/7$/, () => new Promise<Served>(() => {}));
    backend.serve('GET', /\/payments\/7$/, () => new Promise<Served>(() => {}));
    await openShell();

    await tap(button('Catat Transaksi'));
    // With the 400 ms of the press, 7.4 seconds have passed and the composer is still loading. One
    // second more, at 8.4, it has given up waiting and opens on the copies.
    await settle(7000);
    expect(screen.getByLabelText('Memuat data transaksi')).toBeOnTheScreen();
    await settle(1000);
    await tap(screen.getByTestId('customer-dropdown'));
    await tap(screen.getAllByText('Budi Santoso').at(-1)!);
    await tap(button('Tambah Produk'));
    await tap(within(screen.getByTestId('product-dialog')).getByText('Kopi Susu'));
    await tap(button('Bayar Sekarang'));
    // The payment sheet gets the full patience as well, since its request for the payment methods
    // is not answered either. BCA can then come from the device's copy alone.
    await settle(SALE_LOAD_PATIENCE_MS);
    await tap(screen.getByRole('tab', { name: 'Transfer' }));
    expect(button('Pilih BCA')).toBeOnTheScreen();

    // The answer arrives long after the composer stopped waiting for it, and still replaces the
    // whole copy: `LOST`, which was in the kept list, is gone from it.
    await act(async () => answer({ status: 200, body: renamed }));
    await settle();
    expect((await engine.copies.read(OWNER, 'customers'))?.data).toEqual(renamed);
  });

  test('right after a login every list a sale needs is kept, so the first sale offline needs no earlier visit', async () => {
    // Reset a second time, because `beforeEach` has stored a login and this test has to start from
    // the login screen without one.
    await resetDevice();
    engine = await startTestSyncEngine(backend, { keepCopies: true });
    backend.serve('POST', /\/auth\/login$/, () => ({
      status: 200,
      body: {
        userId: OWNER,
        fullName: 'Dimas',
        email: 'dimas@kopi.id',
        role: 'OWNER',
        businessName: 'Kopi',
        token: 'tok-7',
      },
    }));
    serveSaleLists();
    backend.serve('GET', /\/transactions\/7\/credit$/, () => ({ status: 200, body: [] }));
    renderScreen('LoginPage');
    await settle();
    expect(backend.requests).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'dimas@kopi.id');
    fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia');
    await tap(button('Masuk Sekarang'));

    // The app's own loads, besides the dashboard's that keep its figures.
    const loads = backend.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api/, '')}`);
    // The dashboard's three loads are left out and the rest compared in order. A list added to
    // what a sale needs has to be added here and served above.
    expect(loads.filter((load) => !/\/(chart|history|best-seller)$/.test(load))).toEqual([
      'POST /auth/login',
      'GET /products/7',
      'GET /customers/7',
      'GET /coupons/7',
      'GET /payments/7',
      'GET /transactions/7/credit',
    ]);
    // One request for the history is enough for both the dashboard and the kept copy.
    expect(loads.filter((load) => /\/transactions\/7\/history$/.test(load))).toHaveLength(1);

    await goOffline();
    // The composer was not opened while online, so everything it offers here was stored right
    // after the login.
    await composeSale('Budi Santoso', ['Kopi Susu']);
    await payCash('15000');
    expect(message()).toBe('Transaksi disimpan di perangkat');
  });
});

describe('the login', () => {
  test('logout with sales unsent asks first; they stay for their owner, another account neither sees nor sends them, and they go after the owner logs in again', async () => {
    engine = await startTestSyncEngine(backend);
    await keptOnDevice();
    backend.setOffline(true);
    const { stack } = await openShell();
    await composeSale('Budi Santoso', ['Kopi Susu']);
    await payCash('15000');
    await composeSale('Siti Aminah', ['Kopi Susu']);
    await payCash('15000');

    await tap(button('Profil'));
    await tap(screen.getByTestId('profile-logout'));
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('2 transaksi belum terkirim. Keluar sekarang?')).toBeOnTheScreen();
    await tap(within(dialog).getByRole('button', { name: 'Batal' }));
    expect(stack()).toEqual(['MainNavigation', 'ProfilePage']);
    await tap(screen.getByTestId('profile-logout'));
    await tap(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Keluar' }));
    expect(stack()).toEqual(['LoginPage']);
    // `list` is asked for a given owner's entries, while `getSnapshot` follows the account logged
    // in. After the logout the sales can therefore be checked only through `list`.
    expect((await engine.outbox.list(OWNER)).map((entry) => entry.state)).toEqual(['pending', 'pending']);

    // Another account on the same device, online.
    tokens.set('tok-8', 8);
    // The login is stored directly, without going through the login screen. The sender reacts to
    // the stored login, whatever screen is drawn.
    await act(async () => {
      await saveLogin({ userId: 8, fullName: 'Rina', role: 'OWNER', businessName: 'Toko Rina', token: 'tok-8' });
    });
    await goOnline();
    // Both of Dimas's sales are still on the device at this point, yet Rina's account sees an
    // empty outbox, and no request is made under her token although the connection is back.
    expect(engine.outbox.getSnapshot()).toEqual([]);
    expect(sales()).toEqual([]);

    await act(async () => {
      await saveLogin({ userId: OWNER, fullName: 'Dimas', role: 'OWNER', businessName: 'Kopi Dimas', token: 'tok-7' });
    });
    await settle();
    // Token and customer are checked together: the sales go in the order they were made and under
    // their owner's token.
    expect(recorded.map((sale) => [sale.token, sale.body.customerId])).toEqual([
      ['tok-7', 1],
      ['tok-7', 2],
    ]);
    expect(engine.outbox.getSnapshot().map((entry) => entry.state)).toEqual(['sent', 'sent']);
  });

  test('a login the server ended while the sales waited: sending pauses, they stay, the login screen asks; after the same owner logs in they go', async () => {
    engine = await startTestSyncEngine(backend);
    await keptOnDevice();
    backend.setOffline(true);
    const { stack } = await openShell();
    await composeSale('Budi Santoso', ['Kopi Susu']);
    await payCash('15000');

    // The server drops the token while the app is offline, so the app first learns of it from a
    // 401 once the connection returns.
    tokens.delete('tok-7');
    await goOnline();
    expect(stack()).toEqual(['LoginPage']);
    expect(message()).toBe('Sesi berakhir, silakan masuk lagi');
    // A 401 leaves the sale pending, unlike the 404 of the unknown customer, which marks it as
    // refused. It can thus go out later without the owner doing anything to it.
    expect((await engine.outbox.list(OWNER)).map((entry) => entry.state)).toEqual(['pending']);

    tokens.set('tok-7b', 7);
    await act(async () => {
      await saveLogin({ userId: OWNER, fullName: 'Dimas', role: 'OWNER', businessName: 'Kopi Dimas', token: 'tok-7b' });
    });
    await settle();
    expect(recorded.map((sale) => sale.token)).toEqual(['tok-7b']);
    // Two attempts for one sale: the first with the ended token, the second with the new one.
    // `recorded` has just the second.
    expect(sales().map((request) => request.headers.Authorization)).toEqual(['Bearer tok-7', 'Bearer tok-7b']);
  });
});

describe('a device that keeps nothing', () => {
  test('says once that sales can be saved only online; offline a sale fails with that message; online it is saved', async () => {
    // Without storage there are no copies, so the lists have to be served, and the composer has to
    // be filled before the connection goes.
    engine = await startTestSyncEngine(backend, { storage: 'none' });
    serveSaleLists();
    const view = await openShell();
    const notice = 'Penyimpanan perangkat tidak tersedia: transaksi hanya bisa disimpan saat online';
    expect(message()).toBe(notice);

    // The lists came while online; then the connection goes.
    await tap(button('Catat Transaksi'));
    await tap(screen.getByTestId('customer-dropdown'));
    await tap(screen.getAllByText('Budi Santoso').at(-1)!);
    await tap(button('Tambah Produk'));
    await tap(within(screen.getByTestId('product-dialog')).getByText('Kopi Susu'));
    await tap(button('Bayar Sekarang'));
    await goOffline();
    await payCash('15000');
    expect(message()).toBe(notice);
    // The sheet stays open after the failure, so the same sale can be paid again below without
    // composing it anew.
    expect(screen.getByTestId('payment-sheet')).toBeOnTheScreen();
    expect(engine.outbox.getSnapshot()).toEqual([]);

    await goOnline();
    await payCash('15000');
    expect(message()).toBe('Transaksi LUNAS Tersimpan!');
    // A single record shows that the failed try while offline left nothing behind that was sent
    // later.
    expect(recorded).toHaveLength(1);
    // Said once only, however often the shell is built.
    view.unmount();
    // The same engine is still running, and `useDeviceStorageNotice` remembers which engine it has
    // told about. A new shell therefore stays silent.
    await openShell();
    expect(message()).toBeUndefined();
  });
});

describe('what needs the connection', () => {
  // The steps are functions because the table is built before anything is drawn; they run once the
  // shell is open. The three absences below are checked for every row, whichever of them it aims
  // at.
  test.each<[string, () => Promise<void>]>([
    ['the report', () => tap(button('Unduh'))],
    ['a new customer', () => tap(button('Pelanggan'))],
    [
      'a new product',
      async () => {
        // The product list itself still opens offline; it is the button for adding a product that
        // is held back. Hence the stack is checked for AddProductPage alone.
        await tap(button('Produk'));
        await tap(screen.getByTestId('product-add'));
      },
    ],
  ])('offline, %s says "Butuh koneksi internet" and opens nothing', async (_name, attempt) => {
    engine = await startTestSyncEngine(backend);
    await keptOnDevice();
    backend.setOffline(true);
    const { stack } = await openShell();
    await attempt();
    expect(message()).toBe('Butuh koneksi internet');
    expect(screen.queryByTestId('customer-form')).toBeNull();
    expect(screen.queryByText('Unduh Laporan Keuangan')).toBeNull();
    expect(stack()).not.toContain('AddProductPage');
  });
});

/**
 * A sale put straight into `recorded`, as if made elsewhere. Its item has neither price nor name,
 * so `record` fills in 15000 and "Kopi Susu"; tests override the description to recognise the row.
 */
function sampleBody(): SaleBody {
  return {
    customerId: 1,
    description: 'Penjualan Tunai',
    date: '2026-05-13',
    items: [{ productId: KOPI.id, quantity: 1 }],
    couponId: null,
    paymentMethod: 'CASH',
    cashReceived: 15000,
    changeAmount: 0,
    status: 'LUNAS',
    recordedAt: '2026-05-13T03:00:00.000Z',
  };
}
