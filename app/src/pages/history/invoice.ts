// What the invoice shows of a transaction record, with the fallbacks for what a record
// may lack. Plain functions, no React.
import { formatDateId, parseIsoDateTime } from '@/core/format';
import type { PaymentMethod, Transaction, TransactionItem } from '@/services/records';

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

/** What the payment sheet's "Kasbon" tab records as the payment method. */
export const KASBON = 'KASBON';

/** A sale made on kasbon and not settled yet: settling it asks how it was paid. */
export function isOpenKasbon(transaction: Transaction, status: string): boolean {
  return !isPaid(status) && transaction.paymentMethod === KASBON;
}

/** How a way of paying reads: "Tunai", "Transfer · BCA", "E-Wallet · Dana"; a text of no known form as it stands. */
export function paymentWayLabel(text: string): string {
  const trimmed = text.trim();
  if (/^(?:CASH|TUNAI)$/i.test(trimmed)) return 'Tunai';
  const account = /^(TRANSFER|E[- ]?WALLET)\s*-\s*(.*\S)$/i.exec(trimmed);
  if (!account) return text;
  return (account[1].toUpperCase() === 'TRANSFER' ? 'Transfer · ' : 'E-Wallet · ') + account[2];
}

/** An own account as a choice of how a kasbon was paid: "Transfer · BCA". */
export function accountLabel(method: Pick<PaymentMethod, 'type' | 'provider'>): string {
  return paymentWayLabel(method.type + ' - ' + method.provider);
}

/** The text a settlement is kept under, as the server writes it: "CASH", "TRANSFER - BCA". */
export function settledWithText(method: Pick<PaymentMethod, 'type' | 'provider'> | 'CASH'): string {
  return method === 'CASH' ? 'CASH' : method.type + ' - ' + method.provider;
}

/**
 * The line of a settled kasbon: "Dilunasi 21 Des 2026 · Tunai"; without the way of paying
 * when it was not said; null for a sale that is not a settled kasbon.
 */
export function settlementLine(transaction: Transaction): string | null {
  if (transaction.paymentMethod !== KASBON) return null;
  const at = parseIsoDateTime(transaction.settledAt);
  if (!at) return null;
  const how = transaction.settledWith ? ' · ' + paymentWayLabel(transaction.settledWith) : '';
  return 'Dilunasi ' + formatDateId(at.instant) + how;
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
