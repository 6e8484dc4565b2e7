// The stand-in where the device gives no store: the same interface in memory, so the app
// still sells online. Not durable: whatever it holds is gone when the app closes, which
// is why a sale is never reported saved on it before the server has confirmed it.
import { compareEntries, type DeviceCopyRow, type LocalStore, type OutboxRow } from './localStoreTypes';

const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

export function createMemoryLocalStore(): LocalStore {
  const entries = new Map<string, OutboxRow>();
  const copies = new Map<string, DeviceCopyRow>();
  const values = new Map<string, unknown>();
  const copyKey = (ownerId: number, name: string) => `${ownerId}\u0000${name}`;
  return {
    kind: 'memory',
    durable: false,
    async addEntry(row) {
      if (entries.has(row.key)) throw new Error(`an entry with key ${row.key} exists`);
      entries.set(row.key, copy(row));
    },
    async getEntry(key) {
      return copy(entries.get(key)) ?? null;
    },
    async updateEntry(key, change) {
      const current = entries.get(key);
      if (!current) return null;
      const next = change(copy(current));
      if (!next) return null;
      if (next.key !== key) throw new Error('an entry keeps its key');
      entries.set(key, copy(next));
      return copy(next);
    },
    async deleteEntry(key) {
      entries.delete(key);
    },
    async listEntries(ownerId) {
      return [...entries.values()]
        .filter((row) => ownerId === undefined || row.ownerId === ownerId)
        .sort(compareEntries)
        .map(copy);
    },
    async deleteSentBefore(before) {
      let removed = 0;
      for (const [key, row] of entries) {
        if (row.state === 'sent' && row.sentAt !== undefined && row.sentAt < before) {
          entries.delete(key);
          removed++;
        }
      }
      return removed;
    },
    async putCopy(row) {
      copies.set(copyKey(row.ownerId, row.name), copy(row));
    },
    async getCopy(ownerId, name) {
      return copy(copies.get(copyKey(ownerId, name))) ?? null;
    },
    async deleteCopies(ownerId) {
      for (const [key, row] of copies) if (row.ownerId === ownerId) copies.delete(key);
    },
    async getValue(key) {
      return copy(values.get(key));
    },
    async setValue(key, value) {
      values.set(key, copy(value));
    },
    onExternalChange() {
      return () => {};
    },
    async close() {},
  };
}
