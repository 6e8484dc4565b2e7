// The web has no credential store: the token is kept encrypted at rest with AES-GCM
// under a non-extractable WebCrypto key. Key and ciphertext live in IndexedDB; the key
// can be used by this origin's scripts but never read out, so a copied profile or a
// leaked storage dump does not reveal the token. A browser that refuses IndexedDB (some
// private windows) keeps nothing: the login then lasts as long as the page, held by the
// login store in memory, and is never written anywhere in the clear.

const DB_NAME = 'lavira-secure';
const STORE = 'kv';
const KEY_ID = 'tokenKey';
const TOKEN_ID = 'userToken';

/** The browser refuses IndexedDB: it has none, or opening a database fails. */
class StorageRefused extends Error {
  constructor(cause: unknown) {
    super('IndexedDB is refused');
    this.name = 'StorageRefused';
    (this as { cause?: unknown }).cause = cause;
  }
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined' || indexedDB === null) return reject(new StorageRefused(null));
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(DB_NAME, 1);
    } catch (error) {
      return reject(new StorageRefused(error));
    }
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new StorageRefused(req.error));
  });
}

function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const req = op(tx.objectStore(STORE));
        tx.oncomplete = () => {
          db.close();
          resolve(req.result as T);
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error);
        };
      }),
  );
}

async function tokenKey(create: boolean): Promise<CryptoKey | null> {
  const existing = await run<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  if (!create) return null;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await run('readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The stored token, null when none is stored; throws when one is stored but cannot be read. */
export async function readSecureToken(): Promise<string | null> {
  const sealed = await run<Sealed | undefined>('readonly', (s) => s.get(TOKEN_ID));
  if (!sealed) return null;
  const key = await tokenKey(false);
  if (!key) throw new Error('the token was sealed under a key that is gone');
  // A tampered token, or one sealed under another key, fails to decrypt and throws.
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
  return new TextDecoder().decode(plain);
}

/** Keeps the token sealed; where the browser refuses IndexedDB, keeps nothing (the login lasts as long as the page). */
export async function writeSecureToken(token: string): Promise<void> {
  let key: CryptoKey;
  try {
    key = (await tokenKey(true)) as CryptoKey;
  } catch (error) {
    if (error instanceof StorageRefused) return;
    throw error;
  }
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
  const sealed: Sealed = { iv, data };
  await run('readwrite', (s) => s.put(sealed, TOKEN_ID));
}

export async function deleteSecureToken(): Promise<void> {
  try {
    await run('readwrite', (s) => s.delete(TOKEN_ID));
  } catch (error) {
    // Nothing can have been kept where the browser refuses IndexedDB.
    if (!(error instanceof StorageRefused)) throw error;
  }
}
