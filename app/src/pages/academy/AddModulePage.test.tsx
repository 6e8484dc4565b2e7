/*
 * Fills in and publishes the module form as an administrator, then checks the body that was
 * posted, the messages shown and the screens left on the stack. A test opens the form from the
 * academy list, types into fields found by their labels, queues the backend's answers and only
 * then presses publish. Answers are queued in the order the requests will come: the save first,
 * then the list that is fetched again after a success. Requests pile up on one fake backend per
 * test, so a second attempt is found at index 1.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LaviraColors } from '@/core/theme';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';
import { CROSS_FADE_MS } from './CrossFade';
import { ARTICLE, logIn, openAcademy, press, settle, VIDEO } from './testing/openAcademy';

let backend: FakeBackend;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  await logIn('ADMIN');
  // A new backend for each test starts with no requests and no queued answers, so counts of sent
  // modules never carry over from the test before.
  backend = fakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The academy as an administrator, then the form pushed over it. */
async function openForm() {
  const view = await openAcademy(backend, [ARTICLE]);
  await press(screen.getByRole('button', { name: 'Tambah materi' }));
  return view;
}

/**
 * Fires the change at once, without awaiting anything, so several fields can be filled in a row
 * before the awaited press.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const publish = () => press(screen.getByRole('button', { name: 'Terbitkan Materi' }));

async function choose(kind: 'Video' | 'Artikel') {
  await press(screen.getByRole('radio', { name: kind }));
  // 300 ms of fade plus 50 to spare: at 350 ms the leaving section has finished fading and is
  // hidden.
  settle(CROSS_FADE_MS + 50);
}

/** The body of the one module sent, the list request before it left out. */
const sentModule = () => backend.requests.filter((r) => r.url.endsWith('/add')).map((r) => r.body);

