import type { Generated, Selectable } from 'kysely';

// Money columns (`*_sen`) hold hundredths of a Rupiah as integers, so sums and
// discounts are exact; the API speaks Rupiah numbers.

/** A sale is paid (LUNAS) or not paid yet (BELUM_LUNAS: a sale on credit). */
export const SALE_STATUSES = ['LUNAS', 'BELUM_LUNAS'] as const;
export type SaleStatus = (typeof SALE_STATUSES)[number];

/** The kinds of payment method an owner sets up. */
export const PAYMENT_TYPES = ['CASH', 'TRANSFER', 'EWALLET'] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

export interface UsersTable {
  id: Generated<number>;
  email: string;
  /** Trimmed, lower-cased e-mail: the unique login key. */
  email_key: string;
  full_name: string;
  business_name: string;
  password_hash: string;
  role: string;
  avatar: string | null;
  created_at: number;
}

export interface ProductsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  description: string | null;
  price_sen: number;
  stock: number;
  category: string | null;
  tax_name: string | null;
  tax_rate: number | null;
  created_at: number;
}

export interface CustomersTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  phone: string | null;
  address: string | null;
  notes: string | null;
  created_at: number;
}

export interface CouponsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  type: string;
  /** Hundredths: of a Rupiah for NOMINAL, of a percent for PERCENT. */
  value_hundredths: number;
  stock: number;
  created_at: number;
}

export interface PaymentMethodsTable {
  id: Generated<number>;
  owner_id: number;
  type: PaymentType;
  provider: string;
  account_number: string;
  account_holder: string;
  created_at: number;
}

export interface MarketplaceLinksTable {
  id: Generated<number>;
  owner_id: number;
  platform_name: string;
  url_link: string;
  updated_at: number;
}

export interface TransactionsTable {
  id: Generated<number>;
  owner_id: number;
  customer_id: number;
  coupon_id: number | null;
  coupon_name: string | null;
  description: string | null;
  /** As the checkout gave it: "CASH", "KASBON", or a payment type and provider joined by " - ". */
  payment_method: string;
  status: SaleStatus;
  subtotal_sen: number;
  discount_sen: number;
  amount_sen: number;
  cash_received_sen: number;
  change_sen: number;
  /** Local date-time in the shop's time zone, e.g. 2026-12-19T14:05:12. */
  transaction_date: string;
  /** The calendar date part of transaction_date, for day grouping and report ranges. */
  local_date: string;
  /**
   * When the sale was made, in milliseconds since the epoch, for ordering: the instant
   * the device recorded it when that was plausible, else when it arrived.
   */
  created_at: number;
  /** The client's Idempotency-Key for this sale, unique per owner; null when none was sent. */
  idempotency_key: string | null;
  /** SHA-256 of the sale's request body, to tell a retry from a different sale under the same key. */
  request_digest: string | null;
  /** The calendar date an unpaid sale is due, yyyy-MM-dd; null when none was agreed (and for paid sales). */
  due_date: string | null;
  /** When an unpaid sale was marked paid, a local date-time like transaction_date; null for a sale paid at once. */
  settled_at: string | null;
  /**
   * What the server said about the sale as it recorded it (a price changed since it was
   * charged, a coupon used up, …), a JSON array of texts; null when it said nothing.
   */
  notes: string | null;
  /** When the sale reached the server, in milliseconds since the epoch; null for sales recorded before this was kept. */
  received_at: number | null;
  /** How a kasbon was settled: "CASH" or a payment type and provider as in payment_method; null when not said (and for unsettled sales). */
  settled_with: string | null;
}

export interface TransactionItemsTable {
  id: Generated<number>;
  transaction_id: number;
  product_id: number | null;
  product_name: string;
  quantity: number;
  price_sen: number;
  position: number;
}

export interface AcademyModulesTable {
  id: Generated<number>;
  title: string;
  description: string;
  level: string;
  duration: string;
  module_type: string;
  video_url: string;
  content: string;
  author_id: number | null;
  created_at: number;
}

export interface ModuleCompletionsTable {
  user_id: number;
  module_id: number;
  /** When the state last changed. */
  completed_at: number;
  /** 1 completed, 0 not (a row that was toggled back). */
  completed: Generated<number>;
}

/** PostgreSQL only: profile photos, shared by every server instance. */
export interface PhotosTable {
  /** The name the server gave it, as the user's `avatar` holds it. */
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

/** PostgreSQL only: one fixed window per client address and route. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** When the window ends, in milliseconds since the epoch by the database's clock. */
  reset_at: number;
}

/** Tokens ended by a logout, until they expire. */
export interface RevokedTokensTable {
  /** The token's jti (or the digest of a token without one). */
  token_id: string;
  user_id: number;
  /** The token's own expiry, in milliseconds since the epoch. */
  expires_at: number;
}

/** The cash drawer counted at the close of a day, one per owner and local date. */
export interface DailyClosesTable {
  owner_id: number;
  local_date: string;
  cash_counted_sen: number;
  /** The cash the drawer should have held when the count was saved. */
  expected_cash_sen: number;
  /** cash_counted_sen - expected_cash_sen: below 0 a shortage, above 0 a surplus. */
  difference_sen: number;
  note: string | null;
  /** When it was saved, a local date-time in the shop's time zone. */
  saved_at: string;
}

export interface AppMetaTable {
  key: string;
  value: string;
}

export interface Tables {
  users: UsersTable;
  products: ProductsTable;
  customers: CustomersTable;
  coupons: CouponsTable;
  payment_methods: PaymentMethodsTable;
  marketplace_links: MarketplaceLinksTable;
  transactions: TransactionsTable;
  transaction_items: TransactionItemsTable;
  academy_modules: AcademyModulesTable;
  module_completions: ModuleCompletionsTable;
  app_meta: AppMetaTable;
  photos: PhotosTable;
  rate_limits: RateLimitsTable;
  revoked_tokens: RevokedTokensTable;
  daily_closes: DailyClosesTable;
}

export type UserRow = Selectable<UsersTable>;
export type ProductRow = Selectable<ProductsTable>;
export type CustomerRow = Selectable<CustomersTable>;
export type CouponRow = Selectable<CouponsTable>;
export type PaymentMethodRow = Selectable<PaymentMethodsTable>;
export type TransactionRow = Selectable<TransactionsTable>;
export type DailyCloseRow = Selectable<DailyClosesTable>;
export type AcademyModuleRow = Selectable<AcademyModulesTable>;
