/*
 * Opens a module's detail from the academy list as an owner and checks what it shows, what it
 * sends and how it behaves when a request fails. The first request is the list and the second the
 * completion status, so sentAfter with 1 starts at the status and with 2 at the toggle. Small
 * helpers reduce the button and the header to one word or a short list, which lets a test compare
 * the whole state before and after an answer. Answers are queued or held before the tap that
 * triggers the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { LaviraColors } from '@/core/theme';
import type { AcademyModule } from '@/services/records';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';
import { ARTICLE, logIn, moduleCard, openAcademy, press, sentAfter, VIDEO } from './testing/openAcademy';

// Replaced by a mock so that the video tests can read which lines were logged.
jest.mock('@/core/debugLog', () => ({ debugLog: jest.fn() }));

let backend: FakeBackend;
let openURL: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  await logIn('OWNER');
  backend = fakeBackend();
  // Stands in for the platform call: no address is really opened, and each call is recorded with
  // its argument.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The mock is created once for the whole module, so its calls would otherwise add up from test
  // to test.
  (debugLog as jest.Mock).mockClear();
});

afterEach(() => {
  openURL.mockRestore();
  jest.useRealTimers();
});

/** The academy listing `module`, then its detail opened, the status answered with `status`. */
async function openDetail(module: AcademyModule, status: 'true' | 'false' | { hold: true } = 'false') {
  const view = await openAcademy(backend, [module]);
  // Set up only after the list has been answered and before the card is pressed, so it applies to
  // the status request. `held` is null unless the caller asked for a hold.
  const held = typeof status === 'object' ? backend.hold() : null;
  if (typeof status === 'string') backend.reply(200, status);
  await press(moduleCard(module.title));
  return { ...view, held };
}

/**
 * Found by test id, because its text changes with the state and is gone while the spinner shows.
 */
const button = () => screen.getByTestId('completion-button');
/**
 * "spinner" is what remains when neither text is found, so it would also be the result if there
 * were no button at all; tests that care look for the button itself.
 */
const buttonShows = () =>
  screen.queryByText('SUDAH SELESAI')
    ? 'SUDAH SELESAI'
    : screen.queryByText('TANDAI SELESAI')
      ? 'TANDAI SELESAI'
      : 'spinner';
/** Which of the header's gradients is drawn: completed, video or reading. */
const headerLook = () =>
  (['completed', 'video', 'reading'] as const).filter(
    (look) => screen.queryByTestId(`module-header-${look}`, { includeHiddenElements: true }) !== null,
  );
/**
 * Reports "In Progress" whenever "Completed" is absent, without looking for that text.
 */
const headerState = () => (screen.queryByText('Completed') ? 'Completed' : 'In Progress');

