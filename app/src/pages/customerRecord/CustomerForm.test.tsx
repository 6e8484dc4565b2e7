/*
 * Tests the new-customer sheet through the whole navigation, from the dashboard button to the
 * request and the snack bar. Before each test a login is stored and three replies are queued,
 * which the dashboard uses up as it loads; replies queued or held later therefore answer the save.
 * Time is faked, so the helpers must advance it by hand for animations and answers to take effect.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { saveLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';

const FIELDS = {
  name: 'Nama Lengkap',
  phone: 'Nomor WhatsApp / HP',
  address: 'Alamat Lengkap',
  notes: 'Catatan (Opsional)',
} as const;
type Field = keyof typeof FIELDS;

let backend: FakeBackend;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  backend = fakeBackend();
  // The id and token reappear in the save request: 12 in its path, tok-12 in its Authorization
  // header.
  await saveLogin({ userId: 12, fullName: 'Dimas Wijaya', role: 'OWNER', businessName: 'Kopi', token: 'tok-12' });
  // the dashboard's own load: an empty week
  backend.reply(200, []);
  backend.reply(200, []);
  backend.reply(200, { productName: 'Belum ada data', totalSold: 0 });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets time pass in small steps, so each state change renders (and starts its animation) before the next. */
async function wait(ms: number) {
  // The last step is cut to what remains: wait(120) advances 50, 50 and then 20.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, left));
    });
  }
}
const settle = () => wait(400);

/**
 * Includes the settling time, so 400 ms have passed since the press when this returns. Tests that
 * count time must allow for that.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

async function openForm() {
  renderScreen('MainNavigation');
  await settle();
  await press('Pelanggan');
}

/**
 * Uses queryBy, which gives null when nothing matches; getBy would throw where a test expects the
 * sheet to be closed.
 */
const sheetOpen = () => screen.queryByTestId('customer-form') !== null;
const field = (name: Field) => screen.getByLabelText(FIELDS[name]);
/**
 * Changes only the fields named; the others keep their text.
 */
const fill = (values: Partial<Record<Field, string>>) => {
  for (const [name, text] of Object.entries(values)) fireEvent.changeText(field(name as Field), text);
};
/** What reached the backend after the dashboard's own three loads. */
const sent = () => backend.requests.slice(3);

