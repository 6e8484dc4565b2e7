/*
 * Renders the profile screen by route name against a fake backend and a reset device, then checks
 * what the owner sees, what is sent and what the login store holds afterwards. A test usually
 * seeds the store through openProfile, presses buttons by their accessible name, and reads the
 * snack bar, the navigation stack and the recorded requests. The gallery picker is mocked, so a
 * test that picks a photo queues the picker's answer first. Replies are queued the same way,
 * before the press that triggers the request. Store, backend, picker and clock are set up anew
 * before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { getLoginStore, resetLoginStoreForRestart, saveLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { pickGalleryImage } from '@/platform/pickImage';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';

jest.mock('@/core/debugLog', () => ({ debugLog: jest.fn() }));
// The factory replaces the picker with a bare mock: a test decides whether a pick gives a file,
// null for a cancel, or a rejection.
jest.mock('@/platform/pickImage', () => ({ pickGalleryImage: jest.fn() }));
const pick = pickGalleryImage as jest.MockedFunction<typeof pickGalleryImage>;

// The device's FormData keeps a file part as its { uri, name, type } descriptor.
const DeviceFormData: typeof FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
/**
 * Kept before beforeAll swaps the global, so afterAll can put the same class back.
 */
const realFormData = global.FormData;

const SITE = 'https://toko.example';
const ACCOUNT = {
  userId: 7,
  fullName: 'Dimas Wijaya',
  email: 'dimas@kopi.id',
  role: 'USER',
  businessName: 'Kopi Kenangan Hati',
  token: 'token-abc',
};

let backend: FakeBackend;

beforeAll(() => {
  // The configured address ends in /api/auth, yet the tests expect photos under /photos and users
  // under /api/users of the same site. They therefore also check that the site is derived from
  // this address.
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = SITE + '/api/auth';
  // The saving tests compare the uri and name inside the file part, which needs a form that keeps
  // the descriptor readable.
  global.FormData = DeviceFormData;
});

afterAll(() => {
  global.FormData = realFormData;
});

// mockReset also drops queued one-time answers, so a pick left over from one test cannot reach the
// next. After it the bare mock returns undefined, which the page treats like a cancelled pick.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  backend = fakeBackend();
  pick.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Logs the owner in, renders the page and returns once the name field is filled. The page sets
 * name, e-mail, business and photo together, so the others are ready by then too. The wait
 * compares with ACCOUNT.fullName: a test that passes another fullName would time out here.
 */
async function openProfile(stored: Partial<typeof ACCOUNT> & { avatar?: string } = {}) {
  const { avatar, ...account } = stored;
  await saveLogin({ ...ACCOUNT, ...account });
  // The photo is no part of the login record used here, so it is written under its own key, after
  // the login and before the page reads the store.
  if (avatar) await (await getLoginStore()).setString('userAvatar', avatar);
  const view = renderScreen('ProfilePage');
  await waitFor(() => expect(screen.getByLabelText('Nama Lengkap')).toHaveDisplayValue(ACCOUNT.fullName));
  return view;
}

/**
 * The async act lets the promises started by the handler settle before the test goes on. getByRole
 * throws unless exactly one button matches, so a missing or doubled button fails here.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

/**
 * The page passes profile-avatar as test ID, and the picture itself carries that ID with -image
 * added. The query gives null when the fallback icon is drawn, where a getBy call would throw.
 */
const avatarImage = () => screen.queryByTestId('profile-avatar-image');

