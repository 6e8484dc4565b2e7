// The date range picker as a screen uses it: `await pickDateRange(...)` resolves the
// picked calendar days, or null when the picker is closed without saving.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  useDatePicker,
  useDateRangePicker,
  type DatePickerOptions,
  type DateRangePickerOptions,
  type PickedDate,
  type PickedDateRange,
} from './DateRangePickerHost';
import { FilledButton } from './FilledButton';
import { LaviraProviders } from './LaviraProviders';

/**
 * A result is added only once the picker's promise resolves: `[]` means the picker is still open,
 * `[null]` that it was closed without saving.
 */
let results: (PickedDateRange | PickedDate | null)[];
/**
 * Read when a button is pressed, not when `Opener` renders, so a test may replace the options
 * after `beforeEach` has rendered it.
 */
let options: DateRangePickerOptions;
let singleOptions: DatePickerOptions;

function Opener() {
  const pickDateRange = useDateRangePicker();
  const pickDate = useDatePicker();
  return (
    <>
      <FilledButton label="Pilih Tanggal" onPress={async () => results.push(await pickDateRange(options))} />
      <FilledButton label="Pilih Satu Tanggal" onPress={async () => results.push(await pickDate(singleOptions))} />
    </>
  );
}

async function openPicker(opener = 'Pilih Tanggal') {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: opener }));
  });
  // The calendar draws its months once it knows its size.
  for (const node of screen.UNSAFE_root.findAll(
    (n: { type: unknown; props: { onLayout?: unknown } }) => typeof n.type === 'string' && !!n.props.onLayout,
  )) {
    // Tests have no layout pass, so the size is sent by hand. Only host elements (those with a
    // string type) get it, as the components around them may carry the same `onLayout` and would
    // run it twice. Each event has its own `act`, so its state change is drawn before the next.
    await act(async () => {
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 640 } } });
    });
  }
}

/** The day button of a month (0-based month, as the calendar names them). */
const day = (year: number, month: number, date: number) =>
  screen.getByTestId(`react-native-paper-dates-day-${year}-${month}-${date}`);

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

