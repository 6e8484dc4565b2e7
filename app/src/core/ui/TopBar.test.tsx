/*
 * Mounts the bar on a screen pushed over another in a real native stack, so the back control is
 * judged by what it does to the routes, not by a mocked navigation object. renderPushed performs
 * the push and returns a reader of the route names, which tests call before or after a press.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FilledButton } from './FilledButton';
import { IconButton } from './IconButton';
import { LaviraProviders } from './LaviraProviders';
import { Screen } from './Screen';
import { TopBar, type TopBarProps } from './TopBar';

/**
 * Neither route takes parameters; the bar's props reach Pushed through the closure in
 * renderPushed.
 */
type Routes = { Below: undefined; Pushed: undefined };
const Stack = createNativeStackNavigator<Routes>();

function renderPushed(bar: TopBarProps) {
  const ref = createNavigationContainerRef<Routes>();
  // Below has no TopBar, so a "Kembali" found by role belongs to the pushed screen.
  function Below() {
    return (
      <Screen>
        <FilledButton label="Buka" onPress={() => ref.navigate('Pushed')} />
      </Screen>
    );
  }
  function Pushed() {
    return (
      <Screen topBar={<TopBar {...bar} />}>
        <FilledButton label="Isi" onPress={() => {}} />
      </Screen>
    );
  }
  render(
    <LaviraProviders>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Below" component={Below} />
          <Stack.Screen name="Pushed" component={Pushed} />
        </Stack.Navigator>
      </NavigationContainer>
    </LaviraProviders>,
  );
  // The push happens here, so each test starts with Pushed on top.
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Buka' }));
  });
  // A function, not a list, so each call reads the stack as it is then.
  return () => ref.getRootState()?.routes.map((r) => r.name);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('TopBar', () => {
  // The overlay is a separate branch of TopBar with its own button, so going back is checked in
  // both.
  test.each([{ overlay: false }, { overlay: true }])(
    'the back arrow "Kembali" goes back (overlay $overlay)',
    ({ overlay }) => {
      const stack = renderPushed({ title: 'Kelola Kupon', overlay });
      // Proves the push took place; without it the final check could pass on a stack that never
      // grew.
      expect(stack()).toEqual(['Below', 'Pushed']);
      act(() => {
        fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
      });
      expect(stack()).toEqual(['Below']);
    },
  );

  test('shows its title as a heading, with its actions', () => {
    const onAction = jest.fn();
    renderPushed({ title: 'Daftar Barang', actions: <IconButton icon="magnify" label="Cari" onPress={onAction} /> });
    expect(screen.getByRole('heading', { name: 'Daftar Barang' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cari' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test('a screen may take the back arrow over, or show none', () => {
    const onBack = jest.fn();
    const stack = renderPushed({ title: 'Buat Kupon', onBack });
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // onBack replaces going back instead of adding to it, so the stack stays as it was.
    expect(stack()).toEqual(['Below', 'Pushed']);
  });

  // The icon and label change only how the control looks and is named; with no onBack it still
  // pops the stack.
  test('a form closes with its own icon and name', () => {
    const stack = renderPushed({ title: 'Tambah Materi', backIcon: 'close', backLabel: 'Tutup' });
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    });
    expect(stack()).toEqual(['Below']);
  });

  test('without a back arrow there is no "Kembali"', () => {
    renderPushed({ title: 'Profil', back: false });
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });
});
