/*
 * Drives the marketplace tab through the real navigation shell, with the backend's answers queued
 * beforehand and the opening of links replaced by a spy. A test usually opens the tab with a set
 * of stored links, taps cards or dialog buttons, then looks at the requests sent, the addresses
 * handed to the system and the snack bar. Answers have to be queued before the tap that triggers
 * their request. The helpers wrap taps and scrolling in act so that the state changes which follow
 * are applied before anything is checked. Backend and spy are made afresh for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Linking } from 'react-native';

import { saveLogin } from '@/core/loginStore';
import { LaviraColors } from '@/core/theme';
import { answerDashboardLoads, fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';

const API = 'http://10.0.2.2:8080/api';
/**
 * The order matters: the statuses are compared as a list in this order.
 */
const NAMES = ['Shopee', 'Tokopedia', 'TikTok Shop', 'Instagram', 'WhatsApp'];

let backend: FakeBackend;
let openURL: jest.SpyInstance;

// The device is reset before the login is saved, since the other way round the reset could wipe
// it. User id 42 is the one that appears in the expected request addresses.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  await saveLogin({ userId: 42, fullName: 'Budi', role: 'USER', businessName: 'Toko Budi', token: 'tok-42' });
  backend = fakeBackend();
  // Resolves by default, so opening succeeds unless a test replaces the result.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  openURL.mockRestore();
  jest.useRealTimers();
});

/**
 * A stored record's field names; the save request sends the same two values as platform and url.
 */
type Link = { platformName: string; urlLink: string };

/** The tab shell scrolled to the marketplace, its links answered with `links`. */
async function openMarketplace(links: Link[] = []) {
  // The shell starts on the dashboard, so its loads are answered before the links' answer is
  // queued.
  answerDashboardLoads(backend);
  backend.reply(200, links);
  const view = renderScreen('MainNavigation');
  await act(async () => {
    // An offset of two screen widths lands on the third page: 800 when the window is 400 wide.
    fireEvent.scroll(screen.getByTestId('main-pager'), {
      nativeEvent: { contentOffset: { x: 2 * Dimensions.get('window').width, y: 0 } },
    });
  });
  await screen.findByText('Platform Tersedia');
  return view;
}

/**
 * Button and status texts repeat on all the cards, so a search has to stay inside one of them.
 */
const card = (name: string) => within(screen.getByTestId(`platform-${name}`));
/**
 * A string matches the full text with its case, so "Belum terhubung" is not mistaken for
 * "Terhubung".
 */
const statusOf = (name: string) => (card(name).queryByText('Terhubung') ? 'Terhubung' : 'Belum terhubung');

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/** Past the dialog's fade-out. */
function settle() {
  // Works on the fake clock set up in beforeEach; no real time passes.
  act(() => {
    jest.advanceTimersByTime(300);
  });
}

/** Taps the card itself (not one of its buttons). */
const tapCard = (name: string) => press(card(name).getByRole('button', { name: new RegExp(`^${name}`) }));

async function saveInDialog(text: string) {
  // The pattern fits any channel's field, so exactly one dialog may be open at this point.
  fireEvent.changeText(screen.getByLabelText(/^Link /), text);
  await press(screen.getByRole('button', { name: 'Simpan' }));
  settle();
}

