/*
 * Drives the academy tab through rendered screens against a fake backend, checking both what is
 * shown and which requests went out. Each test logs in with a role, opens the tab, acts on it and
 * then looks at the screen, the navigation stack or the request log. Replies to an action are
 * queued before the action, in the order the page will ask for them. Opening the tab sends one
 * request, so sentAfter(backend, 1) leaves just what the test's own actions caused.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LaviraColors } from '@/core/theme';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { resetDevice } from '@/testing/renderScreen';
import { ARTICLE, logIn, moduleCard, openAcademy, press, sentAfter, settle, VIDEO } from './testing/openAcademy';

/**
 * Replaced before each test, so request counts cover the running test alone.
 */
let backend: FakeBackend;

// The fake clock is installed first, so a timer started by the device reset or the backend already
// runs on it.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  backend = fakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Narrows queries to one card, since cards repeat each other's labels: two cards give an
 * administrator two buttons named "Hapus". getByTestId throws for a card that is not there, so
 * absence is checked with queryByTestId instead.
 */
const card = (id: number) => within(screen.getByTestId(`module-${id}`));

describe('AcademyPage', () => {
  // The "admin" and "Admin" rows pin the role comparison as case-sensitive; null covers a login
  // given no role.
  test.each([
    { role: 'ADMIN', admin: true },
    { role: 'admin', admin: false },
    { role: 'Admin', admin: false },
    { role: 'OWNER', admin: false },
    { role: null, admin: false },
  ])('userRole $role: administrator $admin', async ({ role, admin }) => {
    await logIn(role);
    await openAcademy(backend);
    expect(screen.getByRole('heading', { name: 'Lavira Academy' })).toBeOnTheScreen();
    // The tab shell is the bottom of the stack here, so canGoBack() gives the page no back button
    // to show.
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    expect(!!screen.queryByRole('button', { name: 'Tambah materi' })).toBe(admin);
    // The default list holds two modules, hence two delete buttons, one per card.
    expect(screen.queryAllByRole('button', { name: 'Hapus' })).toHaveLength(admin ? 2 : 0);
  });

  test('the list: one card per module in order, with the kind, the level in capitals and the fallbacks', async () => {
    await logIn('OWNER');
    // The ids run 5, 3, 8, 9, so a page that sorted by id would fail the order check. Module 8
    // leaves level and duration out while 9 has them as null: both forms must reach the same
    // fallbacks.
    await openAcademy(backend, [
      VIDEO,
      ARTICLE,
      { id: 8, title: 'Tanpa Keterangan', moduleType: 'QUIZ' },
      { id: 9, title: 'Kosong', level: null, duration: null },
    ]);
    expect(sentAfter(backend, 0)).toEqual([['GET', '/academy/modules']]);
    expect(screen.getAllByTestId(/^module-\d+$/).map((c) => c.props.testID)).toEqual([
      'module-5',
      'module-3',
      'module-8',
      'module-9',
    ]);
    for (const title of ['Foto Produk', 'Dasar Pembukuan', 'Tanpa Keterangan', 'Kosong']) {
      expect(moduleCard(title)).toBeOnTheScreen();
    }
    expect(card(5).getByTestId('module-tile-video', { includeHiddenElements: true })).toBeTruthy();
    expect(card(5).getByText('MENENGAH')).toBeOnTheScreen();
    expect(card(5).getByText('7 Menit')).toBeOnTheScreen();
    expect(card(3).getByTestId('module-tile-article', { includeHiddenElements: true })).toBeTruthy();
    expect(card(3).getByText('PEMULA')).toBeOnTheScreen();
    // anything but "VIDEO" is an article; a missing level and duration show "UMUM" and "N/A"
    for (const id of [8, 9]) {
      expect(card(id).getByTestId('module-tile-article', { includeHiddenElements: true })).toBeTruthy();
      expect(card(id).getByText('UMUM')).toBeOnTheScreen();
      expect(card(id).getByText('N/A')).toBeOnTheScreen();
    }
  });

  // Each row also names the other row's text as hidden, so a failed request cannot pass for an
  // empty list.
  test.each([
    { case: 'no modules', reply: [], shown: 'Belum ada materi', hidden: 'Gagal memuat data' },
    {
      case: 'a server fault',
      reply: { status: 500, body: 'down' },
      shown: 'Gagal memuat data',
      hidden: 'Belum ada materi',
    },
  ])('$case: "$shown", and the add button for administrators', async ({ reply, shown, hidden }) => {
    await logIn('ADMIN');
    await openAcademy(backend, reply);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.getByRole('button', { name: 'Tambah materi' })).toBeOnTheScreen();
  });

  test('"Coba lagi" after a failed request fetches the modules again', async () => {
    await logIn('OWNER');
    await openAcademy(backend, { status: 503, body: 'Service Unavailable' });
    // The 503 was used up by the opening request; this reply waits for the retry, which shows
    // below as a second identical GET.
    backend.reply(200, [ARTICLE]);
    await press(screen.getByRole('button', { name: 'Coba lagi' }));
    settle();
    expect(moduleCard('Dasar Pembukuan')).toBeOnTheScreen();
    expect(sentAfter(backend, 0)).toEqual([
      ['GET', '/academy/modules'],
      ['GET', '/academy/modules'],
    ]);
  });

  test('a tap on a card opens its detail with the record; closing it reloads nothing', async () => {
    await logIn('OWNER');
    const { stack, navigationRef } = await openAcademy(backend);
    // The detail screen requests a status as it opens, so the reply has to be queued before the
    // tap.
    backend.reply(200, 'false');
    await press(moduleCard('Foto Produk'));
    expect(stack()).toEqual(['MainNavigation', 'ModuleDetailPage']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ module: VIDEO });
    await act(async () => {
      navigationRef.goBack();
    });
    settle();
    // A reload on return would add a second GET of the modules to this list.
    expect(sentAfter(backend, 1)).toEqual([['GET', '/academy/42/5/status']]);
  });

  describe('deleting (administrators)', () => {
    test('"Batal" or a tap beside the dialog sends nothing and reloads nothing', async () => {
      await logIn('ADMIN');
      await openAcademy(backend);
      await press(card(3).getByRole('button', { name: 'Hapus' }));
      expect(screen.getByText('Hapus Materi?')).toBeOnTheScreen();
      expect(screen.getByText('Materi ini akan dihapus permanen.')).toBeOnTheScreen();
      await press(screen.getByRole('button', { name: 'Batal' }));
      settle();
      await press(card(5).getByRole('button', { name: 'Hapus' }));
      // Dismissal is simulated by firing onDismiss on the dialog itself; act flushes the updates
      // it causes before the checks.
      await act(async () => {
        fireEvent(screen.getByTestId('confirm-dialog'), 'onDismiss');
      });
      settle();
      // The one request is the list fetched on opening: no DELETE and no reload followed.
      expect(backend.requests).toHaveLength(1);
    });

    test('"Hapus" deletes the module and shows the fresh list, whatever the answer', async () => {
      await logIn('ADMIN');
      await openAcademy(backend);
      await press(card(3).getByRole('button', { name: 'Hapus' }));
      // filled in the red accent, white text
      const confirmButton = screen.getByTestId('confirm-dialog-confirm-container');
      expect(StyleSheet.flatten(confirmButton.props.style).backgroundColor).toBe(LaviraColors.redDark);
      expect(StyleSheet.flatten(within(confirmButton).getByText('Hapus').props.style).color).toBe(LaviraColors.white);
      // The 404 answers the DELETE and the 200 the reload after it. An error is used on purpose:
      // the list must be fetched again even then.
      backend.reply(404, 'Materi tidak ditemukan');
      backend.reply(200, [VIDEO]);
      // Looked up inside the dialog because the delete buttons on the cards carry the same name.
      await press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Hapus' }));
      settle();
      expect(sentAfter(backend, 1)).toEqual([
        ['DELETE', '/academy/42/3'],
        ['GET', '/academy/modules'],
      ]);
      expect(screen.queryByTestId('module-3')).toBeNull();
      expect(screen.getByTestId('module-5')).toBeOnTheScreen();
    });
  });

  describe('adding (administrators)', () => {
    test('leaving the form by its close icon or the back action reloads nothing', async () => {
      await logIn('ADMIN');
      const { navigationRef, stack } = await openAcademy(backend);
      await press(screen.getByRole('button', { name: 'Tambah materi' }));
      expect(stack()).toEqual(['MainNavigation', 'AddModulePage']);
      await press(screen.getByRole('button', { name: 'Tutup' }));
      settle();
      await press(screen.getByRole('button', { name: 'Tambah materi' }));
      await act(async () => {
        navigationRef.goBack();
      });
      settle();
      expect(stack()).toEqual(['MainNavigation']);
      // Neither way out hands the page the answer true, the one value it reloads on, so the
      // opening request stays the only one.
      expect(backend.requests).toHaveLength(1);
    });

    test('a published module closes the form and the list loads again', async () => {
      await logIn('ADMIN');
      const { stack } = await openAcademy(backend, [ARTICLE]);
      await press(screen.getByRole('button', { name: 'Tambah materi' }));
      fireEvent.changeText(screen.getByLabelText('Judul Materi'), 'Foto Produk');
      fireEvent.changeText(screen.getByLabelText('Link YouTube'), 'https://youtu.be/abc123');
      // Queued in the order of use: the first reply answers the POST, the second the list request
      // made once the form has closed.
      backend.reply(200, VIDEO);
      backend.reply(200, [VIDEO, ARTICLE]);
      await press(screen.getByRole('button', { name: 'Terbitkan Materi' }));
      settle();
      expect(stack()).toEqual(['MainNavigation']);
      expect(sentAfter(backend, 1)).toEqual([
        ['POST', '/academy/42/add'],
        ['GET', '/academy/modules'],
      ]);
      expect(screen.getByTestId('module-5')).toBeOnTheScreen();
    });
  });
});
