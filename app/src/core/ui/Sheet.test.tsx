/*
 * Drives bottom sheets through useSheet, from opening to removal. Opener awaits each sheet and
 * pushes what it settles with into the shared results array, so a test can tell a dismissal
 * (undefined) from a value and see the order of closing. Timers are faked, so the animations move
 * only when wait advances the clock. A typical test opens a sheet, acts on it, checks results, and
 * waits out the closing time before it expects the sheet to be gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Dimensions, StyleSheet, View } from 'react-native';

import { drawnAbove } from '@/testing/drawOrder';
import { dragDown } from '@/testing/gestures';
import { snackBarShown } from '@/testing/snackBarShown';
import { FilledButton } from './FilledButton';
import { LaviraProviders } from './LaviraProviders';
import { SHEET_CLOSE_MS, SHEET_OPEN_MS, useSheet, type SheetLayout } from './Sheet';
import { useSnackBar } from './SnackBarHost';
import { Text } from './Text';

const WINDOW = Dimensions.get('window');
/**
 * Settled values in the order the sheets closed; beforeEach starts each test with a new array.
 */
let results: unknown[];

/** Sheet content with its own state, closing with what it counted. */
function Counter({ close }: { close: (count: number) => void }) {
  const [count, setCount] = useState(0);
  const snackBar = useSnackBar();
  return (
    <View>
      <Text>Jumlah {count}</Text>
      <FilledButton label="Tambah" onPress={() => setCount((c) => c + 1)} />
      <FilledButton label="Simpan" onPress={() => close(count)} />
      <FilledButton label="Pesan" onPress={() => snackBar.show('Lengkapi data transaksi')} />
    </View>
  );
}

function Opener({ layout = {} }: { layout?: SheetLayout }) {
  const sheet = useSheet();
  return (
    <>
      <FilledButton
        label="Buka"
        onPress={async () => {
          results.push(
            await sheet.open<number>({
              title: 'Buat Transaksi',
              ...layout,
              content: (close) => <Counter close={close} />,
            }),
          );
        }}
      />
      <FilledButton
        label="Buka Dua"
        onPress={async () => {
          // The second sheet has its own testID, so it can be told from the first, which uses the
          // default "sheet", while both are open.
          results.push(
            await sheet.open<string>({
              title: 'Pilih Kupon',
              testID: 'second',
              content: (close) => <FilledButton label="Pilih" onPress={() => close('HEMAT10')} />,
            }),
          );
        }}
      />
    </>
  );
}

function Screen({ layout }: { layout?: SheetLayout }) {
  // Hiding Opener leaves the provider and this component mounted, so only the sheet's owner goes
  // away.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <Opener layout={layout} />}
      <FilledButton label="Pergi" onPress={() => setShown(false)} />
    </>
  );
}

function renderOpener(layout?: SheetLayout) {
  render(
    <LaviraProviders>
      <Screen layout={layout} />
    </LaviraProviders>,
  );
}

