/*
 * Pins both directions between addresses and screens: screenOfPath, which also weighs the role,
 * and pathOfScreen, which looks at the params. They are not inverses: a transaction's detail
 * screen has the address '/riwayat/detail', yet that address opens HistoryPage, since it cannot
 * say which record was meant.
 */
import { pathOfScreen, screenOfPath } from './openedScreen';

describe('the screen an address opens above the tab shell', () => {
  test.each([
    ['/produk', 'OWNER', 'ProductListPage'],
    ['/produk/tambah', 'OWNER', 'AddProductPage'],
    ['/riwayat', 'OWNER', 'HistoryPage'],
    ['/kasbon', 'OWNER', 'KasbonPage'],
    ['/profil', 'OWNER', 'ProfilePage'],
    ['/profil/kupon', 'OWNER', 'CouponPage'],
    ['/profil/pembayaran', 'OWNER', 'PaymentSettingsPage'],
    ['/rekap', 'OWNER', 'DailyRecapPage'],
    ['/academy/tambah', 'ADMIN', 'AddModulePage'],
    // Screens of a record open the one beneath them.
    ['/produk/edit', 'OWNER', 'ProductListPage'],
    ['/riwayat/detail', 'OWNER', 'HistoryPage'],
    ['/kasbon/pelanggan', 'OWNER', 'KasbonPage'],
    // As typed by hand: a slash at the end, capitals, a query.
    ['/Riwayat/', 'OWNER', 'HistoryPage'],
    ['/profil/kupon?dari=tautan', 'OWNER', 'CouponPage'],
  ])('%s (%s) opens %s', (path, role, name) => {
    // '/Riwayat/' is split at its slashes, rejoined without the empty parts and lowercased, giving
    // '/riwayat'.
    expect(screenOfPath(path, role)).toEqual({ name });
  });

  // Login, registration and module detail have entries in SCREEN_PATHS but no case in the switch,
  // so they fall to the default like an unknown address.
  test.each([
    ['/', 'OWNER'],
    ['/academy/materi', 'OWNER'],
    ['/academy/tambah', 'OWNER'],
    ['/academy/tambah', null],
    ['/masuk', 'OWNER'],
    ['/daftar', 'OWNER'],
    ['/tidak-ada', 'OWNER'],
  ])('%s (%s) opens the shell alone', (path, role) => {
    expect(screenOfPath(path, role)).toBeNull();
  });

  test('every pushed screen has its address, the product form one per mode', () => {
    expect(pathOfScreen('ProductListPage', undefined)).toBe('/produk');
    expect(pathOfScreen('AddProductPage', undefined)).toBe('/produk/tambah');
    expect(pathOfScreen('AddProductPage', { product: { id: 1 } })).toBe('/produk/edit');
    expect(pathOfScreen('TransactionDetailPage', { transaction: {} })).toBe('/riwayat/detail');
    expect(pathOfScreen('SplashScreenPage', undefined)).toBeNull();
  });
});
