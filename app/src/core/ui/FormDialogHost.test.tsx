/*
 * Exercises the form dialog through a real provider tree: a button press opens it, and the value
 * its promise settles with is collected for the assertions. Opener awaits the dialog and appends
 * the outcome to a module-level array, while CouponForm supplies the content and calls the close
 * function it is handed. Fake timers are installed before each render, so time moves only when a
 * test advances it. The cases cover closing with a value, dismissal, blocked dismissal, and
 * drawing order against the snack bar and a sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { drawnAbove } from '@/testing/drawOrder';
import { snackBarShown } from '@/testing/snackBarShown';
import { FilledButton } from './FilledButton';
import { useFormDialog } from './FormDialogHost';
import { LaviraProviders } from './LaviraProviders';
import { useSheet } from './Sheet';
import { useSnackBar } from './SnackBarHost';
import { Text } from './Text';

/**
 * Outcomes in the order the dialogs settle. An empty array means none has settled yet, which
 * differs from [undefined], a dialog closed without a value.
 */
let results: unknown[];

/** A coupon-like form: its fields change with the chosen type while the dialog stays open. */
function CouponForm({ close }: { close: (result?: string) => void }) {
  const [type, setType] = useState<'PERCENT' | 'NOMINAL'>('PERCENT');
  const snackBar = useSnackBar();
  return (
    <>
      <Dialog.Content>
        <Text>{type === 'PERCENT' ? 'Diskon (%)' : 'Potongan (Rp)'}</Text>
        <Button onPress={() => setType((t) => (t === 'PERCENT' ? 'NOMINAL' : 'PERCENT'))}>Ganti Tipe</Button>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Batal</Button>
        <Button onPress={() => snackBar.show('Nama kupon wajib diisi', { tone: 'error' })}>Cek</Button>
        <Button onPress={() => close(type)}>Simpan</Button>
      </Dialog.Actions>
    </>
  );
}

function Opener({ dismissable }: { dismissable?: boolean }) {
  const formDialog = useFormDialog();
  const sheet = useSheet();
  // The push waits for the dialog to settle, so nothing is recorded while it is open. The sheet's
  // button uses this same function, so both routes report to the same array.
  const ask = async () =>
    results.push(
      await formDialog.open<string>({
        title: 'Buat Kupon',
        dismissable,
        // Rendering a component here gives the form its own hooks, so a type change redraws the
        // form without another call to open.
        content: (close) => <CouponForm close={close} />,
      }),
    );
  return (
    <>
      <FilledButton label="Buka" onPress={ask} />
      <FilledButton
        label="Buka Sheet"
        onPress={() =>
          void sheet.open({ title: 'Kupon', content: () => <FilledButton label="Kupon Baru" onPress={ask} /> })
        }
      />
    </>
  );
}

function renderOpener(dismissable?: boolean) {
  render(
    <LaviraProviders>
      <Opener dismissable={dismissable} />
    </LaviraProviders>,
  );
}

/**
 * The async act also lets pending promise callbacks run, so the opener's await can resume and
 * record its result before the next assertion.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The title stands for the whole dialog, as it stays the same when the form's type changes.
 */
const shown = () => screen.queryByText('Buat Kupon') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  results = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('FormDialogHost', () => {
  test('its content redraws while open and closes it with a value the opener gets', async () => {
    renderOpener();
    await press('Buka');
    expect(screen.getByText('Diskon (%)')).toBeOnTheScreen();
    // The area beside it, a button to screen readers, in Indonesian rather than Paper's "Close modal".
    expect(screen.getByTestId('form-dialog-backdrop')).toHaveAccessibleName('Tutup');
    await press('Ganti Tipe');
    expect(screen.getByText('Potongan (Rp)')).toBeOnTheScreen();
    await press('Simpan');
    // The type starts as PERCENT and one press of "Ganti Tipe" flips it, so saving must pass
    // NOMINAL; PERCENT here would mean a stale form value.
    expect(results).toEqual(['NOMINAL']);
    await wait(500);
    expect(shown()).toBe(false);
  });

  // Each dismissal is a function because the screen can be queried only after the test has
  // rendered and opened the dialog.
  test.each([
    { way: 'its own "Batal"', dismiss: () => fireEvent.press(screen.getByRole('button', { name: 'Batal' })) },
    { way: 'a tap beside it', dismiss: () => fireEvent.press(screen.getByTestId('form-dialog-backdrop')) },
    { way: 'the back action', dismiss: () => DeviceEventEmitter.emit('hardwareBackPress') },
  ])('$way settles the opener with undefined', async ({ dismiss }) => {
    renderOpener();
    await press('Buka');
    await act(async () => {
      dismiss();
    });
    await wait(500);
    expect(results).toEqual([undefined]);
    expect(shown()).toBe(false);
  });

  test('while a save must finish it is not dismissed, yet its own buttons still close it', async () => {
    renderOpener(false);
    await press('Buka');
    await act(async () => {
      fireEvent.press(screen.getByTestId('form-dialog-backdrop'));
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await wait(500);
    expect(shown()).toBe(true);
    // Still empty rather than [undefined]: the refused dismissals must not settle the promise
    // either.
    expect(results).toEqual([]);
    await press('Simpan');
    expect(results).toEqual(['PERCENT']);
  });

  test('a message raised while it is open is drawn above it, and the dialog stays', async () => {
    renderOpener();
    await press('Buka');
    await press('Cek');
    expect(snackBarShown()?.message).toBe('Nama kupon wajib diisi');
    expect(drawnAbove(screen.getByTestId('snack-bar'), screen.getByTestId('form-dialog'))).toBe(true);
    expect(shown()).toBe(true);
  });

  test('opened from a sheet, it is drawn above the sheet', async () => {
    renderOpener();
    await press('Buka Sheet');
    await wait(300);
    await press('Kupon Baru');
    expect(drawnAbove(screen.getByTestId('form-dialog'), screen.getByTestId('sheet'))).toBe(true);
    await press('Simpan');
    expect(results).toEqual(['PERCENT']);
  });
});
