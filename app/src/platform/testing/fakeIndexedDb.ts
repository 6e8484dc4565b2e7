// IndexedDB for the web twins' tests: fake-indexeddb, with the structuredClone and
// BroadcastChannel that jsdom's globals lack (Node's own do the same for plain data).
import v8 from 'node:v8';
import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';

if (typeof globalThis.structuredClone !== 'function') {
  globalThis.structuredClone = <T>(value: T): T => v8.deserialize(v8.serialize(value)) as T;
}

// Tabs of one site tell each other of their writes; jsdom has no BroadcastChannel.
if (typeof globalThis.BroadcastChannel !== 'function') {
  globalThis.BroadcastChannel = NodeBroadcastChannel as unknown as typeof BroadcastChannel;
}

/** A fresh browser profile: no database from an earlier test. */
export function freshIndexedDb(): void {
  globalThis.indexedDB = new IDBFactory();
}

/** Opens a database by hand, as another tab or another build would. */
export function openRawDb(name: string, version: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
