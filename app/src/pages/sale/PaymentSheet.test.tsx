/*
 * Drives the payment sheet the way an owner would, from a filled cart through each tab to the
 * saved sale, and checks both the screen and the requests recorded by a fake backend. Most tests
 * start with openPayment, which leaves a bill of Rp 45.000 on the sheet, then type or press and
 * read the sent sales back through sales(). An answer has to be set up with reply, fail or hold
 * before the press that causes the request. The backend, the sync engine and the saleSaved mock
 * are shared variables, made anew before each test. The clock is fake throughout, so that
 * resending and the default due date can be checked without waiting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LaviraColors } from '@/core/theme';
import { StorageFullError } from '@/platform/localStoreTypes';
import type { Product } from '@/services/records';
import type { SyncEngine } from '@/sync/syncEngine';
import { drawnAbove } from '@/testing/drawOrder';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { dragDown } from '@/testing/gestures';
import { resetDevice } from '@/testing/renderScreen';
import { startTestSyncEngine, stopTestSyncEngine } from '@/testing/syncTestEngine';
import {
  addProduct,
  applyCoupon,
  BCA,
  button,
  CASH,
  chooseCustomer,
  composerTotal,
  GOPAY,
  logIn,
  openComposer,
  OWNER_ID,
  press,
  renderHost,
  settle,
} from '@/testing/saleFlowTestHost';
import { snackBarShown } from '@/testing/snackBarShown';
import { readCashReceived } from './PaymentSheet';

let backend: FakeBackend;
/**
 * Kept in a variable so that a test can replace a method of its store, as the one for a full
 * device does.
 */
let engine: SyncEngine;
/**
 * Handed to renderHost; the tests read it as the signal that the dashboard is to reload.
 */
let saleSaved: jest.Mock;

beforeEach(async () => {
  // Comes first so that timers started by the steps below are fake ones too. The kasbon tests also
  // depend on it, since jest.setSystemTime works only with fake timers.
  jest.useFakeTimers();
  await resetDevice();
  await logIn();
  // Has to exist before the engine, which is started with it. A new one per test also starts with
  // an empty request log, which the counts and the index into requests rely on.
  backend = fakeBackend();
  engine = await startTestSyncEngine(backend);
  saleSaved = jest.fn();
});

afterEach(async () => {
  // The engine is stopped while the clock is still the fake one it was started under; real timers
  // come back only afterwards.
  await stopTestSyncEngine();
  jest.useRealTimers();
});

/** The instant the sale was made, as every body carries it. */
const RECORDED_AT = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

/**
 * Two of these make 2 x 22500 = 45000, the bill in most tests; a cart with a single one comes to
 * 22500.
 */
const NASI: Product = { id: 14, name: 'Nasi Goreng', price: 22500, stock: 10 };
/**
 * Some kasbon tests answer with this too, although it says "LUNAS", and still expect "Kasbon
 * tersimpan": the message follows from the tab used, not from the status in the answer.
 */
const SALE_REPLY = { id: 99, amount: 45000, status: 'LUNAS' };

/** A sale of two Nasi Goreng (Rp 45.000) for Budi, taken to the payment sheet with these methods. */
async function openPayment(
  methods: unknown = [CASH, BCA, GOPAY],
  products: Product[] = [NASI],
  answerMethods: () => void = () => backend.reply(200, methods),
) {
  renderHost(saleSaved);
  await openComposer(backend, { products });
  await chooseCustomer('Budi Santoso');
  await addProduct(products[0].name);
  // addProduct puts one piece in the cart and this press makes it two. Tests that build the cart
  // themselves without this step get a bill for one piece.
  await press(button('Tambah jumlah ' + products[0].name));
  // Set up only now, right before the press that loads the payment methods, so that no earlier
  // request of the composer can take this answer.
  answerMethods();
  await press(button('Bayar Sekarang'));
  await settle();
  // The composer must be gone once the sheet is open; otherwise later lookups could find texts in
  // either of them.
  expect(screen.queryByTestId('composer')).toBeNull();
}

const paymentShown = () => screen.queryByTestId('payment-sheet') !== null;
/**
 * Loading data uses GET, so the POST requests are the attempts to send a sale. Refused and
 * repeated attempts count as well.
 */
const sales = () => backend.requests.filter((r) => r.method === 'POST');
/**
 * Either wording is accepted here and the test compares which one it was. If neither is shown,
 * getByText throws, so a missing label fails at once.
 */
const cashResult = () => ({
  label: within(screen.getByTestId('cash-result')).getByText(/Kembalian Anda|Kekurangan Bayar/).props.children,
  amount: screen.getByTestId('cash-result-amount').props.children,
});
const confirmButton = () => screen.getByTestId('cash-confirm');
/**
 * An element without an accessibility state counts as enabled.
 */
const isDisabled = (element: ReturnType<typeof screen.getByTestId>) =>
  element.props.accessibilityState?.disabled === true;

/**
 * Replaces the whole content of the input, like clearing it and typing anew; it does not append.
 */
