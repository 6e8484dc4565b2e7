// Screen tests render the real app frame (providers, snack bar host, the offline frame,
// stack) starting at the screen under test, with a ref to read what is on the stack. The
// screens and sheets that load on first use are loaded before the file's tests run, so
// each test sees them as the app does once their code is in (core/ui/lazyComponent.test.tsx
// covers the loading itself).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { resetLoginStoreForRestart } from '@/core/loginStore';
import { preloadDatePicker } from '@/core/ui/DateRangePickerHost';
import { LaviraProviders } from '@/core/ui/LaviraProviders';
import { LAZY_SCREENS } from '@/navigation/lazyScreens';
import { LaviraNavigator } from '@/navigation/LaviraNavigator';
import type { RootStackParamList } from '@/navigation/routes';
import { preloadSheets } from '@/navigation/sheets';
import { SyncFrame } from '@/navigation/SyncFrame';

beforeAll(() => Promise.all([...LAZY_SCREENS.map((s) => s.preload()), preloadSheets(), preloadDatePicker()]));

export function renderScreen(initialRouteName: keyof RootStackParamList) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <LaviraProviders>
      <SyncFrame>
        <LaviraNavigator initialRouteName={initialRouteName} navigationRef={navigationRef} />
      </SyncFrame>
    </LaviraProviders>,
  );
  /** The names of the screens on the stack, bottom first. */
  const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...view, navigationRef, stack };
}

/** A fresh install: nothing stored, and the store is loaded again on next use. */
export async function resetDevice(): Promise<void> {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  resetLoginStoreForRestart();
}

/**
 * Starts recording writes to the preference store and the protected token store; the
 * function returned gives the keys written since, in the order they were written.
 */
export function recordStoreWrites(): () => string[] {
  const mocks = [AsyncStorage.setItem, SecureStore.setItemAsync] as unknown as jest.Mock[];
  mocks.forEach((m) => m.mockClear());
  return () =>
    mocks
      .flatMap((m) => m.mock.calls.map((call, i) => ({ key: String(call[0]), order: m.mock.invocationCallOrder[i] })))
      .sort((a, b) => a.order - b.order)
      .map((w) => w.key);
}
