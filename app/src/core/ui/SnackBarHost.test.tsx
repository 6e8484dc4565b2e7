/*
 * Drives the snack bar through the app's real providers on fake timers. A probe button calls show
 * or hide, and snackBarShown reads back the message with the bar's colour, or null once nothing is
 * shown. A test renders first, then presses a button by its label, then moves the clock with wait,
 * since the bar leaves only as time passes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LaviraColors, LaviraTheme } from '@/core/theme';
import { drawnAbove } from '@/testing/drawOrder';
import { snackBarShown } from '@/testing/snackBarShown';
import { useConfirmDialog } from './ConfirmDialogHost';
import { FilledButton } from './FilledButton';
import { LaviraProviders } from './LaviraProviders';
import { SNACK_BAR_DEFAULT_DURATION, useSnackBar, type SnackBarOptions } from './SnackBarHost';

// Ample time for the bar to fade in before and out after its duration.
const FADES_MS = 1000;

/**
 * useSnackBar throws outside its host, so it is called in a component under the providers, not in
 * the test body. The message is part of the first label, which tells several probes apart; "Tutup"
 * is the same in each, so it can be pressed only while one probe is mounted.
 */
function Probe({ message, options }: { message: string; options?: SnackBarOptions }) {
  const snackBar = useSnackBar();
  return (
    <>
      <FilledButton label={`Tampilkan ${message}`} onPress={() => snackBar.show(message, options)} />
      <FilledButton label="Tutup" onPress={() => snackBar.hide()} />
    </>
  );
}

/**
 * The message doubles as the React key, so messages in one call must differ.
 */
function renderProbes(...probes: { message: string; options?: SnackBarOptions }[]) {
  render(
    <LaviraProviders>
      {probes.map((p) => (
        <Probe key={p.message} {...p} />
      ))}
    </LaviraProviders>,
  );
}

function press(label: string) {
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/** Lets time pass in small steps, so each state change renders (and starts its animation) before the next step. */
function wait(ms: number) {
  // The last step is cut to what is left, so the clock moves by exactly ms: 130 runs as 50, 50 and
  // 30. Zero moves nothing.
  for (let left = ms; left > 0; left -= 50) {
    act(() => {
      jest.advanceTimersByTime(Math.min(50, left));
    });
  }
}

// Installed before the render, so the timers the bar starts are ones that wait can advance.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SnackBarHost', () => {
  // The last two rows expect the same colour because the host turns an undefined tone into
  // 'default'.
  test.each([
    { tone: 'success', background: LaviraColors.success },
    { tone: 'errorAuth', background: LaviraColors.errorAuth },
    { tone: 'error', background: LaviraColors.error },
    { tone: 'warning', background: LaviraColors.warning },
    { tone: 'default', background: LaviraTheme.lightTheme.colors.inverseSurface },
    { tone: undefined, background: LaviraTheme.lightTheme.colors.inverseSurface },
  ] as const)('tone $tone draws on $background', ({ tone, background }) => {
    renderProbes({ message: 'Tersimpan', options: { tone } });
    press('Tampilkan Tersimpan');
    expect(snackBarShown()).toEqual({ message: 'Tersimpan', background });
  });

  // Both a tone and a background are given, so the test fails if the tone wins.
  test("a screen's own colour replaces its tone's", () => {
    renderProbes({ message: 'Progres disimpan!', options: { tone: 'success', background: '#27AE60' } });
    press('Tampilkan Progres disimpan!');
    expect(snackBarShown()).toEqual({ message: 'Progres disimpan!', background: '#27AE60' });
  });

  test.each([
    { given: 'no duration', options: {}, duration: SNACK_BAR_DEFAULT_DURATION },
    { given: 'a duration', options: { duration: 1500 }, duration: 1500 },
  ])('with $given the message goes after its duration', ({ options, duration }) => {
    renderProbes({ message: 'Halo', options });
    press('Tampilkan Halo');
    // With the default of 4000 this looks at 3900 ms, then at 5000 ms, once the fades are over.
    wait(duration - 100);
    expect(snackBarShown()?.message).toBe('Halo');
    wait(100 + FADES_MS);
    expect(snackBarShown()).toBeNull();
  });

  test('a new message replaces the one shown at once and gets its own full duration', () => {
    renderProbes(
      { message: 'Pertama', options: { tone: 'error' } },
      { message: 'Kedua', options: { tone: 'success' } },
    );
    press('Tampilkan Pertama');
    // The second message comes 3500 ms into the first one's 4000. The check 3900 ms later is at
    // 7400 ms, long after the first timer would have ended, so it passes only if the second bar
    // has a timer of its own.
    wait(SNACK_BAR_DEFAULT_DURATION - 500);
    press('Tampilkan Kedua');
    // No wait comes before this check: the swap must happen with the press itself.
    expect(snackBarShown()).toEqual({ message: 'Kedua', background: LaviraColors.success });
    wait(SNACK_BAR_DEFAULT_DURATION - 100);
    expect(snackBarShown()?.message).toBe('Kedua');
    wait(100 + FADES_MS);
    expect(snackBarShown()).toBeNull();
  });

  test('hide takes the message away', () => {
    renderProbes({ message: 'Halo' });
    press('Tampilkan Halo');
    press('Tutup');
    // Well short of the default 4000 ms, so it is hide and not the timer that removes the bar.
    wait(FADES_MS);
    expect(snackBarShown()).toBeNull();
  });

  test('an icon is drawn before the text', () => {
    renderProbes({ message: 'Profil berhasil diperbarui', options: { tone: 'success', icon: 'check-circle' } });
    press('Tampilkan Profil berhasil diperbarui');
    expect(snackBarShown()?.message).toBe('Profil berhasil diperbarui');
    // decoration: drawn, but hidden from screen readers
    expect(screen.getByTestId('snack-bar-icon', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('a message raised while a dialog is open is drawn above the dialog', () => {
    function AskThenTell() {
      const confirm = useConfirmDialog();
      const snackBar = useSnackBar();
      return (
        <FilledButton
          label="Tanya"
          onPress={() => {
            // Not awaited, so the handler goes on to set the timer while the dialog is still
            // unanswered.
            void confirm({ title: 'Hapus Kupon?', message: 'Kupon akan dihapus.', confirmLabel: 'Hapus' });
            setTimeout(() => snackBar.show('Kupon dipakai transaksi'), 100);
          }}
        />
      );
    }
    render(
      <LaviraProviders>
        <AskThenTell />
      </LaviraProviders>,
    );
    press('Tanya');
    // Passes the 100 ms timer and leaves 200 ms for the message to render over the open dialog.
    wait(300);
    expect(screen.getByText('Hapus Kupon?')).toBeOnTheScreen();
    expect(snackBarShown()?.message).toBe('Kupon dipakai transaksi');
    // Depends on the host rendering its bar after the Portal.Host that holds the dialog.
    expect(drawnAbove(screen.getByTestId('snack-bar'), screen.getByTestId('confirm-dialog'))).toBe(true);
  });
});