function typeCash(text: string) {
  fireEvent.changeText(screen.getByLabelText('Input Pembayaran'), text);
}

async function confirmCash() {
  await press(button('KONFIRMASI PEMBAYARAN'));
}

// The text is read as a plain decimal number, so a dot is a decimal point and not a thousands
// separator: "50.000" is fifty. Spaces around it are ignored, and whatever is no number, such as
// "1.2.3" or nothing at all, counts as 0.
test.each<[string, number]>([
  ['50000', 50000],
  ['50.000', 50],
  ['', 0],
  ['abc', 0],
  ['1.2.3', 0],
  [' 45000 ', 45000],
])('cash typed "%s" reads as %p', (text, value) => {
  expect(readCashReceived(text)).toBe(value);
});

describe('the payment sheet', () => {
  test('shows the bill in the plain number format and the four tabs, cash first', async () => {
    await openPayment();
    expect(screen.getByText('Total Tagihan: Rp 45.000')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => within(t).getByText(/./).props.children)).toEqual([
      'Tunai',
      'Transfer',
      'E-Wallet',
      'Kasbon',
    ]);
    expect(screen.getByRole('tab', { selected: true })).toBe(screen.getAllByRole('tab')[0]);
    expect(screen.getByText('Input Pembayaran')).toBeTruthy();
    // A style prop may be a nested array, so it is flattened before a single value is read from
    // it.
    expect(StyleSheet.flatten(screen.getByTestId('payment-sheet-panel').props.style).height).toBe(600);
    // Index 3 is the fourth request of the test; the three before it are made on the way to the
    // sheet. One more or one fewer load in that flow moves this index.
    expect(new URL(backend.requests[3].url).pathname).toBe(`/api/payments/${OWNER_ID}`);
  });

  // Ten percent off 10001 leaves 9000.9. The composer shows it rounded as 9.001, while the sheet
  // keeps the fraction, with a comma as the Indonesian decimal sign.
  test('a bill after a percentage coupon keeps its fraction: 9.000,9 here, Rp 9.001 in the composer', async () => {
    renderHost(saleSaved);
    await openComposer(backend, { products: [{ id: 15, name: 'Paket', price: 10001, stock: 1 }] });
    await chooseCustomer('Budi Santoso');
    await addProduct('Paket');
    await applyCoupon('HEMAT10');
    expect(composerTotal()).toBe('Rp 9.001');
    backend.reply(200, [CASH]);
    await press(button('Bayar Sekarang'));
    // Uses findByText, which waits for the sheet to appear, since there is no settle after the
    // press.
    expect(await screen.findByText('Total Tagihan: Rp 9.000,9')).toBeTruthy();
  });

  test('no methods at all: every tab shows its empty text', async () => {
    await openPayment([]);
    expect(screen.getByText('Metode Tunai non-aktif')).toBeTruthy();
    await press(screen.getByRole('tab', { name: 'Transfer' }));
    expect(screen.getByText('Belum ada rekening bank')).toBeTruthy();
    await press(screen.getByRole('tab', { name: 'E-Wallet' }));
    expect(screen.getByText('Belum ada E-Wallet')).toBeTruthy();
  });

  // Covers two kinds of failure: an answer with an error status, and a request that rejects
  // without any answer. The owner has to see the same in both cases.
  test.each([
    ['a server fault', () => backend.reply(500, { message: 'Terjadi kesalahan pada server' })],
    ['a lost connection', () => backend.fail(new TypeError('Network request failed'))],
  ])(
    'methods that fail to load (%s): "Gagal memuat data" on the paid tabs, never their empty texts; "Coba lagi" loads them',
    async (_name, fail) => {
      // Passing undefined selects the default methods and products, so only the answer to the load
      // is replaced by the failure.
      await openPayment(undefined, undefined, fail);
      for (const tab of ['Tunai', 'Transfer', 'E-Wallet']) {
        await press(screen.getByRole('tab', { name: tab }));
        expect(screen.getByText('Gagal memuat data')).toBeTruthy();
        // An empty text would tell the owner that nothing is set up, although the methods are
        // merely unknown after a failed load.
        for (const empty of ['Metode Tunai non-aktif', 'Belum ada rekening bank', 'Belum ada E-Wallet']) {
          expect(screen.queryByText(empty)).toBeNull();
        }
      }
      // The credit tab needs no payment method.
      await press(screen.getByRole('tab', { name: 'Kasbon' }));
      expect(button('SIMPAN SEBAGAI KASBON')).toBeTruthy();

      await press(screen.getByRole('tab', { name: 'Transfer' }));
      // Has to be in place before "Coba lagi" is pressed, because that press sends the request at
      // once.
      backend.reply(200, [CASH, BCA]);
      await press(button('Coba lagi'));
      expect(await screen.findByText('BCA')).toBeTruthy();
      // Two loads in all: the failed one and the retry. Walking through the tabs in between must
      // not have started any more.
      expect(backend.requests.filter((r) => /\/payments\/\d+$/.test(r.url))).toHaveLength(2);
      // The retry was pressed on the transfer tab, yet the cash tab has its method as well: one
      // load serves all the paid tabs.
      await press(screen.getByRole('tab', { name: 'Tunai' }));
      expect(button('KONFIRMASI PEMBAYARAN')).toBeTruthy();
    },
  );
});

