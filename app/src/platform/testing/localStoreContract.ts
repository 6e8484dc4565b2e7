// What every device store must do, run against each twin (SQLite under the Android
// project, IndexedDB under the web one) and the memory stand-in.
import { StorageFullError, type LocalStore, type OutboxRow } from '@/platform/localStoreTypes';

export interface StoreUnderTest {
  open(): Promise<LocalStore>;
  /** A second store over the same data, as after the app was killed and started again; absent for the memory stand-in. */
  reopen?(): Promise<LocalStore>;
  /** Leaves no room for the next write. */
  fill?(store: LocalStore): void;
  /** Gives the room back. */
  unfill?(): void;
}

export function entry(key: string, overrides: Partial<OutboxRow> = {}): OutboxRow {
  return {
    key,
    ownerId: 7,
    body: {
      customerId: 3,
      description: 'Penjualan Tunai',
      date: '2026-05-14',
      items: [{ productId: 11, quantity: 2, price: 15000.5, name: 'Kopi "Susu"' }],
      couponId: null,
      paymentMethod: 'CASH',
      cashReceived: 50000,
      changeAmount: 18999,
      status: 'LUNAS',
      recordedAt: '2026-05-14T07:05:00.000Z',
      discountAmount: 0,
    },
    display: { id: 0, transactionDate: '2026-05-14T14:05:00', amount: 31001, customer: { id: 3, name: 'Bu Sri' } },
    recordedAt: '2026-05-14T07:05:00.000Z',
    createdAt: 1_000,
    state: 'pending',
    attempts: 0,
    ...overrides,
  };
}

