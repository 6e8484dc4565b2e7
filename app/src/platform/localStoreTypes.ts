// The device store's interface, shared by its two twins: SQLite on Android
// (localStore.ts), IndexedDB on the web (localStore.web.ts). It knows rows, not sales:
// bodies and records are JSON values that the sync engine gives their meaning.

/** pending: not yet confirmed by the server; sent: confirmed (kept a while for the history); refused: the server said no for good. */
export type OutboxState = 'pending' | 'sent' | 'refused';

export type JsonObject = { [key: string]: unknown };

export interface OutboxRow {
  /** A version 4 UUID, also the sale's Idempotency-Key. */
  key: string;
  ownerId: number;
  /** The request body, frozen: sent byte for byte the same on every attempt. */
  body: JsonObject;
  /** The local view of the sale for the history and the invoice until the server has it. */
  display: JsonObject;
  /** ISO 8601 instant with Z, as in the body. */
  recordedAt: string;
  /** Device milliseconds when written; the sending order (ties broken by key). */
  createdAt: number;
  state: OutboxState;
  /** Attempts whose answer was not final (no connection, 408, 429, 5xx). */
  attempts: number;
  /** The server's reason for a refusal, or what went wrong on the last attempt. */
  lastError?: string;
  serverId?: number;
  serverRecord?: JsonObject;
  notes?: string[];
  /** Device milliseconds when the server confirmed it. */
  sentAt?: number;
}

export interface DeviceCopyRow {
  ownerId: number;
  name: string;
  data: unknown;
  /** Device milliseconds. */
  savedAt: number;
}

/**
 * One device store. Every write resolves only once it is durable (SQLite in WAL with
 * synchronous=FULL; an IndexedDB transaction with strict durability, completed). A write
 * the device has no room for rejects with StorageFullError and leaves nothing behind.
 */
export interface LocalStore {
  readonly kind: 'sqlite' | 'indexeddb' | 'memory';
  /** False for the memory stand-in: what it holds is gone when the app closes. */
  readonly durable: boolean;

  /** Writes a new entry; rejects when its key is already there. */
  addEntry(row: OutboxRow): Promise<void>;
  getEntry(key: string): Promise<OutboxRow | null>;
  /**
   * Reads, changes and writes one entry as one step (no other write of this store comes
   * between). `change` is synchronous; returning null leaves the entry as it was.
   * Resolves with the entry as written, or null when it is missing or unchanged.
   */
  updateEntry(key: string, change: (row: OutboxRow) => OutboxRow | null): Promise<OutboxRow | null>;
  deleteEntry(key: string): Promise<void>;
  /** An owner's entries (every owner's when left out), oldest first. */
  listEntries(ownerId?: number): Promise<OutboxRow[]>;
  /** Removes sent entries confirmed before `before` (device milliseconds); resolves with how many. */
  deleteSentBefore(before: number): Promise<number>;

  putCopy(row: DeviceCopyRow): Promise<void>;
  getCopy(ownerId: number, name: string): Promise<DeviceCopyRow | null>;
  deleteCopies(ownerId: number): Promise<void>;

  getValue(key: string): Promise<unknown>;
  setValue(key: string, value: unknown): Promise<void>;

  /** Told when another tab wrote to the same store (never on Android: one app, one store). */
  onExternalChange(listener: () => void): () => void;
  close(): Promise<void>;
}

/** The device has no room left for a write (a quota, a full disk); nothing of that write was kept. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super('Penyimpanan perangkat penuh');
    this.name = 'StorageFullError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export function compareEntries(a: OutboxRow, b: OutboxRow): number {
  return a.createdAt - b.createdAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}
