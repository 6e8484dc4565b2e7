// The credit book as the owner uses it: the summary and one card per customer, a
// customer's unpaid sales with the WhatsApp reminder, settling a sale from its invoice
// (the invoice's answer takes it off the list; the book is fetched again on the way back),
// and failed fetches shown as such, never as an empty book.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet, type TextStyle } from 'react-native';

import { saveLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import type { CreditEntry, Customer, Transaction } from '@/services/records';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';

// Tuesday 15 December 2026, 10:00 in Jakarta (the test run's time zone).
const NOW = new Date(2026, 11, 15, 10, 0);

/**
 * The three customers cover the phone cases: a local number with hyphens that can be converted, no
 * number at all, and a text without digits. Their ids return in the card test ids and in the
 * request path.
 */
const BUDI: Customer = { id: 3, name: 'Budi Santoso', phone: '0812-3456-7890' };
const SITI: Customer = { id: 4, name: 'Siti Aminah', phone: null };
const ANI: Customer = { id: 5, name: 'Ani', phone: 'tanya kakak' };

/**
 * Defaults to one unpaid sale of 10000 without a due date. `more` is spread last, so a test names
 * just the fields it cares about.
 */
const entry = (customer: Customer, more: Partial<CreditEntry> = {}): CreditEntry => ({
  customer,
  unpaidCount: 1,
  amountOwed: 10000,
  overdueAmount: 0,
  oldestDueDate: null,
  overdue: false,
  daysOverdue: 0,
  ...more,
});

/**
 * The summary's expected values follow from these rows: 45000 + 12500 + 5000 = 62500 owed by 3
 * customers, of which 30000 is overdue. Budi's date of 12 December lies 3 days before NOW, which
 * matches his daysOverdue; change one and the other must follow.
 */
const BOOK: CreditEntry[] = [
  entry(BUDI, {
    unpaidCount: 2,
    amountOwed: 45000,
    overdueAmount: 30000,
    oldestDueDate: '2026-12-12',
    overdue: true,
    daysOverdue: 3,
  }),
  entry(SITI, { amountOwed: 12500, oldestDueDate: '2026-12-22' }),
  entry(ANI, { amountOwed: 5000 }),
];

/**
 * KASBON together with BELUM_LUNAS makes the sale an open one, so its invoice asks how it was paid
 * before settling. The single item costs the full amount, which keeps the invoice's lines in
 * agreement with its total.
 */
const sale = (id: number, amount: number, more: Partial<Transaction> = {}): Transaction => ({
  id,
  transactionDate: '2026-12-05T09:30:00',
  amount,
  discountAmount: 0,
  description: 'Kasbon',
  paymentMethod: 'KASBON',
  status: 'BELUM_LUNAS',
  customer: BUDI,
  items: [{ product: { id: 1, name: 'Beras 5 kg' }, productName: 'Beras 5 kg', quantity: 1, priceAtPurchase: amount }],
  dueDate: null,
  daysOverdue: 0,
  ...more,
});

/**
 * These agree with Budi's entry in BOOK: 30000 + 15000 = 45000, two sales, oldest due date 12
 * December. The customer page's header therefore reads the same before and after the sales load,
 * and a change in it comes from settling.
 */
const BUDI_SALES = [
  sale(21, 30000, { dueDate: '2026-12-12', daysOverdue: 3, description: 'Kasbon: bayar Jumat' }),
  sale(22, 15000, { transactionDate: '2026-12-14T16:00:00', dueDate: '2026-12-21' }),
];

let backend: FakeBackend;
let log: jest.SpyInstance;
let openURL: jest.SpyInstance;

// The clock is fixed at NOW because the due lines are worked out against the current date. The
// login is saved after the device reset, so the reset cannot take it away; its userId 7 and token
// return in the requests, and its business name in the reminder.
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.useFakeTimers({ now: NOW });
  await resetDevice();
  await saveLogin({ userId: 7, fullName: 'Dimas', role: 'OWNER', businessName: 'Toko Berkah', token: 'token-abc' });
  backend = fakeBackend();
});

// Gives back the real clock and the spied functions, so that a fake clock or a rejecting openURL
// does not reach the next test.
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
  openURL.mockRestore();
});

/**
 * The async act lets promises started by the press handler settle, together with their state
 * updates, before the test goes on.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Waits for the loading state to go, which happens after a failed fetch too. Tests must still
 * check what was shown instead.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('async-list-loading')).toBeNull());
/**
 * A style may be an array with false entries, as in DueLine, so it is flattened before the colour
 * is read.
 */
