import { fromSen } from '../domain/money';
import type {
  AcademyModuleRow,
  CouponRow,
  CustomerRow,
  MarketplaceLinksTable,
  PaymentMethodRow,
  PaymentType,
  ProductRow,
  SaleStatus,
  TransactionsTable,
} from './tables';

// The records the app reads, as the routes answer them (http/schemas.ts describes the
// same shapes for validation and the OpenAPI description, and is checked against these).

export interface Product {
  id: number;
  name: string;
  description: string | null;
  price: number;
  stock: number;
  category: string | null;
  taxName: string | null;
  taxRate: number | null;
}

export interface Customer {
  id: number;
  name: string;
  phone: string | null;
  address: string | null;
  notes: string | null;
}

export interface TransactionItem {
  /** The product as it is now; null once it was deleted. */
  product: Product | null;
  /** The name it was sold under. */
  productName: string | null;
  quantity: number;
  priceAtPurchase: number;
}

export interface Transaction {
  id: number;
  transactionDate: string;
  amount: number;
  discountAmount: number;
  couponName: string | null;
  description: string | null;
  paymentMethod: string;
  status: SaleStatus;
  cashReceived: number;
  changeAmount: number;
  customer: Customer | null;
  items: TransactionItem[];
  dueDate: string | null;
  settledAt: string | null;
  /** What the server said as it recorded the sale (e.g. a price changed since it was charged); empty when nothing. */
  notes: string[];
  settledWith: string | null;
}

export interface Coupon {
  id: number;
  name: string;
  type: string;
  value: number;
  stock: number;
}

export interface PaymentMethod {
  id: number;
  type: PaymentType;
  provider: string;
  accountNumber: string;
  accountHolder: string;
}

export interface MarketplaceLink {
  platformName: string;
  urlLink: string;
}

export interface AcademyModule {
  id: number;
  title: string;
  description: string;
  level: string;
  duration: string;
  moduleType: string;
  videoUrl: string;
  content: string;
}

// Database rows to those records.

export const productRecord = (row: ProductRow): Product => ({
  id: row.id,
  name: row.name,
  description: row.description,
  price: fromSen(row.price_sen),
  stock: row.stock,
  category: row.category,
  taxName: row.tax_name,
  taxRate: row.tax_rate,
});

export const customerRecord = (row: CustomerRow): Customer => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  address: row.address,
  notes: row.notes,
});

export const couponRecord = (row: CouponRow): Coupon => ({
  id: row.id,
  name: row.name,
  type: row.type,
  value: row.value_hundredths / 100,
  stock: row.stock,
});

export const paymentMethodRecord = (row: PaymentMethodRow): PaymentMethod => ({
  id: row.id,
  type: row.type,
  provider: row.provider,
  accountNumber: row.account_number,
  accountHolder: row.account_holder,
});

export const linkRecord = (row: Pick<MarketplaceLinksTable, 'platform_name' | 'url_link'>): MarketplaceLink => ({
  platformName: row.platform_name,
  urlLink: row.url_link,
});

export const moduleRecord = (row: AcademyModuleRow): AcademyModule => ({
  id: row.id,
  title: row.title,
  description: row.description,
  level: row.level,
  duration: row.duration,
  moduleType: row.module_type,
  videoUrl: row.video_url,
  content: row.content,
});

/** The columns of a sale that its record shows. */
export const SALE_RECORD_COLUMNS = [
  'transaction_date',
  'amount_sen',
  'discount_sen',
  'coupon_name',
  'description',
  'payment_method',
  'status',
  'cash_received_sen',
  'change_sen',
  'due_date',
  'settled_at',
  'notes',
  'settled_with',
] as const;
export type SaleColumns = Pick<TransactionsTable, (typeof SALE_RECORD_COLUMNS)[number]>;

/** A sale as the app reads it, from its row, its customer and its items (one mapping for every route). */
export function transactionRecord(
  id: number,
  row: SaleColumns,
  customer: Customer | null,
  items: Transaction['items'],
): Transaction {
  return {
    id,
    transactionDate: row.transaction_date,
    amount: fromSen(row.amount_sen),
    discountAmount: fromSen(row.discount_sen),
    couponName: row.coupon_name,
    description: row.description,
    paymentMethod: row.payment_method,
    status: row.status,
    cashReceived: fromSen(row.cash_received_sen),
    changeAmount: fromSen(row.change_sen),
    customer,
    items,
    dueDate: row.due_date,
    settledAt: row.settled_at,
    notes: notesOf(row.notes),
    settledWith: row.settled_with,
  };
}

/** The notes column as the record shows it: its texts, none when it is null. */
export function notesOf(column: string | null): string[] {
  if (column === null) return [];
  const value: unknown = JSON.parse(column);
  return Array.isArray(value) ? value.filter((note): note is string => typeof note === 'string') : [];
}

/** Texts as the notes column keeps them: null when there are none. */
export const notesColumn = (notes: readonly string[]): string | null =>
  notes.length === 0 ? null : JSON.stringify(notes);
