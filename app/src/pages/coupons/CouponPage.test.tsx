/*
 * Renders the whole coupon screen against a fake backend and checks both sides of it: the requests
 * that go out and what the owner then sees. Answers are queued in the order the requests will be
 * made, so a test queues them before the tap or the opening that triggers the fetch. The backend
 * records the requests in the same order, the first being the list fetched on opening; later
 * assertions count from there. Login, device state and backend are set up anew before each test,
 * and the clock is faked, so delayed changes show only when time is moved on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { saveLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';

const SITE = 'https://toko.example';
/**
 * The 7 is the user id stored by the login in beforeEach; the two must change together.
 */
const LIST_URL = SITE + '/api/coupons/7';
/**
 * The ids of these two records reappear in the expected addresses: 3 in the deletion tests, 4 in
 * the edit test.
 */
const HEMAT = { id: 3, name: 'HEMAT10', type: 'PERCENT', value: 10, stock: 5 };
const POTONG = { id: 4, name: 'POTONG5K', type: 'NOMINAL', value: 5000, stock: 2 };

/**
 * Replaced before each test, so neither recorded requests nor unused answers carry over.
 */
let backend: FakeBackend;

beforeAll(() => {
  // The configured address ends in /api/auth, while the coupon requests are expected under
  // /api/coupons, beside it and not below it.
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = SITE + '/api/auth';
});