const colourOf = (node: { props: { style?: unknown } }) => (StyleSheet.flatten(node.props.style) as TextStyle).color;

/**
 * The reply is queued before rendering because the page sends its request as soon as it opens.
 */
async function openBook(book: unknown = BOOK) {
  backend.reply(200, book);
  const view = renderScreen('KasbonPage');
  await loaded();
  return view;
}

/**
 * Leaves two requests behind: index 0 for the book and index 1 for Budi's sales. Later tests count
 * on from there.
 */
async function openBudi(sales: unknown = BUDI_SALES) {
  const view = await openBook();
  backend.reply(200, sales);
  await press(screen.getByTestId('kasbon-customer-3'));
  await waitFor(() => expect(view.stack()).toEqual(['KasbonPage', 'KasbonCustomerPage']));
  await loaded();
  return view;
}

describe('the book', () => {
  test('a summary of everything owed, then one card per customer as delivered, the sums in red', async () => {
    await openBook();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer token-abc' } });
    expect(backend.requests[0].url).toMatch(/\/api\/transactions\/7\/credit$/);
    expect(screen.getByRole('heading', { name: 'Kasbon' })).toBeOnTheScreen();

    const summary = within(screen.getByTestId('kasbon-summary'));
    expect(summary.getByText('Total Kasbon')).toBeOnTheScreen();
    expect(summary.getByTestId('kasbon-total').props.children).toBe('Rp 62.500');
    expect(summary.getByText('3 pelanggan')).toBeOnTheScreen();
    expect(summary.getByText('Rp 30.000')).toBeOnTheScreen();

    // The pattern takes numeric ids alone, so test ids such as kasbon-customer-header are not
    // mistaken for cards. Comparing the whole array checks the order as well as the presence.
    const cards = screen.getAllByTestId(/^kasbon-customer-\d+$/);
    expect(cards.map((card) => card.props.testID)).toEqual([
      'kasbon-customer-3',
      'kasbon-customer-4',
      'kasbon-customer-5',
    ]);
    const budi = within(screen.getByTestId('kasbon-customer-3'));
    expect(budi.getByText('Budi Santoso')).toBeOnTheScreen();
    expect(budi.getByText('2 transaksi belum lunas')).toBeOnTheScreen();
    expect(colourOf(budi.getByText('Rp 45.000'))).toBe(LaviraColors.redDark);
    expect(colourOf(budi.getByText('Lewat 3 hari'))).toBe(LaviraColors.redDark);
    const siti = within(screen.getByTestId('kasbon-customer-4'));
    expect(siti.getByText('1 transaksi belum lunas')).toBeOnTheScreen();
    // Due on 22 December, a week after NOW, so the line names the date and stays out of the
    // warning red.
    expect(colourOf(siti.getByText('Jatuh tempo 22 Des'))).not.toBe(LaviraColors.redDark);
    expect(within(screen.getByTestId('kasbon-customer-5')).getByText('Tanpa jatuh tempo')).toBeOnTheScreen();
  });

  // The replies are wrapped in functions because this table is built before beforeEach has created
  // the backend; the test calls them once it exists.
  test.each([
    ['an empty book', () => backend.reply(200, []), 'Belum ada kasbon'],
    ['a server fault', () => backend.reply(500, { message: 'gagal' }), 'Gagal memuat data'],
    ['a lost connection', () => backend.fail(new TypeError('Network request failed')), 'Gagal memuat data'],
  ])('%s shows "%s", and pulling it down fetches again', async (_case, first, shown) => {
    first();
    renderScreen('KasbonPage');
    await loaded();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Each outcome must also exclude the other's text, so that a failed fetch cannot pass for a
    // book without debts.
    for (const other of ['Belum ada kasbon', 'Gagal memuat data'].filter((text) => text !== shown)) {
      expect(screen.queryByText(other)).toBeNull();
    }
    expect(screen.queryByTestId('kasbon-summary')).toBeNull();

    backend.reply(200, BOOK);
    // Calls the refresh handler directly, as there is no real pull gesture here, and awaits it so
    // that the second fetch has finished before the checks.
    await act(async () => {
      await screen.getByTestId('kasbon-list').props.refreshControl.props.onRefresh();
    });
    expect(backend.requests).toHaveLength(2);
    expect(screen.getByTestId('kasbon-customer-3')).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada kasbon')).toBeNull();
  });

  test('"Coba lagi" after a failed fetch fetches the book again', async () => {
    backend.fail(new TypeError('Network request failed'));
    renderScreen('KasbonPage');
    await loaded();
    backend.reply(200, BOOK);
    await press(button('Coba lagi'));
    await loaded();
    expect(backend.requests).toHaveLength(2);
    expect(screen.getByTestId('kasbon-summary')).toBeOnTheScreen();
  });
});

