// Every screen of the navigation stack and the parameters it takes. The splash screen
// is the first; the others are reached by replacing the stack or pushing onto it.
import type { AcademyModule, CreditEntry, Product, Transaction } from '@/services/records';

export type RootStackParamList = {
  SplashScreenPage: undefined;
  LoginPage: undefined;
  RegisterPage: undefined;
  MainNavigation: undefined;
  AddModulePage: undefined;
  /** the module's record as the academy list holds it */
  ModuleDetailPage: { module: AcademyModule };
  ProductListPage: undefined;
  /** edit mode with the product's record as the list holds it, add mode without */
  AddProductPage: { product?: Product } | undefined;
  HistoryPage: undefined;
  /**
   * The record as the opener holds it; answers with the record marked paid, when it was.
   * `outboxKey` for a sale the device keeps: the invoice follows its entry (sent, refused).
   */
  TransactionDetailPage: { transaction: Transaction; outboxKey?: string };
  ProfilePage: undefined;
  CouponPage: undefined;
  PaymentSettingsPage: undefined;
  KasbonPage: undefined;
  /** the customer's line of the credit book, as the book holds it */
  KasbonCustomerPage: { entry: CreditEntry };
  /** today's recap; the screen moves between days itself */
  DailyRecapPage: undefined;
};