describe('AddModulePage', () => {
  test('a video published without touching the tiles: VIDEO, Pemula, every text as typed, no content', async () => {
    const { stack } = await openForm();
    expect(screen.getByRole('heading', { name: 'Tambah Materi' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Video' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Artikel' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Level Pemula' })).toBeOnTheScreen();

    // The spaces around the title are deliberate: they must reach the backend, which shows that
    // the form does not trim.
    type('Judul Materi', ' Foto Produk ');
    type('Link YouTube', 'https://youtu.be/abc123');
    type('Durasi', '7 Menit');
    // The first answer is for the save; the second is for the list, which is loaded again when the
    // form closes with true.
    backend.reply(200, VIDEO);
    backend.reply(200, [VIDEO, ARTICLE]);
    await publish();
    settle();

    expect(sentModule()).toEqual([
      {
        title: ' Foto Produk ',
        description: '',
        level: 'Pemula',
        duration: '7 Menit',
        moduleType: 'VIDEO',
        videoUrl: 'https://youtu.be/abc123',
        content: '',
      },
    ]);
    // toEqual ignores the order of an object's keys, so the order is checked separately through
    // the list of key names.
    expect(Object.keys(sentModule()[0] as object)).toEqual([
      'title',
      'description',
      'level',
      'duration',
      'moduleType',
      'videoUrl',
      'content',
    ]);
    expect(stack()).toEqual(['MainNavigation']);
    expect(snackBarShown()).toEqual({ message: 'Materi berhasil diterbitkan!', background: LaviraColors.success });
  });

  // Both texts live in the page's state, so a round trip between the tiles loses neither; only the
  // body that is built on publishing blanks the one that does not belong to the type.
  test('switching the type keeps the hidden text but sends it empty', async () => {
    await openForm();
    await choose('Artikel');
    expect(screen.queryByLabelText('Link YouTube')).toBeNull();
    type('Konten Artikel', 'Catat uang masuk dan keluar.');
    await choose('Video');
    expect(screen.queryByLabelText('Konten Artikel')).toBeNull();
    type('Judul Materi', 'Pembukuan');
    type('Link YouTube', 'https://youtu.be/x');
    await choose('Artikel');
    expect(screen.getByLabelText('Konten Artikel')).toHaveDisplayValue('Catat uang masuk dan keluar.');
    await choose('Video');
    expect(screen.getByLabelText('Link YouTube')).toHaveDisplayValue('https://youtu.be/x');

    // The refusal keeps the form open, which lets the same test publish again with the other type.
    backend.reply(500, 'down');
    await publish();
    expect(sentModule()).toEqual([
      expect.objectContaining({ moduleType: 'VIDEO', videoUrl: 'https://youtu.be/x', content: '' }),
    ]);

    await choose('Artikel');
    backend.reply(500, 'down');
    await publish();
    expect(sentModule()[1]).toEqual(
      expect.objectContaining({ moduleType: 'ARTICLE', videoUrl: '', content: 'Catat uang masuk dan keluar.' }),
    );
  });

  // Each row lists in `shown` the complete set of messages expected, and fields left out of
  // `fields` stay empty.
  test.each([
    {
      case: 'a video with an empty title and link: both messages at once',
      kind: 'Video' as const,
      fields: {},
      shown: ['Judul wajib diisi', 'Link wajib diisi'],
    },
    {
      case: 'an article: only its own section is checked',
      kind: 'Artikel' as const,
      fields: { 'Judul Materi': 'Pembukuan' },
      shown: ['Konten wajib diisi'],
    },
    {
      case: 'a link the server would refuse',
      kind: 'Video' as const,
      fields: { 'Judul Materi': 'Foto', 'Link YouTube': 'youtu.be/abc123' },
      shown: ['Link harus diawali http:// atau https://'],
    },
    {
      case: 'a "javascript:" link',
      kind: 'Video' as const,
      fields: { 'Judul Materi': 'Foto', 'Link YouTube': 'javascript:alert(1)' },
      shown: ['Link harus diawali http:// atau https://'],
    },
  ])('$case; nothing is sent', async ({ kind, fields, shown }) => {
    await openForm();
    // The form opens on Video, so only the article rows have to switch.
    if (kind === 'Artikel') await choose('Artikel');
    for (const [label, text] of Object.entries(fields)) type(label, text);
    await publish();
    for (const message of shown) expect(screen.getByText(message)).toBeOnTheScreen();
    const all = [
      'Judul wajib diisi',
      'Link wajib diisi',
      'Konten wajib diisi',
      'Link harus diawali http:// atau https://',
    ];
    // Whatever is not expected must be absent: for the article row, which shows only "Konten wajib
    // diisi", the three other messages are looked for and must not be found.
    for (const message of all.filter((m) => !shown.includes(m))) expect(screen.queryByText(message)).toBeNull();
    expect(sentModule()).toEqual([]);
  });

  test("a field's message goes once its text changes; the other stays until the next press", async () => {
    await openForm();
    await publish();
    type('Judul Materi', 'Foto');
    expect(screen.queryByText('Judul wajib diisi')).toBeNull();
    expect(screen.getByText('Link wajib diisi')).toBeOnTheScreen();
    // Emptying the title again does not bring its message back, because typing only clears
    // messages; the checks run on the next press.
    type('Judul Materi', '');
    expect(screen.queryByText('Judul wajib diisi')).toBeNull();
    await publish();
    expect(screen.getByText('Judul wajib diisi')).toBeOnTheScreen();
    expect(sentModule()).toEqual([]);
  });

  test('a refused save says "Gagal menyimpan materi" and keeps the form filled for another try', async () => {
    const { stack } = await openForm();
    await choose('Artikel');
    type('Judul Materi', 'Pembukuan');
    type('Konten Artikel', 'Isi');
    backend.reply(403, 'Hanya admin yang dapat mengelola materi');
    await publish();
    expect(snackBarShown()).toEqual({ message: 'Gagal menyimpan materi', background: LaviraColors.error });
    // The form is still on top after the refusal, with its text kept and the button enabled, so
    // the same content can be sent again without retyping.
    expect(stack()).toEqual(['MainNavigation', 'AddModulePage']);
    expect(screen.getByLabelText('Judul Materi')).toHaveDisplayValue('Pembukuan');
    expect(screen.getByRole('button', { name: 'Terbitkan Materi' })).toBeEnabled();

    backend.reply(200, ARTICLE);
    backend.reply(200, [ARTICLE]);
    await publish();
    settle();
    // The refused attempt counts too: one request with 403 and one with 200.
    expect(sentModule()).toHaveLength(2);
    expect(stack()).toEqual(['MainNavigation']);
  });

  test('while saving the button is disabled with a spinner: a second press sends nothing', async () => {
    await openForm();
    type('Judul Materi', 'Foto');
    type('Link YouTube', 'https://youtu.be/abc');
    // The save stays unanswered until release is called, which keeps the page in its saving state
    // while the extra presses arrive.
    const held = backend.hold();
    // These two presses come with nothing awaited between them, the third follows through the
    // awaited helper; together they may send one module.
    fireEvent.press(screen.getByRole('button', { name: 'Terbitkan Materi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Terbitkan Materi' }));
    await press(screen.getByRole('button', { name: 'Terbitkan Materi' }));
    expect(screen.getByRole('button', { name: 'Terbitkan Materi' })).toBeDisabled();
    expect(screen.getByTestId('publish-spinner')).toBeOnTheScreen();
    expect(sentModule()).toHaveLength(1);
    // The answer for the reloaded list has to be ready before the save is released, since a
    // successful save leads straight to that request.
    backend.reply(200, [VIDEO]);
    held.release(200, VIDEO);
    await press(screen.getByRole('button', { name: 'Terbitkan Materi' }));
    settle();
    expect(sentModule()).toHaveLength(1);
  });

  test('the level is chosen from its menu', async () => {
    await openForm();
    await press(screen.getByRole('button', { name: 'Level Pemula' }));
    // the menu offers the three levels in order
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Pemula',
      'Menengah',
      'Lanjutan',
    ]);
    await press(screen.getByRole('menuitem', { name: 'Lanjutan' }));
    settle();
    expect(screen.getByRole('button', { name: 'Level Lanjutan' })).toBeOnTheScreen();
    type('Judul Materi', 'Iklan');
    type('Link YouTube', 'https://youtu.be/z');
    // Only the body sent matters here, so a refusal is enough and no list answer is needed.
    backend.reply(500, 'down');
    await publish();
    expect(sentModule()[0]).toEqual(expect.objectContaining({ level: 'Lanjutan' }));
  });
});
