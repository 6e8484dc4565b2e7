// The web's linking, as loaded by a page opened at an address.
type Linking = typeof import('./linking.web');

/**
 * `linking.web` reads `window.location` once, while it is being evaluated, and remembers in a
 * module variable that the screen was taken. The address therefore has to be in place before the
 * `require`, and the isolated registry gives each call its own copy of both values.
 */
function openAt(path: string): Linking {
  window.history.replaceState(null, '', path);
  let loaded: Linking | undefined;
  jest.isolateModules(() => {
    loaded = require('./linking.web') as Linking;
  });
  return loaded!;
}

/**
 * `index` points at the last route, so the result is the path of the screen on top of the stack:
 * with MainNavigation, ProfilePage and CouponPage it is the coupon page's path.
 */
const pathOf = (linking: Linking['linking'], routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, undefined);

test('the splash keeps the address the app was opened at; the screens above it have their own', () => {
  const { linking } = openAt('/profil/kupon?dari=tautan');
  expect(pathOf(linking, [{ name: 'SplashScreenPage' }])).toBe('/profil/kupon?dari=tautan');
  expect(pathOf(linking, [{ name: 'MainNavigation' }])).toBe('/');
  expect(pathOf(linking, [{ name: 'MainNavigation' }, { name: 'ProfilePage' }, { name: 'CouponPage' }])).toBe(
    '/profil/kupon',
  );
  expect(pathOf(linking, [{ name: 'MainNavigation' }, { name: 'AddProductPage', params: { product: {} } }])).toBe(
    '/produk/edit',
  );
  // Never a stack from the address: the splash decides.
  expect(linking.getStateFromPath!('/riwayat', undefined)).toBeUndefined();
});

test('the screen of the address is given once, to the splash', () => {
  const { takeScreenOpenedAt } = openAt('/riwayat');
  expect(takeScreenOpenedAt('OWNER')).toEqual({ name: 'HistoryPage' });
  expect(takeScreenOpenedAt('OWNER')).toBeNull();
});
