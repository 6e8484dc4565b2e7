/*
 * Asks questions through a small screen with two buttons, one for the plain tone and one for the
 * destructive tone, and answers them the ways a user can. Each answer goes into the shared
 * `answers`, emptied before each test, so a check of the whole array covers both the value and how
 * many answers came. The clock is fake, and tests that expect the dialog to be gone move it past
 * the closing animation first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { LaviraColors } from '@/core/theme';
import { useConfirmDialog } from './ConfirmDialogHost';
import { FilledButton } from './FilledButton';
import { LaviraProviders } from './LaviraProviders';

let answers: boolean[];

function Asker() {
  const confirm = useConfirmDialog();
  return (
    <>
      <FilledButton
        label="Tanya"
        onPress={async () => {
          // The `await` is evaluated before the push, so nothing is added while the question is
          // open.
          answers.push(
            await confirm({
              title: 'Keluar Akun?',
              message: 'Anda harus login kembali untuk mengakses data.',
              confirmLabel: 'Keluar',
              confirmColor: '#F44336',
            }),
          );
        }}
      />
      <FilledButton
        label="Hapus semua"
        onPress={async () => {
          answers.push(
            await confirm({
              title: 'Hapus Materi?',
              message: 'Materi ini akan dihapus permanen.',
              confirmLabel: 'Hapus',
              confirmTone: 'destructive',
            }),
          );
        }}
      />
    </>
  );
}

/** The confirming button's fill and its label's colour. */
function confirmLook(label: string) {
  // The dialog gives its button the id `confirm-dialog-confirm`; Paper adds `-container` for the
  // surface around it, which carries the fill. `flatten` merges the style arrays into one object.
  const container = StyleSheet.flatten(screen.getByTestId('confirm-dialog-confirm-container').props.style);
  const text = StyleSheet.flatten(screen.getByText(label).props.style);
  return { fill: container.backgroundColor, text: text.color };
}

/**
 * The async `act` also lets the promise of `confirm` resolve, so the answer is already in
 * `answers` when this returns.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  answers = [];
  render(
    <LaviraProviders>
      <Asker />
    </LaviraProviders>,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ConfirmDialogHost', () => {
  test('shows the title, the text and the two buttons', async () => {
    await press('Tanya');
    expect(screen.getByText('Keluar Akun?')).toBeOnTheScreen();
    expect(screen.getByText('Anda harus login kembali untuk mengakses data.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Batal' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Keluar' })).toBeOnTheScreen();
    expect(screen.getByTestId('confirm-dialog-backdrop')).toHaveAccessibleName('Tutup');
  });

  // Paper clones the dialog's first child to give it the top margin. Were the parts wrapped in a
  // fragment, the margin would land on the fragment: the title would lose its 24, and React would
  // log "Invalid prop".
  test('title, text and buttons are direct parts of the dialog: the title gets its spacing, React no warning', async () => {
    const errors = jest.spyOn(console, 'error');
    await press('Tanya');
    expect(StyleSheet.flatten(screen.getByText('Keluar Akun?').props.style)).toMatchObject({ marginTop: 24 });
    expect(errors.mock.calls.flat().join('\n')).not.toMatch(/Invalid prop/);
    errors.mockRestore();
  });

  test.each([
    { way: 'the confirming button', press: 'Keluar', answer: true },
    { way: '"Batal"', press: 'Batal', answer: false },
    { way: 'a tap beside the dialog', press: 'Tutup', answer: false },
  ])('$way answers $answer and closes the dialog', async ({ press: name, answer }) => {
    await press('Tanya');
    await press(name);
    // The host keeps the last question drawn while the dialog fades, so the title would still be
    // found without these 500 ms.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(answers).toEqual([answer]);
    expect(screen.queryByText('Keluar Akun?')).toBeNull();
  });

  test('the back action answers no', async () => {
    await press('Tanya');
    await act(async () => {
      // The event that React Native's `BackHandler` listens for on Android.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(answers).toEqual([false]);
    expect(screen.queryByText('Keluar Akun?')).toBeNull();
  });

  // "Tanya" gives a `confirmColor`, which colours the text and leaves the fill transparent. "Hapus
  // semua" gives none, so the fill falls back to `redDark`.
  test.each([
    {
      tone: 'a text button in its colour',
      ask: 'Tanya',
      label: 'Keluar',
      look: { fill: 'transparent', text: '#F44336' },
    },
    {
      tone: 'destructive: filled in the red accent, white text',
      ask: 'Hapus semua',
      label: 'Hapus',
      look: { fill: LaviraColors.redDark, text: LaviraColors.white },
    },
  ])('the confirming button: $tone', async ({ ask, label, look }) => {
    await press(ask);
    expect(confirmLook(label)).toEqual(look);
    await press(label);
    expect(answers).toEqual([true]);
  });

  // No time passes between the first answer and the second question, so the dialog is asked again
  // before its fade has run. The second "yes" must not touch the first "no".
  test('each question gets its own answer', async () => {
    await press('Tanya');
    await press('Batal');
    await press('Tanya');
    await press('Keluar');
    expect(answers).toEqual([false, true]);
  });
});