export function describeLocalStoreContract(label: string, subject: StoreUnderTest): void {
  describe(`${label}: the device store`, () => {
    let store: LocalStore;
    beforeEach(async () => {
      store = await subject.open();
    });
    afterEach(async () => {
      subject.unfill?.();
      await store.close();
    });

    test('lists an owner’s entries oldest first (ties by key), every owner’s when asked, and keeps bodies exactly', async () => {
      await store.addEntry(entry('c', { createdAt: 3_000 }));
      await store.addEntry(entry('b', { createdAt: 1_000 }));
      await store.addEntry(entry('a', { createdAt: 1_000 }));
      await store.addEntry(entry('z', { createdAt: 500, ownerId: 8 }));
      expect((await store.listEntries(7)).map((row) => row.key)).toEqual(['a', 'b', 'c']);
      expect((await store.listEntries()).map((row) => row.key)).toEqual(['z', 'a', 'b', 'c']);
      expect(await store.listEntries(9)).toEqual([]);
      const read = await store.getEntry('b');
      expect(JSON.stringify(read)).toBe(JSON.stringify(entry('b', { createdAt: 1_000 })));
      expect(await store.getEntry('nope')).toBeNull();
    });

    test('refuses a second entry under a key and keeps the first', async () => {
      await store.addEntry(entry('k'));
      await expect(store.addEntry(entry('k', { ownerId: 8 }))).rejects.toThrow();
      expect((await store.getEntry('k'))?.ownerId).toBe(7);
      expect(await store.listEntries()).toHaveLength(1);
    });

    test('changes an entry in one step; a change that declines, or a missing key, writes nothing', async () => {
      await store.addEntry(entry('k'));
      const sent = await store.updateEntry('k', (row) => ({ ...row, state: 'sent', sentAt: 5_000, serverId: 41 }));
      expect(sent).toMatchObject({ state: 'sent', serverId: 41 });
      expect(await store.getEntry('k')).toMatchObject({ state: 'sent', sentAt: 5_000, serverId: 41 });
      expect(await store.updateEntry('k', () => null)).toBeNull();
      expect((await store.getEntry('k'))?.state).toBe('sent');
      expect(await store.updateEntry('missing', (row) => row)).toBeNull();
      expect(await store.getEntry('missing')).toBeNull();
    });

    test('changes made one after the other without awaiting each all land', async () => {
      await store.addEntry(entry('k'));
      await Promise.all(
        Array.from({ length: 5 }, () => store.updateEntry('k', (row) => ({ ...row, attempts: row.attempts + 1 }))),
      );
      expect((await store.getEntry('k'))?.attempts).toBe(5);
    });

    test('removes an entry, and sent entries confirmed before a time but nothing else', async () => {
      await store.addEntry(entry('old-sent', { state: 'sent', sentAt: 1_000 }));
      await store.addEntry(entry('new-sent', { state: 'sent', sentAt: 9_000 }));
      await store.addEntry(entry('pending'));
      await store.addEntry(entry('refused', { state: 'refused', lastError: 'Stok habis' }));
      await store.addEntry(entry('gone'));
      await store.deleteEntry('gone');
      await store.deleteEntry('never-there');
      expect(await store.deleteSentBefore(5_000)).toBe(1);
      expect((await store.listEntries()).map((row) => row.key).sort()).toEqual(['new-sent', 'pending', 'refused']);
    });

    test('keeps one device copy per owner and name, replaced by the next save', async () => {
      await store.putCopy({ ownerId: 7, name: 'products', data: [{ id: 1 }], savedAt: 1 });
      await store.putCopy({ ownerId: 7, name: 'products', data: [{ id: 2 }], savedAt: 2 });
      await store.putCopy({ ownerId: 8, name: 'products', data: [], savedAt: 3 });
      await store.putCopy({ ownerId: 7, name: 'bestSeller', data: null, savedAt: 4 });
      expect(await store.getCopy(7, 'products')).toEqual({
        ownerId: 7,
        name: 'products',
        data: [{ id: 2 }],
        savedAt: 2,
      });
      expect(await store.getCopy(7, 'bestSeller')).toEqual({ ownerId: 7, name: 'bestSeller', data: null, savedAt: 4 });
      expect(await store.getCopy(7, 'history')).toBeNull();
      await store.deleteCopies(7);
      expect(await store.getCopy(7, 'products')).toBeNull();
      expect((await store.getCopy(8, 'products'))?.savedAt).toBe(3);
    });

    test('keeps small values by key', async () => {
      expect(await store.getValue('clockOffsetMs')).toBeUndefined();
      await store.setValue('clockOffsetMs', -120_000);
      await store.setValue('lastSync', { ownerId: 7, at: 5 });
      await store.setValue('clockOffsetMs', 3_000);
      expect(await store.getValue('clockOffsetMs')).toBe(3_000);
      expect(await store.getValue('lastSync')).toEqual({ ownerId: 7, at: 5 });
    });

    if (subject.reopen) {
      const reopen = subject.reopen;
      test('what was written is there for the next start, also when the app was killed without closing', async () => {
        await store.addEntry(entry('k'));
        await store.putCopy({ ownerId: 7, name: 'customers', data: [{ id: 3, name: 'Bu Sri' }], savedAt: 9 });
        await store.setValue('clockOffsetMs', 42);
        const next = await reopen();
        try {
          expect(await next.getEntry('k')).toEqual(entry('k'));
          expect((await next.getCopy(7, 'customers'))?.data).toEqual([{ id: 3, name: 'Bu Sri' }]);
          expect(await next.getValue('clockOffsetMs')).toBe(42);
        } finally {
          await next.close();
        }
      });
    }

    if (subject.fill) {
      const fill = subject.fill;
      test('a write the device has no room for rejects with StorageFullError and keeps nothing', async () => {
        await store.addEntry(entry('before'));
        fill(store);
        const big = entry('k', { display: { note: 'x'.repeat(200_000) } });
        const failure = await store.addEntry(big).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(StorageFullError);
        expect((await store.listEntries()).map((row) => row.key)).toEqual(['before']);
        expect(await store.getEntry('k')).toBeNull();
      });
    }
  });
}
