// The report as the owner runs it from the dashboard: the sheet, the real range picker,
// the request for the picked days, and the finished PDF at the print dialog.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import Calendar from 'react-native-paper-dates/src/Date/Calendar';

import { saveLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { FilledButton } from '@/core/ui/FilledButton';
import { LaviraProviders } from '@/core/ui/LaviraProviders';
import { SHEET_CLOSE_MS, SHEET_OPEN_MS } from '@/core/ui/Sheet';
import { readPdf } from '@/lib/pdf/testing/readPdf';
import { printPdf } from '@/platform/printPdf';
import type { Transaction } from '@/services/records';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';
import { loadGeneratePdf } from './loadGeneratePdf';
import { useReportDialog } from './ReportSheet';

// Jest hoists these mock calls above the imports, so ReportSheet already receives the replacements
// when it loads. This one has no behaviour until beforeEach gives it a resolved value.
jest.mock('@/platform/printPdf', () => ({ printPdf: jest.fn() }));
// Wrapped, not faked: the builder it returns is the real generatePdf, so the tests read genuine
// PDF bytes and can still assert that the builder was not loaded.
jest.mock('./loadGeneratePdf', () => ({
  loadGeneratePdf: jest.fn(async () => jest.requireActual('./generatePdf').generatePdf),
}));
jest.mock('@/core/debugLog', () => ({ debugLog: jest.fn() }));

const print = jest.mocked(printPdf);
const OWNER = 7;

let backend: FakeBackend;
let runs: number;

/** The dashboard's part in it: the "Unduh" action, and a way to leave the dashboard. */
function Dashboard() {
  const { showReportDialog } = useReportDialog();
  return (
    <FilledButton
      label="Unduh"
      onPress={async () => {
        await showReportDialog();
        // Reached once the promise of showReportDialog has resolved, so `runs` being 1 proves that
        // the run ended instead of hanging or rejecting.
        runs++;
      }}
    />
  );
}

/**
 * Pressing "Academy" unmounts the dashboard but leaves the providers around it mounted, so a
 * message shown earlier can still be read after the owner has left.
 */
function App() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <Dashboard />}
      <FilledButton label="Academy" onPress={() => setShown(false)} />
    </>
  );
}

/**
 * The id doubles as the day of the month behind a fixed "0", so it must stay between 1 and 9: id 3
 * gives 2026-12-03T09:15:00.
 */
function sale(id: number, name: string, amount: number, items: Transaction['items'] = []): Transaction {
  return {
    id,
    transactionDate: `2026-12-0${id}T09:15:00`,
    amount,
    paymentMethod: 'CASH',
    customer: { id, name },
    items,
  };
}

/**
 * The async form of act also flushes the promise callbacks that the press sets off, so state
 * changed after an await is rendered before the next line.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * The async variant lets promise callbacks run between timers. With the synchronous one, a timer
 * set after an await would not exist yet when the clock moves.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The month in the test ID counts from 0, so 11 is December: day(3) is the day the request later
 * names as 2026-12-03.
 */
const day = (date: number) => screen.getByTestId(`react-native-paper-dates-day-2026-11-${date}`);

async function openSheet() {
  await press(button('Unduh'));
  await wait(SHEET_OPEN_MS + 50);
}

/** "Unduh", then "Pilih Tanggal & Unduh PDF": the sheet closes and the picker opens. */
async function openPicker() {
  await openSheet();
  await press(button('Pilih Tanggal & Unduh PDF'));
  await wait(SHEET_CLOSE_MS + 50);
  // The calendar draws its months once it knows its size.
  for (const node of screen.UNSAFE_root.findAll(
    (n: { type: unknown; props: { onLayout?: unknown } }) => typeof n.type === 'string' && !!n.props.onLayout,
  )) {
    // The condition above keeps to host nodes, so a component that passes onLayout down does not
    // get the event a second time. Without a measured size there would be no days to press.
    await act(async () => {
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 640 } } });
    });
  }
}

/**
 * Leaving out `last` saves after a single tap, which the sheet must treat as a range of one day.
 */
async function pick(first: number, last?: number) {
  await openPicker();
  await press(day(first));
  if (last !== undefined) await press(day(last));
  await press(screen.getByText('Simpan'));
}

/** Lets the PDF be built (pdf-lib yields to the timer queue while it saves). */
async function settle() {
  // Stops at the first recorded print call, or after 20 rounds of 10 ms. A test that expects no
  // document therefore gives it 200 ms of fake time to turn up.
  for (let i = 0; i < 20 && print.mock.calls.length === 0; i++) await wait(10);
}

const reportRequests = () => backend.requests.filter((r) => r.url.includes('/report'));
const pdfTexts = (bytes: Uint8Array) => readPdf(bytes).flatMap((page) => page.items.map((item) => item.text));