describe('cash', () => {
  // The result is the typed amount minus 45000. Exactly 45000 counts as change of 0 and can be
  // confirmed, not as a shortfall. "50.000" is read as 50, which leaves 45000 - 50 = 44950
  // missing.
  test.each<[string, string, string, boolean]>([
    ['50000', 'Kembalian Anda', 'Rp 5.000', true],
    ['45000', 'Kembalian Anda', 'Rp 0', true],
    ['40000', 'Kekurangan Bayar', 'Rp 5.000', false],
    ['50.000', 'Kekurangan Bayar', 'Rp 44.950', false],
    ['', 'Kekurangan Bayar', 'Rp 45.000', false],
  ])('a bill of 45000 and "%s" typed: %s %s', async (typed, label, amount, enabled) => {
    await openPayment();
    typeCash(typed);
    expect(cashResult()).toEqual({ label, amount });
    expect(isDisabled(confirmButton())).toBe(!enabled);
    // Pressed even when the button is disabled, to prove that a shortfall really sends nothing and
    // does not just look disabled.
    await confirmCash();
    expect(sales()).toHaveLength(enabled ? 1 : 0);
  });

  test('"50.000" is read as fifty, and the line under the input says so until the text changes', async () => {
    await openPayment();
    typeCash('50.000');
    const hint = screen.getByTestId('cash-hint');
    expect(hint).toHaveTextContent('Dibaca Rp 50 — untuk lima puluh ribu ketik 50000');
    expect(StyleSheet.flatten(hint.props.style).color).toBe(LaviraColors.warningText);
    expect(cashResult()).toEqual({ label: 'Kekurangan Bayar', amount: 'Rp 44.950' });
    // The corrected text has no dot to misread, so the hint goes away and the amounts follow at
    // once.
    typeCash('50000');
    expect(screen.queryByTestId('cash-hint')).toBeNull();
    expect(cashResult()).toEqual({ label: 'Kembalian Anda', amount: 'Rp 5.000' });
  });

  test('the result box is green for change and red for a shortfall', async () => {
    await openPayment();
    typeCash('50000');
    expect(StyleSheet.flatten(screen.getByTestId('cash-result').props.style).backgroundColor).toBe(
      LaviraColors.greenTint,
    );
    // One rupiah against a bill of 45000 is a shortfall, so the same box changes its colour
    // without being reopened.
    typeCash('1');
    expect(StyleSheet.flatten(screen.getByTestId('cash-result').props.style).backgroundColor).toBe(
      LaviraColors.redTint,
    );
  });

  test('confirming sends the sale once, busy until the answer; then the sheet closes, the dashboard reloads and says so', async () => {
    await openPayment();
    typeCash('50000');
    // Keeps the answer back until release is called, which gives the test time to look at the
    // sheet while the save is running.
    const answer = backend.hold();
    await confirmCash();
    // the panel redraws at once: the input is empty, the button busy
    expect(screen.getByLabelText('Input Pembayaran').props.value).toBe('');
    expect(screen.getByTestId('cash-confirm-spinner')).toBeTruthy();
    expect(confirmButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The confirmation emptied the input, which alone would block the button. With 60000 typed the
    // amount covers the bill again, so only the running save can stop the second tap.
    typeCash('60000');
    await confirmCash(); // a second tap while the first save runs
    expect(sales()).toHaveLength(1);
    // The dashboard must not reload before the answer is in.
    expect(saleSaved).not.toHaveBeenCalled();

    await act(async () => answer.release(200, SALE_REPLY));
    await settle();
    expect(sales()).toHaveLength(1);
    const [sale] = sales();
    expect(new URL(sale.url).pathname).toBe(`/api/transactions/${OWNER_ID}/add`);
    expect(sale.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // Holds the whole body, so an extra field would fail too; a paid sale carries no dueDate. The
    // change is 50000 - 45000 = 5000, and the 60000 typed during the save has no effect on it.
    expect(sale.body).toEqual({
      customerId: 1,
      description: 'Penjualan Tunai',
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      items: [{ productId: NASI.id, quantity: 2 }],
      couponId: null,
      paymentMethod: 'CASH',
      cashReceived: 50000,
      changeAmount: 5000,
      status: 'LUNAS',
      recordedAt: RECORDED_AT,
    });
    expect(paymentShown()).toBe(false);
    expect(saleSaved).toHaveBeenCalledTimes(1);
    expect(snackBarShown()).toEqual({ message: 'Transaksi LUNAS Tersimpan!', background: LaviraColors.success });
  });

  // The coupon of 100000 is worth more than the single dish at 22500, and the bill stops at 0
  // instead of going negative. An empty input reads as 0, which covers a bill of 0, so the sale
  // can be confirmed without typing.
  test('a bill of 0 with nothing typed can be confirmed; the coupon goes with the sale', async () => {
    renderHost(saleSaved);
    await openComposer(backend, {
      products: [NASI],
      coupons: [{ id: 24, name: 'GRATIS', type: 'NOMINAL', value: 100000, stock: 1 }],
    });
    await chooseCustomer('Siti Aminah');
    await addProduct('Nasi Goreng');
    await applyCoupon('GRATIS');
    backend.reply(200, [CASH]);
    await press(button('Bayar Sekarang'));
    await settle();
    expect(cashResult()).toEqual({ label: 'Kembalian Anda', amount: 'Rp 0' });
    backend.reply(200, SALE_REPLY);
    await confirmCash();
    expect(sales()[0].body).toMatchObject({ customerId: 2, couponId: 24, cashReceived: 0, changeAmount: 0 });
  });

  test('refused by the server: red "Gagal menyimpan transaksi" with its reason above the open sheet; the retry sends the same sale', async () => {
    await openPayment();
    typeCash('50000');
    // A refusal is a final answer: the sale is not kept for sending later, and the owner decides
    // what to do next.
    backend.reply(409, { message: 'Stok kupon habis' });
    await confirmCash();
    await settle();
    expect(snackBarShown()).toEqual({
      message: 'Gagal menyimpan transaksi: Stok kupon habis',
      background: LaviraColors.error,
    });
    // The sheet is drawn over the screens, so a message beneath it would be there for the test to
    // find but hidden from the owner.
    expect(drawnAbove(screen.getByTestId('snack-bar'), screen.getByTestId('payment-sheet'))).toBe(true);
    expect(paymentShown()).toBe(true);
    expect(saleSaved).not.toHaveBeenCalled();
    // the input was emptied by the confirmation: the owner types the amount again
    expect(cashResult()).toEqual({ label: 'Kekurangan Bayar', amount: 'Rp 45.000' });

    // The same amount as before, so that the two bodies can be compared as a whole.
    typeCash('50000');
    backend.reply(200, SALE_REPLY);
    await confirmCash();
    await settle();
    expect(paymentShown()).toBe(false);
    expect(snackBarShown()?.message).toBe('Transaksi LUNAS Tersimpan!');
    const [first, second] = sales();
    expect(sales()).toHaveLength(2);
    // The very sale frozen the first time: had the first got through, this is its replay.
    expect(second.body).toEqual(first.body);
    // An equal key lets the server recognise the second request as the same sale instead of
    // recording it twice.
    expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
  });

  // Unlike a refusal with 400 or 409, these leave open whether the sale was recorded. The sale is
  // therefore kept and resent, and a server fault is treated just like a lost connection.
  test.each([
    ['a server fault', () => backend.reply(500, { message: 'Terjadi kesalahan pada server' })],
    ['the connection lost on the way', () => backend.fail(new TypeError('Network request failed'))],
  ])(
    'no answer of the server (%s): kept on the device, "Transaksi disimpan di perangkat"; sent again later with the same key and body',
    async (_name, trouble) => {
      await openPayment();
      typeCash('50000');
      trouble();
      await confirmCash();
      // Well short of the second after which the sender tries again, so the state checked here is
      // the one before any resending.
      await settle(100);
      expect(paymentShown()).toBe(false);
      // A sale kept on the device counts as saved for the dashboard, even though the server has
      // not confirmed it yet.
      expect(saleSaved).toHaveBeenCalledTimes(1);
      expect(snackBarShown()).toEqual({ message: 'Transaksi disimpan di perangkat', background: LaviraColors.success });

      // The sender tries again after a second.
      backend.reply(200, SALE_REPLY);
      // Moves past the sender's pause; the answer above has to be set up by then, as the resend
      // takes it.
      await settle(1000);
      const [first, again] = sales();
      expect(sales()).toHaveLength(2);
      // The body is sent unchanged, recordedAt included, so the sale keeps the instant it was made
      // and not that of the resend.
      expect(again.body).toEqual(first.body);
      expect(again.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    },
  );

  test('no room left on the device: the sale fails visibly, nothing is sent, the sheet stays open', async () => {
    await openPayment();
    // Makes the store fail as a full device would. A sale is written to the store before it is
    // sent, which is why the failure must leave no request behind.
    engine.store.addEntry = async () => {
      throw new StorageFullError();
    };
    typeCash('50000');
    await confirmCash();
    await settle();
    expect(snackBarShown()).toEqual({
      message: 'Penyimpanan perangkat penuh: transaksi tidak tersimpan',
      background: LaviraColors.error,
    });
    expect(paymentShown()).toBe(true);
    expect(sales()).toHaveLength(0);
    expect(saleSaved).not.toHaveBeenCalled();
  });

  // The key belongs to one sale, not to the owner or the device. If two sales shared a key, the
  // server could take the second for a repeat of the first.
  test('each payment sheet has its own key', async () => {
    await openPayment();
    typeCash('50000');
    backend.reply(200, SALE_REPLY);
    await confirmCash();
    await settle();
    await openComposer(backend, { products: [NASI] });
    await chooseCustomer('Budi Santoso');
    await addProduct('Nasi Goreng');
    backend.reply(200, [CASH]);
    await press(button('Bayar Sekarang'));
    await settle();
    // This cart holds a single dish at 22500, so 30000 is enough to confirm.
    typeCash('30000');
    backend.reply(200, SALE_REPLY);
    await confirmCash();
    const [first, second] = sales().map((s) => s.headers['Idempotency-Key']);
    expect(first).not.toBe(second);
  });

  // Goes through three sheets in a row: the first is closed with 70000 typed, the second finds
  // that amount and confirms it, and the third has to start empty.
  test('the typed amount outlives a sheet closed without confirming, and a cash confirmation empties it', async () => {
    await openPayment();
    typeCash('70000');
    await press(screen.getByTestId('payment-sheet-close'));
    await settle();
    expect(paymentShown()).toBe(false);

    await openComposer(backend, { products: [NASI] });
    await chooseCustomer('Budi Santoso');
    await addProduct('Nasi Goreng');
    backend.reply(200, [CASH]);
    await press(button('Bayar Sekarang'));
    await settle();
    expect(screen.getByLabelText('Input Pembayaran').props.value).toBe('70000');
    // One dish this time: 70000 - 22500 = 47500.
    expect(cashResult()).toEqual({ label: 'Kembalian Anda', amount: 'Rp 47.500' });
    // a tab change keeps it too
    await press(screen.getByRole('tab', { name: 'Transfer' }));
    await press(screen.getByRole('tab', { name: 'Tunai' }));
    expect(screen.getByLabelText('Input Pembayaran').props.value).toBe('70000');

    // Refused on purpose: the input is emptied by the confirmation itself, whether or not the sale
    // gets saved.
    backend.reply(409, { message: 'Stok kupon habis' });
    await confirmCash();
    await settle();
    await press(screen.getByTestId('payment-sheet-close'));
    await settle();
    await openComposer(backend, { products: [NASI] });
    await chooseCustomer('Budi Santoso');
    await addProduct('Nasi Goreng');
    backend.reply(200, [CASH]);
    await press(button('Bayar Sekarang'));
    await settle();
    expect(screen.getByLabelText('Input Pembayaran').props.value).toBe('');
  });

  test('with no cash method the cash tab says "Metode Tunai non-aktif"; transfer still works', async () => {
    await openPayment([BCA]);
    expect(screen.getByText('Metode Tunai non-aktif')).toBeTruthy();
    // Without a cash method the input is not rendered at all, so no amount can be typed on this
    // tab.
    expect(screen.queryByLabelText('Input Pembayaran')).toBeNull();
    await press(screen.getByRole('tab', { name: 'Transfer' }));
    expect(screen.getByText('BCA')).toBeTruthy();
  });
});

describe('transfer and e-wallet', () => {
  test('the transfer tab lists the accounts; "Pilih" opens the instructions; confirming saves the transfer', async () => {
    await openPayment();
    await press(screen.getByRole('tab', { name: 'Transfer' }));
    expect(screen.getByText('BCA')).toBeTruthy();
    expect(screen.getByText('1234567890')).toBeTruthy();
    expect(screen.getByText('a.n Dimas Wijaya')).toBeTruthy();
    // GoPay was loaded along with the bank account but belongs to the e-wallet tab.
    expect(screen.queryByText('GoPay')).toBeNull();

    await press(button('Pilih BCA'));
    const dialog = await screen.findByTestId('payment-detail-dialog');
    expect(within(dialog).getByText(/Instruksi Bayar/)).toBeTruthy();
    expect(within(dialog).getByText('Silakan minta customer melakukan transfer ke BCA:')).toBeTruthy();
    // The number is selectable so that it can be copied instead of being retyped for the customer.
    expect(within(dialog).getByTestId('account-number').props).toMatchObject({
      selectable: true,
      children: '1234567890',
    });
    expect(within(dialog).getByText('a.n Dimas Wijaya')).toBeTruthy();
    expect(within(dialog).getByText('Pastikan bukti transfer sudah valid sebelum konfirmasi.')).toBeTruthy();

    // Set up before the confirmation so that the dialog stays busy and the second tap falls into
    // the running save.
    const answer = backend.hold();
    await press(within(dialog).getByRole('button', { name: 'Konfirmasi Bayar' }));
    // busy in the dialog until the answer; a second tap sends nothing
    expect(within(dialog).getByTestId('detail-confirm-spinner')).toBeTruthy();
    await press(within(dialog).getByTestId('detail-confirm'));
    expect(sales()).toHaveLength(1);
    await act(async () => answer.release(200, SALE_REPLY));
    await settle();

    // Nothing is typed for a transfer, so the received amount is the bill itself and the change is
    // 0. Both the description and the payment method carry the name of the chosen account.
    expect(sales()[0].body).toEqual({
      customerId: 1,
      description: 'Bayar via BCA',
      date: expect.any(String),
      items: [{ productId: NASI.id, quantity: 2 }],
      couponId: null,
      paymentMethod: 'TRANSFER - BCA',
      cashReceived: 45000,
      changeAmount: 0,
      status: 'LUNAS',
      recordedAt: RECORDED_AT,
    });
    expect(screen.queryByTestId('payment-detail-dialog')).toBeNull();
    expect(paymentShown()).toBe(false);
    expect(saleSaved).toHaveBeenCalledTimes(1);
    expect(snackBarShown()?.message).toBe('Transaksi LUNAS Tersimpan!');
  });

  test('"Batal" closes the instructions and saves nothing', async () => {
    await openPayment();
    await press(screen.getByRole('tab', { name: 'E-Wallet' }));
    await press(button('Pilih GoPay'));
    const dialog = await screen.findByTestId('payment-detail-dialog');
    expect(within(dialog).getByText('Silakan minta customer melakukan transfer ke GoPay:')).toBeTruthy();
    await press(within(dialog).getByRole('button', { name: 'Batal' }));
    await settle();
    expect(screen.queryByTestId('payment-detail-dialog')).toBeNull();
    // "Batal" steps back by one level only: the instructions close, the sheet stays.
    expect(paymentShown()).toBe(true);
    expect(sales()).toHaveLength(0);
  });

  test('a refused e-wallet save keeps the instructions open for another try with the same key', async () => {
    await openPayment();
    await press(screen.getByRole('tab', { name: 'E-Wallet' }));
    await press(button('Pilih GoPay'));
    const dialog = await screen.findByTestId('payment-detail-dialog');
    // An answer without a message, so the text has to fall back on the status code to give the
    // owner some reason.
    backend.reply(400, {});
    await press(within(dialog).getByRole('button', { name: 'Konfirmasi Bayar' }));
    await settle();
    // A refusal without a reason of the server's.
    expect(snackBarShown()).toEqual({
      message: 'Gagal menyimpan transaksi: Server menolak transaksi (kode 400)',
      background: LaviraColors.error,
    });
    // The dialog staying open is what allows another try without choosing the method again.
    expect(screen.getByTestId('payment-detail-dialog')).toBeTruthy();
    expect(paymentShown()).toBe(true);

    backend.reply(200, SALE_REPLY);
    await press(within(screen.getByTestId('payment-detail-dialog')).getByRole('button', { name: 'Konfirmasi Bayar' }));
    await settle();
    expect(sales().map((s) => s.body)).toEqual([
      expect.objectContaining({ description: 'Bayar via GoPay', paymentMethod: 'EWALLET - GoPay' }),
      expect.objectContaining({ description: 'Bayar via GoPay', paymentMethod: 'EWALLET - GoPay' }),
    ]);
    // The refused try and the repeated one count as one sale, just as on the cash tab.
    expect(sales()[0].headers['Idempotency-Key']).toBe(sales()[1].headers['Idempotency-Key']);
    expect(paymentShown()).toBe(false);
  });

  test('a sheet swiped away while the save runs still reports the outcome and reloads the dashboard', async () => {
    await openPayment();
    typeCash('45000');
    const answer = backend.hold();
    await confirmCash();
    // Closes the sheet while the answer is still held back. The outcome must therefore not depend
    // on the sheet being mounted.
    dragDown(screen.getByTestId('payment-sheet-grip'), 300);
    await settle();
    expect(paymentShown()).toBe(false);
    await act(async () => answer.release(200, SALE_REPLY));
    expect(saleSaved).toHaveBeenCalledTimes(1);
    expect(snackBarShown()?.message).toBe('Transaksi LUNAS Tersimpan!');
  });
});

describe('kasbon', () => {
  // 15 December 2026, 10:00 in Jakarta: the default due date is 22 December.
  beforeEach(() => {
    // Months count from 0 in a Date, so 11 is December. This hook runs after the outer one, which
    // has already switched to fake timers.
    jest.setSystemTime(new Date(2026, 11, 15, 10, 0));
  });

  const openCredit = async (methods: unknown = [CASH, BCA, GOPAY]) => {
    await openPayment(methods);
    await press(screen.getByRole('tab', { name: 'Kasbon' }));
  };
  const saveCredit = () => press(button('SIMPAN SEBAGAI KASBON'));

  /** The calendar draws its days once it knows its size. */
  async function layOutCalendar() {
    // The test renderer computes no layout, so onLayout would never fire by itself. The type check
    // keeps to host elements, because a component that passes onLayout on would otherwise get the
    // event twice.
    for (const node of screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: { onLayout?: unknown } }) => typeof n.type === 'string' && !!n.props.onLayout,
    )) {
      // One act per event, so that what a size causes to be drawn is in place before the next node
      // gets its own.
      await act(async () => {
        fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 640 } } });
      });
    }
  }

  test('shows the buyer, the total and a due date a week ahead; saving records it unpaid and says "Kasbon tersimpan"', async () => {
    await openCredit();
    const panel = screen.getByTestId('credit-panel');
    expect(within(panel).getByTestId('credit-customer').props.children).toBe('Budi Santoso');
    expect(within(panel).getByText('Rp 45.000')).toBeTruthy();
    // 15 December plus seven days, without anything having been picked.
    expect(button('Jatuh tempo: 22 Des 2026')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), '  bayar Jumat  ');

    // Held back so that the second tap below meets a save that is still running.
    const answer = backend.hold();
    await saveCredit();
    expect(screen.getByTestId('credit-save').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await saveCredit(); // a second tap while the first save runs
    await act(async () => answer.release(200, { ...SALE_REPLY, status: 'BELUM_LUNAS' }));
    await settle();

    expect(sales()).toHaveLength(1);
    const [sale] = sales();
    expect(sale.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // An unpaid sale differs from a cash one in that nothing is received, the status is
    // "BELUM_LUNAS" and there is a dueDate. The due date goes out as a plain calendar day, without
    // a time, and the note has lost its outer spaces.
    expect(sale.body).toEqual({
      customerId: 1,
      description: 'Kasbon: bayar Jumat',
      date: '2026-12-15',
      items: [{ productId: NASI.id, quantity: 2 }],
      couponId: null,
      paymentMethod: 'KASBON',
      cashReceived: 0,
      changeAmount: 0,
      status: 'BELUM_LUNAS',
      dueDate: '2026-12-22',
      recordedAt: RECORDED_AT,
    });
    expect(paymentShown()).toBe(false);
    expect(saleSaved).toHaveBeenCalledTimes(1);
    expect(snackBarShown()).toEqual({ message: 'Kasbon tersimpan', background: LaviraColors.success });
  });

  test('another day from the picker, or none at all; the draft outlives a look at the other tabs', async () => {
    await openCredit();
    await press(button('Jatuh tempo: 22 Des 2026'));
    // Without this step the calendar has no size and there would be no days to press.
    await layOutCalendar();
    expect(screen.getByText('Jatuh tempo kasbon')).toBeTruthy();
    // days before today cannot be picked
    expect(screen.getByTestId('react-native-paper-dates-day-2026-11-14')).toBeDisabled();
    // By the same count this is 31 December.
    await press(screen.getByTestId('react-native-paper-dates-day-2026-11-31'));
    await press(screen.getByText('Simpan'));
    await settle();
    expect(button('Jatuh tempo: 31 Des 2026')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), 'sisa bulan lalu');
    // Leaves the tab and returns to it, which would lose the draft if the tab itself held it.
    await press(screen.getByRole('tab', { name: 'Tunai' }));
    await press(screen.getByRole('tab', { name: 'Kasbon' }));
    expect(button('Jatuh tempo: 31 Des 2026')).toBeTruthy();
    expect(screen.getByLabelText('Catatan (opsional)').props.value).toBe('sisa bulan lalu');

    backend.reply(200, SALE_REPLY);
    await saveCredit();
    // Checks that the picked day and the note reach the body, not just the screen.
    expect(sales()[0].body).toMatchObject({ description: 'Kasbon: sisa bulan lalu', dueDate: '2026-12-31' });
  });

  test('"Hapus jatuh tempo" sends none; an empty note gives the description "Kasbon"', async () => {
    await openCredit();
    await press(button('Hapus jatuh tempo'));
    expect(button('Jatuh tempo: Tanpa jatuh tempo')).toBeTruthy();
    // With no date left there is nothing to clear, so the button disappears as well.
    expect(screen.queryByRole('button', { name: 'Hapus jatuh tempo' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), '   ');
    backend.reply(200, SALE_REPLY);
    await saveCredit();
    // Spaces alone count as no note, so there is no colon. The dueDate is sent as an explicit null
    // and not left out.
    expect(sales()[0].body).toMatchObject({
      description: 'Kasbon',
      paymentMethod: 'KASBON',
      status: 'BELUM_LUNAS',
      dueDate: null,
    });
  });

  test('needs no payment method; a refused save leaves the sheet open with the draft, and the retry has the same key', async () => {
    // An empty list of methods leaves the paid tabs without a choice, but a credit can still be
    // saved.
    await openCredit([]);
    backend.reply(400, { message: 'Pelanggan tidak ditemukan' });
    await saveCredit();
    await settle();
    expect(snackBarShown()).toEqual({
      message: 'Gagal menyimpan transaksi: Pelanggan tidak ditemukan',
      background: LaviraColors.error,
    });
    expect(paymentShown()).toBe(true);
    expect(saleSaved).not.toHaveBeenCalled();
    // Unlike the cash input, the draft is not emptied by the attempt, so the retry needs no
    // further input.
    expect(button('Jatuh tempo: 22 Des 2026')).toBeTruthy();

    backend.reply(200, SALE_REPLY);
    await saveCredit();
    await settle();
    expect(paymentShown()).toBe(false);
    const [first, second] = sales();
    expect(second.body).toEqual(first.body);
    expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(snackBarShown()?.message).toBe('Kasbon tersimpan');
  });
});

