// The daily recap as the owner uses it at closing time, against the fake backend: the
// day's figures as the server answers them, the drawer counted and its difference as it
// is typed, the count saved and found again, other days, the shared text, a failed load
// and the connection lost.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share, StyleSheet, type TextStyle } from 'react-native';

import { saveLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import type { Reachability } from '@/platform/connectivity';
import type { DailyRecap, SavedDailyClose } from '@/services/records';
import { startSyncEngine, stopSyncEngine } from '@/sync/syncEngine';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';
import { EMPTY_SUNDAY, MONDAY } from './testing/recapFixtures';

// The page logs a failed share through debugLog; the stub keeps that output out of the test run.
// Jest hoists this call above the imports, so the page already gets the stub when it loads.
jest.mock('@/core/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * Matches the request that loads a day and captures its date. A save puts the date in the path
 * instead of the query (`/recap/2026-12-21`), so it does not match and stays out of askedDays. The
 * 7 is the userId stored in beforeEach.
 */
const RECAP_URL = /\/api\/transactions\/7\/recap\?date=(\d{4}-\d{2}-\d{2})$/;
/**
 * Agrees with the Monday fixture: 80500 counted against 85500 expected gives -5000. As
 * expectedCash equals what the drawer should hold that day, the "Saat disimpan" line stays hidden
 * unless a test raises the expected amount.
 */
const SAVED: SavedDailyClose = {
  date: '2026-12-21',
  cashCounted: 80500,
  expectedCash: 85500,
  difference: -5000,
  note: 'Kurang lima ribu',
  savedAt: '2026-12-21T21:45:00',
};

let backend: FakeBackend;
let share: jest.SpyInstance;

// The clock has to be fixed before a page is rendered, because the page takes its first day from
// `new Date()` when it mounts. Months count from 0 in this constructor, so 11 is December.
beforeEach(async () => {
  // Monday 21 December 2026, 21:40 in Jakarta
  jest.useFakeTimers({ now: new Date(2026, 11, 21, 21, 40) });
  await resetDevice();
  // The login gives the requests their user 7 and their Bearer token, and the shared text its
  // business name, so it must be stored before the recap opens.
  await saveLogin({ userId: 7, fullName: 'Sri', role: 'OWNER', businessName: 'Warung Bu Sri', token: 'token-7' });
  backend = fakeBackend();
  // No native share sheet exists under Jest. The spy records what would be shared; the test that
  // needs a failure overrides it for one call.
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

afterEach(async () => {
  share.mockRestore();
  // The engine is started by the offline test alone, but stopping it here covers a test that fails
  // halfway, so its connectivity state does not leak into the next one.
  await stopSyncEngine();
  jest.useRealTimers();
});

/**
 * Moves the fake clock inside act. The async variant also lets pending promises run between
 * timers, so queued answers reach the page's state; without it the assertions would still see the
 * loading indicator.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
}

/** Opens the recap with the first day's answer queued. */
async function openRecap(first: () => void = () => backend.reply(200, MONDAY)) {
  // The answer has to be queued before rendering, since the page asks for the day as soon as it
  // mounts. Tests pass their own `first` to open with a failure or with a changed recap.
  first();
  const view = renderScreen('DailyRecapPage');
  await settle();
  return view;
}

/**
 * Limits a query to one card. The same amount can stand in several: "Rp 55.500" is both the Tunai
 * row and the drawer's cash sales, and a search of the whole screen would find two.
 */
const card = (testID: string) => within(screen.getByTestId(testID));
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Settles after the tap, so whatever the tap started (a load, a save, the picker) has finished
 * when the promise resolves. An answer it needs must therefore be queued before the call.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(element));
  await settle();
};
/**
 * Needs no settle: the difference and the hints are worked out while rendering from the typed
 * text, without a request or a timer.
 */
const type = async (label: string, text: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
};
/**
 * The colour may sit anywhere in a nested style array; flattening gives the value that wins.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as TextStyle).color;
/**
 * Lists the days loaded, in the order they were asked for, repeats included, so a test can tell a
 * reload from a page that kept its old figures.
 */
const askedDays = () => backend.requests.filter((r) => RECAP_URL.test(r.url)).map((r) => RECAP_URL.exec(r.url)![1]);

describe('DailyRecapPage: the figures of the day', () => {
  test("today's sales, each way of paying with its accounts, the kasbon, the drawer and the best sellers", async () => {
    await openRecap();
    expect(askedDays()).toEqual(['2026-12-21']);
    expect(backend.requests[0].headers.Authorization).toBe('Bearer token-7');
    expect(screen.getByText('Rekap Harian')).toBeOnTheScreen();
    expect(button('Tanggal: Senin, 21 Desember 2026')).toBeOnTheScreen();
    expect(screen.getByText('Hari ini')).toBeOnTheScreen();
    // no day after today
    expect(button('Hari berikutnya')).toBeDisabled();

    // The average is 199.500 / 9 = 22.166,67, shown rounded to 22.167.
    const sales = card('recap-sales');
    expect(sales.getByTestId('recap-total')).toHaveTextContent('Rp 199.500');
    expect(sales.getByTestId('recap-count')).toHaveTextContent('9');
    expect(sales.getByTestId('recap-discount')).toHaveTextContent('Rp 4.500');
    expect(sales.getByTestId('recap-average')).toHaveTextContent('Rp 22.167');

    // One row per entry of the fixture, found by position, so the order on screen is checked too.
    const rows = MONDAY.methods.map((_, index) => screen.getByTestId(`recap-method-${index}`));
    // Collects each row's texts in the order they are drawn: label, count, amount, then the
    // account if there is one. The seven amounts add up to the 199.500 of the sales card and the
    // counts to its 9.
    expect(
      rows.map(
        (row) =>
          row.props.children &&
          within(row)
            .getAllByText(/./)
            .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Tunai', '2 transaksi', 'Rp 55.500'],
      ['Transfer · BCA', '2 transaksi', 'Rp 20.000', '1234567890 · a.n. Dimas Wijaya'],
      ['Transfer · Mandiri', '1 transaksi', 'Rp 40.000', '0987654321 · a.n. Dimas Wijaya'],
      ['E-Wallet · Dana', '1 transaksi', 'Rp 28.000', '081234567890 · a.n. Dimas W'],
      ['QRIS', '1 transaksi', 'Rp 6.000'],
      ['Kasbon (belum dibayar)', '1 transaksi', 'Rp 15.000'],
      ['Kasbon (sudah dilunasi)', '1 transaksi', 'Rp 35.000'],
    ]);

    // Given: the unpaid 15.000 and the already settled 35.000 above make 50.000 in 2 sales.
    // Settled is a separate sum and may be larger than what was given that day; of its 65.000, the
    // 30.000 paid in cash also shows in the drawer.
    const kasbon = card('recap-kasbon');
    expect(within(screen.getByTestId('recap-kasbon-given')).getByText('Rp 50.000')).toBeOnTheScreen();
    expect(within(screen.getByTestId('recap-kasbon-given')).getByText('2 transaksi')).toBeOnTheScreen();
    expect(within(screen.getByTestId('recap-kasbon-settled')).getByText('Rp 65.000')).toBeOnTheScreen();
    expect(kasbon.getByText('Tunai · 1 transaksi')).toBeOnTheScreen();
    expect(kasbon.getByText('E-Wallet · Dana · 1 transaksi')).toBeOnTheScreen();

    // Cash sales of 55.500 plus 30.000 of kasbon settled in cash make the expected 85.500. With
    // nothing typed there is no difference row, and with nothing saved no saved block.
    const drawer = card('recap-drawer');
    expect(drawer.getByText('Penjualan tunai')).toBeOnTheScreen();
    expect(drawer.getByText('Rp 55.500')).toBeOnTheScreen();
    expect(drawer.getByText('Kasbon dilunasi tunai')).toBeOnTheScreen();
    expect(drawer.getByText('Rp 30.000')).toBeOnTheScreen();
    expect(drawer.getByTestId('recap-expected')).toHaveTextContent('Rp 85.500');
    expect(drawer.getByLabelText('Uang di laci')).toHaveDisplayValue('');
    expect(screen.queryByText('Selisih')).toBeNull();
    expect(screen.queryByTestId('recap-saved')).toBeNull();

    // The order follows units, not money: Es Teh with 10 units stands above Nasi Goreng with 7,
    // although the latter brought in more. At 2 units each, Air Mineral with 8.000 comes before
    // Kerupuk with 6.000.
    const top = MONDAY.topProducts.map((_, index) => within(screen.getByTestId(`recap-top-${index}`)));
    expect(top.map((row) => row.getAllByText(/./).map((t) => t.props.children))).toEqual([
      ['1', 'Es Teh', '10 unit', 'Rp 50.000'],
      ['2', 'Nasi Goreng', '7 unit', 'Rp 105.000'],
      ['3', 'Air Mineral', '2 unit', 'Rp 8.000'],
      ['4', 'Kerupuk', '2 unit', 'Rp 6.000'],
      ['5', 'Kopi Tubruk', '1 unit', 'Rp 6.000'],
    ]);
    expect(screen.queryByText('Belum ada transaksi pada hari ini')).toBeNull();
  });

  test.each([
    ['5.000 short', '80500', '-Rp 5.000', LaviraColors.redDark],
    ['exactly right', '85500', 'Rp 0', LaviraColors.greenDeep],
    ['2.000 over', '87500', 'Rp 2.000', LaviraColors.cashSurplus],
  ])('"Selisih" as the count is typed: %s', async (_, typed, shown, colour) => {
    // The expected cash is 85.500, so 80500 gives -5.000, 85500 gives 0 and 87500 gives 2.000: one
    // case for each colour.
    await openRecap();
    await type('Uang di laci', typed);
    expect(within(screen.getByTestId('recap-difference-row')).getByText('Selisih')).toBeOnTheScreen();
    expect(screen.getByTestId('recap-difference')).toHaveTextContent(shown);
    expect(colourOf('recap-difference')).toBe(colour);
  });

  test('saving sends the count and the note, then shows when it was saved; nothing else is asked', async () => {
    await openRecap();
    await type('Uang di laci', '80500');
    await type('Catatan (opsional)', 'Kurang lima ribu');
    backend.reply(200, SAVED);
    await press(button('Simpan Rekap'));

    // Request 0 was the load of the day, so the save is request 1.
    const put = backend.requests[1];
    expect(put).toMatchObject({ method: 'PUT', body: { cashCounted: 80500, note: 'Kurang lima ribu' } });
    expect(put.url).toMatch(/\/api\/transactions\/7\/recap\/2026-12-21$/);
    expect(put.headers).toMatchObject({ Authorization: 'Bearer token-7', 'Content-Type': 'application/json' });
    expect(snackBarShown()).toEqual({ message: 'Rekap disimpan', background: LaviraColors.success });
    expect(card('recap-saved').getByText('Disimpan 21.45')).toBeOnTheScreen();
    // Still two requests: the page merges the save's answer into the figures it holds instead of
    // loading the day again.
    expect(backend.requests).toHaveLength(2);

    // a change after saving is said to be unsaved until saved again, which replaces it
    await type('Uang di laci', '85500');
    expect(card('recap-saved').getByText('Ada perubahan yang belum disimpan')).toBeOnTheScreen();
    backend.reply(200, { ...SAVED, cashCounted: 85500, difference: 0, savedAt: '2026-12-21T21:52:00' });
    await press(button('Simpan Rekap'));
    // The note was not typed again. It comes from the draft, which the first save refilled from
    // the server's answer.
    expect(backend.requests[2].body).toEqual({ cashCounted: 85500, note: 'Kurang lima ribu' });
    expect(card('recap-saved').getByText('Disimpan 21.52')).toBeOnTheScreen();
    expect(card('recap-saved').queryByText('Ada perubahan yang belum disimpan')).toBeNull();
  });

  test('a count typed as "85.500" is read as the app reads every amount, and the field says so', async () => {
    await openRecap();
    await type('Uang di laci', '85.500');
    expect(screen.getByTestId('recap-counted-hint')).toHaveTextContent(
      'Dibaca Rp 85,5 — untuk delapan puluh lima ribu lima ratus ketik 85500',
    );
    // The dot is read as a decimal point, so "85.500" is 85,5. Then 85,5 - 85.500 = -85.414,5,
    // which is shown as -85.415.
    expect(screen.getByTestId('recap-difference')).toHaveTextContent('-Rp 85.415');
  });

  test.each([
    ['nothing typed', '', 'Isi uang di laci dulu'],
    ['a grouped number', '80,500', 'Tulis angka saja, tanpa pemisah ribuan, mis. 85500'],
  ])('with %s nothing is saved and the field says why', async (_, typed, message) => {
    await openRecap();
    await type('Uang di laci', typed);
    await press(button('Simpan Rekap'));
    expect(screen.getByTestId('recap-counted-error')).toHaveTextContent(message);
    // The one request is the load; no save went out.
    expect(backend.requests).toHaveLength(1);
  });

  // The answers are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has created `backend`.
  test.each([
    [
      'refused',
      () => backend.reply(400, { message: 'Rekap hari yang belum tiba tidak bisa disimpan' }),
      'Gagal menyimpan rekap',
    ],
    ['without a connection', () => backend.fail(new Error('Network request failed')), 'Butuh koneksi internet'],
  ])('a save %s is said in red and nothing shows as saved', async (_, reply, message) => {
    await openRecap();
    await type('Uang di laci', '80500');
    reply();
    await press(button('Simpan Rekap'));
    // The server's own message is not shown: a refusal gives the page's general text. The typed
    // count stays in the field, so the owner can try again.
    expect(snackBarShown()).toEqual({ message, background: LaviraColors.error });
    expect(screen.queryByTestId('recap-saved')).toBeNull();
    expect(screen.getByLabelText('Uang di laci')).toHaveDisplayValue('80500');
  });
});

describe('DailyRecapPage: other days', () => {
  test("yesterday's empty day, then today again with its saved count", async () => {
    await openRecap();
    await type('Uang di laci', '80500');
    backend.reply(200, SAVED);
    await press(button('Simpan Rekap'));

    backend.reply(200, EMPTY_SUNDAY);
    await press(button('Hari sebelumnya'));
    expect(button('Tanggal: Minggu, 20 Desember 2026')).toBeOnTheScreen();
    expect(screen.queryByText('Hari ini')).toBeNull();
    expect(screen.getByText('Belum ada transaksi pada hari ini')).toBeOnTheScreen();
    // A day without sales drops the sales and methods cards. Kasbon goes too, as nothing was
    // settled, and so does the empty list of best sellers. The drawer card stays, so a count can
    // still be entered.
    expect(screen.queryByTestId('recap-sales')).toBeNull();
    expect(screen.queryByTestId('recap-methods')).toBeNull();
    expect(screen.queryByTestId('recap-kasbon')).toBeNull();
    expect(screen.queryByTestId('recap-top')).toBeNull();
    expect(card('recap-drawer').getByTestId('recap-expected')).toHaveTextContent('Rp 0');
    // the count typed for Monday is Monday's
    expect(screen.getByLabelText('Uang di laci')).toHaveDisplayValue('');
    expect(button('Hari berikutnya')).toBeEnabled();

    // the server has the count saved: the day opens with it
    backend.reply(200, { ...MONDAY, drawer: { ...MONDAY.drawer, saved: SAVED } });
    // Moving forward reaches today again, which is why the next-day button ends up disabled below.
    await press(button('Hari berikutnya'));
    expect(askedDays()).toEqual(['2026-12-21', '2026-12-20', '2026-12-21']);
    expect(screen.getByLabelText('Uang di laci')).toHaveDisplayValue('80500');
    expect(screen.getByLabelText('Catatan (opsional)')).toHaveDisplayValue('Kurang lima ribu');
    expect(screen.getByTestId('recap-difference')).toHaveTextContent('-Rp 5.000');
    expect(card('recap-saved').getByText('Disimpan 21.45')).toBeOnTheScreen();
    expect(button('Hari berikutnya')).toBeDisabled();
  });

  test('a count saved when the drawer should have held less says what it was then', async () => {
    await openRecap(() =>
      backend.reply(200, {
        ...MONDAY,
        drawer: { ...MONDAY.drawer, expectedCash: 90500, saved: SAVED },
      } satisfies DailyRecap),
    );
    expect(card('recap-saved').getByText('Saat disimpan: seharusnya Rp 85.500, selisih -Rp 5.000')).toBeOnTheScreen();
    // The live difference uses today's expectation, 80.500 - 90.500 = -10.000, while the saved
    // line keeps the one from the time of saving, 80.500 - 85.500 = -5.000.
    expect(screen.getByTestId('recap-difference')).toHaveTextContent('-Rp 10.000');
  });

  test('tapping the day opens the single-date picker; the picked day is loaded', async () => {
    await openRecap();
    await press(button('Tanggal: Senin, 21 Desember 2026'));
    expect(screen.getByText('Pilih hari rekap')).toBeOnTheScreen();
    // The calendar draws its months once it knows its size.
    for (const node of screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: { onLayout?: unknown } }) => typeof n.type === 'string' && !!n.props.onLayout,
    )) {
      // The filter keeps host nodes, whose type is a string. Components that pass onLayout down
      // carry the prop as well and would otherwise get the event twice.
      await act(async () => {
        fireEvent(node, 'layout', {
          persist: () => {},
          nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 640 } },
        });
      });
    }
    // no day after today can be picked
    expect(screen.getByTestId('react-native-paper-dates-day-2026-11-22')).toBeDisabled();
    // The month in these test ids counts from 0, so 2026-11-14 is 14 December and the disabled
    // 2026-11-22 is the day after today.
    await press(screen.getByTestId('react-native-paper-dates-day-2026-11-14'));
    backend.reply(200, { ...EMPTY_SUNDAY, date: '2026-12-14' });
    // Choosing a day loads nothing yet; confirming does, so the answer is queued just before this
    // press.
    await press(screen.getByTestId('date-range-save'));
    expect(askedDays()).toEqual(['2026-12-21', '2026-12-14']);
    expect(button('Tanggal: Senin, 14 Desember 2026')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada transaksi pada hari ini')).toBeOnTheScreen();
  });
});

