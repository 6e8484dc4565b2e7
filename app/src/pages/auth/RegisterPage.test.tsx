/*
 * Drives the registration page through real navigation, starting from the login screen, against a
 * fake backend and a device reset before each test. A test sets the backend's answer first, then
 * opens the page, fills fields by their labels, presses the button and looks at the snack bar, the
 * requests, the store writes and the stack. Timers are faked because the page waits before it
 * leaves, and the tests step over that wait by hand. Checks made after a reply use waitFor, since
 * the reply passes through several promises before the screen changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { getLoginStore, resetLoginStoreForRestart } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { recordStoreWrites, renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';
import { REGISTERED_PAUSE_MS } from './RegisterPage';

/**
 * A complete reply as the server gives it. Failure cases copy it and spoil one property, so a
 * refusal can only come from that property.
 */
const REGISTERED = {
  userId: 12,
  fullName: 'Dimas Wijaya',
  email: 'dimas@kopi.id',
  role: 'OWNER',
  businessName: 'Kopi Kenangan Hati',
  token: 'tok-12',
};

/**
 * The visible labels by which the tests find the inputs, under short keys of their own; a changed
 * label on the page has to be changed here too.
 */
const FIELDS = {
  name: 'Nama Lengkap Owner',
  business: 'Nama Usaha (UMKM)',
  email: 'Email Address',
  password: 'Password',
  confirmation: 'Konfirmasi Password',
} as const;
/**
 * Derived from the labels, so a field added above makes FILLED fail to compile until it gets a
 * value.
 */
type Field = keyof typeof FIELDS;

/**
 * Input that passes the page's own checks. The one-letter password lets the mismatch cases differ
 * by a single trait: 'R' only in case, 'r ' only by a trailing space.
 */
const FILLED: Record<Field, string> = {
  name: 'Dimas Wijaya',
  business: 'Kopi Kenangan Hati',
  email: 'dimas@kopi.id',
  password: 'r',
  confirmation: 'r',
};

/**
 * Replaced before each test, so recorded requests and prepared answers do not carry over.
 */
let backend: FakeBackend;

beforeEach(async () => {
  // Has to come before the page runs, or its pause would be set on the real clock and
  // advanceTimersByTime would not move it.
  jest.useFakeTimers();
  await resetDevice();
  backend = fakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Enters by the login screen's link instead of rendering the page directly, so the stack holds
 * LoginPage below RegisterPage, as going back and the final reset need. Returns the rendered view
 * for its stack and navigation helpers.
 */
async function openRegistration() {
  const view = renderScreen('LoginPage');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Daftar disini' }));
  });
  return view;
}

/**
 * Types only the fields it is given; the others keep their initial empty text, so `fill({})`
 * leaves the whole form empty.
 */
function fill(values: Partial<Record<Field, string>>) {
  // Object.entries widens the keys to string, hence the cast back to Field.
  for (const [field, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(FIELDS[field as Field]), text);
  }
}

/**
 * The async act lets promises that are already settled run on before it returns. Local refusals
 * can therefore be checked at once, while answers from the backend still need waitFor.
 */
async function pressRegister() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Daftar Sekarang' }));
  });
}