describe('ProfilePage', () => {
  test('shows the stored account, the stored photo, the partners in their order and the version', async () => {
    await openProfile({ avatar: 'a1b2.jpg' });
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('dimas@kopi.id');
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByLabelText('Nama Bisnis / Toko')).toHaveDisplayValue('Kopi Kenangan Hati');
    // The store holds a bare file name; the address is built from it: a1b2.jpg becomes the site
    // plus /photos/a1b2.jpg.
    expect(avatarImage()?.props.source).toEqual({ uri: SITE + '/photos/a1b2.jpg' });
    // a, e, b, f, d
    const partners = screen.getAllByTestId('partner-logo').map((logo) => logo.props.alt as string);
    expect(partners).toEqual(['Nusa Kop', 'Tani Jaya', 'Pasarku', 'Lokalin', 'Karsa']);
    expect(screen.getByText('Versi Aplikasi 1.0.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ubah foto' })).toBeTruthy();
    // Opening the profile sends nothing: what it shows comes from the store and from constants.
    expect(backend.requests).toEqual([]);
  });

  test('without a stored photo the avatar is the person icon', async () => {
    await openProfile();
    expect(avatarImage()).toBeNull();
  });

  test('after a registration and a restart the profile shows the registered e-mail', async () => {
    // Queued before the form is sent; the reply carries the same e-mail as the one typed below.
    backend.reply(200, { ...ACCOUNT, email: 'baru@kopi.id' });
    renderScreen('LoginPage');
    await press('Daftar disini');
    const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
    fill('Nama Lengkap Owner', 'Dimas Wijaya');
    fill('Nama Usaha (UMKM)', 'Kopi Kenangan Hati');
    fill('Email Address', 'baru@kopi.id');
    fill('Password', 'r');
    fill('Konfirmasi Password', 'r');
    await press('Daftar Sekarang');
    await waitFor(() => expect(snackBarShown()?.message).toBe('Pendaftaran Berhasil!'));
    screen.unmount();

    // After this the store is opened afresh, so the e-mail shown must come from what the
    // registration saved on the device.
    resetLoginStoreForRestart();
    renderScreen('ProfilePage');
    await waitFor(() => expect(screen.getByLabelText('Email')).toHaveDisplayValue('baru@kopi.id'));
  });

  describe('saving', () => {
    test('sends both texts as typed, empty ones too, and the store takes the reply', async () => {
      await openProfile({ avatar: 'lama.jpg' });
      fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), '');
      fireEvent.changeText(screen.getByLabelText('Nama Bisnis / Toko'), '');
      // Holds the reply back, which keeps the page in its busy state long enough to check the
      // spinner and the disabled button.
      const answer = backend.hold();
      await press('Simpan Perubahan');

      // Busy until the answer: no second save.
      expect(screen.getByTestId('profile-save-spinner')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).toBeDisabled();
      const sent = backend.requests[0];
      expect([sent.method, sent.url]).toEqual(['PUT', SITE + '/api/users/7']);
      expect(sent.headers).toEqual({ Authorization: 'Bearer token-abc' });
      // Exactly two parts: without a picked picture no file part is sent.
      expect(sent.form).toEqual([
        ['fullName', ''],
        ['businessName', ''],
      ]);

      // The reply has no photo. The store below must take both empty texts but keep lama.jpg, so a
      // null avatarUrl does not erase the stored name.
      await act(async () => answer.release(200, { fullName: '', businessName: '', avatarUrl: null }));
      await waitFor(() =>
        expect(snackBarShown()).toEqual({ message: 'Profil berhasil diperbarui', background: LaviraColors.success }),
      );
      expect(screen.queryByTestId('profile-save-spinner')).toBeNull();
      const store = await getLoginStore();
      expect([store.getString('userName'), store.getString('businessName'), store.getString('userAvatar')]).toEqual([
        '',
        '',
        'lama.jpg',
      ]);
    });

    // One case answers with an error status, the other rejects the request itself. Both must reach
    // the page as an unsuccessful result, since that is what leads to the red message.
    test.each([
      { case: 'a refusal', answer: (b: FakeBackend) => b.reply(500, 'x') },
      { case: 'no connection', answer: (b: FakeBackend) => b.fail(new TypeError('Network request failed')) },
    ])('$case: red message, typed texts kept, store unchanged', async ({ answer }) => {
      await openProfile();
      fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), 'Nama Baru');
      answer(backend);
      await press('Simpan Perubahan');
      await waitFor(() =>
        expect(snackBarShown()).toEqual({ message: 'Gagal menyimpan profil', background: LaviraColors.error }),
      );
      expect(screen.getByLabelText('Nama Lengkap')).toHaveDisplayValue('Nama Baru');
      expect((await getLoginStore()).getString('userName')).toBe('Dimas Wijaya');
    });

    test('a picked picture shows at once, is noted on the device, and goes with every save', async () => {
      await openProfile({ avatar: 'lama.jpg' });
      pick.mockResolvedValueOnce({ uri: 'file:///cache/ImagePicker/IMG_1.jpg' });
      await press('Ubah foto');
      expect(avatarImage()?.props.source).toEqual({ uri: 'file:///cache/ImagePicker/IMG_1.jpg' });
      // The path is noted as soon as the picture is picked, before any save; no request has gone
      // out yet.
      expect((await getLoginStore()).getString('avatarPath')).toBe('file:///cache/ImagePicker/IMG_1.jpg');
      expect(backend.requests).toEqual([]);

      // One pick, two saves: the page does not drop the picked file after a success, so the second
      // save uploads it again.
      for (const name of ['baru1.jpg', 'baru2.jpg']) {
        backend.reply(200, { fullName: 'Dimas Wijaya', businessName: 'Kopi Kenangan Hati', avatarUrl: name });
        await press('Simpan Perubahan');
        await waitFor(() => expect(snackBarShown()?.message).toBe('Profil berhasil diperbarui'));
      }
      // Index 2 follows fullName and businessName. The part's name, IMG_1.jpg, is the last segment
      // of the file's uri.
      expect(backend.requests.map((r) => r.form?.[2])).toEqual([
        ['file', expect.objectContaining({ uri: 'file:///cache/ImagePicker/IMG_1.jpg', name: 'IMG_1.jpg' })],
        ['file', expect.objectContaining({ uri: 'file:///cache/ImagePicker/IMG_1.jpg', name: 'IMG_1.jpg' })],
      ]);
      // The picture picked here stays shown; the store holds the server's name for it.
      expect(avatarImage()?.props.source).toEqual({ uri: 'file:///cache/ImagePicker/IMG_1.jpg' });
      expect((await getLoginStore()).getString('userAvatar')).toBe('baru2.jpg');
    });

    test('a cancelled pick changes nothing; a picker that fails says so', async () => {
      await openProfile({ avatar: 'lama.jpg' });
      // Null stands for a cancelled pick: the stored photo stays, no message appears and no path
      // is noted.
      pick.mockResolvedValueOnce(null);
      await press('Ubah foto');
      expect(avatarImage()?.props.source).toEqual({ uri: SITE + '/photos/lama.jpg' });
      expect(snackBarShown()).toBeNull();
      expect((await getLoginStore()).getString('avatarPath')).toBeNull();

      pick.mockRejectedValueOnce(new Error('no gallery'));
      await press('Ubah foto');
      expect(snackBarShown()).toEqual({ message: 'Gagal membuka galeri', background: LaviraColors.error });
    });
  });

  describe('logout', () => {
    test('asks, then empties the store and leaves only the login screen, without waiting for the server', async () => {
      const { stack, navigationRef } = await openProfile({ avatar: 'a.jpg' });
      // The shell beneath loads the dashboard's figures first.
      for (const figures of [[], [], null]) backend.reply(200, figures);
      // Puts the profile on top of the main shell, so the logout has two screens to clear and not
      // just its own.
      act(() => navigationRef.reset({ index: 1, routes: [{ name: 'MainNavigation' }, { name: 'ProfilePage' }] }));
      await waitFor(() => expect(screen.getByLabelText('Nama Lengkap')).toHaveDisplayValue(ACCOUNT.fullName));
      // The three figures must have been requested before the list is emptied; a late one would
      // otherwise turn up beside the logout request.
      await waitFor(() => expect(backend.requests).toHaveLength(3));
      // Empties the recorded list in place, leaving room for just the logout call in the
      // comparison below.
      backend.requests.length = 0;
      backend.hold(); // the server never answers
      await press('Keluar dari Aplikasi');
      const dialog = screen.getByTestId('confirm-dialog');
      expect(within(dialog).getByText('Keluar Akun?')).toBeTruthy();
      expect(within(dialog).getByText('Anda harus login kembali untuk mengakses data.')).toBeTruthy();
      // The search is limited to the dialog, since the page beneath has its own logout button.
      await act(async () => {
        fireEvent.press(within(dialog).getByRole('button', { name: 'Keluar' }));
      });

      await waitFor(() => expect(stack()).toEqual(['LoginPage']));
      // The request still carries the token although the store is emptied by the same logout, so
      // the token has to be read before it is wiped.
      expect(backend.requests).toEqual([
        {
          url: SITE + '/api/auth/logout',
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer token-abc' },
          body: {},
        },
      ]);
      resetLoginStoreForRestart();
      const store = await getLoginStore();
      const keys = ['userName', 'email', 'businessName', 'userAvatar', 'userToken'] as const;
      // Seven values in all: the login flag, the user id and the five text keys. Each must be null
      // after reopening the store.
      expect([store.getBool('isLoggedIn'), store.getInt('userId'), ...keys.map((k) => store.getString(k))]).toEqual(
        Array(7).fill(null),
      );
    });

    // Both ways out must make the confirmation resolve to a falsy answer, which ends the logout
    // before anything is sent or erased.
    test.each([
      { way: '"Batal"', dismiss: () => fireEvent.press(screen.getByRole('button', { name: 'Batal' })) },
      { way: 'the back action', dismiss: () => DeviceEventEmitter.emit('hardwareBackPress') },
    ])('dismissed by $way, the owner stays logged in', async ({ dismiss }) => {
      const { stack } = await openProfile();
      await press('Keluar dari Aplikasi');
      await act(async () => dismiss());
      expect(stack()).toEqual(['ProfilePage']);
      expect(backend.requests).toEqual([]);
      resetLoginStoreForRestart();
      expect((await getLoginStore()).getString('userToken')).toBe('token-abc');
    });
  });

  test('the premium card opens the offer, whose one button only closes it', async () => {
    const { stack } = await openProfile();
    // The card has no label of its own, so its name is made of title and subtitle; the pattern
    // matches the start alone.
    await press(/^Upgrade ke Pro/);
    const dialog = screen.getByTestId('pro-dialog');
    for (const text of [
      'LaviraPro 👑',
      'Nikmati fitur eksklusif untuk bisnismu.',
      'Export Excel & PDF tanpa batas',
      'Prioritas dukungan pelanggan',
    ]) {
      expect(within(dialog).getByText(text)).toBeTruthy();
    }
    await act(async () => {
      fireEvent.press(within(dialog).getByRole('button', { name: 'Segera Hadir' }));
    });
    // The clock is faked, so the dialog's closing gets no further until the time is moved on by
    // hand.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByTestId('pro-dialog')).toBeNull();
    expect(stack()).toEqual(['ProfilePage']);
    expect(backend.requests).toEqual([]);
  });

  // Both addresses end in 7, the userId of the stored account.
  test.each([
    { row: 'Metode Pembayaran', opens: 'PaymentSettingsPage', loads: '/api/payments/7' },
    { row: 'Kelola Kupon', opens: 'CouponPage', loads: '/api/coupons/7' },
  ])('"$row" opens its screen above the profile', async ({ row, opens, loads }) => {
    const { stack } = await openProfile();
    // The opened screen loads its list at once, so an empty one is queued before the press.
    backend.reply(200, []);
    await press(new RegExp('^' + row));
    expect(stack()).toEqual(['ProfilePage', opens]);
    await waitFor(() => expect(backend.requests.map((r) => r.url)).toEqual([SITE + loads]));
  });
});
