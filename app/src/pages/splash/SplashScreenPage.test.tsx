/*
 * Runs the splash screen on a fake clock and checks which screen replaces it. Each test puts its
 * login state into the device stores, renders the screen, moves the clock past the splash time and
 * then reads the navigation stack. The stores are reset before each test, and the failure cases
 * make a single storage read reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { SPLASH_DURATION_MS } from './SplashScreenPage';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advancing the clock fires the timer, but the login is read in promises after that; the async act
 * lets them settle before the stack is examined.
 */
async function waitOutSplash() {
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DURATION_MS);
  });
}

describe('SplashScreenPage', () => {
  test('shows the brand and stays until the timer fires', async () => {
    const { stack } = renderScreen('SplashScreenPage');
    expect(screen.getByText('LAVIRA')).toBeOnTheScreen();
    expect(screen.getByText('didukung oleh')).toBeOnTheScreen();
    // One millisecond short, at 2999 of 3000, the splash must still be the only screen.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DURATION_MS - 1);
    });
    expect(stack()).toEqual(['SplashScreenPage']);
  });

  // The stored values are JSON text, so the inner quotes in the last case make it a string rather
  // than a boolean.
  test.each([
    { store: 'an empty store', stored: undefined, expected: 'LoginPage' },
    { store: 'isLoggedIn false', stored: 'false', expected: 'LoginPage' },
    { store: 'isLoggedIn true', stored: 'true', expected: 'MainNavigation' },
    { store: 'an isLoggedIn that is not a boolean', stored: '"yes"', expected: 'LoginPage' },
  ])('with $store the whole stack becomes $expected', async ({ stored, expected }) => {
    if (stored !== undefined) await AsyncStorage.setItem('isLoggedIn', stored);
    const { stack } = renderScreen('SplashScreenPage');
    await waitOutSplash();
    // Comparing the whole stack also proves that the splash is not left underneath, where going
    // back would reach it.
    expect(stack()).toEqual([expected]);
    expect(screen.queryByText('didukung oleh')).toBeNull();
  });

  test('the shell opens on a stored login without asking the backend', async () => {
    const fetchSpy = jest.fn();
    global.fetch = fetchSpy;
    await AsyncStorage.setItem('isLoggedIn', 'true');
    renderScreen('SplashScreenPage');
    await waitOutSplash();
    expect(screen.getByRole('tab', { name: 'Catatan & Analisis', selected: true })).toBeOnTheScreen();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  describe('a login store that cannot be read never keeps the app on the splash screen', () => {
    test('preferences that fail to load: the login screen', async () => {
      await AsyncStorage.setItem('isLoggedIn', 'true');
      // The stored login is true, so only the failed read can explain the login screen.
      jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('localStorage is blocked'));
      const { stack } = renderScreen('SplashScreenPage');
      await waitOutSplash();
      expect(stack()).toEqual(['LoginPage']);
      expect(screen.getByText('Selamat Datang,')).toBeOnTheScreen();
    });

    test('a token the keystore cannot decrypt: the login screen, and the token is gone', async () => {
      await AsyncStorage.setItem('isLoggedIn', 'true');
      await SecureStore.setItemAsync('userToken', JSON.stringify('tok'));
      // Rejects once only, so the read at the end of the test reaches the store again and can show
      // that the token was removed.
      (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('Could not decrypt the item'));
      const { stack } = renderScreen('SplashScreenPage');
      await waitOutSplash();
      expect(stack()).toEqual(['LoginPage']);
      expect(await SecureStore.getItemAsync('userToken')).toBeNull();
    });
  });
});
