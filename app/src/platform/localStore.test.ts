// The Android store: SQLite through expo-sqlite, run on real files (jest.setup.ts maps
// expo-sqlite onto better-sqlite3).
import { LOCAL_MIGRATIONS, openLocalStore } from './localStore';
import { createMemoryLocalStore } from './memoryLocalStore';
import { describeLocalStoreContract, entry } from './testing/localStoreContract';

/**
 * The same module object the store imports, so its helpers reach the connections the store opens.
 */
const sqlite = jest.requireMock('expo-sqlite') as typeof import('./testing/expoSqliteOnBetterSqlite');

/**
 * openLocalStore reports failure as null; throwing here stops a test at the cause instead of at a
 * later call on null.
 */
async function openNamed(name: string) {
  const store = await openLocalStore({ name });
  if (!store) throw new Error('the store did not open');
  return store;
}

afterEach(() => sqlite.__deleteAllDatabases());

let fullConnection: ReturnType<typeof sqlite.__connections>[number] | null = null;
describeLocalStoreContract('SQLite', {
  open: () => openNamed('contract.db'),
  reopen: () => openNamed('contract.db'),
  fill() {
    // The store's connection may grow the file by no page more.
    fullConnection = sqlite.__connections().at(-1)!;
    // The log is folded back into the database file before its pages are counted. The count then
    // becomes the limit: at 12 pages, a write needing a 13th fails as full, which the store turns
    // into StorageFullError.
    fullConnection.pragma('wal_checkpoint(TRUNCATE)');
    const pages = fullConnection.pragma('page_count', { simple: true }) as number;
    fullConnection.pragma(`max_page_count = ${pages}`);
  },
  unfill() {
    // The limit belongs to the connection and is not stored in the file, so a connection already
    // closed needs no reset.
    if (fullConnection?.open) fullConnection.pragma('max_page_count = 1073741823');
    fullConnection = null;
  },
});

describeLocalStoreContract('memory stand-in', { open: async () => createMemoryLocalStore() });

describe('SQLite store: the file', () => {
  test('is written in WAL mode with synchronous=FULL, at the schema version this build knows', async () => {
    const store = await openNamed('modes.db');
    // The newest connection is the store's own. It has to be that one, since synchronous is a
    // setting of each connection, not of the file.
    const raw = sqlite.__connections().at(-1)!;
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(raw.pragma('synchronous', { simple: true })).toBe(2); // FULL
    // Equals the number of steps in LOCAL_MIGRATIONS. Appending a step changes this number and the
    // version 2 used in the two tests below.
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    expect(store.durable).toBe(true);
    await store.close();
  });

  test('a file written by a newer build is left alone and no store is given', async () => {
    const first = await openNamed('newer.db');
    await first.addEntry(entry('k'));
    // Version 2 is above the single step known here, so migrate throws before it runs any step and
    // openLocalStore answers null.
    sqlite.__connections().at(-1)!.pragma('user_version = 2');
    await first.close();
    await expect(openLocalStore({ name: 'newer.db' })).resolves.toBeNull();
    const raw = sqlite.__openRaw('newer.db');
    expect(raw.prepare('SELECT key FROM outbox').all()).toEqual([{ key: 'k' }]);
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
  });

  test('a later schema adds its table and keeps the rows of the earlier one', async () => {
    const first = await openNamed('later.db');
    await first.addEntry(entry('k'));
    await first.close();
    // The file is at version 1, so only the step at index 1 runs; repeating the first would fail
    // on the existing outbox table.
    const second = await openLocalStore({
      name: 'later.db',
      migrations: [...LOCAL_MIGRATIONS, 'CREATE TABLE receipts (id INTEGER PRIMARY KEY);'],
    });
    expect(await second?.getEntry('k')).toEqual(entry('k'));
    await second?.close();
    const raw = sqlite.__openRaw('later.db');
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE name = 'receipts'").all()).toHaveLength(1);
  });

  test('a device that cannot open the database gives no store', async () => {
    // The rejection comes before there is a connection, so the store has nothing to close and just
    // returns null.
    const open = jest
      .spyOn(sqlite, 'openDatabaseAsync')
      .mockRejectedValueOnce(new Error('unable to open database file'));
    await expect(openLocalStore()).resolves.toBeNull();
    open.mockRestore();
  });
});