describe('MarketplacePage', () => {
  test('with no links stored: five channels not connected with "Setup"; a card opens its empty dialog', async () => {
    await openMarketplace([]);
    // Exactly one request is expected, which the later tests build on when they count or skip
    // entries.
    expect(backend.requests.map((r) => [r.method, r.url])).toEqual([['GET', API + '/links/42']]);
    expect(screen.getByRole('heading', { name: 'Integrasi Toko' })).toBeOnTheScreen();
    expect(screen.getByText('Hubungkan Akun')).toBeOnTheScreen();
    for (const name of NAMES) {
      expect(card(name).getByText(name)).toBeOnTheScreen();
      expect(statusOf(name)).toBe('Belum terhubung');
      expect(card(name).getByText('Setup')).toBeOnTheScreen();
      expect(card(name).queryByRole('button', { name: 'Buka link' })).toBeNull();
    }

    await tapCard('TikTok Shop');
    expect(screen.getByText('Link TikTok Shop')).toBeOnTheScreen();
    expect(screen.getByLabelText('Link TikTok Shop')).toHaveDisplayValue('');
    expect(openURL).not.toHaveBeenCalled();
  });

  // Both Shopee records name the same channel and the second one's link is opened. "tokopedia" in
  // lower case leaves the Tokopedia card unlinked and its dialog empty, so names are matched with
  // their case.
  test('the later of two records wins, an empty link is not connected, a lower-case name matches nothing', async () => {
    await openMarketplace([
      { platformName: 'Shopee', urlLink: 'shopee.co.id/lama' },
      { platformName: 'Instagram', urlLink: '' },
      { platformName: 'tokopedia', urlLink: 'tokopedia.com/budi' },
      { platformName: 'Shopee', urlLink: 'shopee.co.id/baru' },
    ]);
    expect(NAMES.map(statusOf)).toEqual([
      'Terhubung',
      'Belum terhubung',
      'Belum terhubung',
      'Belum terhubung',
      'Belum terhubung',
    ]);

    await press(card('Shopee').getByRole('button', { name: 'Buka link' }));
    expect(openURL).toHaveBeenCalledWith('https://shopee.co.id/baru');

    await tapCard('Instagram');
    expect(screen.getByLabelText('Link Instagram')).toHaveDisplayValue('');
    await press(screen.getByRole('button', { name: 'Batal' }));
    settle();
    await tapCard('Tokopedia');
    expect(screen.getByLabelText('Link Tokopedia')).toHaveDisplayValue('');
  });

  test('a link typed without a scheme is saved and shown unchanged, reloaded, and opened with "https://"', async () => {
    await openMarketplace([]);
    await tapCard('Tokopedia');
    // Two answers in the order they are used up: the first for the POST that saves, the second for
    // the GET that reloads the links.
    backend.reply(200, { platformName: 'Tokopedia', urlLink: 'tokopedia.com/tokobudi' });
    backend.reply(200, [{ platformName: 'Tokopedia', urlLink: 'tokopedia.com/tokobudi' }]);
    await saveInDialog('tokopedia.com/tokobudi');

    // slice(1) skips the load made when the tab opened.
    expect(backend.requests.slice(1).map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', API + '/links/42/save', { platform: 'Tokopedia', url: 'tokopedia.com/tokobudi' }],
      ['GET', API + '/links/42', undefined],
    ]);
    expect(snackBarShown()).toEqual({ message: 'Link tersimpan!', background: LaviraColors.success });
    expect(screen.queryByText('Link Tokopedia')).toBeNull();
    expect(statusOf('Tokopedia')).toBe('Terhubung');

    // the card itself opens the link; the pencil shows it as saved
    await tapCard('Tokopedia');
    expect(openURL).toHaveBeenCalledWith('https://tokopedia.com/tokobudi');
    await press(card('Tokopedia').getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText('Link Tokopedia')).toHaveDisplayValue('tokopedia.com/tokobudi');
  });

  test.each([
    { link: 'Https://shopee.co.id/toko', opens: 'https://shopee.co.id/toko' },
    { link: 'https://shopee.co.id/toko', opens: 'https://shopee.co.id/toko' },
    { link: 'http://toko.id', opens: 'http://toko.id' },
    { link: 'httpmart.id/toko', opens: 'https://httpmart.id/toko' },
  ])('"$link" opens as "$opens"', async ({ link, opens }) => {
    await openMarketplace([{ platformName: 'WhatsApp', urlLink: link }]);
    await press(card('WhatsApp').getByRole('button', { name: 'Buka link' }));
    expect(openURL.mock.calls).toEqual([[opens]]);
    expect(snackBarShown()).toBeNull();
  });

  // Both links are stopped before the system is asked, hence the check that openURL was not
  // called. The second has an opening bracket without its closing one, which makes the host
  // invalid.
  test.each([
    { case: 'a "javascript:" link is refused', link: 'javascript:alert(document.cookie)' },
    { case: 'a malformed link is not opened', link: 'https://[toko' },
  ])('$case: "Gagal membuka aplikasi/link"', async ({ link }) => {
    await openMarketplace([{ platformName: 'Shopee', urlLink: link }]);
    await tapCard('Shopee');
    expect(openURL).not.toHaveBeenCalled();
    expect(snackBarShown()).toEqual({ message: 'Gagal membuka aplikasi/link', background: LaviraColors.error });
  });

  test('links that fail to load: "Gagal memuat data" in place of channels shown unlinked; "Coba lagi" loads them', async () => {
    // Goes through the steps of openMarketplace by hand, because that helper waits for a heading
    // that doesn't appear when the load fails.
    answerDashboardLoads(backend);
    backend.fail(new TypeError('Network request failed'));
    renderScreen('MainNavigation');
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('main-pager'), {
        nativeEvent: { contentOffset: { x: 2 * Dimensions.get('window').width, y: 0 } },
      });
    });
    expect(await screen.findByText('Gagal memuat data')).toBeOnTheScreen();
    expect(screen.queryByText('Belum terhubung')).toBeNull();
    expect(screen.queryByTestId('platform-Shopee')).toBeNull();

    // Queued before the tap, as the retry sends its request straight away.
    backend.reply(200, [{ platformName: 'Shopee', urlLink: 'https://shopee.co.id/tokobudi' }]);
    await press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Platform Tersedia')).toBeOnTheScreen();
    expect(statusOf('Shopee')).toBe('Terhubung');
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
  });

  test('a link nothing can open: "Gagal membuka aplikasi/link"', async () => {
    // Here the link itself is acceptable and the system call fails; the user sees the same message
    // as for a refused link.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openMarketplace([{ platformName: 'Instagram', urlLink: 'instagram.com/tokobudi' }]);
    await press(card('Instagram').getByRole('button', { name: 'Buka link' }));
    expect(snackBarShown()?.message).toBe('Gagal membuka aplikasi/link');
  });

  test('a failed save closes the dialog, says "Gagal menyimpan link" in red and keeps the links', async () => {
    await openMarketplace([{ platformName: 'Shopee', urlLink: 'shopee.co.id/budi' }]);
    await press(card('Shopee').getByRole('button', { name: 'Edit' }));
    backend.reply(500, 'down');
    await saveInDialog('shopee.co.id/baru');
    // The first load and the failed POST. The card still shows "Terhubung" because the links
    // loaded earlier remain in place.
    expect(backend.requests).toHaveLength(2); // no reload
    expect(screen.queryByText('Link Shopee')).toBeNull();
    expect(snackBarShown()).toEqual({ message: 'Gagal menyimpan link', background: LaviraColors.error });
    expect(statusOf('Shopee')).toBe('Terhubung');
  });

  test('"Batal" sends nothing; an empty link is saved like any other and unlinks the channel', async () => {
    await openMarketplace([{ platformName: 'Shopee', urlLink: 'shopee.co.id/budi' }]);
    await press(card('Shopee').getByRole('button', { name: 'Edit' }));
    fireEvent.changeText(screen.getByLabelText('Link Shopee'), 'diubah');
    await press(screen.getByRole('button', { name: 'Batal' }));
    settle();
    // Only the first load: cancelling sent nothing.
    expect(backend.requests).toHaveLength(1);

    await press(card('Shopee').getByRole('button', { name: 'Edit' }));
    // The dialog starts again from the stored link; the text typed before "Batal" is gone.
    expect(screen.getByLabelText('Link Shopee')).toHaveDisplayValue('shopee.co.id/budi');
    backend.reply(200, { platformName: 'Shopee', urlLink: '' });
    backend.reply(200, [{ platformName: 'Shopee', urlLink: '' }]);
    // An empty text still counts as a save, unlike cancelling, so a POST with an empty url goes
    // out. The reloaded record then has an empty link, which shows the channel as not connected.
    await saveInDialog('');
    expect(backend.requests[1].body).toEqual({ platform: 'Shopee', url: '' });
    expect(statusOf('Shopee')).toBe('Belum terhubung');
  });
});
