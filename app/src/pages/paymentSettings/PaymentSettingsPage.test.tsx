/*
 * Drives the payment settings screen as a user would, against a fake backend that records each
 * request and gives the answers queued for it. A test queues its replies in the order the screen
 * will ask for them, opens the screen, acts, and then compares what is shown with what was sent.
 * Since a change is followed by a reload, most such tests need one reply for the write and another
 * for the list. Timers are faked, so dialog animations move only when a test advances the clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { saveLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';

jest.mock('@/core/debugLog', () => ({ debugLog: jest.fn() }));

const SITE = 'https://toko.example';
/**
 * The 7 is the userId of the login saved before each test; the list is read per user, while a
 * delete addresses a single record by its own id.
 */
const LIST_URL = SITE + '/api/payments/7';
/**
 * Expected on requests with a body. GET and DELETE are compared with the Authorization header
 * alone.
 */
const AUTH_JSON = { 'Content-Type': 'application/json', Authorization: 'Bearer tok' };
const CASH = { id: 1, type: 'CASH', provider: 'Tunai', accountNumber: '-', accountHolder: '-' };
/**
 * The holder is in lower case on purpose, so that the upper-casing on screen can be seen.
 */
const BCA = { id: 2, type: 'TRANSFER', provider: 'BCA', accountNumber: '1234567890', accountHolder: 'dimas wijaya' };
const GOPAY = { id: 3, type: 'EWALLET', provider: 'GoPay', accountNumber: '0812', accountHolder: 'Sari' };

let backend: FakeBackend;

beforeAll(() => {
  // The configured address ends in /api/auth, yet the expected requests go to /api/payments on the
  // same site.
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = SITE + '/api/auth';
});

// The device is reset first and the login saved after it, so each test starts from this one login.
// The new backend starts with an empty request list, which the exact request counts below depend
// on.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  await saveLogin({ userId: 7, fullName: 'Dimas', email: 'd@k.id', role: 'USER', businessName: 'Kopi', token: 'tok' });
  backend = fakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Waits for the normal content. A missing spinner would not be enough, since the error view has
 * none either; the cash card tells the two apart.
 */
const loaded = () =>
  waitFor(() => {
    expect(screen.queryByTestId('payment-loading')).toBeNull();
    expect(screen.getByText('Tunai / Cash')).toBeTruthy();
  });

/**
 * The reply is queued before rendering because the screen asks for its list as soon as it opens.
 * That GET is therefore request number one in each test that starts here.
 */
async function openSettings(methods: unknown[]) {
  backend.reply(200, methods);
  renderScreen('PaymentSettingsPage');
  await loaded();
}

const cashSwitch = () => screen.getByLabelText('Terima tunai');
/**
 * Reads the switch and the caption beside it together, so a test notices if they disagree.
 */
const cashState = () => ({
  // Android's switch takes its position as `on`.
  on: cashSwitch().props.on as boolean,
  text: screen.queryByText('Metode aktif') ? 'Metode aktif' : 'Metode non-aktif',
});
/**
 * One array per record: provider, number and holder in the order drawn. The query variant gives an
 * empty array when there are no records instead of throwing.
 */
const itemTexts = () =>
  screen.queryAllByTestId('payment-item').map((item) =>
    within(item)
      .getAllByText(/.+/)
      .map((t) => t.props.children),
  );
/**
 * Leaves out the list loads, so a test can state exactly which changes were sent.
 */
const writes = () => backend.requests.filter((r) => r.method !== 'GET');
/**
 * Finds a button by its accessible name, which is why the add buttons are pressed as "Tambah
 * Transfer Bank" although both show just "Tambah". The async act lets promise callbacks started by
 * the tap run before the test goes on.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/**
 * Null when the dialog is closed, so tests can assert its absence.
 */
const dialog = () => screen.queryByTestId('payment-dialog');
/**
 * Moves the fake clock on by half a second, so that a dialog which is closing has time to
 * disappear; without it the timers would stand still.
 */
const settle = async () => {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
};
/**
 * Only reports the wish to switch. The position shown comes from the loaded records, so tests read
 * it again after the reload.
 */