describe('DailyRecapPage: "Bagikan"', () => {
  test('shares the day, the totals, each way of paying and the drawer as typed through the share sheet', async () => {
    await openRecap();
    await type('Uang di laci', '80500');
    await press(button('Bagikan'));
    expect(share).toHaveBeenCalledTimes(1);
    const [content, options] = share.mock.calls[0];
    expect(options).toEqual({ dialogTitle: 'Bagikan Rekap Harian' });
    const lines = (content as { message: string }).message.split('\n');
    expect(lines.slice(0, 4)).toEqual([
      '*Rekap Harian Warung Bu Sri*',
      'Senin, 21 Desember 2026',
      '',
      '*Penjualan: Rp 199.500* (9 transaksi)',
    ]);
    expect(lines).toContain('Transfer · BCA: Rp 20.000 (2 transaksi)');
    // With no note typed, the drawer block closes the text. The count was not saved: what is
    // shared is the draft, 80.500 - 85.500 = -5.000.
    expect(lines.slice(-4)).toEqual([
      '*Kas di laci*',
      'Seharusnya: Rp 85.500',
      'Uang di laci: Rp 80.500',
      'Selisih: -Rp 5.000 (kurang)',
    ]);
    // A completed share needs no message of its own; the page confirms only when the text was
    // copied instead.
    expect(snackBarShown()).toBeNull();
  });

  test('a share sheet that cannot open is said in red', async () => {
    await openRecap();
    share.mockRejectedValueOnce(new Error('no activity'));
    await press(button('Bagikan'));
    expect(snackBarShown()).toEqual({ message: 'Gagal membagikan rekap', background: LaviraColors.error });
  });
});

