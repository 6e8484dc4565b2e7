// The outbox: every sale is written here first, online or not, and leaves it only after
// the server has confirmed it (and then only after a week, for the history). Its body is
// frozen at "Konfirmasi" and never rebuilt: the server digests it with the sale's
// Idempotency-Key, so a resend of the same entry is a replay, never a second sale.
import type { LocalStore, OutboxRow, OutboxState } from '@/platform/localStoreTypes';
import type { Transaction } from '@/services/records';

import { StorageFullError } from '@/platform/localStoreTypes';

export type { OutboxState } from '@/platform/localStoreTypes';
export { StorageFullError };

/** A sale's line as sent; `price` and `name` only on a sale saved offline (what was charged). */
export interface SaleBodyItem {
  productId: number;
  quantity: number;
  price?: number;
  name?: string;
}

/** The request body of POST /transactions/:ownerId/add, as frozen in the outbox. */
export interface SaleBody {
  customerId: number;
  description: string;
  /** The device's local yyyy-MM-dd of recordedAt. */
  date: string;
  items: SaleBodyItem[];
  couponId: number | null;
  paymentMethod: string;
  cashReceived: number;
  changeAmount: number;
  status: string;
  dueDate?: string | null;
  /** ISO 8601 instant with Z: the device clock corrected by the server offset. */
  recordedAt: string;
  /** The coupon discount shown, in rupiah; only on a sale saved offline. */
  discountAmount?: number;
}

export interface OutboxEntry extends Omit<OutboxRow, 'body' | 'display' | 'serverRecord'> {
  body: SaleBody;
  /** The sale as the history and the invoice show it until the server's record is there. */
  display: Transaction;
  serverRecord?: Transaction;
}

export interface NewSale {
  ownerId: number;
  body: SaleBody;
  display: Transaction;
  /** A version 4 UUID (randomUuid), also the Idempotency-Key; a repeated confirmation repeats its key and body. */
  key: string;
}

export type OutboxChange = { type: 'added' | 'changed' | 'removed'; entry: OutboxEntry };

/** How long a sent sale stays on the device for the history. */
export const SENT_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/** Rejected by remove(): only a refused sale may be removed by the owner. */
export class NotRemovableError extends Error {
  constructor(state: OutboxState) {
    super(`a ${state} sale cannot be removed`);
    this.name = 'NotRemovableError';
  }
}