const turnCash = async (on: boolean) => {
  await act(async () => {
    fireEvent(cashSwitch(), 'valueChange', on);
  });
};

describe('PaymentSettingsPage', () => {
  test('no records: cash off and both placeholders', async () => {
    await openSettings([]);
    expect(backend.requests).toEqual([{ url: LIST_URL, method: 'GET', headers: { Authorization: 'Bearer tok' } }]);
    expect(cashState()).toEqual({ on: false, text: 'Metode non-aktif' });
    expect(screen.getByText('Belum ada rekening')).toBeTruthy();
    expect(screen.getByText('Belum ada e-wallet')).toBeTruthy();
  });

  test('records go to their groups in the backend order; holders shown upper case; other types nowhere', async () => {
    // Same type as BCA but a different id, and placed after the wallet in the reply, so the
    // expected order shows both the grouping and the order kept inside a group.
    const BRI = { ...BCA, id: 5, provider: 'BRI', accountHolder: 'Budi' };
    await openSettings([
      BCA,
      { id: 9, type: 'QRIS', provider: 'Rahasia', accountNumber: '9', accountHolder: 'x' },
      GOPAY,
      BRI,
    ]);
    expect(cashState()).toEqual({ on: false, text: 'Metode non-aktif' });
    expect(itemTexts()).toEqual([
      ['BCA', '1234567890', 'DIMAS WIJAYA'],
      ['BRI', '1234567890', 'BUDI'],
      ['GoPay', '0812', 'SARI'],
    ]);
    expect(screen.queryByText('Rahasia')).toBeNull();
    expect(screen.queryByText('Belum ada rekening')).toBeNull();
  });

  test('turning cash on adds the cash record, then the switch follows the reloaded list', async () => {
    await openSettings([]);
    // Keeps the answer to the POST back, so the state between tap and answer can be looked at.
    const answer = backend.hold();
    await turnCash(true);
    // Until the list is back the switch keeps its old place and takes no second tap.
    expect(cashSwitch().props.on).toBe(false);
    expect(cashSwitch()).toBeDisabled();
    // The reload follows straight after the POST is answered, so its reply has to be queued before
    // the release.
    backend.reply(200, [CASH]);
    await act(async () => answer.release(200, CASH));
    await loaded();
    expect(cashState()).toEqual({ on: true, text: 'Metode aktif' });
    expect(writes()).toEqual([
      {
        url: LIST_URL + '/add',
        method: 'POST',
        headers: AUTH_JSON,
        body: { type: 'CASH', provider: 'Tunai', accountNumber: '-', accountHolder: '-' },
      },
    ]);
    expect(snackBarShown()).toBeNull();
  });

  test('with two cash records, turning cash off deletes the first, and the switch stays on', async () => {
    await openSettings([CASH, BCA, { ...CASH, id: 8 }]);
    expect(cashState()).toEqual({ on: true, text: 'Metode aktif' });
    // First the answer to the DELETE, then the list for the reload; swapping them would hand the
    // list to the DELETE.
    backend.reply(200, '');
    backend.reply(200, [BCA, { ...CASH, id: 8 }]);
    await turnCash(false);
    // First load, DELETE and reload make three. The old content already satisfies loaded(), so the
    // count is awaited first to be sure the reload was sent.
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    await loaded();
    expect(writes()).toEqual([
      { url: SITE + '/api/payments/1', method: 'DELETE', headers: { Authorization: 'Bearer tok' } },
    ]);
    // Record 8 is still a cash record, so cash still counts as active.
    expect(cashState()).toEqual({ on: true, text: 'Metode aktif' });
  });

  test('a failed cash change is silent; the reload shows what the backend holds', async () => {
    await openSettings([]);
    // The refused POST takes this one and the reload takes the empty list.
    backend.reply(500, 'x');
    backend.reply(200, []);
    await turnCash(true);
    await waitFor(() => expect(backend.requests).toHaveLength(3));
    await loaded();
    expect(cashState()).toEqual({ on: false, text: 'Metode non-aktif' });
    expect(snackBarShown()).toBeNull();
  });

  test.each([
    ['a lost connection', () => backend.fail(new TypeError('Network request failed'))],
    ['a server fault', () => backend.reply(500, { message: 'Terjadi kesalahan pada server' })],
  ])(
    'a list that fails to load (%s): "Gagal memuat data", not cash off and no accounts; "Coba lagi" and a pull load it',
    async (_case, fail) => {
      fail();
      renderScreen('PaymentSettingsPage');
      await waitFor(() => expect(screen.getByText('Gagal memuat data')).toBeTruthy());
      for (const claim of ['Tunai / Cash', 'Belum ada rekening', 'Belum ada e-wallet']) {
        // Each of these texts would claim something about the shop's records that a failed load
        // can't know.
        expect(screen.queryByText(claim)).toBeNull();
      }
      // Makes the pull fail as well, which shows that the error view has a working pull of its own
      // and survives a second failure.
      backend.fail(new TypeError('Network request failed'));
      await act(async () => {
        await screen.getByTestId('payment-scroll').props.refreshControl.props.onRefresh();
      });
      expect(screen.getByText('Gagal memuat data')).toBeTruthy();

      backend.reply(200, [CASH, BCA]);
      await press('Coba lagi');
      await loaded();
      expect(cashState()).toEqual({ on: true, text: 'Metode aktif' });
      // First load, pull and "Coba lagi": one request each.
      expect(backend.requests).toHaveLength(3);
    },
  );

  test('a record is deleted without a question, and the list reloads', async () => {
    await openSettings([BCA, GOPAY]);
    backend.reply(200, '');
    backend.reply(200, [GOPAY]);
    await act(async () => {
      // The bank account is drawn before the wallet, so the first item is BCA with id 2, the id in
      // the expected DELETE.
      fireEvent.press(within(screen.getAllByTestId('payment-item')[0]).getByRole('button', { name: 'Hapus' }));
    });
    await loaded();
    // loaded() looks only at the spinner and the cash card; this wait is the one that sees the new
    // list arrive.
    await waitFor(() => expect(itemTexts()).toEqual([['GoPay', '0812', 'SARI']]));
    expect(writes()).toEqual([
      { url: SITE + '/api/payments/2', method: 'DELETE', headers: { Authorization: 'Bearer tok' } },
    ]);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test('a pull reloads the list, keeping the content shown meanwhile', async () => {
    await openSettings([]);
    const answer = backend.hold();
    // A function, because refreshing changes from render to render and props read once would go
    // stale.
    const pull = () => screen.getByTestId('payment-scroll').props.refreshControl.props;
    await act(async () => {
      // Not awaited: the reload can't finish before the held answer is released, so waiting for it
      // here would never end.
      void pull().onRefresh();
    });
    expect(pull().refreshing).toBe(true);
    expect(screen.getByText('Belum ada rekening')).toBeTruthy();
    await act(async () => answer.release(200, [BCA]));
    await waitFor(() => expect(pull().refreshing).toBe(false));
    expect(itemTexts()).toEqual([['BCA', '1234567890', 'DIMAS WIJAYA']]);
  });

  describe('the add dialog', () => {
    test.each([
      {
        group: 'Transfer Bank',
        title: 'Tambah TRANSFER',
        number: 'No. Rekening',
        choices: ['BCA', 'BRI', 'Mandiri', 'BNI', 'BSI', 'Lainnya'],
      },
      {
        group: 'E-Wallet',
        title: 'Tambah EWALLET',
        number: 'No. HP',
        choices: ['GoPay', 'OVO', 'ShopeePay', 'Dana', 'LinkAja'],
      },
    ])('for $group: "$number" and its choices, the first preselected', async ({ group, title, number, choices }) => {
      await openSettings([]);
      await press('Tambah ' + group);
      expect(within(dialog()!).getByText(title)).toBeTruthy();
      expect(screen.getByLabelText(number)).toBeTruthy();
      expect(screen.getByLabelText('Atas Nama (Wajib)')).toBeTruthy();
      const select = screen.getByTestId('payment-provider');
      expect(within(select).getByText('Pilih Bank/Wallet')).toBeTruthy();
      expect(within(select).getByText(choices[0])).toBeTruthy();
      await act(async () => {
        fireEvent.press(select);
      });
      const listed = within(screen.getByTestId('payment-provider-choices')).getAllByRole('radio');
      expect(listed.map((item) => within(item).getByText(/.+/).props.children)).toEqual(choices);
      // Just the first is checked; for the wallets that is GoPay true and the other four false.
      expect(listed.map((item) => item.props.accessibilityState?.checked)).toEqual(choices.map((_, i) => i === 0));
    });

    test('an empty holder: "Mohon lengkapi data", the dialog stays with its input, nothing is sent', async () => {
      await openSettings([]);
      await press('Tambah Transfer Bank');
      fireEvent.changeText(screen.getByLabelText('No. Rekening'), '123');
      await press('Simpan');
      expect(snackBarShown()).toEqual({ message: 'Mohon lengkapi data', background: LaviraColors.error });
      // Gives a dialog that was wrongly closing the time to vanish, so the next check means
      // something.
      await settle();
      expect(dialog()).not.toBeNull();
      expect(screen.getByLabelText('No. Rekening')).toHaveDisplayValue('123');
      expect(writes()).toEqual([]);
    });

    test('saving closes the dialog first, sends the texts as typed with the chosen provider, then reloads', async () => {
      await openSettings([]);
      await press('Tambah Transfer Bank');
      await act(async () => {
        fireEvent.press(screen.getByTestId('payment-provider'));
      });
      await act(async () => {
        fireEvent.press(screen.getByRole('radio', { name: 'Mandiri' }));
      });
      // The spaces around the number are there to show that nothing trims it on the way to the
      // backend.
      fireEvent.changeText(screen.getByLabelText('No. Rekening'), ' 0099 ');
      fireEvent.changeText(screen.getByLabelText('Atas Nama (Wajib)'), 'sari dewi');
      // With the answer held back, the dialog can be seen to be gone while the save is still under
      // way.
      const answer = backend.hold();
      await press('Simpan');
      await settle();
      expect(dialog()).toBeNull();
      expect(writes()).toEqual([
        {
          url: LIST_URL + '/add',
          method: 'POST',
          headers: AUTH_JSON,
          body: { type: 'TRANSFER', provider: 'Mandiri', accountNumber: ' 0099 ', accountHolder: 'sari dewi' },
        },
      ]);
      const MANDIRI = {
        id: 6,
        type: 'TRANSFER',
        provider: 'Mandiri',
        accountNumber: ' 0099 ',
        accountHolder: 'sari dewi',
      };
      backend.reply(200, [MANDIRI]);
      await act(async () => answer.release(200, MANDIRI));
      await waitFor(() => expect(snackBarShown()).toEqual({ message: 'Tersimpan', background: LaviraColors.success }));
      await loaded();
      // The holder was sent as "sari dewi"; the capitals exist on screen only.
      expect(itemTexts()).toEqual([['Mandiri', ' 0099 ', 'SARI DEWI']]);
    });

    test('a refused save: the dialog is already closed, "Gagal menyimpan", no reload', async () => {
      await openSettings([BCA]);
      await press('Tambah E-Wallet');
      fireEvent.changeText(screen.getByLabelText('No. HP'), '0812');
      fireEvent.changeText(screen.getByLabelText('Atas Nama (Wajib)'), 'Sari');
      backend.reply(400, { message: 'x' });
      await press('Simpan');
      await waitFor(() =>
        expect(snackBarShown()).toEqual({ message: 'Gagal menyimpan', background: LaviraColors.error }),
      );
      await settle();
      expect(dialog()).toBeNull();
      // No second GET: a refused save leaves the loaded list as it is.
      expect(backend.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
      expect(itemTexts()).toEqual([['BCA', '1234567890', 'DIMAS WIJAYA']]);
    });

    test('"Batal" sends nothing', async () => {
      await openSettings([]);
      await press('Tambah E-Wallet');
      fireEvent.changeText(screen.getByLabelText('No. HP'), '0812');
      await press('Batal');
      // After the clock has moved on, neither the closing dialog nor a late callback has sent
      // anything.
      await settle();
      expect(dialog()).toBeNull();
      expect(writes()).toEqual([]);
    });
  });
});
