// The sale as "Konfirmasi" freezes it: the request body (today's fields, the instant it
// was made, and on a sale made offline what was charged) and the local record the
// history and the invoice show until the server has it.
import { toLocalDateString } from '@/core/format';
import { parseDecimalInput } from '@/core/numberInput';
import type { CartLine, Coupon, CreditTerms, Customer, Transaction } from '@/services/records';
import type { NewSale, SaleBody } from './outbox';

export interface SaleDraft {
  customer: Customer;
  cart: ReadonlyArray<CartLine>;
  coupon: Pick<Coupon, 'id' | 'name'> | null;
  /** The coupon discount the composer showed, in rupiah; 0 without a coupon. */
  discountAmount: number;
  /** The bill total the composer showed. */
  total: number;
  description: string;
  paymentMethod: string;
  cashReceived: number;
  changeAmount: number;
  /** A sale on credit: unpaid, with its due date; a paid sale without it. */
  credit?: CreditTerms;
}

export interface FreezeOptions {
  ownerId: number;
  /** randomUuid(): the sale's key and Idempotency-Key. */
  key: string;
  /** The server-corrected instant (ServerClock.now()). */
  recordedAt: Date;
  /** The app believes it is offline: the body carries the prices and the discount that were shown. */
  charged: boolean;
}

/** A cart price as a number (the composer also takes a text holding one); 0 when unreadable, as the total counted it. */
function unitPrice(line: CartLine): number {
  const price: unknown = line.price;
  if (typeof price === 'number') return Number.isFinite(price) ? price : 0;
  return typeof price === 'string' ? (parseDecimalInput(price) ?? 0) : 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local date-time of an instant without a zone ("2026-05-14T14:05:09"), as the history reads it. */
function localDateTime(at: Date): string {
  return `${toLocalDateString(at)}T${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
}

export function freezeSale(draft: SaleDraft, options: FreezeOptions): NewSale {
  const { recordedAt, charged } = options;
  const status = draft.credit?.status ?? 'LUNAS';
  const body: SaleBody = {
    customerId: draft.customer.id,
    description: draft.description,
    date: toLocalDateString(recordedAt),
    items: draft.cart.map((line) =>
      charged
        ? { productId: line.id, quantity: line.qty, price: unitPrice(line), name: line.name }
        : { productId: line.id, quantity: line.qty },
    ),
    couponId: draft.coupon?.id ?? null,
    paymentMethod: draft.paymentMethod,
    cashReceived: draft.cashReceived,
    changeAmount: draft.changeAmount,
    status,
    ...(draft.credit ? { dueDate: draft.credit.dueDate } : {}),
    recordedAt: recordedAt.toISOString(),
    ...(charged ? { discountAmount: draft.coupon ? draft.discountAmount : 0 } : {}),
  };
  const display: Transaction = {
    id: 0,
    transactionDate: localDateTime(recordedAt),
    amount: draft.total,
    discountAmount: draft.coupon ? draft.discountAmount : 0,
    couponName: draft.coupon?.name ?? null,
    description: draft.description,
    paymentMethod: draft.paymentMethod,
    status,
    cashReceived: draft.cashReceived,
    changeAmount: draft.changeAmount,
    customer: draft.customer,
    items: draft.cart.map((line) => ({
      product: { id: line.id, name: line.name },
      productName: line.name,
      quantity: line.qty,
      priceAtPurchase: unitPrice(line),
    })),
    dueDate: draft.credit?.dueDate ?? null,
  };
  return { key: options.key, ownerId: options.ownerId, body, display };
}