describe('the customer form', () => {
  test('opens as the sheet "Pelanggan Baru" with its four fields empty, keyboards set per field', async () => {
    await openForm();
    expect(sheetOpen()).toBe(true);
    expect(screen.getByText('Informasi Dasar')).toBeOnTheScreen();
    expect(screen.getByText('Detail Alamat & Lainnya')).toBeOnTheScreen();
    // Reads the fields in the key order of FIELDS, so the expected list must follow that order.
    // multiline is forced to a boolean so that a missing prop counts as false.
    const settings = (Object.keys(FIELDS) as Field[]).map((name) => {
      const { value, autoCapitalize, keyboardType, multiline } = field(name).props;
      return { name, value, autoCapitalize, keyboardType, multiline: !!multiline };
    });
    expect(settings).toEqual([
      { name: 'name', value: '', autoCapitalize: 'words', keyboardType: 'default', multiline: false },
      { name: 'phone', value: '', autoCapitalize: 'none', keyboardType: 'phone-pad', multiline: false },
      { name: 'address', value: '', autoCapitalize: 'sentences', keyboardType: 'default', multiline: true },
      { name: 'notes', value: '', autoCapitalize: 'none', keyboardType: 'default', multiline: true },
    ]);
  });

  test('an empty name keeps the sheet open with "Nama pelanggan wajib diisi" and sends nothing', async () => {
    await openForm();
    fill({ phone: '0812', address: 'Jl. Mawar 1' });
    await press('Simpan Data Pelanggan');

    expect(sheetOpen()).toBe(true);
    expect(screen.getByText('Nama pelanggan wajib diisi')).toBeOnTheScreen();
    expect(sent()).toEqual([]);
    // checked on saving only: typing leaves the message until the next press
    fill({ name: 'Budi' });
    expect(screen.getByText('Nama pelanggan wajib diisi')).toBeOnTheScreen();
    expect(field('phone').props.value).toBe('0812');
  });

  test('the sheet closes first; the four texts go out exactly as typed; the outcome comes after', async () => {
    await openForm();
    // Three spaces have length 3, so the name passes the check for empty text. The address is left
    // out on purpose: it must still go out, as an empty string.
    fill({ name: '   ', phone: 'bukan nomor', notes: 'Pelanggan tetap\nsuka kopi' });
    // Holds the answer back, so the time between the closing of the sheet and the outcome can be
    // examined: one request sent, no message yet.
    const request = backend.hold();
    await press('Simpan Data Pelanggan');

    expect(sheetOpen()).toBe(false);
    expect(snackBarShown()).toBeNull();
    expect(sent()).toHaveLength(1);
    const [add] = sent();
    expect(add.method).toBe('POST');
    expect(add.url).toMatch(/\/api\/customers\/12\/add$/);
    expect(add.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-12' });
    // Comparing entries instead of the object also fixes the order of the keys in the body.
    expect(Object.entries(add.body as object)).toEqual([
      ['name', '   '],
      ['phone', 'bukan nomor'],
      ['address', ''],
      ['notes', 'Pelanggan tetap\nsuka kopi'],
    ]);

    await act(async () => request.release(200, { id: 7, name: '   ' }));
    expect(snackBarShown()).toEqual({ message: 'Pelanggan berhasil disimpan', background: LaviraColors.success });
    expect(screen.getByTestId('snack-bar-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    // customers are not shown on the dashboard: nothing is reloaded
    expect(sent()).toHaveLength(1);
  });

  // The answers are functions because this table is built before beforeEach has assigned backend.
  // Each one is called in the test, after the dashboard has taken its own replies.
  test.each([
    { case: 'refused', answer: () => backend.reply(400, { message: 'name too long' }) },
    { case: 'with no connection', answer: () => backend.fail(new TypeError('Network request failed')) },
  ])('a save $case shows "Gagal menyimpan data" in red for 4 seconds, after the sheet closed', async ({ answer }) => {
    await openForm();
    fill({ name: 'Budi' });
    answer();
    await press('Simpan Data Pelanggan');

    expect(sheetOpen()).toBe(false);
    expect(snackBarShown()).toEqual({ message: 'Gagal menyimpan data', background: LaviraColors.error });
    // Together with the 400 ms inside press, this reaches 3900 ms, just short of the 4000 ms
    // duration; the next wait goes to 5400 ms, well past it.
    await wait(3500);
    expect(snackBarShown()?.message).toBe('Gagal menyimpan data');
    await wait(1500);
    expect(snackBarShown()).toBeNull();
  });

  test('closed with "Tutup", it discards the input and opens again empty', async () => {
    await openForm();
    fill({ name: 'Budi', phone: '0812' });
    await press('Tutup');
    expect(sheetOpen()).toBe(false);

    // The texts live in the form's own state, so a new opening starts from empty strings.
    await press('Pelanggan');
    expect(field('name').props.value).toBe('');
    expect(field('phone').props.value).toBe('');
    expect(sent()).toEqual([]);
    expect(snackBarShown()).toBeNull();
  });

  test('an answer that arrives after the dashboard has gone shows nothing', async () => {
    await openForm();
    fill({ name: 'Budi' });
    // The save must still be pending when the tab changes, otherwise its message would appear
    // while the dashboard is there.
    const request = backend.hold();
    await press('Simpan Data Pelanggan');
    // another tab: the dashboard is discarded
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'Academy' }));
    });
    await wait(1000);
    // Confirms that the dashboard has really gone; without this, the missing message below would
    // prove little.
    expect(screen.queryByText('Grafik Penjualan')).toBeNull();

    // The answer is a success, yet the mounted check after the save returns before any message is
    // shown.
    await act(async () => request.release(200, { id: 7, name: 'Budi' }));
    expect(snackBarShown()).toBeNull();
  });
});
