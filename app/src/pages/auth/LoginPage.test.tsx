import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { getLoginStore, resetLoginStoreForRestart } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { recordStoreWrites, renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';

const ACCOUNT = {
  userId: 7,
  fullName: 'Dimas Wijaya',
  email: 'dimas@kopi.id',
  role: 'OWNER',
  businessName: 'Kopi Kenangan Hati',
  token: 'token-abc',
};

let backend: FakeBackend;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  backend = fakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
});

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Masuk Sekarang' }));
  });
}

async function storedAccount() {
  resetLoginStoreForRestart();
  const store = await getLoginStore();
  return {
    isLoggedIn: store.getBool('isLoggedIn'),
    userId: store.getInt('userId'),
    userName: store.getString('userName'),
    email: store.getString('email'),
    userRole: store.getString('userRole'),
    businessName: store.getString('businessName'),
    userToken: store.getString('userToken'),
  };
}

describe('LoginPage', () => {
  test('a successful login stores the account in order and replaces the stack with the shell', async () => {
    const writes = recordStoreWrites();
    backend.reply(200, ACCOUNT);
    // the dashboard's first load in the shell
    backend.reply(200, []);
    backend.reply(200, []);
    backend.reply(200, { productName: 'Belum ada data', totalSold: 0 });
    const { stack } = renderScreen('LoginPage');
    typeCredentials('dimas@kopi.id', ' rahasia ');
    await pressLogin();

    await waitFor(() => expect(stack()).toEqual(['MainNavigation']));
    // the shell's first page loads as the new owner at once, with the new token
    await waitFor(() => expect(backend.requests).toHaveLength(4));
    expect(backend.requests.slice(1).map((r) => [r.url.replace(/^.*\/api/, ''), r.headers.Authorization])).toEqual([
      ['/transactions/7/chart', 'Bearer token-abc'],
      ['/transactions/7/history', 'Bearer token-abc'],
      ['/transactions/7/best-seller', 'Bearer token-abc'],
    ]);
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // the password goes exactly as typed, spaces and all
      body: { email: 'dimas@kopi.id', password: ' rahasia ' },
    });
    expect(backend.requests[0].url).toMatch(/\/api\/auth\/login$/);
    expect(writes()).toEqual(['userId', 'userName', 'email', 'userRole', 'businessName', 'userToken', 'isLoggedIn']);
    expect(await storedAccount()).toEqual({
      isLoggedIn: true,
      userId: 7,
      userName: 'Dimas Wijaya',
      email: 'dimas@kopi.id',
      userRole: 'OWNER',
      businessName: 'Kopi Kenangan Hati',
      userToken: 'token-abc',
    });
    expect(screen.getByRole('tab', { name: 'Catatan & Analisis', selected: true })).toBeOnTheScreen();
  });

  describe('the profile photo the server keeps', () => {
    const logInAndOpenShell = async (reply: object) => {
      backend.reply(200, reply);
      backend.reply(200, []);
      backend.reply(200, []);
      backend.reply(200, { productName: 'Belum ada data', totalSold: 0 });
      const { stack } = renderScreen('LoginPage');
      typeCredentials('dimas@kopi.id', 'rahasia');
      await pressLogin();
      await waitFor(() => expect(stack()).toEqual(['MainNavigation']));
    };
    const dashboardPhoto = () =>
      screen.queryByTestId('dashboard-avatar-picture-image', { includeHiddenElements: true });

    test('comes back with every login and shows on the dashboard', async () => {
      const writes = recordStoreWrites();
      await logInAndOpenShell({ ...ACCOUNT, avatarUrl: 'owner-12.jpg' });

      expect(writes()).toEqual([
        'userId',
        'userName',
        'email',
        'userRole',
        'businessName',
        'userAvatar',
        'userToken',
        'isLoggedIn',
      ]);
      resetLoginStoreForRestart();
      expect((await getLoginStore()).getString('userAvatar')).toBe('owner-12.jpg');
      await waitFor(() =>
        expect(dashboardPhoto()?.props.source).toEqual({ uri: expect.stringMatching(/\/photos\/owner-12\.jpg$/) }),
      );
    });

    test.each([
      { case: 'null (the account has none)', avatarUrl: null, stored: null },
      { case: 'left out (an older server)', avatarUrl: undefined, stored: 'kept.jpg' },
      { case: 'not a text', avatarUrl: 12, stored: 'kept.jpg' },
    ])('a reply whose photo is $case logs in, and leaves the stored photo $stored', async ({ avatarUrl, stored }) => {
      await (await getLoginStore()).setString('userAvatar', 'kept.jpg');
      await logInAndOpenShell({ ...ACCOUNT, avatarUrl });

      resetLoginStoreForRestart();
      expect((await getLoginStore()).getString('userAvatar')).toBe(stored);
      expect((await storedAccount()).isLoggedIn).toBe(true);
      await waitFor(() => expect(dashboardPhoto()?.props.source.uri.split('/photos/')[1] ?? null).toBe(stored));
    });
  });

  test('empty fields are still sent, and the refusal is shown', async () => {
    backend.reply(401, '');
    renderScreen('LoginPage');
    await pressLogin();
    await waitFor(() => expect(snackBarShown()?.message).toBe('Email atau Password salah'));
    expect(backend.requests[0].body).toEqual({ email: '', password: '' });
  });

  describe('a failed login ends idle on the login screen with a red message and stores nothing', () => {
    const missing = (key: keyof typeof ACCOUNT) => {
      const { [key]: _dropped, ...rest } = ACCOUNT;
      return rest;
    };
    test.each([
      {
        case: 'status 401',
        answer: (b: FakeBackend) => b.reply(401, 'Unauthorized'),
        message: 'Email atau Password salah',
      },
      { case: 'status 500', answer: (b: FakeBackend) => b.reply(500, ''), message: 'Email atau Password salah' },
      { case: 'status 201', answer: (b: FakeBackend) => b.reply(201, ACCOUNT), message: 'Email atau Password salah' },
      {
        case: 'no connection',
        answer: (b: FakeBackend) => b.fail(new TypeError('Network request failed')),
        message: 'Gagal terhubung ke server: Network request failed',
      },
      {
        case: 'a reply that is not JSON',
        answer: (b: FakeBackend) => b.reply(200, '<html>'),
        message: expect.stringMatching(/^Gagal terhubung ke server: /),
      },
      ...(['userId', 'fullName', 'email', 'role', 'businessName', 'token'] as const).map((key) => ({
        case: `a reply without ${key}`,
        answer: (b: FakeBackend) => b.reply(200, missing(key)),
        message: 'Login Gagal: data akun dari server tidak valid',
      })),
      {
        case: 'a reply whose userId is a text',
        answer: (b: FakeBackend) => b.reply(200, { ...ACCOUNT, userId: '7' }),
        message: 'Login Gagal: data akun dari server tidak valid',
      },
      {
        case: 'a reply whose businessName is null',
        answer: (b: FakeBackend) => b.reply(200, { ...ACCOUNT, businessName: null }),
        message: 'Login Gagal: data akun dari server tidak valid',
      },
    ])('$case', async ({ answer, message }) => {
      const writes = recordStoreWrites();
      answer(backend);
      const { stack } = renderScreen('LoginPage');
      typeCredentials('dimas@kopi.id', 'salah');
      await pressLogin();

      await waitFor(() => expect(snackBarShown()).toEqual({ message, background: LaviraColors.errorAuth }));
      expect(stack()).toEqual(['LoginPage']);
      expect(writes()).toEqual([]);
      // idle again, with what was typed kept for another try
      expect(screen.getByRole('button', { name: 'Masuk Sekarang' })).toBeEnabled();
      expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('dimas@kopi.id');
      expect(screen.getByLabelText('Password')).toHaveDisplayValue('salah');
    });
  });

  test('a login the device cannot keep is refused in red, and leaves the device logged out', async () => {
    backend.reply(200, ACCOUNT);
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('Keystore operation failed'));
    const { stack } = renderScreen('LoginPage');
    typeCredentials('dimas@kopi.id', 'rahasia');
    await pressLogin();

    await waitFor(() =>
      expect(snackBarShown()).toEqual({
        message: 'Login Gagal: data login tidak dapat disimpan di perangkat',
        background: LaviraColors.errorAuth,
      }),
    );
    expect(stack()).toEqual(['LoginPage']);
    expect(screen.getByRole('button', { name: 'Masuk Sekarang' })).toBeEnabled();
    expect((await storedAccount()).isLoggedIn).toBeNull();
  });

  test('while the request is in flight the button shows a spinner and cannot be pressed again', async () => {
    const held = backend.hold();
    renderScreen('LoginPage');
    typeCredentials('dimas@kopi.id', 'rahasia');
    await pressLogin();

    const button = screen.getByRole('button', { name: 'Masuk Sekarang' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('login-submit-spinner')).toBeOnTheScreen();
    await pressLogin();
    expect(backend.requests).toHaveLength(1);

    await act(async () => held.release(401, ''));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Masuk Sekarang' })).toBeEnabled());
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
  });

  test('the eye button shows and hides the password', () => {
    renderScreen('LoginPage');
    const password = () => screen.getByLabelText('Password');
    expect(password()).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(password()).toHaveProp('secureTextEntry', false);

    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(password()).toHaveProp('secureTextEntry', true);
  });

  test('"Lupa Password?" changes nothing', async () => {
    const { stack } = renderScreen('LoginPage');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Lupa Password?' }));
    });
    expect(stack()).toEqual(['LoginPage']);
    expect(backend.requests).toEqual([]);
    expect(snackBarShown()).toBeNull();
  });

  test('"Daftar disini" opens the registration screen above the login screen', async () => {
    const { stack } = renderScreen('LoginPage');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Daftar disini' }));
    });
    expect(stack()).toEqual(['LoginPage', 'RegisterPage']);
    expect(screen.getByText('Mulai Berkarya,')).toBeOnTheScreen();
  });
});
