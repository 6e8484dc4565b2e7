// What the invoice shows of a transaction record, with the fallbacks for what a record
// may lack. Plain functions, no React.
import type { Transaction, TransactionItem } from '@/services/records';

export const PAID = 'LUNAS';
export const UNPAID = 'BELUM_LUNAS';

/** The buyer's name, or "Pelanggan Umum" for a sale without a named one. */
export function customerName(transaction: Transaction): string {
  return transaction.customer?.name || 'Pelanggan Umum';
}

/** The status a record opens with: its own, or unpaid when it has none. */
export function initialStatus(transaction: Transaction): string {
  return transaction.status ?? UNPAID;
}

export function isPaid(status: string): boolean {
  return status === PAID;
}

/** A text worth showing, or "-" for one that is missing or only blanks. */
export function textOrDash(text: string | null | undefined): string {
  return typeof text === 'string' && text.trim() !== '' ? text : '-';
}

export interface InvoiceLine {
  name: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * One line per item, in order. The name is the product's current one; for a product
 * deleted since the sale, the name stored with the sale; "Produk" when there is neither.
 */
export function invoiceLines(items: readonly TransactionItem[] | null | undefined): InvoiceLine[] {
  return (items ?? []).map((item) => {
    const quantity = numberOr0(item?.quantity);
    const unitPrice = numberOr0(item?.priceAtPurchase);
    return {
      name: item?.product?.name || item?.productName || 'Produk',
      quantity,
      unitPrice,
      lineTotal: unitPrice * quantity,
    };
  });
}

export interface InvoiceDiscount {
  /** what the goods came to before the discount */
  subtotal: number;
  discount: number;
  couponName: string;
}

/** The discount rows, only for a sale that got a discount. */
export function invoiceDiscount(transaction: Transaction): InvoiceDiscount | null {
  const discount = numberOr0(transaction.discountAmount);
  if (discount <= 0) return null;
  return {
    subtotal: numberOr0(transaction.amount) + discount,
    discount,
    couponName: transaction.couponName || 'DISKON',
  };
}
