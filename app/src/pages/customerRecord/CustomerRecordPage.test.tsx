import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { getLoginStore, resetLoginStoreForRestart, saveLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { FilledButton } from '@/core/ui/FilledButton';
import { LaviraProviders } from '@/core/ui/LaviraProviders';
import MainNavigation from '@/navigation/MainNavigation';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';
import { startTestSyncEngine, stopTestSyncEngine } from '@/testing/syncTestEngine';
import { FOREGROUND_RELOAD_MIN_MS } from './useCustomerRecordPageData';

/**
 * The three totals differ, so a label or tooltip tells which bar it came from, and the zero checks
 * that a day without sales still gets its bar.
 */
const CHART = [
  { date: '01/08', total: 0 },
  { date: '02/08', total: 15000 },
  { date: '03/08', total: 30000 },
];
/**
 * `more` is spread last and so overrides the defaults: `{ customer: null }` replaces the customer
 * built from `name`, which then goes unused.
 */
const sale = (id: number, name: string, amount: number, more: object = {}) => ({
  id,
  transactionDate: '2025-08-03T10:00:00',
  amount,
  description: 'Penjualan Tunai',
  paymentMethod: 'CASH',
  status: 'LUNAS',
  customer: { id: 1, name },
  ...more,
});
/**
 * Five rows against the three the dashboard lists, so the cut is exercised. The rows lacking a
 * description or a customer must stay among the first three, or their fallback texts are no longer
 * covered.
 */
const HISTORY = [
  sale(5, 'Budi Santoso', 15000),
  sale(4, 'Siti Aminah', 27500, { description: null }),
  sale(3, 'Tanpa Nama', 9000, { customer: null }),
  sale(2, 'Keempat', 1000),
  sale(1, 'Kelima', 2000),
];
const BEST = { productName: 'Kopi Susu Gula Aren', totalSold: 12 };
/**
 * The name has to equal the page's `NO_BEST_SELLER` exactly: the page recognises "no sale yet" by
 * comparing this text, and any other name would draw the card.
 */
const NOBODY_YET = { productName: 'Belum ada data', totalSold: 0 };

/**
 * Replaced before each test. The helpers read the variable when they are called, so they reach the
 * current backend although they are defined once.
 */
let backend: FakeBackend;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  backend = fakeBackend();
});

afterEach(async () => {
  // Runs after every test, including those that never started the engine, and before the real
  // timers return, so the engine is stopped under the same fake clock it ran on.
  await stopTestSyncEngine();
  jest.useRealTimers();
});

/** A logged-in owner; `null` leaves no name stored. */
async function logIn(fullName: string | null = 'Dimas Wijaya') {
  await saveLogin({ userId: 12, fullName: fullName ?? '', role: 'OWNER', businessName: 'Kopi', token: 'tok-12' });
  if (fullName === null) {
    // Absent and empty are different cases: `saveLogin` has just stored '' for the null name, so
    // the key itself must go. It is removed in AsyncStorage directly, behind the login store's
    // back, hence the reset after it.
    await AsyncStorage.removeItem('userName');
    resetLoginStoreForRestart();
  }
}

/** The next dashboard load gets these three replies, in the order it asks. */
function figures(chart: unknown = CHART, history: unknown = HISTORY, best: unknown = BEST) {
  backend.reply(200, chart);
  backend.reply(200, history);
  backend.reply(200, best);
}

/** Lets the pending replies and the renders they cause happen. */
async function settle() {
  // The async variant lets promises resolve between timers, which a chain of fetches needs, as
  // each starts only when the one before has answered. Every call also moves the fake clock on by
  // 400 ms, which counts towards time limits such as the foreground reload.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
}

/**
 * Mounting starts the first load, so the login and the replies must be in place before this call.
 */
async function openShell() {
  const view = renderScreen('MainNavigation');
  await settle();
  return view;
}

