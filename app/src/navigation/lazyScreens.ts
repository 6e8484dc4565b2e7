// The screens that are not on the way to the first screen: each loads when it is first
// opened (its own file on the web), with the kit's spinner meanwhile. The splash, login,
// tab shell and dashboard are imported directly by the navigator and the shell.
import { lazyComponent } from '@/core/ui/lazyComponent';

export const RegisterPage = lazyComponent(() => import('@/pages/auth/RegisterPage'));
export const AddModulePage = lazyComponent(() => import('@/pages/academy/AddModulePage'));
export const ModuleDetailPage = lazyComponent(() => import('@/pages/academy/ModuleDetailPage'));
export const ProductListPage = lazyComponent(() => import('@/pages/catalogue/ProductListPage'));
export const AddProductPage = lazyComponent(() => import('@/pages/catalogue/AddProductPage'));
export const HistoryPage = lazyComponent(() => import('@/pages/history/HistoryPage'));
export const TransactionDetailPage = lazyComponent(() => import('@/pages/history/TransactionDetailPage'));
export const ProfilePage = lazyComponent(() => import('@/pages/profile/ProfilePage'));
export const CouponPage = lazyComponent(() => import('@/pages/coupons/CouponPage'));
export const PaymentSettingsPage = lazyComponent(() => import('@/pages/paymentSettings/PaymentSettingsPage'));
export const KasbonPage = lazyComponent(() => import('@/pages/kasbon/KasbonPage'));
export const KasbonCustomerPage = lazyComponent(() => import('@/pages/kasbon/KasbonCustomerPage'));
export const DailyRecapPage = lazyComponent(() => import('@/pages/recap/DailyRecapPage'));

// The shell's second and third tabs: built when swiped or tapped into view.
export const AcademyPage = lazyComponent(() => import('@/pages/academy/AcademyPage'), { back: false });
export const MarketplacePage = lazyComponent(() => import('@/pages/marketplace/MarketplacePage'), { back: false });

/** Every screen above, for a test host that wants them loaded before it draws. */
export const LAZY_SCREENS = [
  RegisterPage,
  AddModulePage,
  ModuleDetailPage,
  ProductListPage,
  AddProductPage,
  HistoryPage,
  TransactionDetailPage,
  ProfilePage,
  CouponPage,
  PaymentSettingsPage,
  KasbonPage,
  KasbonCustomerPage,
  DailyRecapPage,
  AcademyPage,
  MarketplacePage,
];
