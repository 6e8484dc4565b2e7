// Sales waiting in the app's outbox, written from outside the app: rows of the shape the
// device store keeps (app/src/platform/localStoreTypes.ts, OutboxRow), with bodies that
// the server takes as offline sales (charged prices), put into the IndexedDB database
// the web store opens (app/src/platform/localStore.web.ts: "lavira-local", object store
// "outbox", keyed by `key`) and announced on its change channel, as another tab's write
// would be. The production build exposes nothing for this; the page is only given data.
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import type { OutboxRow } from '../../app/src/platform/localStoreTypes';
import { shopDateTime } from '../owner';

export const LOCAL_DATABASE = 'lavira-local';
const OUTBOX_STORE = 'outbox';
const CHANGES_CHANNEL = `${LOCAL_DATABASE}-changes`;

export interface SeedCustomer {
  id: number;
  name: string;
}

export interface SeedProduct {
  id: number;
  name: string;
  price: number;
}

/** One row as the web store keeps it: the app's own type, so a change of it shows here. */
export type SeededRow = OutboxRow & { state: 'pending' };

/**
 * `count` pending cash sales of one unit of `product` to `customer`, made offline one
 * second apart and ending `endsAgoMs` before now (oldest first), as "Konfirmasi" freezes
 * them (app/src/sync/saleBody.ts): the body with the charged price and name, the display
 * record for the history.
 */
export function pendingSales(options: {
  ownerId: number;
  customer: SeedCustomer;
  product: SeedProduct;
  count: number;
  endsAgoMs?: number;
}): SeededRow[] {
  const { ownerId, customer, product, count } = options;
  const end = Date.now() - (options.endsAgoMs ?? 60_000);
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(end - (count - 1 - i) * 1000);
    const dateTime = shopDateTime(at);
    const date = dateTime.slice(0, 10);
    const recordedAt = at.toISOString();
    return {
      key: randomUUID(),
      ownerId,
      body: {
        customerId: customer.id,
        description: 'Penjualan Tunai',
        date,
        items: [{ productId: product.id, quantity: 1, price: product.price, name: product.name }],
        couponId: null,
        paymentMethod: 'CASH',
        cashReceived: product.price,
        changeAmount: 0,
        status: 'LUNAS',
        recordedAt,
        discountAmount: 0,
      },
      display: {
        id: 0,
        transactionDate: dateTime,
        amount: product.price,
        discountAmount: 0,
        couponName: null,
        description: 'Penjualan Tunai',
        paymentMethod: 'CASH',
        status: 'LUNAS',
        cashReceived: product.price,
        changeAmount: 0,
        customer,
        items: [
          {
            product: { id: product.id, name: product.name },
            productName: product.name,
            quantity: 1,
            priceAtPurchase: product.price,
          },
        ],
        dueDate: null,
      },
      recordedAt,
      createdAt: at.getTime(),
      state: 'pending',
      attempts: 0,
    };
  });
}

/**
 * Writes the rows into the page's device store in one transaction and tells the app's
 * tabs. Refuses when the app has not opened its store in this browser yet: a database
 * made here would not be the app's.
 */
export async function seedOutbox(page: Page, rows: SeededRow[]): Promise<void> {
  const problem = await page.evaluate(
    async ({ name, store, channel, rows }) => {
      const known = await indexedDB.databases();
      if (!known.some((db) => db.name === name)) return `the app has not opened its device store (${name})`;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return `${name} has no "${store}" store`;
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite', { durability: 'strict' });
          const outbox = tx.objectStore(store);
          for (const row of rows) outbox.add(row);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
      const changes = new BroadcastChannel(channel);
      changes.postMessage('changed');
      changes.close();
      return null;
    },
    { name: LOCAL_DATABASE, store: OUTBOX_STORE, channel: CHANGES_CHANNEL, rows },
  );
  if (problem) throw new Error(`cannot seed the outbox: ${problem}`);
}

/** How many of the owner's entries in the page's device store are in each state. */
export async function outboxStates(page: Page, ownerId: number): Promise<Record<string, number>> {
  return page.evaluate(
    async ({ name, store, ownerId }) => {
      // Opening a database that is not there would make an empty one in the app's place.
      if (!(await indexedDB.databases()).some((db) => db.name === name)) return {};
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const rows = await new Promise<{ ownerId: number; state: string }[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const counts: Record<string, number> = {};
        for (const row of rows) if (row.ownerId === ownerId) counts[row.state] = (counts[row.state] ?? 0) + 1;
        return counts;
      } finally {
        db.close();
      }
    },
    { name: LOCAL_DATABASE, store: OUTBOX_STORE, ownerId },
  );
}