beforeEach(() => {
  // The fake clock has to be in place first, since `setSystemTime` works only on fake timers.
  jest.useFakeTimers();
  // 15 December 2026, 03:30 in Jakarta: still 14 December in UTC.
  jest.setSystemTime(new Date('2026-12-14T20:30:00Z'));
  results = [];
  // Built after the clock is set, so `new Date()` is the fake now and the range ends on 15
  // December. Months count from 0 here: 11 is December.
  options = { validRange: { startDate: new Date(2020, 0, 1), endDate: new Date() } };
  singleOptions = { validRange: { startDate: new Date(2026, 11, 15) }, initialDate: new Date(2026, 11, 22) };
  render(
    <LaviraProviders>
      <Opener />
    </LaviraProviders>,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DateRangePickerHost', () => {
  test('speaks Indonesian: heading, "Simpan", month names, close label', async () => {
    await openPicker();
    expect(screen.getByText('Pilih rentang tanggal')).toBeOnTheScreen();
    expect(screen.getByText('Simpan')).toBeOnTheScreen();
    expect(screen.getByText('Mulai')).toBeOnTheScreen();
    expect(screen.getByText('Selesai')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Desember 2026' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeOnTheScreen();
    // Each day is named by its whole date, not by its number alone.
    expect(day(2026, 11, 21)).toHaveAccessibleName('Senin, 21 Desember 2026');
    expect(day(2026, 10, 1)).toHaveAccessibleName('Minggu, 1 November 2026');
    // Label keys, not words: one of them on screen would mean a text without its Indonesian
    // translation.
    for (const key of ['save', 'selectRange', 'close', 'Start', 'End']) {
      expect(screen.queryByText(key)).toBeNull();
    }
  });

  // Both `Date` values must be local midnight, the end day's too; one at 23:59:59 would fail the
  // comparison. The strings must come from the local day: midnight of 3 December in Jakarta is
  // 17:00 on 2 December in UTC, so cutting them from an ISO string would give a day too early.
  test('gives the picked days as local calendar dates, the end day included', async () => {
    await openPicker();
    await press(day(2026, 11, 3));
    await press(day(2026, 11, 15));
    expect(screen.getByText('03 Des 2026')).toBeOnTheScreen();
    expect(screen.getByText('15 Des 2026')).toBeOnTheScreen();
    await press(screen.getByText('Simpan'));
    expect(results).toEqual([
      {
        start: '2026-12-03',
        end: '2026-12-15',
        startDate: new Date(2026, 11, 3),
        endDate: new Date(2026, 11, 15),
      },
    ]);
  });

  // With no second tap the start stands for the end as well, so callers get both ends filled.
  test('one day tapped and saved is a range of that day', async () => {
    await openPicker();
    await press(day(2026, 11, 1));
    await press(screen.getByText('Simpan'));
    expect(results).toEqual([expect.objectContaining({ start: '2026-12-01', end: '2026-12-01' })]);
  });

  test('"Simpan" does nothing until a day is picked', async () => {
    await openPicker();
    await press(screen.getByText('Simpan'));
    // An empty array and not `[null]`: the press neither answers nor closes, as the heading below
    // confirms.
    expect(results).toEqual([]);
    expect(screen.getByText('Pilih rentang tanggal')).toBeOnTheScreen();
  });

  // The last valid day itself can be picked, although the range's end is 03:30 on that day and not
  // its midnight.
  test('days after the valid range cannot be picked', async () => {
    await openPicker();
    expect(day(2026, 11, 16)).toBeDisabled();
    expect(day(2026, 11, 15)).not.toBeDisabled();
  });

  // The closings are functions because the picker is not on screen yet when this table is built.
  // `requestClose` is what a `Modal` gets for Android's back.
  test.each([
    { way: '"Tutup"', close: () => fireEvent.press(screen.getByRole('button', { name: 'Tutup' })) },
    { way: 'the back action', close: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose') },
  ])('closing with $way gives null, and the next opening starts afresh', async ({ close }) => {
    await openPicker();
    await press(day(2026, 11, 2));
    await act(async () => {
      close();
    });
    expect(results).toEqual([null]);

    await openPicker();
    // "Mulai" stands where a picked start day would be, so its return shows that 2 December was
    // forgotten. The press on the disabled "Simpan" must then add no second result.
    expect(screen.getByText('Mulai')).toBeOnTheScreen();
    expect(screen.getByTestId('date-range-save')).toBeDisabled();
    await press(screen.getByText('Simpan'));
    expect(results).toEqual([null]);
  });
});

describe('the single-date mode', () => {
  test('opens on the given day, gives the tapped day as a local calendar date', async () => {
    await openPicker('Pilih Satu Tanggal');
    expect(screen.getByText('Pilih tanggal')).toBeOnTheScreen();
    // The given day counts as picked from the start; a tap on another day replaces it and does not
    // begin a range.
    expect(screen.getByText('22 Des 2026')).toBeOnTheScreen();
    expect(screen.queryByText('Mulai')).toBeNull();
    await press(day(2026, 11, 29));
    expect(screen.getByText('29 Des 2026')).toBeOnTheScreen();
    await press(screen.getByText('Simpan'));
    expect(results).toEqual([{ date: '2026-12-29', value: new Date(2026, 11, 29) }]);
  });

  // The first valid day, the 15th, is itself allowed, as the last one is in the range picker.
  test('days before the valid range cannot be picked; closing gives null', async () => {
    await openPicker('Pilih Satu Tanggal');
    expect(day(2026, 11, 14)).toBeDisabled();
    expect(day(2026, 11, 15)).not.toBeDisabled();
    await press(screen.getByRole('button', { name: 'Tutup' }));
    expect(results).toEqual([null]);
  });

  test('without a day given, "Simpan" waits for one; a range picker opened next is a range picker again', async () => {
    // Neither a first day nor a valid range this time, so nothing is picked at opening and
    // "Simpan" has to be disabled.
    singleOptions = { label: 'Jatuh tempo' };
    await openPicker('Pilih Satu Tanggal');
    expect(screen.getByText('Jatuh tempo')).toBeOnTheScreen();
    expect(screen.getByTestId('date-range-save')).toBeDisabled();
    await press(screen.getByRole('button', { name: 'Tutup' }));
    // Opened right after the single-date picker, to show that neither its mode nor its label
    // "Jatuh tempo" carries over.
    await openPicker();
    expect(screen.getByText('Mulai')).toBeOnTheScreen();
    expect(screen.getByText('Pilih rentang tanggal')).toBeOnTheScreen();
  });
});
