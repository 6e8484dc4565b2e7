// Backend records as the services decode them. Screens get these objects unchanged;
// a field is optional or nullable wherever the backend may leave it out, so every
// screen reads it with its own fallback.

/** What login answers with; the login screen stores each key. */
export interface LoginData {
  userId: number;
  fullName: string;
  email: string;
  role: string;
  businessName: string;
  token: string;
}

/** What registration answers with; the e-mail as the server keeps it, where the reply carries it. */
export type RegisterData = Omit<LoginData, 'email'> & { email?: unknown };

/** Outcome of login and registration: the reply, or a message to show the user. */
export type AuthResult<T> = { success: true; data: T } | { success: false; message: string };

/** The profile as the backend holds it after an update. */
export interface ProfileReply {
  fullName: string;
  businessName: string;
  /** A file name under the site's photos; null or absent when there is no photo. */
  avatarUrl?: string | null;
}

export interface Product {
  id: number;
  name: string;
  description?: string | null;
  price: number;
  stock: number;
  category?: string | null;
  taxName?: string | null;
  taxRate?: number | null;
}

/** What the product form saves; `taxRate` is 0 when the field was left empty. */
export interface ProductBody {
  name: string;
  description: string;
  price: number;
  stock: number;
  category: string;
  taxName: string;
  taxRate: number;
}

export interface Customer {
  id: number;
  name: string;
  phone?: string | null;
  address?: string | null;
  notes?: string | null;
}

export interface TransactionItem {
  /** The product's current record; null once the product has been deleted. */
  product?: (Partial<Product> & { name?: string }) | null;
  productName?: string | null;
  quantity: number;
  priceAtPurchase: number;
}

export type TransactionStatus = 'LUNAS' | 'BELUM_LUNAS';

export interface Transaction {
  id: number;
  /** ISO 8601 local date-time of the sale, as the backend recorded it. */
  transactionDate: string;
  amount: number;
  discountAmount?: number;
  couponName?: string | null;
  description?: string | null;
  paymentMethod?: string;
  /** Missing means not yet paid. */
  status?: TransactionStatus | string;
  cashReceived?: number;
  changeAmount?: number;
  customer?: Customer | null;
  items?: TransactionItem[] | null;
  /** When an unpaid sale is due, "yyyy-MM-dd"; null or absent when no day was agreed. */
  dueDate?: string | null;
  /** When an unpaid sale was marked paid (shop's local date-time); null for a sale paid at once. */
  settledAt?: string | null;
  /** In a customer's open credit: whole days past the due date in the shop's calendar, 0 when not overdue. */
  daysOverdue?: number;
  /**
   * What the server said as it recorded the sale (Indonesian texts, e.g. a price changed
   * since a sale made offline was charged), for the invoice; empty or absent when nothing.
   */
  notes?: string[];
  /**
   * How a kasbon was settled: "CASH", or a payment type and provider ("TRANSFER - BCA");
   * null or absent when it was not said or the sale is not a settled kasbon.
   */
  settledWith?: string | null;
}

/** How a sale on credit ("KASBON") is recorded: unpaid, with the agreed day if any. */
export interface CreditTerms {
  status: TransactionStatus;
  /** "yyyy-MM-dd"; null for a credit without an agreed day */
  dueDate: string | null;
}

/** One customer's open credit, as the credit book lists it. */
export interface CreditEntry {
  customer: Customer;
  /** the number of unpaid sales */
  unpaidCount: number;
  /** the sum of their amounts */
  amountOwed: number;
  /** the part of it whose due date has passed */
  overdueAmount: number;
  /** the earliest due date among them, "yyyy-MM-dd"; null when none has one */
  oldestDueDate: string | null;
  overdue: boolean;
  /** whole days since the oldest due date, in the shop's calendar; 0 when not overdue */
  daysOverdue: number;
}

export interface ChartPoint {
  date: string;
  total: number;
}

export interface BestSeller {
  productName: string;
  totalSold: number;
}

/** A cart entry of the transaction composer: a product record copy with its quantity. */
export interface CartLine extends Product {
  qty: number;
}

