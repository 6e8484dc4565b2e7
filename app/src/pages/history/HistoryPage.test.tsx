// The history as the owner sees it: sales fetched for the logged-in owner, grouped under
// the headings that have sales, cards with their fallbacks, the empty state that can
// still be pulled, the error state of a failed fetch, a virtualised list for a long
// history, and a sale marked paid in its invoice coming back as the invoice's answer.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { saveLogin } from '@/core/loginStore';
import type { Transaction } from '@/services/records';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';

// Tuesday 15 December 2026, 10:00 in Jakarta (the test run's time zone).
const NOW = new Date(2026, 11, 15, 10, 0);

/**
 * Both are replaced before every test, so queued replies and request counts never carry over from
 * one test to the next.
 */
let backend: FakeBackend;
let log: jest.SpyInstance;

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The headings depend on today's date, so the clock is pinned before anything renders; on the
  // real clock the same sales would move to other headings as days pass.
  jest.useFakeTimers({ now: NOW });
  // Has to come before saveLogin: it also removes the stored login, which the test with nobody
  // logged in relies on.
  await resetDevice();
  await saveLogin({ userId: 7, fullName: 'Dimas', role: 'OWNER', businessName: 'Kopi Hati', token: 'token-abc' });
  backend = fakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

/**
 * A paid sale with a named customer unless `more` says otherwise. The amount follows the id, so
 * sale 4 is worth 40000 and its card reads "Rp 40.000". `more` is spread last, so even an explicit
 * undefined replaces a default: `{ status: undefined }` gives a record without a usable status,
 * not a paid one.
 */
const sale = (id: number, transactionDate: string, more: Partial<Transaction> = {}): Transaction => ({
  id,
  transactionDate,
  amount: 10000 * id,
  description: `Penjualan ${id}`,
  status: 'LUNAS',
  customer: { id: 1, name: `Pembeli ${id}` },
  items: [],
  ...more,
});

/**
 * The first reply must be queued before this is called, because the page fetches as it opens. It
 * resolves once the loading indicator is gone, whether the load succeeded or failed, so the caller
 * checks which state followed.
 */
async function openHistory() {
  const view = renderScreen('HistoryPage');
  await waitFor(() => expect(screen.queryByTestId('async-list-loading')).toBeNull());
  return view;
}

/** The headings and card titles in the order they are drawn. */
function drawnOrder(): string[] {
  // The search stays inside the list, and the pattern is anchored at both ends, so descriptions
  // such as "Penjualan 4" are left out. A customer named other than "Pembeli" plus digits, or the
  // fallback name, would not appear in the result.
  const list = screen.getByTestId('history-list');
  return within(list)
    .queryAllByText(/^(Hari Ini|Kemarin|3 Hari Terakhir|Minggu Lalu|Bulan Lalu|Pembeli \d+|Pelanggan Umum)$/)
    .map((node) => String(node.props.children));
}