beforeEach(async () => {
  // Installed before anything is rendered, so timers the screen starts run on the faked clock.
  jest.useFakeTimers();
  await resetDevice();
  // The id and the token saved here are what the expected addresses and Authorization headers are
  // built from.
  await saveLogin({ userId: 7, fullName: 'Dimas', email: 'd@k.id', role: 'USER', businessName: 'Kopi', token: 'tok' });
  backend = fakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The answer must be queued before rendering, because opening the screen starts the fetch. On
 * return the loading indicator is gone and one GET has been recorded.
 */
async function openCoupons(coupons: unknown[]) {
  backend.reply(200, coupons);
  renderScreen('CouponPage');
  await waitFor(() => expect(screen.queryByTestId('async-list-loading')).toBeNull());
}

/**
 * The async act lets promises started by the tap move on before the helper returns. The scope is
 * needed where two buttons share a name, such as "Hapus" on a card and in the confirmation dialog.
 */
const press = async (name: string | RegExp, scope: Pick<typeof screen, 'getByRole'> = screen) => {
  await act(async () => {
    fireEvent.press(scope.getByRole('button', { name }));
  });
};
/**
 * Finds the field by its current label. The value field is renamed when the coupon type changes,
 * so the label passed must match the selected type.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const dialog = () => screen.queryByTestId('coupon-dialog');
/**
 * Moves the clock on by 500 ms, so that a dialog that is closing has gone and one that should stay
 * is proven to stay.
 */
const settle = async () => {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
};

/**
 * Types only the values that were passed; an empty string counts as passed. The value is looked up
 * under the percentage label, which works because a new coupon starts as PERCENT. To test a
 * nominal coupon, switch the type afterwards.
 */
async function openNewCoupon(values: { code?: string; value?: string; stock?: string } = {}) {
  await press('Buat Kupon');
  expect(within(dialog()!).getByText('Buat Kupon Baru')).toBeTruthy();
  if (values.code !== undefined) type('Kode Kupon', values.code);
  if (values.value !== undefined) type('Besar Diskon (%)', values.value);
  if (values.stock !== undefined) type('Stok Kupon', values.stock);
}

const saveDialog = () => press('Simpan', within(dialog()!));
/**
 * Leaves out the list fetches, so a reload does not disturb the count of saves and deletions.
 */
const sentWrites = () => backend.requests.filter((r) => r.method !== 'GET');

describe('CouponPage', () => {
  test('lists the coupons with their discount and stock', async () => {
    await openCoupons([HEMAT, POTONG]);
    // Compares the whole array, which also proves that opening the screen makes just one request
    // and that it carries no Content-Type.
    expect(backend.requests).toEqual([{ url: LIST_URL, method: 'GET', headers: { Authorization: 'Bearer tok' } }]);
    // The texts are read from each card in drawing order. Since children is compared with a single
    // string, a text put together from several JSX pieces would fail here even if it looked the
    // same.
    const cards = screen.getAllByTestId('coupon-card');
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['HEMAT10', 'Diskon 10%', 'Stok: 5'],
      ['POTONG5K', 'Potongan Rp 5.000', 'Stok: 2'],
    ]);
  });

  test('no coupons shows the empty state', async () => {
    backend.reply(200, []);
    renderScreen('CouponPage');
    await waitFor(() => expect(screen.getByText('Belum ada kupon aktif')).toBeTruthy());
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
  });

  // The answers take the backend as a parameter because this table is built while the tests are
  // being declared, before beforeEach has assigned the variable.
  test.each([
    { case: 'a lost connection', answer: (b: FakeBackend) => b.fail(new TypeError('Network request failed')) },
    { case: 'a server fault', answer: (b: FakeBackend) => b.reply(500, { message: 'Terjadi kesalahan pada server' }) },
  ])('$case shows "Gagal memuat data", not the empty state; "Coba lagi" fetches again', async ({ answer }) => {
    answer(backend);
    renderScreen('CouponPage');
    await waitFor(() => expect(screen.getByText('Gagal memuat data')).toBeTruthy());
    expect(screen.queryByText('Belum ada kupon aktif')).toBeNull();
    // Queued only now, so the first fetch meets the failure and the retry meets this list. The
    // count of 2 below shows that the screen did not retry by itself.
    backend.reply(200, [HEMAT]);
    await press('Coba lagi');
    await waitFor(() => expect(screen.getByText('HEMAT10')).toBeTruthy());
    expect(backend.requests).toHaveLength(2);
  });

  test('a new coupon: the code goes in upper case with its blanks, then the list reloads', async () => {
    await openCoupons([]);
    await openNewCoupon({ code: ' ramadhan25 ', value: '25', stock: '100' });
    // The first answer belongs to the save, the second to the reload that follows it; swapped, the
    // list would receive a single record.
    backend.reply(200, { ...HEMAT, id: 9 });
    backend.reply(200, [{ ...HEMAT, id: 9, name: ' RAMADHAN25 ', value: 25, stock: 100 }]);
    await saveDialog();

    await waitFor(() =>
      expect(snackBarShown()).toEqual({ message: 'Kupon berhasil disimpan', background: LaviraColors.success }),
    );
    // Skips the fetch made on opening.
    const [, add, reload] = backend.requests;
    expect([add.method, add.url, add.headers]).toEqual([
      'POST',
      LIST_URL + '/add',
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    ]);
    // Comparing entries checks the order of the keys as well, which toEqual on the object itself
    // would ignore. It also shows that the typed "25" and "100" are sent as numbers.
    expect(Object.entries(add.body as object)).toEqual([
      ['name', ' RAMADHAN25 '],
      ['type', 'PERCENT'],
      ['value', 25],
      ['stock', 100],
    ]);
    expect(reload.url).toBe(LIST_URL);
    await settle();
    expect(dialog()).toBeNull();
    expect(screen.getByText('Diskon 25%')).toBeTruthy();
  });

  test('switching to "Nominal (Rp)" relabels the value and keeps what was typed', async () => {
    await openCoupons([]);
    // Everything is typed while the percentage side is selected, so the value has to survive the
    // change of label.
    await openNewCoupon({ code: 'POTONG', value: '5000', stock: '3' });
    expect(screen.getByRole('radio', { name: 'Persen (%)' })).toBeChecked();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Nominal (Rp)' }));
    });
    expect(screen.getByRole('radio', { name: 'Nominal (Rp)' })).toBeChecked();
    expect(screen.queryByLabelText('Besar Diskon (%)')).toBeNull();
    expect(screen.getByLabelText('Besar Potongan (Rp)')).toHaveDisplayValue('5000');

    // The empty object is enough: the save counts as done without a coupon in the answer.
    backend.reply(200, {});
    backend.reply(200, [POTONG]);
    await saveDialog();
    await waitFor(() => expect(sentWrites()).toHaveLength(1));
    expect(sentWrites()[0].body).toEqual({ name: 'POTONG', type: 'NOMINAL', value: 5000, stock: 3 });
  });

  test('a nominal value typed "15.000" is told under its field as read (15), and sent so; a percentage is not', async () => {
    await openCoupons([]);
    // Read with "." as the decimal point, "12.500" is 12.5, a plausible percentage, so no hint is
    // expected yet.
    await openNewCoupon({ code: 'POTONG', value: '12.500', stock: '3' });
    // 12.5 % is a percentage as it stands.
    expect(screen.queryByTestId('coupon-value-hint')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Nominal (Rp)' }));
    });
    // The switch above has renamed the field, so it is now found under the nominal label.
    type('Besar Potongan (Rp)', '15.000');
    expect(screen.getByTestId('coupon-value-hint')).toHaveTextContent(
      'Dibaca Rp 15 — untuk lima belas ribu ketik 15000',
    );
    backend.reply(200, {});
    backend.reply(200, [POTONG]);
    await saveDialog();
    await waitFor(() => expect(sentWrites()).toHaveLength(1));
    // The hint informs but does not correct: "15.000" is read as 15, and 15 is what goes out.
    expect(sentWrites()[0].body).toEqual({ name: 'POTONG', type: 'NOMINAL', value: 15, stock: 3 });
  });

  // Only the code and the value behave this way; an empty stock does get a message, as the next
  // test shows.
  test.each([
    { case: 'an empty code', values: { code: '', value: '10', stock: '5' } },
    { case: 'an empty value', values: { code: 'HEMAT', value: '', stock: '5' } },
  ])('saving with $case does nothing: no message, no request, the dialog stays', async ({ values }) => {
    await openCoupons([]);
    await openNewCoupon(values);
    await saveDialog();
    // Gives a late message or a delayed closing the time to appear before its absence is checked.
    await settle();
    expect(sentWrites()).toEqual([]);
    expect(snackBarShown()).toBeNull();
    expect(dialog()).not.toBeNull();
  });

  test('a value or stock that is not a number is told under its field, and nothing is sent', async () => {
    await openCoupons([]);
    // Two different faults at once: a decimal comma, which is not accepted, and a stock left
    // empty. Both messages must appear after the same tap.
    await openNewCoupon({ code: 'HEMAT', value: '10,5', stock: '' });
    await saveDialog();
    expect(screen.getByText('Masukkan angka, mis. 10 atau 2.5')).toBeTruthy();
    expect(screen.getByText('Isi stok kupon')).toBeTruthy();
    expect(sentWrites()).toEqual([]);

    // Typing again clears the field's message.
    type('Besar Diskon (%)', '10.5');
    expect(screen.queryByText('Masukkan angka, mis. 10 atau 2.5')).toBeNull();
    // Each field clears just its own message; the stock has not been touched, so its message
    // remains.
    expect(screen.getByText('Isi stok kupon')).toBeTruthy();
  });

  test('"Simpan" is busy from the first tap until the answer: a double tap saves once', async () => {
    await openCoupons([]);
    await openNewCoupon({ code: 'HEMAT', value: '10', stock: '5' });
    // Keeps the answer to the save back until release is called, which leaves the dialog in its
    // busy state long enough to be examined.
    const answer = backend.hold();
    await act(async () => {
      // The button is looked up once and pressed twice inside one act, so the second tap comes
      // before the busy state has been drawn. This exercises the form's in-flight ref; the
      // disabled button alone would not stop that tap.
      const save = within(dialog()!).getByRole('button', { name: 'Simpan' });
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(screen.getByTestId('coupon-save-spinner')).toBeTruthy();
    expect(within(dialog()!).getByRole('button', { name: 'Simpan' })).toBeDisabled();
    // A third tap, now on the button already drawn as disabled.
    await saveDialog();
    expect(sentWrites()).toHaveLength(1);

    // Queued before the release, because the reload starts as soon as the save has succeeded.
    backend.reply(200, [HEMAT]);
    await act(async () => answer.release(200, HEMAT));
    await waitFor(() => expect(snackBarShown()?.message).toBe('Kupon berhasil disimpan'));
    expect(sentWrites()).toHaveLength(1);
  });

  // One case is answered with an error status, the other gets no answer at all; the form must
  // treat both as a save that failed.
  test.each([
    { case: 'a refusal', answer: (b: FakeBackend) => b.reply(400, { message: 'x' }) },
    { case: 'no connection', answer: (b: FakeBackend) => b.fail(new TypeError('Network request failed')) },
  ])('$case keeps the dialog open with its input and says so in red', async ({ answer }) => {
    await openCoupons([]);
    await openNewCoupon({ code: 'hemat', value: '10', stock: '5' });
    answer(backend);
    await saveDialog();
    await waitFor(() =>
      expect(snackBarShown()).toEqual({ message: 'Gagal menyimpan kupon', background: LaviraColors.error }),
    );
    await settle();
    expect(dialog()).not.toBeNull();
    // Still in lower case: the upper-case form belongs to the record that is sent, while the field
    // keeps what was typed.
    expect(screen.getByLabelText('Kode Kupon')).toHaveDisplayValue('hemat');
    expect(screen.queryByTestId('coupon-save-spinner')).toBeNull();
    // The list was not reloaded.
    expect(backend.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  test('tapping a card edits that coupon and sends all four keys again', async () => {
    await openCoupons([HEMAT, POTONG]);
    // The pattern fits the start of the card's accessible name only, which begins with the
    // coupon's name.
    await press(/^POTONG5K/);
    expect(within(dialog()!).getByText('Edit Kupon')).toBeTruthy();
    expect(screen.getByLabelText('Kode Kupon')).toHaveDisplayValue('POTONG5K');
    expect(screen.getByRole('radio', { name: 'Nominal (Rp)' })).toBeChecked();
    expect(screen.getByLabelText('Besar Potongan (Rp)')).toHaveDisplayValue('5000');
    type('Stok Kupon', '9');
    backend.reply(200, {});
    backend.reply(200, [HEMAT, { ...POTONG, stock: 9 }]);
    await saveDialog();
    await waitFor(() => expect(screen.getByText('Stok: 9')).toBeTruthy());
    // The address carries the coupon's id, not the owner's as when adding. Only the stock was
    // changed, yet name, type and value go along unchanged.
    expect(sentWrites()).toEqual([
      {
        url: SITE + '/api/coupons/4',
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
        body: { name: 'POTONG5K', type: 'NOMINAL', value: 5000, stock: 9 },
      },
    ]);
  });

  test('a coupon of another type selects neither side and keeps its type', async () => {
    // Any type other than PERCENT and NOMINAL would do: the form starts with the record's own
    // type, which then equals neither option.
    await openCoupons([{ ...HEMAT, type: 'BOGO', value: 1 }]);
    await press(/^HEMAT10/);
    expect(screen.getByRole('radio', { name: 'Persen (%)' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Nominal (Rp)' })).not.toBeChecked();
    backend.reply(200, {});
    backend.reply(200, []);
    await saveDialog();
    await waitFor(() => expect(sentWrites()).toHaveLength(1));
    // Saved without touching the switch, the unknown type must come back as it was, not replaced
    // by the default of a new coupon.
    expect(sentWrites()[0].body).toMatchObject({ type: 'BOGO' });
  });

  describe('deleting', () => {
    test('asks first; "Batal" or the back action keeps the coupon and reloads nothing', async () => {
      await openCoupons([HEMAT]);
      // Both ways out run one after the other on the same screen, which also shows that the
      // question can be asked again after being dismissed. The emitted event is the one React
      // Native's BackHandler listens to.
      for (const dismiss of [
        () => fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Batal' })),
        () => DeviceEventEmitter.emit('hardwareBackPress'),
      ]) {
        await press('Hapus');
        expect(within(screen.getByTestId('confirm-dialog')).getByText('Hapus Kupon?')).toBeTruthy();
        expect(screen.getByText('Kupon yang dihapus tidak dapat dikembalikan.')).toBeTruthy();
        await act(async () => dismiss());
        // The first dialog must be gone before the next round, or "Hapus" would match two buttons.
        await settle();
      }
      // Still only the fetch from opening: neither a deletion nor a reload was sent.
      expect(backend.requests).toHaveLength(1);
      expect(screen.getByText('HEMAT10')).toBeTruthy();
    });

    // In this table, after is the list the reload receives, or null when the reload fails as well,
    // and shown names what the screen must end up with.
    test.each([
      { case: 'deleted', answer: (b: FakeBackend) => b.reply(200, ''), after: [] as unknown[], shown: 'none' },
      {
        case: 'refused, the reloaded list still shows it',
        answer: (b: FakeBackend) => b.reply(404, ''),
        after: [HEMAT],
        shown: 'list',
      },
      {
        case: 'without an answer, the reload fails too and says so',
        answer: (b: FakeBackend) => b.fail(new TypeError('Network request failed')),
        after: null,
        shown: 'error',
      },
    ])('confirmed and $case', async ({ answer, after, shown }) => {
      await openCoupons([HEMAT]);
      await press('Hapus');
      // The answer to the deletion is queued first, the one to the reload second, matching the
      // order of the requests.
      answer(backend);
      if (after === null) backend.fail(new TypeError('Network request failed'));
      else backend.reply(200, after);
      await press('Hapus', within(screen.getByTestId('confirm-dialog')));
      // Opening, deletion and reload: the third request is expected in all three cases, so the
      // list is fetched again even when the deletion failed.
      await waitFor(() => expect(backend.requests).toHaveLength(3));
      expect(backend.requests[1]).toEqual({
        url: SITE + '/api/coupons/3',
        method: 'DELETE',
        headers: { Authorization: 'Bearer tok' },
      });
      expect(backend.requests[2].url).toBe(LIST_URL);
      // The outcome is read from the list itself: the coupon is there only if the reloaded list
      // still holds it.
      await waitFor(() => expect(screen.queryByText('HEMAT10') !== null).toBe(shown === 'list'));
      expect(screen.queryByText('Gagal memuat data') !== null).toBe(shown === 'error');
      // No message accompanies any of these outcomes, not even the refused one.
      expect(snackBarShown()).toBeNull();
    });
  });
});
