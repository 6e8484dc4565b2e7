// The screens an address can open on its own, above the tab shell: those that need no
// record. A screen that shows a record opens the screen beneath it instead (its address
// does not say which record, and the record is not kept).
import type { RootStackParamList } from './routes';

export type OpenedScreen =
  | {
      name:
        | 'ProductListPage'
        | 'HistoryPage'
        | 'KasbonPage'
        | 'ProfilePage'
        | 'CouponPage'
        | 'PaymentSettingsPage'
        | 'DailyRecapPage';
    }
  | { name: 'AddProductPage' }
  | { name: 'AddModulePage' };

type RouteName = keyof RootStackParamList;

/** Each pushed screen's address; the edit mode of the product form has one of its own. */
export const SCREEN_PATHS: Partial<Record<RouteName, string>> = {
  MainNavigation: '/',
  LoginPage: '/masuk',
  RegisterPage: '/daftar',
  ProductListPage: '/produk',
  AddProductPage: '/produk/tambah',
  HistoryPage: '/riwayat',
  TransactionDetailPage: '/riwayat/detail',
  KasbonPage: '/kasbon',
  KasbonCustomerPage: '/kasbon/pelanggan',
  DailyRecapPage: '/rekap',
  ProfilePage: '/profil',
  CouponPage: '/profil/kupon',
  PaymentSettingsPage: '/profil/pembayaran',
  AddModulePage: '/academy/tambah',
  ModuleDetailPage: '/academy/materi',
};
export const PRODUCT_EDIT_PATH = '/produk/edit';

/** The address of the screen on top: a route and whether it was given a record. */
export function pathOfScreen(name: string, params: object | undefined): string | null {
  if (name === 'AddProductPage' && params && (params as { product?: unknown }).product !== undefined) {
    return PRODUCT_EDIT_PATH;
  }
  return SCREEN_PATHS[name as RouteName] ?? null;
}

/**
 * What an address opens above the tab shell: its screen when that needs no record, else
 * the screen beneath the one it names; null for the shell itself and for addresses of
 * no screen. The module form only for an administrator (the academy offers it to no one
 * else).
 */
export function screenOfPath(path: string, role: string | null): OpenedScreen | null {
  const clean = '/' + path.split(/[?#]/)[0]!.split('/').filter(Boolean).join('/').toLowerCase();
  switch (clean) {
    case SCREEN_PATHS.ProductListPage:
    case PRODUCT_EDIT_PATH:
      return { name: 'ProductListPage' };
    case SCREEN_PATHS.AddProductPage:
      return { name: 'AddProductPage' };
    case SCREEN_PATHS.HistoryPage:
    case SCREEN_PATHS.TransactionDetailPage:
      return { name: 'HistoryPage' };
    case SCREEN_PATHS.KasbonPage:
    case SCREEN_PATHS.KasbonCustomerPage:
      return { name: 'KasbonPage' };
    case SCREEN_PATHS.ProfilePage:
      return { name: 'ProfilePage' };
    case SCREEN_PATHS.CouponPage:
      return { name: 'CouponPage' };
    case SCREEN_PATHS.PaymentSettingsPage:
      return { name: 'PaymentSettingsPage' };
    case SCREEN_PATHS.DailyRecapPage:
      return { name: 'DailyRecapPage' };
    case SCREEN_PATHS.AddModulePage:
      return role === 'ADMIN' ? { name: 'AddModulePage' } : null;
    default:
      return null;
  }
}