/**
 * `getByRole` throws on no match and on several, so `name` must be the label of exactly one button
 * on show. Replies for whatever the press fetches have to be queued beforehand, because the press
 * also settles.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
};

/**
 * Cuts everything up to and including `/api`, so a GET whose address ends in
 * `/api/transactions/12/chart` reads `GET /transactions/12/chart`, whatever host comes before it.
 */
const paths = () => backend.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api/, '')}`);
/**
 * Gives one array per card with its non-empty texts in the order they are drawn. It reads the raw
 * `children`, so a text put together from several JSX pieces would come back as an array and not
 * match a plain string.
 */
const shownTexts = (testID: string) =>
  screen.getAllByTestId(testID).map((card) =>
    within(card)
      .queryAllByText(/.+/)
      .map((t) => t.props.children),
  );

describe('CustomerRecordPage', () => {
  test('shows the spinner until chart, history and best seller have come in, one after the other', async () => {
    await logIn();
    // The held reply takes the first place in the queue, so the two queued after it go to the
    // history and the best seller. The load stands still at the chart until `release`.
    const chart = backend.hold();
    backend.reply(200, HISTORY);
    backend.reply(200, BEST);
    await openShell();

    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Grafik Penjualan')).toBeNull();
    // one fetch at a time: the history waits for the chart
    expect(paths()).toEqual(['GET /transactions/12/chart']);

    await act(async () => chart.release(200, CHART));
    await settle();
    expect(paths()).toEqual([
      'GET /transactions/12/chart',
      'GET /transactions/12/history',
      'GET /transactions/12/best-seller',
    ]);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(screen.getByText('Grafik Penjualan')).toBeOnTheScreen();
    expect(screen.getByText('Halo, Dimas Wijaya')).toBeOnTheScreen();
    expect(screen.getByText('Kelola usahamu hari ini!')).toBeOnTheScreen();
    expect(snackBarShown()).toBeNull();
  });

  test('the figures as delivered: one bar per point with its date, the best seller, the first three sales', async () => {
    await logIn();
    figures();
    await openShell();

    expect(screen.getAllByTestId('sales-chart-bar').map((bar) => bar.props.accessibilityLabel)).toEqual([
      '01/08: Rp 0',
      '02/08: Rp 15.000',
      '03/08: Rp 30.000',
    ]);
    for (const date of ['01/08', '02/08', '03/08']) expect(screen.getByText(date)).toBeOnTheScreen();

    const card = within(screen.getByTestId('best-seller-card'));
    expect(card.getByText('Produk Terlaris')).toBeOnTheScreen();
    expect(card.getByText('Kopi Susu Gula Aren')).toBeOnTheScreen();
    expect(card.getByText('Terjual 12 unit')).toBeOnTheScreen();
    expect(card.getByText('Pertahankan stok ini')).toBeOnTheScreen();

    // in the backend's order, not sorted; no description shows "-", no buyer "Pelanggan Umum"
    expect(shownTexts('recent-sale')).toEqual([
      ['Budi Santoso', 'Penjualan Tunai', 'Rp 15.000'],
      ['Siti Aminah', '-', 'Rp 27.500'],
      ['Pelanggan Umum', 'Penjualan Tunai', 'Rp 9.000'],
    ]);
  });

  test('a bar pressed shows its amount over it, another bar moves it there, pressed again it goes', async () => {
    await logIn();
    figures(CHART, [], NOBODY_YET);
    await openShell();
    // Hidden elements are included on purpose: without that, a tooltip that is merely hidden from
    // accessibility would be missing from the list, and the empty list would not prove that it is
    // gone.
    const tooltips = () =>
      screen
        .queryAllByTestId('sales-chart-tooltip', { includeHiddenElements: true })
        .map((tip) => within(tip).getByText(/Rp/, { includeHiddenElements: true }).props.children);

    // The first bar is left out; the other two have different amounts, so the tooltip's text shows
    // which bar it belongs to.
    const [, second, third] = screen.getAllByTestId('sales-chart-bar');
    expect(tooltips()).toEqual([]);
    fireEvent.press(second);
    expect(tooltips()).toEqual(['Rp 15.000']);
    fireEvent.press(third);
    expect(tooltips()).toEqual(['Rp 30.000']);
    fireEvent.press(third);
    expect(tooltips()).toEqual([]);
  });

  test('replies without figures: the empty states and no message', async () => {
    await logIn();
    figures([], [], NOBODY_YET);
    await openShell();

    // Searching inside the page keeps the same words elsewhere in the shell from counting.
    // `getByText` also fails on two matches, so this shows that the placeholder name of the best
    // seller is not drawn next to the chart's empty text.
    expect(within(screen.getByTestId('customer-record-page')).getByText('Belum ada data')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('sales-chart-bar')).toHaveLength(0);
    expect(screen.queryByTestId('best-seller-card')).toBeNull();
    expect(screen.queryByText('Produk Terlaris')).toBeNull();
    expect(screen.getByText('Belum ada transaksi')).toBeOnTheScreen();
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
    expect(snackBarShown()).toBeNull();
  });

  // `replies` are functions because the table is built while the tests are being collected, before
  // `beforeEach` has made a backend. `sent` is the position of the failing fetch: the load stops
  // at the first failure, so a broken history means two requests and the best seller is never
  // asked for.
  test.each([
    { case: 'the chart: a server fault', replies: () => backend.reply(500, { message: 'Terjadi kesalahan' }), sent: 1 },
    {
      case: 'the history: no connection',
      // The chart arrives intact here, yet the page must not show it: one failed fetch puts the
      // error in place of all the figures. The `TypeError` is what React Native's `fetch` rejects
      // with when there is no connection.
      replies: () => {
        backend.reply(200, CHART);
        backend.fail(new TypeError('Network request failed'));
      },
      sent: 2,
    },
    {
      case: 'the best seller: an unreadable reply',
      replies: () => {
        backend.reply(200, CHART);
        backend.reply(200, HISTORY);
        // A 200 status alone is not enough: a body that is no best seller counts as a failed load
        // too.
        backend.reply(200, '<html>');
      },
      sent: 3,
    },
  ])(
    'a figure that fails to load ($case): "Gagal memuat data" in place of the figures, the greeting stays; "Coba lagi" loads them',
    async ({ replies, sent }) => {
      await logIn();
      replies();
      await openShell();

      expect(screen.getByText('Gagal memuat data')).toBeOnTheScreen();
      // A failed load must not read as "no sales yet", so neither empty text may appear beside the
      // error.
      for (const empty of ['Belum ada data', 'Belum ada transaksi']) {
        expect(within(screen.getByTestId('customer-record-page')).queryByText(empty)).toBeNull();
      }
      expect(screen.queryByTestId('best-seller-card')).toBeNull();
      // the way to the history stays
      expect(screen.getByRole('button', { name: 'Lihat Semua' })).toBeOnTheScreen();
      expect(backend.requests).toHaveLength(sent);
      expect(screen.getByTestId('dashboard-greeting').props.children).toBe('Halo, Dimas Wijaya');
      expect(snackBarShown()).toBeNull();

      // The retry runs the whole load again, so it needs all three replies, even where the chart
      // or the history had come in the first time.
      figures();
      await press('Coba lagi');
      expect(screen.queryByText('Gagal memuat data')).toBeNull();
      expect(screen.getByTestId('best-seller-card')).toBeOnTheScreen();
      expect(screen.getAllByTestId('recent-sale')).toHaveLength(3);
    },
  );

  test('pulling the error state down loads the figures again', async () => {
    await logIn();
    // One failure is enough, since the load gives up at the chart and sends nothing more.
    backend.fail(new TypeError('Network request failed'));
    await openShell();
    figures();
    await act(async () => {
      // The pull gesture is not simulated; its handler is called straight from the prop. That
      // works in the error state because the error sits inside the chart card and the list around
      // it stays mounted.
      screen.getByTestId('dashboard-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByTestId('best-seller-card')).toBeOnTheScreen();
  });

  describe('the greeting and the avatar', () => {
    // A missing name and an empty one part ways here: without a stored name the greeting falls
    // back to "Pelaku UMKM" and the letter follows it, while an empty name is kept, greets with
    // nothing after the comma and gets the letter "L".
    test.each([
      { case: 'a stored name', name: 'Dimas Wijaya' as string | null, greeting: 'Halo, Dimas Wijaya', letter: 'D' },
      { case: 'a name in lower case', name: 'ani', greeting: 'Halo, ani', letter: 'A' },
      { case: 'no stored name', name: null, greeting: 'Halo, Pelaku UMKM', letter: 'P' },
      { case: 'an empty stored name', name: '', greeting: 'Halo, ', letter: 'L' },
    ])('$case greets "$greeting" with the letter $letter', async ({ name, greeting, letter }) => {
      await logIn(name);
      figures();
      await openShell();

      // The raw `children` is compared because text queries trim white space, and the empty name
      // leaves "Halo, " with a trailing blank that has to match.
      expect(screen.getByTestId('dashboard-greeting').props.children).toBe(greeting);
      expect(screen.getByTestId('dashboard-avatar-letter')).toHaveTextContent(letter);
      expect(screen.queryByTestId('dashboard-avatar-picture-image', { includeHiddenElements: true })).toBeNull();
    });

    test('a stored photo is shown in place of the letter, which comes back when the photo cannot load', async () => {
      await logIn();
      // Written before the shell opens, so the first read of the user already finds it. Only the
      // file name is stored; the address around it is added on the way to the image.
      await (await getLoginStore()).setString('userAvatar', 'owner-12.jpg');
      figures();
      await openShell();

      const photo = screen.getByTestId('dashboard-avatar-picture-image', { includeHiddenElements: true });
      expect(photo.props.source).toEqual({ uri: expect.stringMatching(/\/photos\/owner-12\.jpg$/) });
      expect(screen.queryByTestId('dashboard-avatar-letter')).toBeNull();
      // No picture is really loaded in a test, so the failure is raised by hand. It must bring the
      // fallback letter back without a new load of the page.
      fireEvent(photo, 'error');
      expect(screen.getByTestId('dashboard-avatar-letter')).toHaveTextContent('D');
    });
  });

  test('a pull-to-refresh turns the panel into the spinner and shows the fresh figures', async () => {
    await logIn();
    figures([{ date: '05/08', total: 0 }], [], NOBODY_YET);
    await openShell();
    expect(screen.getByText('Belum ada transaksi')).toBeOnTheScreen();

    // Same date as before with another total, so the label "05/08: Rp 15.000" can only come from
    // the second load.
    backend.reply(200, [{ date: '05/08', total: 15000 }]);
    // Holding the middle reply shows that the spinner stays although the new chart is already in;
    // the panel returns only when the whole load is done.
    const history = backend.hold();
    backend.reply(200, BEST);
    await act(async () => {
      screen.getByTestId('dashboard-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();

    await act(async () => history.release(200, [sale(9, 'Budi Santoso', 15000)]));
    await settle();
    expect(backend.requests).toHaveLength(6);
    expect(screen.getByLabelText('05/08: Rp 15.000')).toBeOnTheScreen();
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();
    expect(screen.getByText('Kopi Susu Gula Aren')).toBeOnTheScreen();
  });

  test('back in the foreground the figures load again (a sale from another tab shows), at most once in 30 s', async () => {
    const appState = AppState.addEventListener as jest.Mock;
    // Drops the listeners recorded by earlier tests, so that `toForeground` calls those registered
    // from this mount on and not those of screens long gone.
    appState.mockClear();
    const toForeground = async () => {
      // The mocked `addEventListener` never fires by itself, so its recorded calls are replayed:
      // each 'change' listener hears 'background' and then 'active', the way a real return to the
      // app looks. Listeners for other events are skipped.
      for (const [type, listener] of appState.mock.calls as [string, (state: string) => void][]) {
        if (type !== 'change') continue;
        listener('background');
        listener('active');
      }
      await settle();
    };
    await logIn();
    figures(CHART, [], NOBODY_YET);
    await openShell();
    expect(screen.getByText('Belum ada transaksi')).toBeOnTheScreen();

    await act(async () => {
      // Some ten seconds after the first load is still below the minimum, so the return must send
      // nothing and the count stays at three.
      jest.advanceTimersByTime(10_000);
    });
    await toForeground();
    expect(backend.requests).toHaveLength(3);

    await act(async () => {
      // Advancing by the full minimum on top of the ten seconds already gone puts the last load
      // safely beyond the limit, whatever value the constant has.
      jest.advanceTimersByTime(FOREGROUND_RELOAD_MIN_MS);
    });
    figures(CHART, [sale(9, 'Dari Tab Lain', 15000)], NOBODY_YET);
    await toForeground();
    expect(paths().slice(3)).toEqual([
      'GET /transactions/12/chart',
      'GET /transactions/12/history',
      'GET /transactions/12/best-seller',
    ]);
    expect(screen.getByText('Dari Tab Lain')).toBeOnTheScreen();
    // Only the settling time has passed since the reload, so this second return is held back and
    // the count stays at 3 + 3 = 6.
    await toForeground();
    expect(backend.requests).toHaveLength(6);
  });

  test('"Unduh" opens the report sheet over the dashboard, which stays as it was when it closes', async () => {
    await logIn();
    figures();
    await openShell();
    await press('Unduh');
    expect(screen.getByRole('heading', { name: 'Unduh Laporan Keuangan' })).toBeOnTheScreen();
    expect(snackBarShown()).toBeNull();

    await press('Tutup');
    expect(screen.queryByText('Unduh Laporan Keuangan')).toBeNull();
    // Still the three requests of the first load: neither opening nor closing the sheet fetches
    // anything for the dashboard.
    expect(backend.requests).toHaveLength(3);
    expect(screen.getByText('Grafik Penjualan')).toBeOnTheScreen();
  });
});

describe('a sale from the floating button', () => {
  test('"Catat Transaksi" opens the composer; a saved sale reloads the figures and shows it among the latest', async () => {
    await logIn();
    // The page reloads when the sender reports a finished run with at least one sale sent, so this
    // test needs a running engine. It gets the same backend, so its POST takes its reply from the
    // same queue as the screens.
    await startTestSyncEngine(backend);
    figures([], [], NOBODY_YET);
    await openShell();
    expect(screen.getByText('Belum ada transaksi')).toBeOnTheScreen();

    // The composer fetches customers, products and coupons in this order as it opens, so their
    // replies must be queued in the same order before the press.
    backend.reply(200, [{ id: 1, name: 'Budi Santoso' }]);
    backend.reply(200, [{ id: 10, name: 'Kopi Susu', price: 15000, stock: 5 }]);
    backend.reply(200, []);
    await press('Catat Transaksi');
    expect(screen.getByText('Buat Transaksi')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('customer-dropdown')));
    await act(async () => fireEvent.press(screen.getByText('Budi Santoso')));
    await press('Tambah Produk');
    await act(async () => fireEvent.press(within(screen.getByTestId('product-dialog')).getByText('Kopi Susu')));
    await settle();
    // The payment methods are fetched only on "Bayar Sekarang", after the composer's three lists
    // have used up their replies.
    backend.reply(200, [{ id: 3, type: 'CASH', provider: 'Tunai', accountNumber: '-', accountHolder: '-' }]);
    await press('Bayar Sekarang');
    fireEvent.changeText(screen.getByLabelText('Input Pembayaran'), '20000');

    // The reply to the POST comes first and the figures after it, because the reload starts only
    // once the sale has gone through. Queued the other way round, the sale would be answered with
    // the chart.
    backend.reply(200, sale(9, 'Budi Santoso', 15000));
    figures([{ date: '03/08', total: 15000 }], [sale(9, 'Budi Santoso', 15000)], BEST);
    await press('KONFIRMASI PEMBAYARAN');
    await settle();

    expect(paths().slice(3)).toEqual([
      'GET /customers/12',
      'GET /products/12',
      'GET /coupons/12',
      'GET /payments/12',
      'POST /transactions/12/add',
      'GET /transactions/12/chart',
      'GET /transactions/12/history',
      'GET /transactions/12/best-seller',
    ]);
    // Index 7 is the POST: three dashboard fetches and four lists come before it. The product
    // costs 15000 and 20000 is handed over, which leaves 5000 change.
    expect(backend.requests[7].body).toMatchObject({ customerId: 1, cashReceived: 20000, changeAmount: 5000 });
    expect(snackBarShown()).toEqual({ message: 'Transaksi LUNAS Tersimpan!', background: LaviraColors.success });
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
    // Exactly one row: the sale must not be listed twice, once from the device and once from the
    // reloaded history.
    expect(shownTexts('recent-sale')).toEqual([['Budi Santoso', 'Penjualan Tunai', 'Rp 15.000']]);
  });
});

describe('the product list from "Produk"', () => {
  test('opens over the dashboard, and its back arrow reloads the figures', async () => {
    await logIn();
    figures([], [], NOBODY_YET);
    const { stack } = await openShell();
    backend.reply(200, [{ id: 3, name: 'Kopi Susu Gula Aren', price: 22000, stock: 10, category: 'Minuman' }]);
    await press('Produk');
    await settle();
    expect(stack()).toEqual(['MainNavigation', 'ProductListPage']);
    expect(screen.getByText('Daftar Barang')).toBeOnTheScreen();
    expect(screen.getByText('Stok: 10 unit')).toBeOnTheScreen();
    expect(backend.requests[3].url).toMatch(/\/api\/products\/12$/);

    // Queued before the press, because closing the product list starts the reload at once.
    figures();
    await press('Kembali');
    await settle();
    expect(stack()).toEqual(['MainNavigation']);
    // The first four requests are the dashboard's three and the product list's one; what follows
    // must be a complete reload in the usual order.
    expect(backend.requests.slice(4).map((r) => r.url.replace(/^.*\/api/, ''))).toEqual([
      '/transactions/12/chart',
      '/transactions/12/history',
      '/transactions/12/best-seller',
    ]);
    expect(screen.getByTestId('best-seller-card')).toBeOnTheScreen();
  });
});

describe('"Lihat Semua"', () => {
  test('opens the history, which fetches the whole list itself; closing it reloads nothing here', async () => {
    await logIn();
    figures();
    const { stack } = await openShell();
    backend.reply(200, HISTORY);
    await press('Lihat Semua');

    expect(stack()).toEqual(['MainNavigation', 'HistoryPage']);
    expect(screen.getByRole('heading', { name: 'Riwayat Transaksi' })).toBeOnTheScreen();
    expect(paths().slice(3)).toEqual(['GET /transactions/12/history']);
    // Sale 1 is the last of the five and not among the three on the dashboard, so seeing it proves
    // that the history shows the whole list.
    expect(screen.getByTestId('transaction-1')).toBeOnTheScreen();

    await press('Kembali');
    expect(stack()).toEqual(['MainNavigation']);
    // Three for the dashboard and one for the history. A reload on closing would raise the count.
    expect(backend.requests).toHaveLength(4);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(screen.getByText('Grafik Penjualan')).toBeOnTheScreen();
  });
});

describe('the profile from the avatar and the settings icon', () => {
  test.each(['Profil', 'Pengaturan'])(
    '"%s" opens it; a name and photo saved there are on the dashboard after its back arrow',
    async (entry) => {
      await logIn();
      figures();
      const { stack } = await openShell();
      expect(screen.getByText('Halo, Dimas Wijaya')).toBeOnTheScreen();
      expect(screen.getByTestId('dashboard-avatar-letter')).toBeOnTheScreen();

      await press(entry);
      expect(stack()).toEqual(['MainNavigation', 'ProfilePage']);
      fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), 'Sari Dewi');
      // The form changes only the name; the photo comes in with the reply to the save. Both must
      // then reach the dashboard without its figures being fetched again.
      backend.reply(200, { fullName: 'Sari Dewi', businessName: 'Kopi', avatarUrl: 'owner-12.jpg' });
      await press('Simpan Perubahan');
      expect(snackBarShown()?.message).toBe('Profil berhasil diperbarui');

      await press('Kembali');
      expect(stack()).toEqual(['MainNavigation']);
      expect(screen.getByText('Halo, Sari Dewi')).toBeOnTheScreen();
      expect(
        screen.getByTestId('dashboard-avatar-picture-image', { includeHiddenElements: true }).props.source,
      ).toEqual({
        uri: expect.stringMatching(/\/photos\/owner-12\.jpg$/),
      });
      // Only the greeting and photo: the figures are not fetched again.
      expect(paths().filter((p) => p.includes('/transactions/'))).toHaveLength(3);
    },
  );
});

describe('"Kasbon"', () => {
  test('the fourth header action opens the credit book, which fetches it itself; closing it reloads nothing here', async () => {
    await logIn();
    figures();
    const { stack } = await openShell();
    const actions = ['Pelanggan', 'Unduh', 'Produk', 'Kasbon'];
    for (const name of actions) expect(screen.getByRole('button', { name })).toBeOnTheScreen();

    backend.reply(200, []);
    await press('Kasbon');
    expect(stack()).toEqual(['MainNavigation', 'KasbonPage']);
    expect(paths().slice(3)).toEqual(['GET /transactions/12/credit']);
    expect(screen.getByText('Belum ada kasbon')).toBeOnTheScreen();

    await press('Kembali');
    expect(stack()).toEqual(['MainNavigation']);
    expect(backend.requests).toHaveLength(4);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  });
});

describe('"Rekap"', () => {
  test("the fifth header action opens today's recap, which fetches it itself; closing it reloads nothing here", async () => {
    // Months count from 0, so 11 is December. The hour is late and local: in a time zone more than
    // three hours behind UTC the UTC date is already the next day, and the recap has to ask for
    // the local one. It works only because the timers are faked.
    jest.setSystemTime(new Date(2026, 11, 21, 21, 0));
    await logIn();
    figures();
    const { stack } = await openShell();
    for (const name of ['Pelanggan', 'Unduh', 'Produk', 'Kasbon', 'Rekap']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }

    // The recap's own fetch may fail here; the test is about the date it asks for and the way
    // back, and the title shows regardless.
    backend.reply(500, 'Internal Server Error');
    await press('Rekap');
    expect(stack()).toEqual(['MainNavigation', 'DailyRecapPage']);
    expect(screen.getByText('Rekap Harian')).toBeOnTheScreen();
    expect(paths().slice(3)).toEqual(['GET /transactions/12/recap?date=2026-12-21']);

    await press('Kembali');
    expect(stack()).toEqual(['MainNavigation']);
    expect(backend.requests).toHaveLength(4);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  });
});

describe('what the dashboard does when the screens it opens close', () => {
  // `as const` turns the names into the route types below. The page looks a name up among the
  // registered routes before pushing it, so the credit book and the recap, which are not in this
  // list, would answer "Segera hadir" in this group instead of opening.
  const SCREENS = ['ProfilePage', 'ProductListPage', 'HistoryPage'] as const;
  type Params = Record<(typeof SCREENS)[number] | 'MainNavigation', undefined>;
  const Stack = createNativeStackNavigator<Params>();

  /** Stands in for a screen the dashboard pushes: a way back, nothing else. */
  function PushedScreen() {
    const navigation = useNavigation();
    return <FilledButton label="Tutup Layar" onPress={() => navigation.goBack()} />;
  }

  async function openWithScreens() {
    // A ref outside the tree lets the tests read the navigation state without a helper component
    // inside the navigator.
    const ref = createNavigationContainerRef<Params>();
    render(
      <LaviraProviders>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MainNavigation" component={MainNavigation} />
            {SCREENS.map((name) => (
              <Stack.Screen key={name} name={name} component={PushedScreen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </LaviraProviders>,
    );
    await settle();
    // `getCurrentRoute` returns the innermost focused route, so expecting 'MainNavigation' holds
    // only as long as the shell nests no navigator of its own. Before the container is ready there
    // is no root state, and `stack` gives an empty list.
    return { top: () => ref.getCurrentRoute()?.name, stack: () => ref.getRootState()?.routes.map((r) => r.name) ?? [] };
  }

  async function openAndClose(entry: string, top: () => string | undefined, expected: string) {
    await press(entry);
    expect(top()).toBe(expected);
    await press('Tutup Layar');
    expect(top()).toBe('MainNavigation');
  }

  test('closing the product list reloads the figures: the spinner, then the fresh ones', async () => {
    await logIn();
    figures([], [], NOBODY_YET);
    const { top } = await openWithScreens();
    expect(screen.getByText('Belum ada transaksi')).toBeOnTheScreen();

    await press('Produk');
    expect(top()).toBe('ProductListPage');
    // Queued while the product list is open. The reload begins when that screen closes and then
    // waits at the held chart, which keeps the spinner up long enough to be seen.
    const chart = backend.hold();
    backend.reply(200, HISTORY);
    backend.reply(200, BEST);
    await press('Tutup Layar');
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();

    await act(async () => chart.release(200, CHART));
    await settle();
    expect(backend.requests).toHaveLength(6);
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();
    expect(screen.getByTestId('best-seller-card')).toBeOnTheScreen();
  });

  test('a double tap opens the screen once', async () => {
    await logIn();
    figures();
    const { stack } = await openWithScreens();
    // Both taps share one `act`, so the second lands before the pushed screen can cover the
    // button. The page stops it with a ref set synchronously before its first `await`; a state
    // value would not have changed yet for the second tap.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Lihat Semua' }));
      fireEvent.press(screen.getByRole('button', { name: 'Lihat Semua' }));
    });
    await settle();
    expect(stack()).toEqual(['MainNavigation', 'HistoryPage']);
  });

  test('closing the history reloads nothing', async () => {
    await logIn();
    figures();
    const { top } = await openWithScreens();
    await openAndClose('Lihat Semua', top, 'HistoryPage');

    expect(backend.requests).toHaveLength(3);
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();
  });

  test.each(['Profil', 'Pengaturan'])(
    'closing the profile opened by "%s" refreshes the name and photo only',
    async (entry) => {
      await logIn();
      figures();
      const { top } = await openWithScreens();
      expect(screen.getByText('Halo, Dimas Wijaya')).toBeOnTheScreen();

      await press(entry);
      expect(top()).toBe('ProfilePage');
      // what the profile saves while it is open
      const store = await getLoginStore();
      await store.setString('userName', 'Dimas W.');
      await store.setString('userAvatar', 'owner-12.jpg');
      await press('Tutup Layar');

      expect(screen.getByText('Halo, Dimas W.')).toBeOnTheScreen();
      expect(screen.getByTestId('dashboard-avatar-picture-image', { includeHiddenElements: true })).toBeOnTheScreen();
      expect(backend.requests).toHaveLength(3);
      expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    },
  );
});