async function press(name: string) {
  // The async act also flushes pending promises, so the code after an awaited sheet.open has run
  // by the time press returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

function wait(ms: number) {
  // Time advances in steps of at most 50 ms, each in its own act, so React applies one step's
  // updates before the next. A wait of 250 takes five steps.
  for (let left = ms; left > 0; left -= 50) {
    act(() => {
      jest.advanceTimersByTime(Math.min(50, left));
    });
  }
}

async function open() {
  await press('Buka');
  // 300 ms in all: 250 for the opening animation and 50 to spare, so it has finished before the
  // test goes on.
  wait(SHEET_OPEN_MS + 50);
}

const sheetShown = (testID = 'sheet') => screen.queryByTestId(testID) !== null;

beforeEach(() => {
  // Must come before the render, so that the animations are scheduled on the fake clock.
  jest.useFakeTimers();
  results = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Sheet', () => {
  test('shows its title and content above the screen, named as a dialog', async () => {
    renderOpener();
    await open();
    expect(screen.getByRole('heading', { name: 'Buat Transaksi' })).toBeOnTheScreen();
    expect(screen.getByText('Jumlah 0')).toBeOnTheScreen();
    expect(screen.getByTestId('sheet-panel').props).toMatchObject({ role: 'dialog', 'aria-label': 'Buat Transaksi' });
    expect(drawnAbove(screen.getByTestId('sheet'), screen.getByRole('button', { name: 'Buka' }))).toBe(true);
  });

  test('its content keeps its own state, redraws, and closes it with a value the opener gets', async () => {
    renderOpener();
    await open();
    await press('Tambah');
    await press('Tambah');
    expect(screen.getByText('Jumlah 2')).toBeOnTheScreen();
    await press('Simpan');
    // The value is there before any time has passed: the promise settles on close, while the sheet
    // stays mounted until its closing animation ends.
    expect(results).toEqual([2]);
    wait(SHEET_CLOSE_MS + 50);
    expect(sheetShown()).toBe(false);
  });

  describe('every way of dismissing it settles the opener with undefined and takes it away', () => {
    test.each([
      { way: 'the close icon "Tutup"', dismiss: () => fireEvent.press(screen.getByRole('button', { name: 'Tutup' })) },
      {
        way: 'a tap outside it',
        // The backdrop is aria-hidden, so the query finds it only with hidden elements included.
        dismiss: () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })),
      },
      { way: 'the back action', dismiss: () => DeviceEventEmitter.emit('hardwareBackPress') },
      { way: 'a swipe down', dismiss: () => dragDown(screen.getByTestId('sheet-grip'), 200) },
      { way: 'a short fast flick down', dismiss: () => dragDown(screen.getByTestId('sheet-grip'), 60, { steps: 2 }) },
    ])('$way', async ({ dismiss }) => {
      renderOpener();
      await open();
      // Raises the count to 1, so that the 0 seen after reopening proves the state was dropped,
      // not just never changed.
      await press('Tambah');
      await act(async () => {
        dismiss();
      });
      expect(results).toEqual([undefined]);
      wait(SHEET_CLOSE_MS + 50);
      expect(sheetShown()).toBe(false);
      // what it held is gone: the next opening starts afresh
      await open();
      expect(screen.getByText('Jumlah 0')).toBeOnTheScreen();
    });
  });

  test('a slow short drag lets it spring back, still open', async () => {
    renderOpener();
    await open();
    // 40 points over roughly 800 ms is about 0.05 per ms, far below the closing speed of 1, and
    // the distance is too short to close the sheet by itself.
    dragDown(screen.getByTestId('sheet-grip'), 40, { steps: 4, msPerStep: 200 });
    wait(1000);
    expect(results).toEqual([]);
    expect(screen.getByText('Jumlah 0')).toBeOnTheScreen();
  });

  test('a second close changes nothing: the opener hears the first one only', async () => {
    renderOpener();
    await open();
    await press('Simpan');
    // The closing sheet is still mounted, so its close icon can be found, but with visible already
    // false a dismissal does nothing.
    await press('Tutup');
    wait(SHEET_CLOSE_MS + 50);
    expect(results).toEqual([0]);
  });

  test('a sheet opened over another is drawn above it, and back closes the top one only', async () => {
    renderOpener();
    await open();
    await press('Buka Dua');
    wait(SHEET_OPEN_MS + 50);
    expect(drawnAbove(screen.getByTestId('second'), screen.getByTestId('sheet'))).toBe(true);
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    wait(SHEET_CLOSE_MS + 50);
    // Only the top sheet's promise has settled; the first settles later with its count of 0, which
    // gives the final order.
    expect(results).toEqual([undefined]);
    expect(sheetShown('second')).toBe(false);
    expect(screen.getByText('Jumlah 0')).toBeOnTheScreen();
    await press('Simpan');
    expect(results).toEqual([undefined, 0]);
  });

  test('a message raised while the sheet is open is drawn above it', async () => {
    renderOpener();
    await open();
    await press('Pesan');
    // The message comes from inside the sheet's content, so this also shows that the content can
    // reach the snack bar provider.
    expect(snackBarShown()?.message).toBe('Lengkapi data transaksi');
    expect(drawnAbove(screen.getByTestId('snack-bar'), screen.getByTestId('sheet'))).toBe(true);
    expect(screen.getByText('Jumlah 0')).toBeOnTheScreen();
  });

  test('when the screen that opened it goes away, the sheet closes with it', async () => {
    renderOpener();
    await open();
    await press('Pergi');
    // The awaiting code still runs after its component has unmounted, so the dismissal is
    // recorded.
    expect(results).toEqual([undefined]);
    wait(SHEET_CLOSE_MS + 50);
    expect(sheetShown()).toBe(false);
  });

  test.each([
    { layout: {}, size: { maxHeight: 0.9 * WINDOW.height } },
    { layout: { maxHeightRatio: 0.5 }, size: { maxHeight: 0.5 * WINDOW.height } },
    { layout: { heightRatio: 0.9 }, size: { height: 0.9 * WINDOW.height } },
    { layout: { height: 600 }, size: { height: Math.min(600, WINDOW.height) } },
    { layout: { height: 5000 }, size: { height: WINDOW.height } },
  ])('with $layout its panel is sized $size', async ({ layout, size }) => {
    // The cap is the window height less the top inset and the keyboard, and the expected sizes
    // count both as 0. A height of 5000 is therefore cut to the full window, while a ratio of 0.5
    // only limits the height to half of it.
    renderOpener(layout);
    await open();
    const panel = StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style);
    expect(panel).toMatchObject(size);
  });

  test('it rises with the on-screen keyboard, and the space above caps its height', async () => {
    renderOpener({ height: 600 });
    await open();
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenY: WINDOW.height - 300 } });
    });
    expect(StyleSheet.flatten(screen.getByTestId('sheet-dock').props.style)).toMatchObject({ bottom: 300 });
    const panel = StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style);
    // The keyboard takes 300 from the space available, so the panel keeps its 600 only if the
    // window is at least 900 high; otherwise it shrinks to what is left.
    expect(panel.height).toBe(Math.min(600, WINDOW.height - 300));
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(StyleSheet.flatten(screen.getByTestId('sheet-dock').props.style)).toMatchObject({ bottom: 0 });
  });
});
