// A login that the backend refuses, met as the owner meets it: wherever they are, the
// login screen alone on the stack, "Sesi berakhir, silakan masuk lagi" once, and nothing
// of the login left on the device. The login screen's own refusal is not one.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getLoginStore, saveLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { onSessionEnded } from '@/services/backendSignals';
import type { Transaction } from '@/services/records';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';

const REFUSED = { statusCode: 401, error: 'Unauthorized', message: 'Token tidak valid atau tidak ada' };
const ENDED = { message: 'Sesi berakhir, silakan masuk lagi', background: LaviraColors.errorAuth };

/**
 * The id makes the row's test id transaction-42, and the unpaid status is what the write test sets
 * out to change.
 */
const UNPAID: Transaction = {
  id: 42,
  transactionDate: '2026-12-15T09:30:00',
  amount: 45000,
  status: 'BELUM_LUNAS',
  customer: { id: 3, name: 'Siti Aminah' },
  items: [],
};

let backend: FakeBackend;
let log: jest.SpyInstance;
let ends: number;
let stopListening: () => void;

beforeEach(async () => {
  // The session message is shown from a setTimeout, so this clock has to move before it appears.
  // Month 11 is December: the time is 10:00 on UNPAID's day, half an hour after the sale.
  jest.useFakeTimers({ now: new Date(2026, 11, 15, 10, 0) });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDevice();
  await saveLogin({ userId: 7, fullName: 'Dimas', role: 'OWNER', businessName: 'Kopi Hati', token: 'token-abc' });
  backend = fakeBackend();
  ends = 0;
  stopListening = onSessionEnded(() => ends++);
});

// The ends counter is shared by the tests: a listener left from an earlier one would count the
// same ending again.
afterEach(() => {
  stopListening();
  jest.useRealTimers();
  log.mockRestore();
});

async function loginCleared() {
  const store = await getLoginStore();
  return [store.getBool('isLoggedIn'), store.getInt('userId'), store.getString('userToken')];
}

/**
 * Runs the zero-delay timer that shows the message, inside act so that the resulting render is
 * done before the next expect.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

test('a refused load on the dashboard: the login screen, the message, nothing stored', async () => {
  backend.reply(401, REFUSED);
  const { stack } = renderScreen('MainNavigation');
  await waitFor(() => expect(stack()).toEqual(['LoginPage']));
  await settle();
  expect(screen.getByText('Masuk Sekarang')).toBeOnTheScreen();
  expect(snackBarShown()).toEqual(ENDED);
  expect(await loginCleared()).toEqual([null, null, null]);
  expect(backend.requests[0].headers.Authorization).toBe('Bearer token-abc');
  expect(ends).toBe(1);
});

test('several requests refused at once, on two screens: one ending, one message', async () => {
  // Held replies keep both requests open until they are released. Were the first refused before
  // the second is sent, the login screen would replace the stack and there would be no second
  // refusal to test.
  const history = backend.hold();
  const { stack } = renderScreen('HistoryPage');
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  const credit = backend.hold();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Kasbon' }));
  });
  await waitFor(() => expect(backend.requests).toHaveLength(2));

  await act(async () => {
    history.release(401, REFUSED);
    credit.release(401, REFUSED);
  });
  await waitFor(() => expect(stack()).toEqual(['LoginPage']));
  await settle();
  // Two refusals, one signal: the counter would read 2 if each were announced.
  expect(ends).toBe(1);
  expect(snackBarShown()).toEqual(ENDED);
  expect(await loginCleared()).toEqual([null, null, null]);
});

test("a write refused so: the session's message, not the action's failure", async () => {
  backend.reply(200, [UNPAID]);
  const { stack } = renderScreen('HistoryPage');
  fireEvent.press(await screen.findByTestId('transaction-42'));
  await screen.findByText('Detail Transaksi');
  // Set only once the detail screen is open, so the list loads with the 200 and the refusal meets
  // the write.
  backend.reply(401, REFUSED);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Tandai Lunas' }));
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Ya, Lunas' }));
  });
  await waitFor(() => expect(stack()).toEqual(['LoginPage']));
  await settle();
  // The caller may raise its own failure first; the session message waits for a timer, so it is
  // the one left showing.
  expect(snackBarShown()).toEqual(ENDED);
  expect(ends).toBe(1);
});

test('a wrong password on the login screen is its own refusal, not an ended session', async () => {
  // Drops the login saved in beforeEach, so the refusal meets a device with nobody signed in.
  await resetDevice();
  const { stack } = renderScreen('LoginPage');
  backend.reply(401, { statusCode: 401, error: 'Unauthorized', message: 'Email atau password salah' });
  fireEvent.changeText(screen.getByLabelText('Email Address'), 'dimas@toko.id');
  fireEvent.changeText(screen.getByLabelText('Password'), 'salah');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Masuk Sekarang' }));
  });
  await settle();
  // The capital P tells the screen's own wording from the backend's 'Email atau password salah'.
  expect(snackBarShown()?.message).toBe('Email atau Password salah');
  expect(ends).toBe(0);
  expect(stack()).toEqual(['LoginPage']);
});