describe('an empty tab leads to the payment settings', () => {
  // Matches the exact path, so other GET requests, such as those made while opening the composer,
  // are not counted.
  const methodLoads = () =>
    backend.requests.filter((r) => r.method === 'GET' && new URL(r.url).pathname === `/api/payments/${OWNER_ID}`);

  // In each row the list before lacks just the kind of method its tab needs, and the list after
  // adds it. The last column is something the tab can show only with that method.
  test.each([
    { tab: 'Tunai', before: [BCA], empty: 'Metode Tunai non-aktif', after: [CASH, BCA], shows: 'Input Pembayaran' },
    { tab: 'Transfer', before: [CASH], empty: 'Belum ada rekening bank', after: [CASH, BCA], shows: 'Pilih BCA' },
    { tab: 'E-Wallet', before: [CASH], empty: 'Belum ada E-Wallet', after: [CASH, GOPAY], shows: 'Pilih GoPay' },
  ])(
    '"$empty": "Atur di Pengaturan Pembayaran" opens them; back from them the sheet returns on $tab with its methods loaded anew',
    async ({ tab, before, empty, after, shows }) => {
      // Takes over the resolve function of the promise below. The promise stays pending for as
      // long as the settings count as open, and calling this stands for the owner coming back from
      // them.
      let settingsClosed: () => void = () => {};
      const openSettings = jest.fn(() => new Promise<void>((resolve) => (settingsClosed = resolve)));
      renderHost(saleSaved, openSettings);
      await openComposer(backend, { products: [NASI] });
      await chooseCustomer('Budi Santoso');
      await addProduct('Nasi Goreng');
      await press(button('Tambah jumlah Nasi Goreng'));
      backend.reply(200, before);
      await press(button('Bayar Sekarang'));
      await settle();
      // The input exists only with a cash method, so the "Tunai" row, which starts without one,
      // types nothing.
      if (before.includes(CASH)) typeCash('70000');
      await press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText(empty)).toBeTruthy();

      await press(button('Atur di Pengaturan Pembayaran'));
      await settle();
      // The sheet, drawn above every screen, is gone while the settings are shown.
      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(paymentShown()).toBe(false);

      // Set up before the settings close, because the returning sheet loads its methods at once.
      backend.reply(200, after);
      await act(async () => settingsClosed());
      await settle();
      expect(paymentShown()).toBe(true);
      expect(screen.getByText('Total Tagihan: Rp 45.000')).toBeTruthy();
      // The sheet comes back on the tab it was left from; a newly opened one would start on cash.
      expect(screen.getByRole('tab', { selected: true })).toBe(screen.getByRole('tab', { name: tab }));
      // One load for each time the sheet was shown. Reusing the first answer would still show the
      // tab as empty.
      expect(methodLoads()).toHaveLength(2);
      // The cash tab is recognised by its input, the other two by the button of the new method.
      if (shows === 'Input Pembayaran') expect(screen.getByLabelText('Input Pembayaran')).toBeTruthy();
      else expect(button(shows)).toBeTruthy();
      if (before.includes(CASH)) {
        // What was typed stays, as for any sheet closed without a cash confirmation.
        await press(screen.getByRole('tab', { name: 'Tunai' }));
        expect(screen.getByLabelText('Input Pembayaran').props.value).toBe('70000');
      }
    },
  );

  test('the sale that comes back is the same cart: confirming it sends its items once', async () => {
    let settingsClosed: () => void = () => {};
    renderHost(saleSaved, () => new Promise<void>((resolve) => (settingsClosed = resolve)));
    await openComposer(backend, { products: [NASI] });
    await chooseCustomer('Budi Santoso');
    await addProduct('Nasi Goreng');
    await press(button('Tambah jumlah Nasi Goreng'));
    // With no methods the first tab, cash, is already empty, so the button to the settings is
    // there without a change of tab.
    backend.reply(200, []);
    await press(button('Bayar Sekarang'));
    await settle();
    await press(button('Atur di Pengaturan Pembayaran'));
    await settle();
    backend.reply(200, [CASH]);
    await act(async () => settingsClosed());
    await settle();
    typeCash('50000');
    backend.reply(200, SALE_REPLY);
    await confirmCash();
    await settle();
    expect(sales()).toHaveLength(1);
    // Still two pieces for customer 1: the cart was neither emptied nor doubled by the way through
    // the settings, and the change is again 50000 - 45000.
    expect(sales()[0].body).toMatchObject({
      customerId: 1,
      items: [{ productId: NASI.id, quantity: 2 }],
      cashReceived: 50000,
      changeAmount: 5000,
    });
    expect(paymentShown()).toBe(false);
    expect(saleSaved).toHaveBeenCalledTimes(1);
  });
});