const asEntry = (row: OutboxRow) => row as unknown as OutboxEntry;
const asRow = (entry: OutboxEntry) => entry as unknown as OutboxRow;
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export class Outbox {
  private ownerId: number | null = null;
  private entries: readonly OutboxEntry[] = [];
  private loadSerial = 0;
  private loading = 0;
  private staleLoad = false;
  private lastCreatedAt = 0;
  private readonly snapshotListeners = new Set<() => void>();
  private readonly changeListeners = new Set<(change: OutboxChange) => void>();
  private readonly stopExternal: () => void;

  constructor(
    private readonly store: LocalStore,
    private readonly now: () => number = Date.now,
  ) {
    // Another tab wrote: this tab's list may be behind.
    this.stopExternal = store.onExternalChange(() => void this.refresh());
  }

  /** False on the memory stand-in: a sale is kept only while the app runs. */
  get durable(): boolean {
    return this.store.durable;
  }

  /**
   * Writes a sale; resolves once it is durable (on a durable store). Rejects with
   * StorageFullError when the device has no room, and then nothing is kept. A repeat of a
   * key with the same body resolves with the entry already there; another body under the
   * key rejects.
   */
  async add(sale: NewSale): Promise<OutboxEntry> {
    // Strictly increasing within this app, so two sales of one millisecond keep their order.
    const createdAt = Math.max(this.now(), this.lastCreatedAt + 1);
    this.lastCreatedAt = createdAt;
    const entry: OutboxEntry = {
      key: sale.key,
      ownerId: sale.ownerId,
      body: sale.body,
      display: sale.display,
      recordedAt: sale.body.recordedAt,
      createdAt,
      state: 'pending',
      attempts: 0,
    };
    try {
      await this.store.addEntry(asRow(entry));
    } catch (error) {
      if (error instanceof StorageFullError) throw error;
      const existing = await this.get(sale.key).catch(() => null);
      if (!existing) throw error;
      if (existing.ownerId === sale.ownerId && sameJson(existing.body, sale.body)) return existing;
      throw new Error('this Idempotency-Key belongs to another sale');
    }
    this.changed({ type: 'added', entry });
    return entry;
  }

  async get(key: string): Promise<OutboxEntry | null> {
    const row = await this.store.getEntry(key);
    return row && asEntry(row);
  }

  /** An owner's sales, oldest first: pending, refused and sent (for a week). */
  async list(ownerId: number): Promise<OutboxEntry[]> {
    return (await this.store.listEntries(ownerId)).map(asEntry);
  }

  /** An owner's sales still to be sent, oldest first. */
  async pending(ownerId: number): Promise<OutboxEntry[]> {
    return (await this.list(ownerId)).filter((entry) => entry.state === 'pending');
  }

  /** The server has the sale (first answer or replay). Only a pending sale changes. */
  markSent(key: string, record: Transaction | undefined, notes: readonly string[]): Promise<OutboxEntry | null> {
    const sentAt = this.now();
    return this.update(key, (entry) =>
      entry.state !== 'pending'
        ? null
        : {
            ...entry,
            state: 'sent',
            sentAt,
            ...(record ? { serverRecord: record, serverId: record.id } : {}),
            notes: [...notes],
            lastError: undefined,
          },
    );
  }

  /** The server said no for good; the sale stays for the owner to see, with the server's reason. */
  markRefused(key: string, message: string): Promise<OutboxEntry | null> {
    return this.update(key, (entry) =>
      entry.state !== 'pending' ? null : { ...entry, state: 'refused', lastError: message },
    );
  }

  /** An attempt whose answer was not final (no connection, 408, 429, 5xx). */
  noteAttempt(key: string, error: string): Promise<OutboxEntry | null> {
    return this.update(key, (entry) =>
      entry.state !== 'pending' ? null : { ...entry, attempts: entry.attempts + 1, lastError: error },
    );
  }

  /** The owner removes a refused sale ("Hapus dari perangkat"); nothing else removes an unsent sale. */
  async remove(key: string): Promise<void> {
    const entry = await this.get(key);
    if (!entry) return;
    if (entry.state !== 'refused') throw new NotRemovableError(entry.state);
    await this.store.deleteEntry(key);
    this.changed({ type: 'removed', entry });
  }

  /**
   * Drops a sale that was never durable (the memory stand-in) after the owner was told it
   * was not saved. Refused on a durable store, where a pending sale is only ever sent.
   */
  async discardUnsaved(key: string): Promise<void> {
    if (this.durable) throw new Error('a sale on the device is sent, never discarded');
    const entry = await this.get(key);
    if (!entry || entry.state === 'sent') return;
    await this.store.deleteEntry(key);
    this.changed({ type: 'removed', entry });
  }

  /** Forgets sent sales confirmed more than a week ago; resolves with how many. */
  async purge(): Promise<number> {
    const removed = await this.store.deleteSentBefore(this.now() - SENT_KEPT_MS);
    if (removed > 0) await this.refresh();
    return removed;
  }

  private async update(key: string, change: (entry: OutboxEntry) => OutboxEntry | null) {
    const row = await this.store.updateEntry(key, (current) => {
      const next = change(asEntry(current));
      return next && asRow(next);
    });
    const entry = row && asEntry(row);
    if (entry) this.changed({ type: 'changed', entry });
    return entry;
  }

  // The list the screens show: the current owner's sales, kept in memory and updated on
  // every write, so that reading it costs nothing.

  /** Whose sales the snapshot holds; loads them. null: nobody logged in. */
  async setOwner(ownerId: number | null): Promise<void> {
    if (ownerId === this.ownerId) return this.refresh();
    this.ownerId = ownerId;
    this.entries = [];
    this.notifySnapshot();
    await this.refresh();
  }

  get currentOwner(): number | null {
    return this.ownerId;
  }

  /** Reads the current owner's sales again (after another tab wrote, at the foreground). */
  async refresh(): Promise<void> {
    const ownerId = this.ownerId;
    const serial = ++this.loadSerial;
    this.loading++;
    let entries: OutboxEntry[];
    try {
      entries = ownerId === null ? [] : await this.list(ownerId);
    } finally {
      this.loading--;
    }
    // A newer load, or a change of owner meanwhile, wins.
    if (serial !== this.loadSerial || ownerId !== this.ownerId) return;
    if (this.staleLoad) {
      // This app wrote while the list was being read: read it again.
      this.staleLoad = false;
      return this.refresh();
    }
    this.entries = entries;
    this.notifySnapshot();
  }

  /** The current owner's sales, oldest first; the same array until something changes. */
  getSnapshot = (): readonly OutboxEntry[] => this.entries;

  /** For useSyncExternalStore: told whenever the snapshot changes. */
  subscribe = (listener: () => void): (() => void) => {
    this.snapshotListeners.add(listener);
    return () => this.snapshotListeners.delete(listener);
  };

  /** Told of every sale written, changed or removed by this app. */
  onChange(listener: (change: OutboxChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(change: OutboxChange): void {
    if (change.entry.ownerId === this.ownerId) {
      // A load on its way may have read the store before this write.
      if (this.loading > 0) this.staleLoad = true;
      const others = this.entries.filter((entry) => entry.key !== change.entry.key);
      if (change.type === 'removed') this.entries = others;
      else if (change.type === 'added') this.entries = [...others, change.entry];
      else this.entries = this.entries.map((entry) => (entry.key === change.entry.key ? change.entry : entry));
      this.notifySnapshot();
    }
    this.changeListeners.forEach((listener) => listener(change));
  }

  private notifySnapshot(): void {
    this.snapshotListeners.forEach((listener) => listener());
  }

  close(): void {
    this.stopExternal();
    this.snapshotListeners.clear();
    this.changeListeners.clear();
  }
}

/** Units of each product taken by sales not yet sent: what the catalogue copy's stock lacks. */
export function pendingQuantities(entries: readonly OutboxEntry[]): Map<number, number> {
  const taken = new Map<number, number>();
  for (const entry of entries) {
    if (entry.state !== 'pending') continue;
    for (const item of entry.body.items) taken.set(item.productId, (taken.get(item.productId) ?? 0) + item.quantity);
  }
  return taken;
}
