// What the screens list of the owner's sales: the server's list together with the sales
// still on the device. An unsent sale (pending or refused) comes first with its mark; a
// sent one kept for the week stands in only while the server's list lacks it (a list kept
// from before it was sent), matched by its server id, so no sale is ever listed twice.
// And the stock a screen shows: what the list says less what unsent sales took.
import type { Product, Transaction } from '@/services/records';
import { pendingQuantities, type OutboxEntry } from './outbox';

/** The mark of a sale the server does not have: waiting to be sent, or refused for good. */
export type SyncMark = 'pending' | 'refused';

export interface ListedSale {
  /** the record to show (the server's, or the device's view of an unsent sale) */
  sale: Transaction;
  /** unique in the list: the server id, or the device's key of a sale the list lacks */
  rowKey: string;
  /** the device's entry of this sale, while it has one that the list stands for */
  outboxKey: string | null;
  mark: SyncMark | null;
  /** the sale's date, for ordering and grouping */
  transactionDate: string;
}

/** The record an entry shows: the server's once sent, the device's view before. */
export function entrySale(entry: OutboxEntry): Transaction {
  if (entry.state !== 'sent') return entry.display;
  if (entry.serverRecord) return { ...entry.serverRecord, notes: entry.serverRecord.notes ?? entry.notes };
  return { ...entry.display, id: entry.serverId ?? entry.display.id, notes: entry.notes };
}

function row(sale: Transaction, rowKey: string, outboxKey: string | null, mark: SyncMark | null): ListedSale {
  return { sale, rowKey, outboxKey, mark, transactionDate: sale.transactionDate };
}

/**
 * The sales to list: unsent ones newest first, then sent ones the server's list lacks
 * (newest first), then the server's list as delivered.
 */
export function listedSales(server: readonly Transaction[], entries: readonly OutboxEntry[]): ListedSale[] {
  const known = new Set<number>();
  for (const sale of server) known.add(sale.id);
  const unsent: ListedSale[] = [];
  const sentMissing: ListedSale[] = [];
  // Entries come oldest first.
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry.state === 'sent') {
      const id = entry.serverId ?? entry.serverRecord?.id;
      if (id === undefined || known.has(id)) continue;
      sentMissing.push(row(entrySale(entry), `device-${entry.key}`, entry.key, null));
    } else {
      unsent.push(row(entry.display, `device-${entry.key}`, entry.key, entry.state));
    }
  }
  const listed = server.map((sale) => row(sale, String(sale.id), null, null));
  return unsent.length === 0 && sentMissing.length === 0 ? listed : [...unsent, ...sentMissing, ...listed];
}

/** How many sales wait to be sent (refused ones do not wait: they need the owner). */
export function pendingCount(entries: readonly OutboxEntry[]): number {
  let count = 0;
  for (const entry of entries) if (entry.state === 'pending') count++;
  return count;
}

/** The products with their stock less what unsent sales took; the same array when they took nothing. */
export function lessPendingStock<P extends Pick<Product, 'id' | 'stock'>>(
  products: readonly P[],
  entries: readonly OutboxEntry[],
): readonly P[] {
  const taken = pendingQuantities(entries);
  if (taken.size === 0) return products;
  return products.map((product) => {
    const less = taken.get(product.id);
    return less === undefined || typeof product.stock !== 'number'
      ? product
      : { ...product, stock: product.stock - less };
  });
}