describe('DailyRecapPage: when the figures cannot come', () => {
  test('a failed load shows the error state, never an empty day; "Coba lagi" loads again', async () => {
    await openRecap(() => backend.reply(500, 'Internal Server Error'));
    expect(screen.getByText('Gagal memuat data')).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada transaksi pada hari ini')).toBeNull();
    expect(screen.queryByTestId('recap-drawer')).toBeNull();
    // There is no recap to send until a load succeeds.
    expect(button('Bagikan')).toBeDisabled();

    backend.reply(200, MONDAY);
    await press(button('Coba lagi'));
    expect(card('recap-sales').getByTestId('recap-total')).toHaveTextContent('Rp 199.500');
    expect(askedDays()).toEqual(['2026-12-21', '2026-12-21']);
  });

  test('offline the screen says it needs the internet, and loads by itself once the connection is back', async () => {
    // Replaced by the engine's own listener once it starts, so the test can switch the connection
    // on and off by hand.
    let reach: (reachable: Reachability) => void = () => {};
    await act(async () => {
      await startSyncEngine({
        store: null,
        currentLogin: async () => null,
        watchConnectivity: (_url, listener) => {
          reach = listener;
          return { check: async () => null, stop: () => {} };
        },
        foreground: { isForeground: () => true, onForeground: () => () => {} },
      });
      // Reported before the page opens, so it mounts already knowing that it is offline and shows
      // the connection notice instead of the general load error.
      reach(false);
    });
    await openRecap(() => backend.fail(new Error('Network request failed')));
    expect(screen.getByText('Butuh koneksi internet')).toBeOnTheScreen();
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
    expect(screen.queryByText('Belum ada transaksi pada hari ini')).toBeNull();

    backend.reply(200, MONDAY);
    // The connection coming back is what triggers the second load; no button is pressed. Its
    // answer had to be queued first.
    await act(async () => reach(true));
    await settle();
    await waitFor(() => expect(screen.getByTestId('recap-total')).toHaveTextContent('Rp 199.500'));
    expect(screen.queryByText('Butuh koneksi internet')).toBeNull();

    // lost again while the figures are shown: they stay, with a line saying what cannot be done
    await act(async () => reach(false));
    // Losing the connection starts no load and clears nothing: the figures already held stay, and
    // a bar is added above them.
    expect(screen.getByTestId('recap-total')).toHaveTextContent('Rp 199.500');
    expect(screen.getByText('Butuh koneksi internet untuk memuat ulang dan menyimpan rekap')).toBeOnTheScreen();
  });
});
