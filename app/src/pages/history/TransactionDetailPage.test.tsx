// The invoice of one sale, opened from the history as the owner does: what it shows for
// every shape of record, marking it paid (handed back to the history as the screen's
// answer), and sharing the card as invoice_<id>.png.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { StyleSheet, type TextStyle } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { getLoginStore, saveLogin, type SavedLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { CACHE_URI, files, textOf } from '@/platform/testing/fakeFileSystem';
import type { Transaction } from '@/services/records';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';

// Jest lifts these mocks above the imports, so the screen is loaded with the fakes. The factory
// calls `require` because imported names are not ready at that point.
jest.mock('expo-file-system', () => require('@/platform/testing/fakeFileSystem'));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
// Has no result of its own: each sharing test that gets as far as a capture sets what it returns
// or throws.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const shareAsync = jest.mocked(Sharing.shareAsync);
const capture = jest.mocked(captureRef);

/**
 * `userId` 7 comes back in the accounts' address, `/api/payments/7`.
 */
const OWNER: SavedLogin = {
  userId: 7,
  fullName: 'Dimas',
  role: 'OWNER',
  businessName: 'Kopi Hati',
  token: 'token-abc',
};

/**
 * The numbers agree with each other: 2 x 15000 + 1 x 20000 = 50000, less the discount of 5000
 * gives the amount of 45000. Change one and the totals expected below change too. Tests spread
 * this record and override just the fields they are about.
 */
const SALE: Transaction = {
  id: 42,
  transactionDate: '2026-12-15T09:30:00',
  amount: 45000,
  discountAmount: 5000,
  couponName: null,
  description: 'Penjualan Tunai',
  paymentMethod: 'CASH',
  status: 'BELUM_LUNAS',
  customer: { id: 3, name: 'Siti Aminah', phone: '0812-3456', address: 'Jl. Melati 5', notes: 'Tanpa gula' },
  items: [
    { product: { id: 1, name: 'Kopi Susu' }, productName: 'Kopi Susu', quantity: 2, priceAtPurchase: 15000 },
    { product: { id: 2, name: 'Roti Bakar' }, productName: 'Roti Bakar', quantity: 1, priceAtPurchase: 20000 },
  ],
};

/**
 * Made afresh for each test, so `requests[0]` is the history's load and whatever the invoice sends
 * starts at index 1.
 */
let backend: FakeBackend;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Month 11 is December, so "now" is 15 December 2026, 10:00 local time. The settlement line
  // "Dilunasi 15 Des 2026" depends on this date, and the sharing tests move this clock by hand.
  jest.useFakeTimers({ now: new Date(2026, 11, 15, 10, 0) });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDevice();
  backend = fakeBackend();
  // The fake file system is one map shared by the tests; an image left by an earlier one would
  // otherwise count in the next.
  files.clear();
  // `mockReset` drops the implementation along with the calls, so the successful answer must be
  // set again after it. Without the reset, a rejection set by one test would reach the next.
  shareAsync.mockReset().mockResolvedValue(undefined);
  capture.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

/** Logs in, opens the history with these sales and taps the first; resolves on the invoice. */
async function openInvoice(sales: Transaction[], login: Partial<SavedLogin> | 'no names' = {}) {
  // An object is laid over `OWNER`, so a test can blank one field; 'no names' skips `saveLogin`
  // and writes the two values below by hand.
  if (login !== 'no names') {
    await saveLogin({ ...OWNER, ...login } as SavedLogin);
  } else {
    // an owner id and a token, but neither a business nor a user name
    const store = await getLoginStore();
    await store.setInt('userId', OWNER.userId);
    await store.setString('userToken', OWNER.token);
  }
  // Queued before rendering, because the history asks for its sales as soon as it is shown.
  backend.reply(200, sales);
  const view = renderScreen('HistoryPage');
  // The row is looked up by the server id, so the first sale needs an id that no other row has.
  fireEvent.press(await screen.findByTestId(`transaction-${sales[0].id}`));
  await screen.findByText('Detail Transaksi');
  // the business name is read from the store just after the screen opens
  await act(async () => {});
  // Carries `stack()`, which tests use to see that the owner is back on the history.
  return view;
}

