// The device store on the web: one IndexedDB database through idb. Every write is a
// readwrite transaction with strict durability that resolves once it has completed, so
// what the owner is told was saved is on disk. Tabs of the same site share the database;
// each write is announced to the other tabs on a BroadcastChannel.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';

import { debugLog } from '@/core/debugLog';
import {
  compareEntries,
  StorageFullError,
  type DeviceCopyRow,
  type LocalStore,
  type OutboxRow,
} from './localStoreTypes';

export * from './localStoreTypes';

const DATABASE_NAME = 'lavira-local';

interface LocalSchema extends DBSchema {
  outbox: { key: string; value: OutboxRow; indexes: { byOwner: [number, number, string]; bySent: number } };
  copies: { key: [number, string]; value: DeviceCopyRow };
  kv: { key: string; value: unknown };
}

type Db = IDBPDatabase<LocalSchema>;
type StoreName = 'outbox' | 'copies' | 'kv';

/** Schema steps: MIGRATIONS[n] takes version n to n + 1, inside the upgrade transaction. Only ever append. */
export type Migration = (db: Db) => void;

const MIGRATIONS: readonly Migration[] = [
  (db) => {
    const outbox = db.createObjectStore('outbox', { keyPath: 'key' });
    outbox.createIndex('byOwner', ['ownerId', 'createdAt', 'key']);
    // Only sent entries carry sentAt, so only they are in this index.
    outbox.createIndex('bySent', 'sentAt');
    db.createObjectStore('copies', { keyPath: ['ownerId', 'name'] });
    db.createObjectStore('kv');
  },
];

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/** Every key of an owner in a compound index that starts with the owner id. */
function ownerRange(ownerId: number): IDBKeyRange {
  return IDBKeyRange.bound([ownerId], [ownerId, []]);
}

class IndexedDbLocalStore implements LocalStore {
  readonly kind = 'indexeddb';
  readonly durable = true;
  private readonly channel: BroadcastChannel | null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly db: Db,
    channelName: string,
  ) {
    this.channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(channelName);
    if (this.channel) this.channel.onmessage = () => this.listeners.forEach((listener) => listener());
  }

  /** One readwrite transaction, strict durability, resolved once complete; a quota refusal becomes StorageFullError. */
  private async write<T, S extends StoreName>(
    store: S,
    work: (tx: IDBPTransaction<LocalSchema, [S], 'readwrite'>) => Promise<T>,
  ): Promise<T> {
    try {
      const tx = this.db.transaction(store, 'readwrite', { durability: 'strict' });
      const [result] = await Promise.all([work(tx), tx.done]);
      this.channel?.postMessage('changed');
      return result;
    } catch (error) {
      throw isQuotaError(error) ? new StorageFullError(error) : error;
    }
  }

  async addEntry(row: OutboxRow): Promise<void> {
    await this.write('outbox', (tx) => tx.objectStore('outbox').add(row));
  }

  async getEntry(key: string): Promise<OutboxRow | null> {
    return (await this.db.get('outbox', key)) ?? null;
  }

  updateEntry(key: string, change: (row: OutboxRow) => OutboxRow | null): Promise<OutboxRow | null> {
    return this.write('outbox', async (tx) => {
      const store = tx.objectStore('outbox');
      const current = await store.get(key);
      if (!current) return null;
      const next = change(current);
      if (!next) return null;
      if (next.key !== key) throw new Error('an entry keeps its key');
      await store.put(next);
      return next;
    });
  }

  async deleteEntry(key: string): Promise<void> {
    await this.write('outbox', (tx) => tx.objectStore('outbox').delete(key));
  }

  async listEntries(ownerId?: number): Promise<OutboxRow[]> {
    if (ownerId !== undefined) return this.db.getAllFromIndex('outbox', 'byOwner', ownerRange(ownerId));
    return (await this.db.getAll('outbox')).sort(compareEntries);
  }

  deleteSentBefore(before: number): Promise<number> {
    return this.write('outbox', async (tx) => {
      let removed = 0;
      let cursor = await tx.objectStore('outbox').index('bySent').openCursor(IDBKeyRange.upperBound(before, true));
      while (cursor) {
        if (cursor.value.state === 'sent') {
          await cursor.delete();
          removed++;
        }
        cursor = await cursor.continue();
      }
      return removed;
    });
  }

  async putCopy(row: DeviceCopyRow): Promise<void> {
    await this.write('copies', (tx) => tx.objectStore('copies').put(row));
  }

  async getCopy(ownerId: number, name: string): Promise<DeviceCopyRow | null> {
    return (await this.db.get('copies', [ownerId, name])) ?? null;
  }

  async deleteCopies(ownerId: number): Promise<void> {
    await this.write('copies', (tx) => tx.objectStore('copies').delete(ownerRange(ownerId)));
  }

  getValue(key: string): Promise<unknown> {
    return this.db.get('kv', key);
  }

  async setValue(key: string, value: unknown): Promise<void> {
    await this.write('kv', (tx) => tx.objectStore('kv').put(value, key));
  }

  onExternalChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.channel?.close();
    this.listeners.clear();
    this.db.close();
  }
}

export interface OpenLocalStoreOptions {
  /** The database's name; tests use their own. */
  name?: string;
  /** How long to wait for other tabs to let go of an older version before giving up. */
  blockedGraceMs?: number;
  /** The schema steps; tests pass a later schema's. */
  migrations?: readonly Migration[];
}

/**
 * The device store, or null where the browser refuses IndexedDB: none at all, an error on
 * opening (private windows of some browsers), a database of a newer build, or another tab
 * that keeps an older version open past the grace period. Asks the browser to keep the
 * site's storage (persistent storage), without waiting for its answer.
 */
/** This build's schema steps, for tests that build a later one on them. */
export const LOCAL_MIGRATIONS = MIGRATIONS;

export async function openLocalStore(options: OpenLocalStoreOptions = {}): Promise<LocalStore | null> {
  if (typeof indexedDB === 'undefined' || indexedDB === null) return null;
  const name = options.name ?? DATABASE_NAME;
  const graceMs = options.blockedGraceMs ?? 3000;
  const migrations = options.migrations ?? MIGRATIONS;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;
  let giveUp: (() => void) | undefined;
  let store: IndexedDbLocalStore | null = null;
  try {
    const blocked = new Promise<null>((resolve) => {
      giveUp = () => resolve(null);
    });
    const opening = openDB<LocalSchema>(name, migrations.length, {
      upgrade(db, oldVersion) {
        for (let version = oldVersion; version < migrations.length; version++) migrations[version](db);
      },
      // Another tab keeps an older version open and does not let go.
      blocked() {
        graceTimer ??= setTimeout(() => giveUp?.(), graceMs);
      },
      // A newer build in another tab wants to upgrade: let it; this tab's store stops.
      blocking() {
        void store?.close();
      },
    });
    const db = await Promise.race([opening, blocked]);
    if (!db) {
      // Should it open after all, nobody would use it: close it at once.
      opening.then((late) => late.close()).catch(() => {});
      debugLog('Error local store: blocked by another tab for ' + graceMs + ' ms');
      return null;
    }
    store = new IndexedDbLocalStore(db, name + '-changes');
  } catch (error) {
    debugLog('Error local store: ' + (error instanceof Error ? error.message : String(error)));
    return null;
  } finally {
    clearTimeout(graceTimer);
  }
  askForPersistentStorage();
  return store;
}

function askForPersistentStorage(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return;
  storage.persist().then(
    (granted) => {
      if (!granted) debugLog('Local store: persistent storage not granted');
    },
    () => {},
  );
}