describe("a customer's unpaid sales", () => {
  test('fetched for that customer, oldest first, each with its date, note, due line and amount', async () => {
    await openBudi();
    // The path carries the owner's id, 7, followed by the customer's, 3.
    expect(backend.requests[1].url).toMatch(/\/api\/transactions\/7\/credit\/3$/);
    expect(screen.getByRole('heading', { name: 'Budi Santoso' })).toBeOnTheScreen();
    const header = within(screen.getByTestId('kasbon-customer-header'));
    expect(header.getByTestId('kasbon-customer-owed').props.children).toBe('Rp 45.000');
    expect(header.getByText('2 transaksi belum lunas')).toBeOnTheScreen();
    expect(header.getByText('Lewat 3 hari')).toBeOnTheScreen();
    expect(header.getByText('0812-3456-7890')).toBeOnTheScreen();

    const first = within(screen.getByTestId('kasbon-sale-21'));
    expect(first.getByText('05 Des 2026 · #21')).toBeOnTheScreen();
    expect(first.getByText('Kasbon: bayar Jumat')).toBeOnTheScreen();
    expect(first.getByText('Lewat 3 hari')).toBeOnTheScreen();
    expect(colourOf(first.getByText('Rp 30.000'))).toBe(LaviraColors.redDark);
    const second = within(screen.getByTestId('kasbon-sale-22'));
    expect(second.getByText('14 Des 2026 · #22')).toBeOnTheScreen();
    expect(second.getByText('Jatuh tempo 21 Des')).toBeOnTheScreen();
  });

  test('"Ingatkan via WhatsApp" opens wa.me with the normalised number and the polite message', async () => {
    await openBudi();
    await press(button('Ingatkan via WhatsApp'));
    expect(openURL).toHaveBeenCalledTimes(1);
    // Parsing the link decodes its query, so the message can be compared as readable text instead
    // of in its encoded form.
    const url = new URL(openURL.mock.calls[0][0] as string);
    expect(url.origin + url.pathname).toBe('https://wa.me/6281234567890');
    const text = url.searchParams.get('text')!;
    expect(text).toContain('Halo Bapak/Ibu Budi Santoso,');
    // The message combines both sales: their sum of 45000 and the earlier of the two due dates. As
    // 12 December is already past at NOW, the wording says the debt has fallen due.
    expect(text).toContain(
      'Kami dari Toko Berkah ingin mengingatkan dengan hormat bahwa kasbon Anda sebesar Rp 45.000 sudah jatuh tempo pada 12 Desember 2026.',
    );
    expect(screen.queryByText('Nomor WhatsApp belum diisi')).toBeNull();
  });

  test('a WhatsApp that cannot open says so', async () => {
    // The rejection has to end as a message on the screen, not as an unhandled error from the
    // press.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openBudi();
    await press(button('Ingatkan via WhatsApp'));
    expect(snackBarShown()).toEqual({ message: 'WhatsApp tidak dapat dibuka', background: LaviraColors.error });
  });

  test.each([
    ['no phone number', 'kasbon-customer-4', SITI],
    ['a phone field that is no number', 'kasbon-customer-5', ANI],
  ])('%s: the reminder is disabled with "Nomor WhatsApp belum diisi"', async (_case, card, customer) => {
    await openBook();
    // One unpaid sale is needed here: with an empty list the whole reminder block would be gone,
    // and there would be no disabled button to find.
    backend.reply(200, [sale(31, 12500, { customer })]);
    await press(screen.getByTestId(card));
    await loaded();
    const remind = button('Ingatkan via WhatsApp');
    expect(remind).toBeDisabled();
    expect(screen.getByText('Nomor WhatsApp belum diisi')).toBeOnTheScreen();
    await press(remind);
    expect(openURL).not.toHaveBeenCalled();
  });

  test("a customer's sales that fail to load: the book's figures stay, the list says it failed", async () => {
    await openBook();
    // Without sales data the header falls back on the entry carried over from the book, hence the
    // 45000 expected below.
    backend.reply(500, { message: 'Terjadi kesalahan pada server' });
    await press(screen.getByTestId('kasbon-customer-3'));
    await loaded();
    expect(screen.getByText('Gagal memuat data')).toBeOnTheScreen();
    expect(screen.queryByText('Semua penjualan untuk pelanggan ini sudah lunas.')).toBeNull();
    expect(screen.getByTestId('kasbon-customer-owed').props.children).toBe('Rp 45.000');

    backend.reply(200, BUDI_SALES);
    await press(button('Coba lagi'));
    await loaded();
    expect(screen.getByTestId('kasbon-sale-21')).toBeOnTheScreen();
  });

  test('a sale opens its invoice; settled there, it leaves the list without a fetch, and the book is fetched again', async () => {
    const { stack } = await openBudi();
    await press(screen.getByTestId('kasbon-sale-21'));
    await waitFor(() => expect(stack()).toEqual(['KasbonPage', 'KasbonCustomerPage', 'TransactionDetailPage']));
    // The status is on screen although no reply was queued for opening the invoice: the page works
    // from the sale it was handed.
    expect(within(screen.getByTestId('invoice-status')).getByText('BELUM LUNAS')).toBeOnTheScreen();

    // a kasbon asks how it was paid (the shop's accounts are fetched for the choice)
    backend.reply(200, []);
    // Replies are used up in the order they are queued: the first answers the request for the
    // shop's accounts, this one the status change. Its LUNAS record is what the invoice passes
    // back to the customer page.
    backend.reply(200, { ...BUDI_SALES[0], status: 'LUNAS' });
    await press(button('Tandai Lunas'));
    await press(screen.getByRole('radio', { name: 'Tunai' }));
    await press(button('Ya, Lunas'));
    await screen.findByText('Sudah Lunas');
    // the question fades out
    await act(async () => jest.advanceTimersByTimeAsync(300));
    expect(backend.requests[2].url).toMatch(/\/api\/payments\/7$/);
    // The choice labelled "Tunai" is sent as CASH, the stored form and not the label.
    expect(backend.requests[3].url).toMatch(/\/api\/transactions\/21\/status\?status=LUNAS&settledWith=CASH$/);

    // back: the customer's list, now without the settled sale (the invoice said so)
    await press(button('Kembali'));
    await waitFor(() => expect(stack()).toEqual(['KasbonPage', 'KasbonCustomerPage']));
    // Still four: the book, the sales, the accounts and the status change. The sale disappeared
    // through the invoice's answer, not through a new fetch.
    expect(backend.requests).toHaveLength(4);
    expect(screen.queryByTestId('kasbon-sale-21')).toBeNull();
    // 45000 - 30000 = 15000, and the due line moves on to the remaining sale's 21 December.
    expect(screen.getByTestId('kasbon-customer-owed').props.children).toBe('Rp 15.000');
    expect(within(screen.getByTestId('kasbon-customer-header')).getByText('Jatuh tempo 21 Des')).toBeOnTheScreen();

    // the last one settled too: nothing left for Budi, and the book is empty
    await press(screen.getByTestId('kasbon-sale-22'));
    backend.reply(200, []);
    backend.reply(200, { ...BUDI_SALES[1], status: 'LUNAS' });
    await press(button('Tandai Lunas'));
    await press(screen.getByRole('radio', { name: 'Tunai' }));
    await press(button('Ya, Lunas'));
    await screen.findByText('Sudah Lunas');
    await press(button('Kembali'));
    await waitFor(() => expect(stack()).toEqual(['KasbonPage', 'KasbonCustomerPage']));
    // The second settlement adds its own two requests, for accounts and status, and returning to
    // the customer again adds none.
    expect(backend.requests).toHaveLength(6);
    expect(screen.getByText('Belum ada kasbon')).toBeOnTheScreen();
    // The sum now comes from an empty list and not from the book's entry, which still says 45000.
    // With nothing owed, the reminder button is removed, not merely disabled.
    expect(screen.getByTestId('kasbon-customer-owed').props.children).toBe('Rp 0');
    expect(screen.queryByRole('button', { name: 'Ingatkan via WhatsApp' })).toBeNull();

    // Queued before going back, because the book fetches again as it returns to view. That is the
    // seventh request, and its empty answer replaces the three cards shown earlier.
    backend.reply(200, []);
    await press(button('Kembali'));
    await waitFor(() => expect(stack()).toEqual(['KasbonPage']));
    await loaded();
    expect(backend.requests).toHaveLength(7);
    expect(backend.requests.at(-1)?.url).toMatch(/\/api\/transactions\/7\/credit$/);
    expect(screen.getByText('Belum ada kasbon')).toBeOnTheScreen();
  });
});