// Replies are used up in the order they are queued, one per request, so each test queues them in
// the order the screens will ask. The request counts show whether a change on screen came from a
// new fetch or from what the app already held.
describe('HistoryPage', () => {
  // Counted from 15 December, the sale of the 12th is three days old and falls under "3 Hari
  // Terakhir", the one of 1 October under "Bulan Lalu". Sale 4 was made later in the morning than
  // sale 3, so it comes first although it has the same date.
  test("fetches the owner's history and shows only the headings that have sales, newest first within each", async () => {
    // sent oldest first: the screen sorts them itself
    backend.reply(200, [
      sale(1, '2026-10-01T08:00:00'),
      sale(2, '2026-12-12T09:00:00'),
      sale(3, '2026-12-15T08:00:00'),
      sale(4, '2026-12-15T09:45:00'),
    ]);
    await openHistory();

    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer token-abc' } });
    // The 7 in the path is the userId saved in beforeEach, as the bearer token above is the saved
    // one.
    expect(backend.requests[0].url).toMatch(/\/api\/transactions\/7\/history$/);
    expect(screen.getByRole('heading', { name: 'Riwayat Transaksi' })).toBeOnTheScreen();
    expect(drawnOrder()).toEqual([
      'Hari Ini',
      'Pembeli 4',
      'Pembeli 3',
      '3 Hari Terakhir',
      'Pembeli 2',
      'Bulan Lalu',
      'Pembeli 1',
    ]);
    expect(screen.queryByText('Kemarin')).toBeNull();
    expect(screen.queryByText('Minggu Lalu')).toBeNull();
    const card = within(screen.getByTestId('transaction-4'));
    expect(card.getByText('Penjualan 4')).toBeOnTheScreen();
    expect(card.getByText('Rp 40.000')).toBeOnTheScreen();
  });

  test('a sale without a customer or a name reads "Pelanggan Umum"; an empty or missing description "Tanpa deskripsi"', async () => {
    backend.reply(200, [
      sale(1, '2026-12-15T08:00:00', { customer: null, description: '' }),
      sale(2, '2026-12-15T07:00:00', { customer: { id: 3, name: '' }, description: null }),
      sale(3, '2026-12-15T06:00:00', { customer: undefined, description: undefined }),
    ]);
    await openHistory();
    // Each card is searched on its own; a search over the whole screen could not tell which of the
    // three records got its fallback.
    for (const id of [1, 2, 3]) {
      const card = within(screen.getByTestId(`transaction-${id}`));
      expect(card.getByText('Pelanggan Umum')).toBeOnTheScreen();
      expect(card.getByText('Tanpa deskripsi')).toBeOnTheScreen();
    }
  });

  test('an empty history shows the empty state, and pulling it down fetches again', async () => {
    backend.reply(200, []);
    await openHistory();
    expect(screen.getByText('Belum Ada Riwayat')).toBeOnTheScreen();
    expect(screen.getByText('Transaksi Anda akan muncul di sini.')).toBeOnTheScreen();
    expect(screen.queryByText('Gagal memuat data')).toBeNull();

    backend.reply(200, [sale(5, '2026-12-14T20:00:00')]);
    // No gesture is simulated: the handler is taken from the list's refreshControl and called
    // directly. Awaiting it inside act lets the state updates of the reload land before the checks
    // below.
    await act(async () => {
      await screen.getByTestId('history-list').props.refreshControl.props.onRefresh();
    });
    expect(backend.requests).toHaveLength(2);
    // 20:00 on the 14th is only 14 hours before the pinned time, yet it counts as yesterday: the
    // grouping goes by calendar day, not by 24-hour spans.
    expect(drawnOrder()).toEqual(['Kemarin', 'Pembeli 5']);
    expect(screen.queryByText('Belum Ada Riwayat')).toBeNull();
  });

  // The outcomes are functions because the table is built while the tests are being collected,
  // before beforeEach has created `backend`; calling them at once would fail on undefined.
  test.each([
    ['a server fault', () => backend.reply(500, { message: 'Terjadi kesalahan pada server' })],
    ['a lost connection', () => backend.fail(new TypeError('Network request failed'))],
    ['a reply that is not a list', () => backend.reply(200, '<html>')],
  ])('%s shows "Gagal memuat data", never the empty state; "Coba lagi" and a pull fetch again', async (_, first) => {
    first();
    await openHistory();
    expect(screen.getByText('Gagal memuat data')).toBeOnTheScreen();
    expect(screen.queryByText('Belum Ada Riwayat')).toBeNull();

    // A second failure, this time through the pull, has to leave the error state standing; only
    // the successful reply queued after it clears the message.
    backend.fail(new TypeError('Network request failed'));
    await act(async () => {
      await screen.getByTestId('history-list').props.refreshControl.props.onRefresh();
    });
    expect(backend.requests).toHaveLength(2);
    expect(screen.getByText('Gagal memuat data')).toBeOnTheScreen();

    backend.reply(200, [sale(5, '2026-12-14T20:00:00')]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    });
    await waitFor(() => expect(drawnOrder()).toEqual(['Kemarin', 'Pembeli 5']));
    expect(backend.requests).toHaveLength(3);
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
  });

  test('with nobody logged in nothing is sent, and the history does not claim to be empty', async () => {
    // Undoes the login from beforeEach. No reply is queued, as no request is expected.
    await resetDevice();
    await openHistory();
    expect(backend.requests).toHaveLength(0);
    expect(screen.getByText('Gagal memuat data')).toBeOnTheScreen();
    expect(screen.queryByText('Belum Ada Riwayat')).toBeNull();
  });

  test('10,000 sales: the list mounts only the first screenfuls of cards', async () => {
    // The sales lie 7 minutes apart, going back about 48 days from the pinned time. Between
    // midnight and 10:00 alone there are 86 of them, so the first heading by itself holds more
    // cards than the limit of 50 below.
    const many = Array.from({ length: 10_000 }, (_, i) =>
      sale(i + 1, new Date(NOW.getTime() - i * 7 * 60_000).toISOString()),
    );
    backend.reply(200, many);
    await openHistory();
    expect(screen.getByText('Hari Ini')).toBeOnTheScreen();
    const mounted = screen.queryAllByTestId(/^transaction-\d+$/).length;
    // Without this lower bound, a list that drew no cards at all would pass the check that
    // follows.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(50);
  });

  test('a tap on a card opens its invoice with its record; back returns to the list without a new fetch', async () => {
    const record = sale(42, '2026-12-15T09:00:00');
    backend.reply(200, [record]);
    const { stack, navigationRef } = await openHistory();

    fireEvent.press(screen.getByTestId('transaction-42'));
    await waitFor(() => expect(stack()).toEqual(['HistoryPage', 'TransactionDetailPage']));
    const shown = navigationRef.getCurrentRoute()?.params as { transaction: Transaction };
    // The whole record travels in the route's parameters, which is why the invoice can open
    // without a request of its own.
    expect(shown.transaction).toEqual(record);
    expect(screen.getByText('Detail Transaksi')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    });
    await waitFor(() => expect(stack()).toEqual(['HistoryPage']));
    expect(backend.requests).toHaveLength(1);
  });

  test('an unpaid sale carries a red "BELUM LUNAS" chip, until it is marked paid in its invoice', async () => {
    backend.reply(200, [
      sale(1, '2026-12-15T09:00:00', { status: 'BELUM_LUNAS', paymentMethod: 'KASBON', description: 'Kasbon' }),
      sale(2, '2026-12-15T08:00:00'),
      sale(3, '2026-12-15T07:00:00', { status: undefined }),
    ]);
    const { stack } = await openHistory();
    // Looks the chip up afresh on each call, since the card is drawn again after the settling and
    // an element found earlier could be out of date.
    const chip = (id: number) => within(screen.getByTestId(`transaction-${id}`)).queryByText('BELUM LUNAS');
    expect(chip(1)).toBeOnTheScreen();
    expect(chip(2)).toBeNull();
    // a record without a status is read as unpaid, as its invoice does
    expect(chip(3)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('transaction-1'));
    await screen.findByText('Detail Transaksi');
    // a kasbon asks how it was paid, among the shop's accounts (none but cash here)
    backend.reply(200, []);
    backend.reply(200, { ...sale(1, '2026-12-15T09:00:00'), status: 'LUNAS' });
    // Every press has its own act, because the next control only appears once the state change
    // from the one before has been drawn.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tandai Lunas' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Tunai' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ya, Lunas' }));
    });
    await screen.findByText('Sudah Lunas');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    });
    await waitFor(() => expect(stack()).toEqual(['HistoryPage']));
    expect(chip(1)).toBeNull();
    expect(chip(3)).toBeOnTheScreen();
    // The history, the accounts and the settling make three. No second history fetch is among
    // them, so the chip went because the list took over the invoice's answer.
    expect(backend.requests).toHaveLength(3);

    // Opened again from the list, without a fetch, the sale is paid.
    fireEvent.press(screen.getByTestId('transaction-1'));
    expect(await screen.findByText('Sudah Lunas')).toBeOnTheScreen();
  });

  test('a sale whose settling is confirmed after the owner left the invoice loses its chip all the same', async () => {
    backend.reply(200, [sale(1, '2026-12-15T09:00:00', { status: 'BELUM_LUNAS' })]);
    const { stack } = await openHistory();
    fireEvent.press(screen.getByTestId('transaction-1'));
    await screen.findByText('Detail Transaksi');
    // Held before the presses, so the settling request stays open while the owner walks back to
    // the list. This sale has no payment method, so no accounts are asked for first and the held
    // answer goes to the settling itself.
    const answer = backend.hold();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tandai Lunas' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ya, Lunas' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    });
    await waitFor(() => expect(stack()).toEqual(['HistoryPage']));
    // The list waits for the server: until the answer is released, the sale still reads as unpaid.
    expect(within(screen.getByTestId('transaction-1')).getByText('BELUM LUNAS')).toBeOnTheScreen();

    // The body is empty, so the list has to mark the sale paid from the success alone, without a
    // record to copy.
    await act(async () => answer.release(200, ''));
    await waitFor(() => expect(within(screen.getByTestId('transaction-1')).queryByText('BELUM LUNAS')).toBeNull());
    expect(backend.requests).toHaveLength(2);
  });

  test('an invoice left without settling changes nothing in the list', async () => {
    backend.reply(200, [sale(1, '2026-12-15T09:00:00', { status: 'BELUM_LUNAS' })]);
    const { stack } = await openHistory();
    fireEvent.press(screen.getByTestId('transaction-1'));
    await screen.findByText('Detail Transaksi');
    backend.reply(500, { message: 'Terjadi kesalahan pada server' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tandai Lunas' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ya, Lunas' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    });
    await waitFor(() => expect(stack()).toEqual(['HistoryPage']));
    expect(within(screen.getByTestId('transaction-1')).getByText('BELUM LUNAS')).toBeOnTheScreen();
    // The second request proves the settling was really sent and refused; otherwise the chip would
    // also remain if the presses had done nothing.
    expect(backend.requests).toHaveLength(2);
  });

  test('"Kasbon" in the top bar opens the credit book; coming back fetches the history again', async () => {
    backend.reply(200, [sale(1, '2026-12-15T09:00:00', { status: 'BELUM_LUNAS' })]);
    const { stack } = await openHistory();
    backend.reply(200, []);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kasbon' }));
    });
    await waitFor(() => expect(stack()).toEqual(['HistoryPage', 'KasbonPage']));
    expect(await screen.findByText('Belum ada kasbon')).toBeOnTheScreen();
    expect(backend.requests[1].url).toMatch(/\/api\/transactions\/7\/credit$/);

    // Queued before the press, because returning to the list is itself what triggers the fetch.
    // Unlike the way back from an invoice, which keeps the list as it is, this one replaces it
    // with the server's current records.
    backend.reply(200, [sale(1, '2026-12-15T09:00:00')]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    });
    await waitFor(() => expect(stack()).toEqual(['HistoryPage']));
    // The fetch starts after the navigation has settled on the list, so the count is waited for
    // rather than read at once.
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    expect(backend.requests[2].url).toMatch(/\/history$/);
    await waitFor(() => expect(within(screen.getByTestId('transaction-1')).queryByText('BELUM LUNAS')).toBeNull());
  });
});