/**
 * A function, not a constant, so that each call finds the card as it is now, also after a second
 * render. `within` keeps texts of the top bar and buttons out of the match.
 */
const invoice = () => within(screen.getByTestId('invoice-card'));
/**
 * A style may be a nested array; flattening gives the value that wins.
 */
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as TextStyle);
const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('TransactionDetailPage: the invoice', () => {
  test('shows the business, the buyer, the order, each item with its line total, the discount and the total', async () => {
    await openInvoice([SALE]);
    const card = invoice();
    // A plain string has to match a node's whole text, and `getByText` fails on two matches. So
    // 'Rp 20.000' finds the line total and not "1 x Rp 20.000".
    for (const text of [
      'Kopi Hati',
      'Pusat UMKM Berkarya',
      'BELUM LUNAS',
      'Kepada Yth,',
      'Siti Aminah',
      '0812-3456',
      '2026-12-15T09:30:00', // as received, not reformatted
      '#42',
      'Jl. Melati 5',
      'Kopi Susu',
      '2 x Rp 15.000',
      'Rp 30.000',
      'Roti Bakar',
      '1 x Rp 20.000',
      'Rp 20.000',
      'Subtotal',
      'Voucher (DISKON)',
      '- Rp 5.000',
      'Catatan:',
      'Tanpa gula',
      'TOTAL BAYAR',
      'Rp 45.000',
      'Terima kasih telah berbelanja',
      'Powered by Lavira',
    ]) {
      expect(card.getByText(text)).toBeOnTheScreen();
    }
    // 50.000 is the price before the discount, 45.000 + 5.000, and is struck through because the
    // buyer does not pay it.
    const subtotal = card.getByTestId('invoice-subtotal');
    expect(subtotal).toHaveTextContent('Rp 50.000');
    expect(styleOf(subtotal).textDecorationLine).toBe('line-through');
    // payment details are not part of the invoice
    expect(screen.queryByText('CASH')).toBeNull();
  });

  // `SALE` itself has a null coupon name, covered by the test above; here the field is undefined,
  // which must give the same "DISKON".
  test.each([
    ['a coupon name', { couponName: 'HEMAT10' }, 'Voucher (HEMAT10)'],
    ['no coupon name', { couponName: undefined }, 'Voucher (DISKON)'],
  ])('the voucher line names the coupon: %s', async (_, more, line) => {
    await openInvoice([{ ...SALE, ...more }]);
    expect(invoice().getByText(line)).toBeOnTheScreen();
  });

  // The subtotal goes together with the voucher line: without a discount it would just repeat the
  // total.
  test.each([
    ['0', { discountAmount: 0 }],
    ['missing', { discountAmount: undefined }],
  ])('with the discount %s neither discount row is shown', async (_, more) => {
    await openInvoice([{ ...SALE, ...more }]);
    expect(invoice().queryByText('Subtotal')).toBeNull();
    expect(invoice().queryByText(/^Voucher/)).toBeNull();
    expect(invoice().getByText('Rp 45.000')).toBeOnTheScreen();
  });

  test('a sale without a customer or items, and blank phone and notes, still shows the whole invoice with "-"', async () => {
    await openInvoice([{ ...SALE, customer: null, items: null, discountAmount: 0 }]);
    expect(invoice().getByText('Pelanggan Umum')).toBeOnTheScreen();
    expect(invoice().getAllByText('-')).toHaveLength(2); // phone and notes
    expect(invoice().getByText('TOTAL BAYAR')).toBeOnTheScreen();

    // The first invoice has to go before a second screen is rendered in the same test. Id 43 gives
    // the second sale its own row to tap.
    screen.unmount();
    await openInvoice([
      { ...SALE, id: 43, customer: { id: 3, name: 'Siti', phone: '   ', notes: ' \n ', address: null } },
    ]);
    // Whitespace counts as blank: three spaces and a lone line break each become "-". The null
    // address adds no third dash, and "- Rp 5.000" on the voucher line is not counted, since the
    // whole text must be "-".
    expect(invoice().getAllByText('-')).toHaveLength(2);
    expect(invoice().queryByText('Jl. Melati 5')).toBeNull();
  });

  test('an item whose product was deleted shows the name stored with the sale, else "Produk"; missing numbers count as 0', async () => {
    // The second item lacks quantity and price, which its type does not allow, hence the cast. It
    // must still give the row "Produk" with "0 x Rp 0" instead of breaking the invoice. The first
    // shows 3 x 5.000 = 15.000.
    await openInvoice([
      {
        ...SALE,
        items: [
          { product: null, productName: 'Es Teh', quantity: 3, priceAtPurchase: 5000 },
          { product: null, productName: null } as never,
        ],
      },
    ]);
    expect(invoice().getByText('Es Teh')).toBeOnTheScreen();
    expect(invoice().getByText('3 x Rp 5.000')).toBeOnTheScreen();
    expect(invoice().getByText('Rp 15.000')).toBeOnTheScreen();
    expect(invoice().getByText('Produk')).toBeOnTheScreen();
    expect(invoice().getByText('0 x Rp 0')).toBeOnTheScreen();
  });

  // An empty business name is treated as none, and the heading is then built from the user's name:
  // "UMKM " + "Dimas".
  test.each([
    ['a stored business name', 'Kopi Hati', {}],
    ['an empty business name', 'UMKM Dimas', { businessName: '' }],
  ])('the heading with %s reads "%s"', async (_, heading, login) => {
    await openInvoice([SALE], login);
    expect(invoice().getByText(heading)).toBeOnTheScreen();
  });

  test('with nothing stored the heading reads "UMKM Warga"', async () => {
    await openInvoice([SALE], 'no names');
    expect(invoice().getByText('UMKM Warga')).toBeOnTheScreen();
  });

  // Exactly "LUNAS" counts as paid. A missing, null or unknown status falls on the unpaid side, so
  // that the owner can still mark the sale.
  test.each([
    ['"LUNAS"', 'paid', 'LUNAS'],
    ['"BELUM_LUNAS"', 'unpaid', 'BELUM_LUNAS'],
    ['no status', 'unpaid', undefined],
    ['a null status', 'unpaid', null],
    ['any other value', 'unpaid', 'PENDING'],
  ])('a record with %s opens %s', async (_, shown, status) => {
    const paid = shown === 'paid';
    await openInvoice([{ ...SALE, status: status as string }]);
    const badge = within(screen.getByTestId('invoice-status'));
    expect(badge.getByText(paid ? 'LUNAS' : 'BELUM LUNAS')).toBeOnTheScreen();
    const colour = styleOf(badge.getByText(paid ? 'LUNAS' : 'BELUM LUNAS')).color;
    expect(colour).toBe(paid ? LaviraColors.success : LaviraColors.error);
    // The paid notice and the button exclude each other: comparing with null turns "is it there"
    // into a boolean, which must equal `paid` for one and its opposite for the other.
    expect(screen.queryByText('Sudah Lunas') !== null).toBe(paid);
    expect(screen.queryByRole('button', { name: 'Tandai Lunas' }) !== null).toBe(!paid);
  });
});