export type CouponType = 'PERCENT' | 'NOMINAL';

export interface Coupon {
  id: number;
  name: string;
  type: CouponType | string;
  value: number;
  stock: number;
}

export interface CouponBody {
  name: string;
  type: CouponType | string;
  value: number;
  stock: number;
}

export type PaymentType = 'CASH' | 'TRANSFER' | 'EWALLET';

export interface PaymentMethod {
  id: number;
  type: PaymentType | string;
  provider: string;
  accountNumber: string;
  accountHolder: string;
}

/** As read back; saving sends `platform` and `url` instead. */
export interface MarketplaceLink {
  id?: number;
  platformName: string;
  urlLink: string;
}

export type ModuleType = 'VIDEO' | 'ARTICLE';

export interface AcademyModule {
  id: number;
  title: string;
  description?: string | null;
  level?: string | null;
  duration?: string | null;
  moduleType: ModuleType | string;
  /** Empty for an article. */
  videoUrl?: string | null;
  /** Empty for a video. */
  content?: string | null;
}

export interface ModuleBody {
  title: string;
  description: string;
  level: string;
  duration: string;
  moduleType: ModuleType | string;
  videoUrl: string;
  content: string;
}

/** A sum of sales: how many, and their amounts added up (Rupiah). */
export interface RecapSum {
  count: number;
  amount: number;
}

/**
 * A row of the daily recap, one way of paying: "CASH", "TRANSFER" and "EWALLET" (one row
 * per provider), "OTHER" for a payment-method text of no known form, "KASBON_UNPAID" and
 * "KASBON_SETTLED" for the day's sales on kasbon, "UNRECORDED" for a settlement whose
 * method was not said.
 */
export type RecapMethod = 'CASH' | 'TRANSFER' | 'EWALLET' | 'OTHER' | 'UNRECORDED' | 'KASBON_UNPAID' | 'KASBON_SETTLED';

export interface RecapMethodRow extends RecapSum {
  method: RecapMethod | string;
  /** the bank or e-wallet as the sales record it; null for the others */
  provider: string | null;
  /** "Tunai", "Transfer · BCA", "E-Wallet · Dana", "Kasbon (belum dibayar)", …; an unknown text as it stands */
  label: string;
  /** the owner's accounts of that type and provider */
  accounts: PaymentMethod[];
}

/** The drawer count saved for a day; saving again replaces it. */
export interface SavedDailyClose {
  /** "yyyy-MM-dd" */
  date: string;
  cashCounted: number;
  /** the cash the drawer should have held when the count was saved */
  expectedCash: number;
  /** cashCounted - expectedCash: below 0 a shortage */
  difference: number;
  note: string | null;
  /** local date-time in the shop's time zone, "2026-12-21T21:45:00" */
  savedAt: string;
}

/** One day's figures, as GET /transactions/{owner}/recap answers them. */
export interface DailyRecap {
  /** "yyyy-MM-dd" */
  date: string;
  sales: {
    /** the number of sales of the day, kasbon included */
    count: number;
    /** their amounts after discounts, as the dashboard's chart counts the day */
    total: number;
    /** the coupon discounts given */
    couponDiscount: number;
    /** total / count; 0 without sales */
    average: number;
  };
  /** one row per way of paying of the day's sales; they add up to the total */
  methods: RecapMethodRow[];
  /** every transfer and e-wallet account of the payment settings */
  accounts: PaymentMethod[];
  kasbon: {
    /** the day's sales made on kasbon, settled since or not */
    given: RecapSum;
    /** the kasbon settled on the day, whenever given, per settlement method */
    settled: RecapSum & { methods: RecapMethodRow[] };
  };
  drawer: {
    /** "Seharusnya": cashSales + cashSettlements */
    expectedCash: number;
    /** cash sales of the day paid at once */
    cashSales: number;
    /** kasbon settled in cash on the day */
    cashSettlements: number;
    saved: SavedDailyClose | null;
  };
  /** the five products with most units sold */
  topProducts: { productId: number | null; name: string; quantity: number; amount: number }[];
}
