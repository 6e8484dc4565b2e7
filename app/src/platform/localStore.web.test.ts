// The web store: IndexedDB through idb, on fake-indexeddb.
import { eventually } from './testing/eventually';
import { freshIndexedDb, openRawDb } from './testing/fakeIndexedDb';
import { LOCAL_MIGRATIONS, openLocalStore, type Migration } from './localStore.web';
import { describeLocalStoreContract, entry } from './testing/localStoreContract';
import { domException } from './testing/fakeBrowser';

async function openNamed(name: string, migrations?: readonly Migration[]) {
  const store = await openLocalStore({ name, migrations });
  if (!store) throw new Error('the store did not open');
  return store;
}

beforeEach(freshIndexedDb);

let restoreWrites: (() => void) | null = null;
describeLocalStoreContract('IndexedDB', {
  open: () => openNamed('contract'),
  reopen: () => openNamed('contract'),
  // Patching the prototype reaches the object stores of every transaction. The store recognises
  // the error by its name and rethrows it as StorageFullError. Only add and put are refused; reads
  // and deletes still work.
  fill() {
    // The site's quota is used up: the browser refuses every write.
    const refuse = () => {
      throw domException('QuotaExceededError');
    };
    const add = jest.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(refuse);
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(refuse);
    restoreWrites = () => {
      add.mockRestore();
      put.mockRestore();
    };
  },
  unfill() {
    restoreWrites?.();
    restoreWrites = null;
  },
});

describe('IndexedDB store: opening', () => {
  afterEach(() => {
    // The test below defines storage on navigator itself; deleting it, possible because it was
    // made configurable, keeps the fake out of later tests.
    delete (navigator as unknown as Record<string, unknown>).storage;
  });

  test('asks for persistent storage and writes with strict durability', async () => {
    const persist = jest.fn(async () => true);
    Object.defineProperty(navigator, 'storage', { value: { persist }, configurable: true });
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    const store = await openNamed('durable');
    await store.addEntry(entry('k'));
    await store.updateEntry('k', (row) => ({ ...row, attempts: 1 }));
    await store.setValue('clockOffsetMs', 1);
    expect(persist).toHaveBeenCalledTimes(1);
    // updateEntry reads and writes inside one readwrite transaction, so three calls make exactly
    // three. A separate read would not show up here, as the filter drops readonly ones.
    const writes = transaction.mock.calls.filter((call) => call[1] === 'readwrite');
    expect(writes).toHaveLength(3);
    for (const call of writes) expect(call[2]).toEqual({ durability: 'strict' });
    transaction.mockRestore();
    await store.close();
  });

  test('gives no store where the browser has no IndexedDB', async () => {
    const saved = globalThis.indexedDB;
    // Removing the property makes typeof indexedDB 'undefined', the store's first check; finally
    // puts it back for the tests that follow.
    delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    try {
      await expect(openLocalStore({ name: 'none' })).resolves.toBeNull();
    } finally {
      globalThis.indexedDB = saved;
    }
  });

  test('gives no store where opening fails (a private window)', async () => {
    // The throw happens inside the store's try block, so it ends as null rather than as a
    // rejection.
    jest.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => {
      throw domException('InvalidStateError');
    });
    await expect(openLocalStore({ name: 'private' })).resolves.toBeNull();
  });

  test('gives no store over a database of a newer build, and leaves it as it was', async () => {
    // The store asks for version 1, the length of its migrations, and IndexedDB refuses to open a
    // version 5 database at a lower version. No upgrade runs, so the copies store checked below is
    // never created.
    const newer = await openRawDb('newer', 5, (db) =>
      db.createObjectStore('outbox', { keyPath: 'key' }).add({ key: 'k' }),
    );
    newer.close();
    await expect(openLocalStore({ name: 'newer' })).resolves.toBeNull();
    const again = await openRawDb('newer', 5);
    expect(again.objectStoreNames.contains('copies')).toBe(false);
    again.close();
  });

  test('a later schema adds its store and keeps the rows of the earlier one', async () => {
    const first = await openNamed('later');
    await first.addEntry(entry('k'));
    await first.close();
    const addReceipts: Migration = (db) => {
      // The typed schema has no receipts store, so the database is cast to the plain interface to
      // create one.
      (db as unknown as IDBDatabase).createObjectStore('receipts');
    };
    // Two steps ask for version 2. The upgrade starts from the old version 1, so it runs only
    // addReceipts and leaves the outbox alone.
    const second = await openNamed('later', [...LOCAL_MIGRATIONS, addReceipts]);
    expect(await second.getEntry('k')).toEqual(entry('k'));
    await second.close();
    const raw = await openRawDb('later', 2);
    expect(raw.objectStoreNames.contains('receipts')).toBe(true);
    raw.close();
  });

  test('gives no store while another tab keeps an older version open and will not let go', async () => {
    // This connection stays open at version 1 while the store asks for version 2, so the upgrade
    // is blocked. After 50 ms, instead of the default 3000, the grace timer wins the race against
    // the opening and the store gives null.
    const stubborn = await openRawDb('blocked', 1, (db) => db.createObjectStore('outbox', { keyPath: 'key' }));
    const later: Migration = () => {};
    await expect(
      openLocalStore({ name: 'blocked', blockedGraceMs: 50, migrations: [...LOCAL_MIGRATIONS, later] }),
    ).resolves.toBeNull();
    // Letting go allows the abandoned opening to finish; the store closes that late connection
    // itself.
    stubborn.close();
  });

  test('a tab of this build lets a newer build upgrade: its store steps aside', async () => {
    const older = await openNamed('upgrade');
    await older.addEntry(entry('k'));
    // Opening at version 2 calls the older store's blocking callback, which closes its connection.
    // Without that this open would keep waiting.
    const newer = await openRawDb('upgrade', 2);
    expect(newer.version).toBe(2);
    newer.close();
  });

  test('another tab’s writes are announced to this one', async () => {
    const here = await openNamed('tabs');
    // A second store is needed because a BroadcastChannel does not deliver a message to the object
    // that posted it. Both use the channel 'tabs-changes', built from the database name.
    const there = await openNamed('tabs');
    const told = jest.fn();
    here.onExternalChange(told);
    await there.addEntry(entry('k'));
    // The message arrives on its own time, possibly after addEntry has resolved, so the test waits
    // for it instead of checking at once.
    await eventually(() => told.mock.calls.length > 0);
    expect(told).toHaveBeenCalled();
    await here.close();
    await there.close();
  });
});