describe('TransactionDetailPage: marking as paid', () => {
  // Goes through the plain question and checks its wording before answering. For "Ya, Lunas" the
  // backend's reply has to be queued beforehand, as that tap sends the update.
  async function answer(label: 'Batal' | 'Ya, Lunas') {
    await act(async () => pressButton('Tandai Lunas'));
    expect(screen.getByText('Konfirmasi Pelunasan')).toBeOnTheScreen();
    expect(screen.getByText('Tandai pesanan ini sebagai LUNAS?')).toBeOnTheScreen();
    await act(async () => pressButton(label));
  }

  test('"Ya, Lunas" records it on the backend, shows it paid, and hands the paid record back to the history', async () => {
    const { stack } = await openInvoice([SALE]);
    backend.reply(200, { ...SALE, status: 'LUNAS' });
    await answer('Ya, Lunas');

    expect(backend.requests).toHaveLength(2);
    // The status travels in the address and the body is empty. The `$` in the pattern below also
    // proves that no `settledWith` is added for a sale that was not on kasbon.
    expect(backend.requests[1]).toMatchObject({ method: 'PUT', body: undefined });
    expect(backend.requests[1].url).toMatch(/\/api\/transactions\/42\/status\?status=LUNAS$/);
    await waitFor(() =>
      expect(snackBarShown()).toEqual({ message: 'Status berhasil diupdate!', background: LaviraColors.success }),
    );
    expect(within(screen.getByTestId('invoice-status')).getByText('LUNAS')).toBeOnTheScreen();
    expect(screen.getByText('Sudah Lunas')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tandai Lunas' })).toBeNull();

    // back to the history, which does not reload, and the same sale opened again is paid
    await act(async () => pressButton('Kembali'));
    await waitFor(() => expect(stack()).toEqual(['HistoryPage']));
    fireEvent.press(screen.getByTestId('transaction-42'));
    await screen.findByText('Detail Transaksi');
    expect(within(screen.getByTestId('invoice-status')).getByText('LUNAS')).toBeOnTheScreen();
    expect(screen.getByText('Sudah Lunas')).toBeOnTheScreen();
    // Still two, the load and the update: the paid invoice was opened from the record handed back,
    // not from a fresh list.
    expect(backend.requests).toHaveLength(2);
  });

  test('"Batal" sends nothing and changes nothing', async () => {
    await openInvoice([SALE]);
    await answer('Batal');
    // The one request is the history's load.
    expect(backend.requests).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Tandai Lunas' })).toBeOnTheScreen();
    expect(within(screen.getByTestId('invoice-status')).getByText('BELUM LUNAS')).toBeOnTheScreen();
  });

  // The replies are functions because this table is built before `beforeEach` has created the
  // backend; they run inside the test.
  test.each([
    ['a refused update', () => backend.reply(404, { message: 'Transaksi tidak ditemukan' })],
    ['a lost connection', () => backend.fail(new Error('Network request failed'))],
  ])('%s: still unpaid, the button stays, and the owner is told in red', async (_, reply) => {
    const { stack } = await openInvoice([SALE]);
    // Must come after `openInvoice`; queued earlier, the failure would be taken by the history's
    // load.
    reply();
    await answer('Ya, Lunas');
    expect(backend.requests).toHaveLength(2);
    // Waiting for an enabled button lets the failed update finish before the badge and the message
    // are checked.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Tandai Lunas' })).toBeEnabled());
    expect(within(screen.getByTestId('invoice-status')).getByText('BELUM LUNAS')).toBeOnTheScreen();
    expect(snackBarShown()).toEqual({ message: 'Gagal mengupdate status', background: LaviraColors.error });

    // Opening the sale again shows that the failure handed nothing back: the history still holds
    // the unpaid record.
    await act(async () => pressButton('Kembali'));
    await waitFor(() => expect(stack()).toEqual(['HistoryPage']));
    fireEvent.press(screen.getByTestId('transaction-42'));
    await screen.findByText('Detail Transaksi');
    expect(screen.getByRole('button', { name: 'Tandai Lunas' })).toBeOnTheScreen();
  });

  test('an answer that arrives after the owner went back still reaches the history', async () => {
    const { stack } = await openInvoice([SALE]);
    // Holds the answer back until `release`, so the owner can leave while the update is under way.
    const pending = backend.hold();
    await answer('Ya, Lunas');
    await act(async () => pressButton('Kembali'));
    await waitFor(() => expect(stack()).toEqual(['HistoryPage']));
    await act(async () => pending.release(200, { ...SALE, status: 'LUNAS' }));
    // The invoice that would have reported the success is gone, so no message appears over the
    // history; the record still has to arrive there, as the next steps check.
    expect(snackBarShown()).toBeNull();

    fireEvent.press(screen.getByTestId('transaction-42'));
    await screen.findByText('Detail Transaksi');
    expect(screen.getByText('Sudah Lunas')).toBeOnTheScreen();
  });
});

describe('TransactionDetailPage: settling a kasbon asks how it was paid', () => {
  // `settledAt` and `settledWith` are null, and they remain null in the replies below that spread
  // this record. A settlement line on the invoice after paying therefore comes from the app's own
  // clock and the owner's choice.
  const KASBON: Transaction = {
    ...SALE,
    id: 51,
    paymentMethod: 'KASBON',
    description: 'Kasbon',
    status: 'BELUM_LUNAS',
    discountAmount: 0,
    dueDate: '2026-12-22',
    settledAt: null,
    settledWith: null,
  };
  // The CASH entry, id 30, is there to be left out, since the dialog has its own cash choice. The
  // ids 31 and 33 are what is sent as `settledWith`.
  const METHODS = [
    { id: 30, type: 'CASH', provider: 'Tunai', accountNumber: '-', accountHolder: '-' },
    { id: 31, type: 'TRANSFER', provider: 'BCA', accountNumber: '1234567890', accountHolder: 'Dimas Wijaya' },
    { id: 33, type: 'EWALLET', provider: 'Dana', accountNumber: '081234567890', accountHolder: 'Dimas W' },
  ];
  // The accessible name of an account is its label, a comma and its detail: "Transfer · BCA" and
  // "1234567890 · a.n. Dimas Wijaya". Cash has no detail, so its name is just "Tunai".
  const choice = (name: string) => screen.getByRole('radio', { name });

  /** Taps "Tandai Lunas" on the kasbon's invoice with the accounts' answer queued; resolves on the open dialog. */
  async function askHowPaid(methods: () => void = () => backend.reply(200, METHODS)) {
    const view = await openInvoice([KASBON]);
    // Queued between the history's load and the tap, because the dialog asks for the accounts as
    // it opens. A test can pass a failure here instead.
    methods();
    await act(async () => pressButton('Tandai Lunas'));
    expect(screen.getByText('Dibayar dengan')).toBeOnTheScreen();
    expect(screen.queryByText('Konfirmasi Pelunasan')).toBeNull();
    return view;
  }

  // Each row gives the radio to press, the value expected in the address and the line expected on
  // the invoice. An account is sent by its id, but the invoice names its kind and provider.
  test.each([
    ['in cash', 'Tunai', 'CASH', 'Dilunasi 15 Des 2026 · Tunai'],
    [
      'to the BCA account',
      'Transfer · BCA, 1234567890 · a.n. Dimas Wijaya',
      '31',
      'Dilunasi 15 Des 2026 · Transfer · BCA',
    ],
    [
      'to the Dana e-wallet',
      'E-Wallet · Dana, 081234567890 · a.n. Dimas W',
      '33',
      'Dilunasi 15 Des 2026 · E-Wallet · Dana',
    ],
  ])(
    'paid %s: sent with settledWith, shown on the invoice and handed back to the history',
    async (_, name, sent, line) => {
      const { stack } = await askHowPaid();
      expect(backend.requests[1]).toMatchObject({ method: 'GET' });
      expect(backend.requests[1].url).toMatch(/\/api\/payments\/7$/);
      // cash and each transfer and e-wallet account; the shop's cash method is no account
      expect(screen.getAllByRole('radio')).toEqual([
        choice('Tunai'),
        choice('Transfer · BCA, 1234567890 · a.n. Dimas Wijaya'),
        choice('E-Wallet · Dana, 081234567890 · a.n. Dimas W'),
      ]);
      // nothing is chosen for the owner
      expect(screen.getByRole('button', { name: 'Ya, Lunas' })).toBeDisabled();

      await act(async () => fireEvent.press(choice(name)));
      expect(choice(name)).toBeChecked();
      backend.reply(200, { ...KASBON, status: 'LUNAS' });
      await act(async () => pressButton('Ya, Lunas'));

      // History, accounts, update.
      expect(backend.requests).toHaveLength(3);
      expect(backend.requests[2]).toMatchObject({ method: 'PUT', body: undefined });
      // For the BCA account the address ends in
      // `/api/transactions/51/status?status=LUNAS&settledWith=31`. The backslash is doubled
      // because the pattern is built from a string.
      expect(backend.requests[2].url).toMatch(
        new RegExp(`/api/transactions/51/status\\?status=LUNAS&settledWith=${sent}$`),
      );
      await waitFor(() =>
        expect(snackBarShown()).toEqual({ message: 'Status berhasil diupdate!', background: LaviraColors.success }),
      );
      expect(within(screen.getByTestId('invoice-status')).getByText('LUNAS')).toBeOnTheScreen();
      expect(invoice().getByTestId('invoice-settled')).toHaveTextContent(line);

      await act(async () => pressButton('Kembali'));
      await waitFor(() => expect(stack()).toEqual(['HistoryPage']));
      fireEvent.press(screen.getByTestId('transaction-51'));
      await screen.findByText('Detail Transaksi');
      expect(screen.getByText('Sudah Lunas')).toBeOnTheScreen();
      // The line survives the trip through the history, so the record handed back carries the date
      // and the method and not just the new status. The count below shows that nothing was
      // reloaded to get them.
      expect(invoice().getByTestId('invoice-settled')).toHaveTextContent(line);
      expect(backend.requests).toHaveLength(3);
    },
  );

  test('"Batal" sends nothing and leaves the kasbon open', async () => {
    await askHowPaid();
    // A choice is made first, to show that picking alone sends nothing; the two requests are the
    // history and the accounts.
    await act(async () => fireEvent.press(choice('Tunai')));
    await act(async () => pressButton('Batal'));
    expect(backend.requests).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Tandai Lunas' })).toBeOnTheScreen();
    expect(invoice().queryByTestId('invoice-settled')).toBeNull();
  });

  test('accounts that cannot be loaded say so, with "Coba lagi"; cash can still be chosen', async () => {
    await askHowPaid(() => backend.fail(new Error('Network request failed')));
    const failed = within(screen.getByTestId('settlement-accounts-error'));
    expect(failed.getByText('Gagal memuat data')).toBeOnTheScreen();
    // Just cash is left, as the failure must not remove it.
    expect(screen.getAllByRole('radio')).toHaveLength(1);

    // Queued before the tap on "Coba lagi", which starts a new load. The two accounts then join
    // cash, and the error goes away.
    backend.reply(200, METHODS);
    await act(async () => fireEvent.press(failed.getByRole('button', { name: 'Coba lagi' })));
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.queryByTestId('settlement-accounts-error')).toBeNull();

    await act(async () => fireEvent.press(choice('Tunai')));
    backend.reply(200, { ...KASBON, status: 'LUNAS' });
    await act(async () => pressButton('Ya, Lunas'));
    // `at(-1)` takes the last request, since the failed load and its repeat come before the update
    // in this test.
    expect(backend.requests.at(-1)!.url).toMatch(/status\?status=LUNAS&settledWith=CASH$/);
  });

  test('a settlement the server refuses (settled already with another method) stays unpaid and says so', async () => {
    await askHowPaid();
    await act(async () => fireEvent.press(choice('Tunai')));
    backend.reply(409, { message: 'Kasbon ini sudah dilunasi' });
    await act(async () => pressButton('Ya, Lunas'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Tandai Lunas' })).toBeEnabled());
    // The owner sees the same general message as for other failures; the text sent with the 409 is
    // not shown.
    expect(snackBarShown()).toEqual({ message: 'Gagal mengupdate status', background: LaviraColors.error });
    expect(invoice().queryByTestId('invoice-settled')).toBeNull();
  });

  // A null line means the invoice has no settlement row. The stored text "TRANSFER - BCA" is shown
  // as "Transfer · BCA", and a settlement without a method keeps its date alone. The last case has
  // a settlement date but was a cash sale, so the row depends on the sale having been made on
  // kasbon.
  test.each([
    [
      'a settled kasbon with its method',
      { status: 'LUNAS', settledAt: '2026-12-21T16:05:00', settledWith: 'TRANSFER - BCA' },
      'Dilunasi 21 Des 2026 · Transfer · BCA',
    ],
    [
      'a settled kasbon whose method was not said',
      { status: 'LUNAS', settledAt: '2026-12-21T16:05:00' },
      'Dilunasi 21 Des 2026',
    ],
    ['an open kasbon', {}, null],
    [
      'a cash sale marked paid later',
      { paymentMethod: 'CASH', status: 'LUNAS', settledAt: '2026-12-21T16:05:00' },
      null,
    ],
  ])('the invoice of %s', async (_, more, line) => {
    await openInvoice([{ ...KASBON, ...more }]);
    if (line === null) expect(invoice().queryByTestId('invoice-settled')).toBeNull();
    else expect(invoice().getByTestId('invoice-settled')).toHaveTextContent(line);
  });

  test('an unpaid sale that was not made on kasbon keeps the plain question and sends no method', async () => {
    await openInvoice([{ ...SALE, status: 'BELUM_LUNAS', paymentMethod: 'CASH' }]);
    backend.reply(200, { ...SALE, status: 'LUNAS' });
    await act(async () => pressButton('Tandai Lunas'));
    expect(screen.queryByText('Dibayar dengan')).toBeNull();
    expect(screen.getByText('Konfirmasi Pelunasan')).toBeOnTheScreen();
    await act(async () => pressButton('Ya, Lunas'));
    expect(backend.requests).toHaveLength(2);
    // Nothing follows `LUNAS` in the address, and with two requests in total the accounts were not
    // asked for either.
    expect(backend.requests[1].url).toMatch(/\/api\/transactions\/42\/status\?status=LUNAS$/);
  });
});

describe('TransactionDetailPage: sharing', () => {
  // The capture lands under a temporary name; the shared file is named after the sale's id, so 42
  // gives `invoice_42.png`.
  const CAPTURED = CACHE_URI + 'ReactNative-snapshot-image1.png';
  const INVOICE = CACHE_URI + 'invoice_42.png';

  // Just the tap. Each test moves the clock itself, so that it can also look at the moment before
  // the capture.
  async function share() {
    await act(async () => pressButton('Bagikan Invoice'));
  }

  test('captures the card 20 ms after the tap, writes invoice_42.png and shares it with the text', async () => {
    // The fake capture writes a file as well as returning its address, because the page goes on to
    // read that file.
    capture.mockImplementation(async () => {
      files.set(CAPTURED, Uint8Array.from(Buffer.from('PNG-card')));
      return CAPTURED;
    });
    await openInvoice([SALE]);
    await share();
    expect(capture).not.toHaveBeenCalled();
    // The async form also lets promises run between timers, which the chain of capture, file and
    // share sheet needs in order to finish.
    await act(async () => jest.advanceTimersByTimeAsync(20));

    expect(capture).toHaveBeenCalledTimes(1);
    // Index 1 is the options, the second argument of `captureRef`.
    expect(capture.mock.calls[0][1]).toEqual({ format: 'png', quality: 1, result: 'tmpfile' });
    expect(textOf(INVOICE)).toBe('PNG-card');
    expect(shareAsync).toHaveBeenCalledWith(INVOICE, {
      mimeType: 'image/png',
      dialogTitle: 'Invoice untuk Pesanan #42',
    });
    expect(snackBarShown()).toBeNull();
  });

  test('sharing the same order twice writes the same file again, replacing the earlier image', async () => {
    let shot = 0;
    capture.mockImplementation(async () => {
      // `++shot` makes the images differ, "PNG-1" and "PNG-2", so the content tells whether the
      // second share really replaced the file.
      files.set(CAPTURED, Uint8Array.from(Buffer.from(`PNG-${++shot}`)));
      return CAPTURED;
    });
    await openInvoice([SALE]);
    for (let i = 0; i < 2; i++) {
      await share();
      await act(async () => jest.advanceTimersByTimeAsync(20));
    }
    expect(shareAsync).toHaveBeenCalledTimes(2);
    expect(textOf(INVOICE)).toBe('PNG-2');
    // One name remains after two shares. The captured file does not contain "invoice_" and is
    // filtered out.
    expect([...files.keys()].filter((uri) => uri.includes('invoice_'))).toEqual([INVOICE]);
  });

  // The last column says whether the share sheet is reached: a failed capture ends before it,
  // while the second case captures well and fails at the sheet itself.
  test.each([
    ['no image results', () => capture.mockRejectedValue(new Error('findNodeHandle failed')), false],
    [
      'the share sheet cannot open',
      () => {
        capture.mockImplementation(async () => {
          files.set(CAPTURED, Uint8Array.from(Buffer.from('PNG')));
          return CAPTURED;
        });
        shareAsync.mockRejectedValue(new Error('Sharing is not available'));
      },
      true,
    ],
  ])('when %s sharing ends silently', async (_, arrange, reachesSheet) => {
    // Run here and not while the table is built, since `beforeEach` resets both mocks before each
    // case.
    arrange();
    await openInvoice([SALE]);
    await share();
    await act(async () => jest.advanceTimersByTimeAsync(20));
    expect(shareAsync).toHaveBeenCalledTimes(reachesSheet ? 1 : 0);
    // Silent means no message, and the owner is still on the invoice.
    expect(snackBarShown()).toBeNull();
    expect(screen.getByText('Detail Transaksi')).toBeOnTheScreen();
  });
});