describe('ModuleDetailPage', () => {
  test('a reading module: badges, duration, title and its description; the status fetched once', async () => {
    await openDetail(ARTICLE);
    expect(screen.getByText('PEMULA')).toBeOnTheScreen();
    expect(screen.getByText('BACAAN')).toBeOnTheScreen();
    expect(screen.getByText('10 Menit')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Dasar Pembukuan' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Deskripsi Materi' })).toBeOnTheScreen();
    expect(screen.getByTestId('module-body')).toHaveTextContent('Mencatat kas harian');
    expect(screen.queryByRole('button', { name: 'Putar video' })).toBeNull();
    expect(headerState()).toBe('In Progress');
    // The helper returns every look it finds, so two gradients drawn at once would fail here as
    // well.
    expect(headerLook()).toEqual(['reading']);
    expect(buttonShows()).toBe('TANDAI SELESAI');
    expect(sentAfter(backend, 1)).toEqual([['GET', '/academy/42/3/status']]);
  });

  // Only null or undefined moves on to the next source: an empty description is shown as it is,
  // although the content holds "Isi", and the fixed text appears when both are missing.
  test.each([
    { case: 'both description and content', record: { description: 'Ringkas', content: 'Isi' }, body: 'Ringkas' },
    { case: 'an empty description', record: { description: '', content: 'Isi' }, body: '' },
    { case: 'a null description', record: { description: null, content: 'Isi' }, body: 'Isi' },
    { case: 'no description', record: { description: undefined, content: 'Isi' }, body: 'Isi' },
    { case: 'neither', record: { description: undefined, content: null }, body: 'Tidak ada konten.' },
  ])('$case: the body shows "$body"', async ({ record, body }) => {
    await openDetail({ ...ARTICLE, ...record });
    // Compares the exact child passed to the text, so that an empty body is told apart from a
    // placeholder.
    expect(screen.getByTestId('module-body').props.children).toBe(body);
  });

  test('a module without level and duration shows "UMUM" and "5 Min"; anything but VIDEO is a reading', async () => {
    await openDetail({ id: 9, title: 'Kuis Harga', moduleType: 'QUIZ' });
    expect(screen.getByText('UMUM')).toBeOnTheScreen();
    expect(screen.getByText('BACAAN')).toBeOnTheScreen();
    expect(screen.getByText('5 Min')).toBeOnTheScreen();
  });

  test('while the status loads the button is a disabled spinner; a completed module then shows its look', async () => {
    const { held } = await openDetail(VIDEO, { hold: true });
    expect(buttonShows()).toBe('spinner');
    expect(button()).toBeDisabled();
    // Until the status is known the header is drawn by the module's kind; the completed look
    // replaces it after the answer.
    expect(headerLook()).toEqual(['video']);
    await act(async () => {
      held!.release(200, 'true');
    });
    expect(buttonShows()).toBe('SUDAH SELESAI');
    expect(button()).toBeEnabled();
    expect(headerState()).toBe('Completed');
    expect(headerLook()).toEqual(['completed']);
  });

  // The failures are wrapped in functions because the backend does not exist yet when the table is
  // built; it is assigned in beforeEach.
  test.each([
    ['a lost connection', () => backend.fail(new TypeError('Network request failed'))],
    ['a server fault', () => backend.reply(500, 'Internal Server Error')],
  ])(
    'a status request that fails (%s): "Gagal memuat data" in place of the button, which "Coba lagi" brings back',
    async (_case, fail) => {
      await openAcademy(backend, [ARTICLE]);
      // Called after the list has loaded, so the failure hits the status request and not the list.
      fail();
      await press(moduleCard(ARTICLE.title));
      // Not "TANDAI SELESAI": a tap on it would undo a completion the owner cannot see.
      expect(screen.getByText('Gagal memuat data')).toBeOnTheScreen();
      expect(screen.queryByTestId('completion-button')).toBeNull();
      expect(screen.getByTestId('module-body')).toBeOnTheScreen();

      backend.reply(200, 'true');
      await press(screen.getByRole('button', { name: 'Coba lagi' }));
      expect(buttonShows()).toBe('SUDAH SELESAI');
      expect(headerState()).toBe('Completed');
      // The retry repeats the same status request and sends no toggle.
      expect(sentAfter(backend, 1)).toEqual([
        ['GET', '/academy/42/3/status'],
        ['GET', '/academy/42/3/status'],
      ]);
    },
  );

  test('marking done: "Progres disimpan!" on green; a quick second tap sends no second toggle', async () => {
    await openDetail(ARTICLE);
    const held = backend.hold();
    // Two taps with nothing awaited between them, then a third once the spinner shows; the backend
    // must see a single toggle, since a second one would undo the first.
    fireEvent.press(button());
    fireEvent.press(button());
    await act(async () => {});
    expect(buttonShows()).toBe('spinner');
    // The header waits for the answer: nothing is shown as completed while the toggle is still
    // under way.
    expect(headerState()).toBe('In Progress');
    fireEvent.press(button());
    await act(async () => {
      held.release(200, 'true');
    });
    expect(sentAfter(backend, 2)).toEqual([['POST', '/academy/42/3/toggle']]);
    expect(buttonShows()).toBe('SUDAH SELESAI');
    expect(headerState()).toBe('Completed');
    expect(snackBarShown()).toEqual({ message: 'Progres disimpan!', background: '#27AE60' });
  });

  test('undoing: "SUDAH SELESAI" sends a toggle; not completed turns the header back and says "Status dibatalkan"', async () => {
    await openDetail(VIDEO, 'true');
    // The answer holds the new state, and the screen follows it: 'false' turns the completed
    // module back and picks the message.
    backend.reply(200, 'false');
    await press(button());
    expect(sentAfter(backend, 2)).toEqual([['POST', '/academy/42/5/toggle']]);
    expect(buttonShows()).toBe('TANDAI SELESAI');
    expect(headerState()).toBe('In Progress');
    expect(headerLook()).toEqual(['video']);
    expect(snackBarShown()?.message).toBe('Status dibatalkan');
    // Undoing is a normal result, so its message must not have the colour of a failure.
    expect(snackBarShown()?.background).not.toBe(LaviraColors.error);
  });

  test.each([
    { case: 'refused', fail: false },
    { case: 'lost on the way', fail: true },
  ])('a toggle $case keeps the state the screen had and says "Gagal menyimpan progres" in red', async ({ fail }) => {
    await openDetail(ARTICLE, 'true');
    if (fail) backend.fail(new TypeError('Network request failed'));
    else backend.reply(500, 'Internal Server Error');
    await press(button());
    // After a failed toggle the module is still shown as completed, as it was before the tap, and
    // the button can be pressed again.
    expect(buttonShows()).toBe('SUDAH SELESAI');
    expect(headerState()).toBe('Completed');
    expect(snackBarShown()).toEqual({ message: 'Gagal menyimpan progres', background: LaviraColors.error });
    expect(button()).toBeEnabled();
  });

  describe('the video card', () => {
    test('opens the video address unchanged', async () => {
      await openDetail(VIDEO);
      await press(screen.getByRole('button', { name: 'Putar video' }));
      // The whole list of calls is compared, so a second opening or a changed address would both
      // fail.
      expect(openURL.mock.calls).toEqual([['https://youtu.be/abc123']]);
    });

    // An absent or empty address is passed over in silence, while one that is present but not
    // accepted leaves a log line with the address in it.
    test.each([
      { case: 'an empty address does nothing', videoUrl: '', log: [] },
      { case: 'no address does nothing', videoUrl: undefined, log: [] },
      {
        case: 'a "javascript:" address is not opened, only logged',
        videoUrl: 'javascript:alert(1)',
        log: ['Could not launch javascript:alert(1)'],
      },
      {
        case: 'an address without a scheme is not opened',
        videoUrl: 'youtu.be/abc',
        log: ['Could not launch youtu.be/abc'],
      },
    ])('$case', async ({ videoUrl, log }) => {
      // Spreading an undefined videoUrl overrides the one in VIDEO, which gives a module without
      // an address.
      await openDetail({ ...VIDEO, videoUrl });
      await press(screen.getByRole('button', { name: 'Putar video' }));
      expect(openURL).not.toHaveBeenCalled();
      // Takes the first argument of each call, so an empty list means that nothing was logged.
      expect((debugLog as jest.Mock).mock.calls.map(([line]) => line)).toEqual(log);
      expect(snackBarShown()).toBeNull();
    });
  });

  test('the back arrow pops the screen; the academy reloads nothing', async () => {
    const { stack } = await openDetail(ARTICLE);
    await press(screen.getByRole('button', { name: 'Kembali' }));
    expect(stack()).toEqual(['MainNavigation']);
    // The two are the list and the status; a reload on return would make it three.
    expect(backend.requests).toHaveLength(2);
  });
});