describe('RegisterPage', () => {
  describe('checks before anything is sent', () => {
    test.each([
      { case: 'the name empty', values: { ...FILLED, name: '' }, message: 'Mohon lengkapi semua data' },
      { case: 'the business empty', values: { ...FILLED, business: '' }, message: 'Mohon lengkapi semua data' },
      { case: 'the e-mail empty', values: { ...FILLED, email: '' }, message: 'Mohon lengkapi semua data' },
      { case: 'the password empty', values: { ...FILLED, password: '' }, message: 'Mohon lengkapi semua data' },
      // empty beats mismatch: the password is filled and differs from the empty confirmation
      {
        case: 'only the confirmation empty',
        values: { ...FILLED, confirmation: '' },
        message: 'Mohon lengkapi semua data',
      },
      { case: 'everything empty', values: {}, message: 'Mohon lengkapi semua data' },
      {
        case: 'a confirmation that differs',
        values: { ...FILLED, confirmation: 'R' },
        message: 'Password dan Konfirmasi tidak cocok',
      },
      {
        case: 'a confirmation with a trailing space',
        values: { ...FILLED, confirmation: 'r ' },
        message: 'Password dan Konfirmasi tidak cocok',
      },
    ])('$case: "$message" in red, no request, no loading', async ({ values, message }) => {
      await openRegistration();
      fill(values);
      await pressRegister();

      // Comparing the whole object checks the colour along with the text, so a right message in
      // the success tone would fail.
      expect(snackBarShown()).toEqual({ message, background: LaviraColors.errorAuth });
      // An empty request list shows that the refusal came from the page and not from the server.
      expect(backend.requests).toEqual([]);
      expect(screen.getByRole('button', { name: 'Daftar Sekarang' })).toBeEnabled();
      expect(screen.queryByTestId('register-submit-spinner')).toBeNull();
    });

    test('texts of spaces count as filled, and a one-character password is accepted', async () => {
      // The refusal merely ends the flow early; what this test is about is the body that was sent.
      backend.reply(409, 'Email sudah terdaftar');
      await openRegistration();
      fill({ name: ' ', business: ' ', email: ' ', password: 'x', confirmation: 'x' });
      await pressRegister();
      await waitFor(() => expect(backend.requests).toHaveLength(1));
      // The spaces arrive untrimmed, so neither the page nor the service tidies the input.
      expect(backend.requests[0].body).toEqual({ fullName: ' ', email: ' ', password: 'x', businessName: ' ' });
    });
  });

  test('a successful registration stores the account, says so, and a second later shows a fresh login screen alone', async () => {
    // Recording has to start before the button is pressed, or the first writes would be missed.
    const writes = recordStoreWrites();
    backend.reply(200, REGISTERED);
    const { stack, navigationRef } = await openRegistration();
    // React Navigation gives each route instance its own key. Kept here to tell a new login screen
    // from the old one uncovered again.
    const firstLoginKey = navigationRef.getRootState()?.routes[0].key;
    fill(FILLED);
    await pressRegister();

    await waitFor(() =>
      expect(snackBarShown()).toEqual({ message: 'Pendaftaran Berhasil!', background: LaviraColors.success }),
    );
    const sent = backend.requests[0];
    expect(sent.url).toMatch(/\/api\/auth\/register$/);
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as a list of pairs because toEqual ignores the key order of objects, but not the
    // order of arrays.
    expect(Object.entries(sent.body as object)).toEqual([
      ['fullName', 'Dimas Wijaya'],
      ['email', 'dimas@kopi.id'],
      ['password', 'r'],
      ['businessName', 'Kopi Kenangan Hati'],
    ]);
    // The order counts as well: isLoggedIn is written last, after the values that belong to it.
    expect(writes()).toEqual(['userId', 'userName', 'email', 'userRole', 'businessName', 'userToken', 'isLoggedIn']);
    // The clock has not moved yet, so the page must still be there with its message.
    expect(stack()).toEqual(['LoginPage', 'RegisterPage']);

    // Moves the clock by exactly the page's pause; the async act then lets the code after the
    // pause run and reset the stack.
    await act(async () => {
      jest.advanceTimersByTime(REGISTERED_PAUSE_MS);
    });
    expect(stack()).toEqual(['LoginPage']);
    // A different key proves that the login screen was created anew. Going back would give the
    // same stack names but keep the first key, and with it any text typed there.
    expect(navigationRef.getRootState()?.routes[0].key).not.toBe(firstLoginKey);
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
    // the message stays readable over the login screen
    expect(snackBarShown()?.message).toBe('Pendaftaran Berhasil!');

    // Acts as an app restart, so the reads below depend on what was kept on the device and not on
    // the store the page wrote through.
    resetLoginStoreForRestart();
    const store = await getLoginStore();
    expect(store.getBool('isLoggedIn')).toBe(true);
    expect(store.getInt('userId')).toBe(12);
    expect(store.getString('userToken')).toBe('tok-12');
    expect(store.getString('email')).toBe('dimas@kopi.id');
  });

  test.each([
    {
      case: "the reply's e-mail, as the server keeps it",
      reply: REGISTERED,
      typed: ' dimas@kopi.id',
      stored: 'dimas@kopi.id',
    },
    {
      case: 'the typed e-mail when the reply leaves it out',
      reply: { ...REGISTERED, email: undefined },
      typed: 'dimas@kopi.id ',
      stored: 'dimas@kopi.id ',
    },
  ])('registration stores $case, so the profile shows it at once', async ({ reply, typed, stored }) => {
    backend.reply(200, reply);
    await openRegistration();
    fill({ ...FILLED, email: typed });
    await pressRegister();
    await waitFor(() => expect(snackBarShown()?.message).toBe('Pendaftaran Berhasil!'));
    resetLoginStoreForRestart();
    expect((await getLoginStore()).getString('email')).toBe(stored);
  });

  describe('a failed registration keeps the screen and what was typed, shows the reason in red, stores nothing', () => {
    test.each([
      {
        case: 'a plain-text refusal',
        // The answers are functions of the backend because this table is built before beforeEach
        // has created one.
        answer: (b: FakeBackend) => b.reply(409, 'Email sudah terdaftar'),
        message: 'Email sudah terdaftar',
      },
      {
        case: 'a JSON refusal, shown as its raw text',
        // The body is shown unparsed, so the braces and quotes are part of the expected message.
        answer: (b: FakeBackend) => b.reply(400, '{"message":"email tidak valid"}'),
        message: '{"message":"email tidak valid"}',
      },
      { case: 'status 201', answer: (b: FakeBackend) => b.reply(201, 'Created'), message: 'Created' },
      {
        case: 'a refusal with an empty body',
        // An empty body gives an empty message, which the page replaces with its own general text.
        answer: (b: FakeBackend) => b.reply(500, ''),
        message: 'Pendaftaran Gagal',
      },
      {
        case: 'no connection',
        // The connection prefix is not added by the page, so the service turns the rejected
        // request into a failed result with a message.
        answer: (b: FakeBackend) => b.fail(new TypeError('Network request failed')),
        message: 'Gagal terhubung ke server: Network request failed',
      },
      {
        case: 'a reply without the token',
        // Status 200 passes the success check; it is the reading of the reply that refuses this
        // one and the next.
        answer: (b: FakeBackend) => b.reply(200, { ...REGISTERED, token: undefined }),
        message: 'Pendaftaran Gagal: data akun dari server tidak valid',
      },
      {
        case: 'a reply whose userId is not a whole number',
        answer: (b: FakeBackend) => b.reply(200, { ...REGISTERED, userId: 1.5 }),
        message: 'Pendaftaran Gagal: data akun dari server tidak valid',
      },
    ])('$case', async ({ answer, message }) => {
      const writes = recordStoreWrites();
      answer(backend);
      const { stack } = await openRegistration();
      fill(FILLED);
      await pressRegister();

      await waitFor(() => expect(snackBarShown()).toEqual({ message, background: LaviraColors.errorAuth }));
      expect(writes()).toEqual([]);
      // Waits as long as a success would before leaving; without this step, a wrongly scheduled
      // move to the login screen would go unnoticed.
      await act(async () => {
        jest.advanceTimersByTime(REGISTERED_PAUSE_MS);
      });
      expect(stack()).toEqual(['LoginPage', 'RegisterPage']);
      expect(screen.getByRole('button', { name: 'Daftar Sekarang' })).toBeEnabled();
      expect(screen.getByLabelText(FIELDS.name)).toHaveDisplayValue('Dimas Wijaya');
      expect(screen.getByLabelText(FIELDS.confirmation)).toHaveDisplayValue('r');
    });
  });

  test('an account the device cannot keep is still created: the reason in red, then the login screen', async () => {
    backend.reply(200, REGISTERED);
    // Only one write is rejected, and that is enough to make the whole save fail.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('Keystore operation failed'));
    const { stack } = await openRegistration();
    fill(FILLED);
    await pressRegister();

    await waitFor(() =>
      expect(snackBarShown()).toEqual({
        message: 'Pendaftaran berhasil, tetapi data login tidak dapat disimpan di perangkat. Silakan masuk.',
        background: LaviraColors.errorAuth,
      }),
    );
    await act(async () => {
      jest.advanceTimersByTime(REGISTERED_PAUSE_MS);
    });
    expect(stack()).toEqual(['LoginPage']);
    resetLoginStoreForRestart();
    // Null means that the flag was never written, which differs from a stored false.
    expect((await getLoginStore()).getBool('isLoggedIn')).toBeNull();
  });

  test('while the request is in flight the button shows a spinner and is disabled', async () => {
    // Keeps the request unanswered until release is called, so the loading state can be examined
    // without racing the reply.
    const held = backend.hold();
    await openRegistration();
    fill(FILLED);
    await pressRegister();
    expect(screen.getByRole('button', { name: 'Daftar Sekarang' })).toBeDisabled();
    expect(screen.getByTestId('register-submit-spinner')).toBeOnTheScreen();

    // A refusal is used because it keeps the page open, and the same button can then be seen
    // enabled again.
    await act(async () => held.release(409, 'Email sudah terdaftar'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Daftar Sekarang' })).toBeEnabled());
  });

  test('the two eye buttons each show and hide their own field', async () => {
    await openRegistration();
    // Functions instead of stored elements, so each check looks the field up anew and sees its
    // props after the latest press.
    const password = () => screen.getByLabelText(FIELDS.password);
    const confirmation = () => screen.getByLabelText(FIELDS.confirmation);
    expect(password()).toHaveProp('secureTextEntry', true);
    expect(confirmation()).toHaveProp('secureTextEntry', true);

    // The confirmation is toggled alone first: one flag shared by both fields would reveal the
    // password as well and fail the next check.
    fireEvent.press(screen.getByTestId('register-confirmation-toggle'));
    expect(password()).toHaveProp('secureTextEntry', true);
    expect(confirmation()).toHaveProp('secureTextEntry', false);

    fireEvent.press(screen.getByTestId('register-password-toggle'));
    expect(password()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('register-confirmation-toggle'));
    expect(confirmation()).toHaveProp('secureTextEntry', true);
  });

  test('the fields carry their hints', async () => {
    await openRegistration();
    expect(screen.getByLabelText(FIELDS.name)).toHaveProp('placeholder', 'Cth: Dimas Wijaya');
    expect(screen.getByLabelText(FIELDS.business)).toHaveProp('placeholder', 'Cth: Kopi Kenangan Hati');
  });

  // Both the top bar's button and the footer link must uncover the login screen below, not push a
  // second one.
  test.each(['Kembali', 'Masuk'])('"%s" goes back to the login screen', async (name) => {
    const { stack } = await openRegistration();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
    expect(stack()).toEqual(['LoginPage']);
  });
});