beforeEach(async () => {
  // Must come before setSystemTime, which works on the fake clock only.
  jest.useFakeTimers();
  // 15 December 2026, 03:30 in Jakarta: still 14 December in UTC.
  jest.setSystemTime(new Date('2026-12-14T20:30:00Z'));
  await resetDevice();
  // Saved before the render; the user id and the token come back in the request's path and its
  // Authorization header.
  await saveLogin({ userId: OWNER, fullName: 'Dimas', role: 'OWNER', businessName: 'Kopi', token: 'tok-7' });
  backend = fakeBackend();
  // mockReset also drops the implementation and any queued rejection, so the resolved value has to
  // be set again for each test.
  print.mockReset().mockResolvedValue(undefined);
  // Cleared, not reset: the calls are forgotten, but the implementation from the mock factory must
  // survive or there would be no builder to return.
  jest.mocked(loadGeneratePdf).mockClear();
  runs = 0;
  render(
    <LaviraProviders>
      <App />
    </LaviraProviders>,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the report sheet', () => {
  test('shows its title, its note and the button that opens the picker in its place', async () => {
    await openSheet();
    expect(screen.getByRole('heading', { name: 'Unduh Laporan Keuangan' })).toBeOnTheScreen();
    expect(
      screen.getByText('Pilih rentang tanggal untuk mengunduh laporan penjualan dalam format PDF.'),
    ).toBeOnTheScreen();

    await press(button('Pilih Tanggal & Unduh PDF'));
    await wait(SHEET_CLOSE_MS + 50);
    expect(screen.queryByText('Unduh Laporan Keuangan')).toBeNull();
    expect(screen.getByText('Pilih rentang tanggal')).toBeOnTheScreen();
    expect(screen.getByText('Mulai')).toBeOnTheScreen();
  });

  test('closed without choosing, nothing follows: no picker, no request, no message', async () => {
    await openSheet();
    await press(screen.getByRole('button', { name: 'Tutup' }));
    await wait(SHEET_CLOSE_MS + 50);
    // Closing resolves the sheet without a picked value, so showReportDialog ends before it
    // reaches the picker.
    expect(runs).toBe(1);
    expect(screen.queryByText('Pilih rentang tanggal')).toBeNull();
    expect(backend.requests).toEqual([]);
    expect(snackBarShown()).toBeNull();
  });
});

describe('picking the days and downloading', () => {
  test('the picker offers 1 January 2020 up to today, nothing preselected, tomorrow not pickable', async () => {
    // The clock is fake and moves only through wait, so the moment the picker opened must lie
    // between this reading and the one taken after openPicker.
    const before = Date.now();
    await openPicker();
    // The search goes from the root downwards, so the first match is the outermost element
    // carrying the range props.
    const [calendar] = screen.UNSAFE_root.findAll(
      (n: { type: unknown; props: { mode?: string } }) => n.type === Calendar || n.props.mode === 'range',
    );
    const { validRange, startDate, endDate } = calendar.props;
    expect(validRange.startDate).toEqual(new Date(2020, 0, 1));
    // "now" as the picker opens
    expect(validRange.endDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(validRange.endDate.getTime()).toBeLessThanOrEqual(Date.now());
    expect([startDate, endDate]).toEqual([undefined, undefined]);
    // The valid range ends shortly after 03:30 on the 15th, local time. That day must stay
    // pickable although it has barely begun, and the next one must not be.
    expect(day(16)).toBeDisabled();
    expect(day(15)).not.toBeDisabled();
  });

  test('the picked local days are asked for, then the PDF of those records goes to the print dialog', async () => {
    // Holding the answer keeps the run waiting at its request, which leaves time to see the
    // progress message and inspect the request before any records arrive.
    const held = backend.hold();
    await pick(3, 15);
    expect(snackBarShown()).toEqual({ message: 'Sedang menyiapkan laporan...', background: expect.anything() });

    const [request] = reportRequests();
    expect(request.method).toBe('GET');
    // The 15th, although it is still the 14th in UTC.
    expect(request.url).toMatch(
      new RegExp(`/api/transactions/${OWNER}/report\\?startDate=2026-12-03&endDate=2026-12-15$`),
    );
    expect(request.headers).toMatchObject({ Authorization: 'Bearer tok-7' });

    // The two items take their names from different places, productName and product.name. The
    // amounts add up to 15000 + 25000 = 40000, printed as "Rp 40.000".
    held.release(200, [
      sale(3, 'Budi Santoso', 15000, [{ productName: 'Kopi Susu', quantity: 2, priceAtPurchase: 7500 }]),
      sale(4, 'Sari', 25000, [{ product: { name: 'Roti Bakar' }, quantity: 5, priceAtPurchase: 5000 }]),
    ]);
    await settle();

    expect(print).toHaveBeenCalledTimes(1);
    const [bytes, options] = print.mock.calls[0];
    expect(options).toEqual({ title: 'Laporan Penjualan' });
    expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    const texts = pdfTexts(bytes);
    // arrayContaining ignores order and extra texts; layout and row order are checked in the tests
    // of generatePdf.
    expect(texts).toEqual(
      expect.arrayContaining([
        'LAPORAN PENJUALAN',
        '03 Des 2026 - 15 Des 2026',
        'BUDI SANTOSO',
        'SARI',
        'Rp 40.000',
        'Roti Bakar',
        '5 Pcs',
        'Kopi Susu',
        '2 Pcs',
        // printed now, local time
        '03:30, 15/12/26',
      ]),
    );
    // settle returns as soon as print is called, so the promise chain behind it needs a little
    // longer before `runs` goes up.
    await wait(100);
    expect(runs).toBe(1);
    // The dashboard stays as it was: nothing else was asked of the backend.
    expect(backend.requests).toHaveLength(1);
  });

  test('one day tapped and saved asks for that day alone and prints its single date', async () => {
    backend.reply(200, [sale(1, 'Budi', 9000)]);
    await pick(1);
    expect(reportRequests()[0].url).toMatch(/\?startDate=2026-12-01&endDate=2026-12-01$/);
    await settle();
    const texts = pdfTexts(print.mock.calls[0][0]);
    expect(texts).toContain('01 Des 2026');
    // The sale was made without items, so the report prints this line in place of the products
    // table.
    expect(texts).toContain('Tidak ada data produk.');
  });

  // The answers are functions because this table is built while the tests are being collected,
  // before beforeEach has assigned `backend`.
  test.each([
    [
      'no records in the range',
      () => backend.reply(200, []),
      'Tidak ada transaksi pada tanggal tersebut',
      LaviraColors.warning,
    ],
    // Not "no sales on those days": the records could not be fetched.
    ['a server fault', () => backend.reply(500, 'Internal Server Error'), 'Gagal memuat data', LaviraColors.error],
    [
      'a lost connection',
      () => backend.fail(new TypeError('Network request failed')),
      'Gagal memuat data',
      LaviraColors.error,
    ],
  ])('%s: "%s" and no document', async (_case, answer, message, background) => {
    answer();
    await pick(2, 4);
    await wait(0);
    expect(snackBarShown()).toEqual({ message, background });
    // Both early returns come before the builder is loaded, so a run without records does not pay
    // for loading the PDF code.
    expect(loadGeneratePdf).not.toHaveBeenCalled();
    expect(print).not.toHaveBeenCalled();
    expect(reportRequests()).toHaveLength(1);
  });

  test('closing the picker ends it quietly: no request, no message', async () => {
    await openPicker();
    // A day is tapped first to show that closing discards a half-made choice as well.
    await press(day(2));
    await press(screen.getByRole('button', { name: 'Tutup' }));
    await wait(100);
    expect(runs).toBe(1);
    expect(backend.requests).toEqual([]);
    expect(snackBarShown()).toBeNull();
  });

  test('a document that cannot be built or shown says so in red, and the next run works', async () => {
    // Rejects one call only; the second run falls back to the resolved value from beforeEach. A
    // failed print ends in the same catch block as a failed build.
    print.mockRejectedValueOnce(new Error('write failed'));
    backend.reply(200, [sale(1, 'Budi', 9000)]);
    await pick(1);
    await settle();
    // print has been called by now, but its rejection still has to travel to the catch block that
    // shows the message.
    await wait(0);
    expect(snackBarShown()).toEqual({
      message: 'Laporan gagal dibuat. Silakan coba lagi.',
      background: LaviraColors.error,
    });

    backend.reply(200, [sale(1, 'Budi', 9000)]);
    await pick(1);
    await settle();
    expect(print).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['no records', [], 0],
    ['records', [sale(2, 'Budi', 9000)], 1],
  ])('left while the records load, %s: no message afterwards; a document still opens', async (_c, list, printed) => {
    const held = backend.hold();
    await pick(2, 4);
    await wait(0);
    // Unmounts the dashboard while the request is pending, so mounted() is false by the time the
    // records arrive.
    await press(button('Academy'));
    held.release(200, list);
    await settle();
    await wait(0);
    expect(print).toHaveBeenCalledTimes(printed);
    // The progress message from before the departure is still the latest one. The "no records"
    // warning would have replaced it.
    expect(snackBarShown()?.message).toBe('Sedang menyiapkan laporan...');
  });
});
