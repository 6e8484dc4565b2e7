// The device store on Android: one SQLite database through expo-sqlite, in WAL mode with
// synchronous=FULL so that a write is on disk when its promise resolves. The app is one
// process with one connection, so operations are queued here one after the other: a
// read-change-write of an entry is never interleaved with another write.
import * as SQLite from 'expo-sqlite';

import { debugLog } from '@/core/debugLog';
import { StorageFullError, type DeviceCopyRow, type LocalStore, type OutboxRow } from './localStoreTypes';

export * from './localStoreTypes';

const DATABASE_NAME = 'lavira-local.db';

/** Schema steps: MIGRATIONS[n] takes version n to n + 1 (PRAGMA user_version). Only ever append. */
export type Migration = string;

const MIGRATIONS: readonly Migration[] = [
  `CREATE TABLE outbox (
     key TEXT PRIMARY KEY NOT NULL,
     owner_id INTEGER NOT NULL,
     state TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     sent_at INTEGER,
     entry TEXT NOT NULL
   );
   CREATE INDEX outbox_by_owner ON outbox (owner_id, created_at, key);
   CREATE INDEX outbox_by_sent ON outbox (state, sent_at);
   CREATE TABLE device_copies (
     owner_id INTEGER NOT NULL,
     name TEXT NOT NULL,
     saved_at INTEGER NOT NULL,
     data TEXT NOT NULL,
     PRIMARY KEY (owner_id, name)
   );
   CREATE TABLE kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);`,
];

function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return code === 'SQLITE_FULL' || /database or disk is full|SQLITE_FULL|error code 13\b/i.test(message);
}

interface EntryRecord {
  entry: string;
}

async function migrate(db: SQLite.SQLiteDatabase, migrations: readonly Migration[]): Promise<void> {
  const targetVersion = migrations.length;
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  let version = row?.user_version ?? 0;
  if (version > targetVersion) {
    // Written by a newer build: its rows may mean more than this build knows.
    throw new Error(`the device store is at version ${version}, this build knows ${targetVersion}`);
  }
  while (version < targetVersion) {
    await db.execAsync('BEGIN IMMEDIATE');
    try {
      await db.execAsync(migrations[version]);
      await db.execAsync(`PRAGMA user_version = ${version + 1}`);
      await db.execAsync('COMMIT');
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => {});
      throw error;
    }
    version++;
  }
}

class SqliteLocalStore implements LocalStore {
  readonly kind = 'sqlite';
  readonly durable = true;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  /** Runs after every operation queued before it; a write that finds no room rejects with StorageFullError. */
  private queued<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation).catch((error: unknown) => {
      throw isStorageFull(error) ? new StorageFullError(error) : error;
    });
    this.tail = run.catch(() => {});
    return run;
  }

  addEntry(row: OutboxRow): Promise<void> {
    return this.queued(async () => {
      await this.db.runAsync(
        'INSERT INTO outbox (key, owner_id, state, created_at, sent_at, entry) VALUES (?, ?, ?, ?, ?, ?)',
        [row.key, row.ownerId, row.state, row.createdAt, row.sentAt ?? null, JSON.stringify(row)],
      );
    });
  }

  getEntry(key: string): Promise<OutboxRow | null> {
    return this.queued(() => this.read(key));
  }

  private async read(key: string): Promise<OutboxRow | null> {
    const found = await this.db.getFirstAsync<EntryRecord>('SELECT entry FROM outbox WHERE key = ?', [key]);
    return found ? (JSON.parse(found.entry) as OutboxRow) : null;
  }

  updateEntry(key: string, change: (row: OutboxRow) => OutboxRow | null): Promise<OutboxRow | null> {
    return this.queued(async () => {
      const current = await this.read(key);
      if (!current) return null;
      const next = change(current);
      if (!next) return null;
      if (next.key !== key) throw new Error('an entry keeps its key');
      await this.db.runAsync('UPDATE outbox SET owner_id = ?, state = ?, sent_at = ?, entry = ? WHERE key = ?', [
        next.ownerId,
        next.state,
        next.sentAt ?? null,
        JSON.stringify(next),
        key,
      ]);
      return next;
    });
  }

  deleteEntry(key: string): Promise<void> {
    return this.queued(async () => {
      await this.db.runAsync('DELETE FROM outbox WHERE key = ?', [key]);
    });
  }

  listEntries(ownerId?: number): Promise<OutboxRow[]> {
    return this.queued(async () => {
      const rows =
        ownerId === undefined
          ? await this.db.getAllAsync<EntryRecord>('SELECT entry FROM outbox ORDER BY created_at, key')
          : await this.db.getAllAsync<EntryRecord>(
              'SELECT entry FROM outbox WHERE owner_id = ? ORDER BY created_at, key',
              [ownerId],
            );
      return rows.map((row) => JSON.parse(row.entry) as OutboxRow);
    });
  }

  deleteSentBefore(before: number): Promise<number> {
    return this.queued(async () => {
      const result = await this.db.runAsync("DELETE FROM outbox WHERE state = 'sent' AND sent_at < ?", [before]);
      return result.changes;
    });
  }

  putCopy(row: DeviceCopyRow): Promise<void> {
    return this.queued(async () => {
      await this.db.runAsync(
        'INSERT OR REPLACE INTO device_copies (owner_id, name, saved_at, data) VALUES (?, ?, ?, ?)',
        [row.ownerId, row.name, row.savedAt, JSON.stringify(row.data ?? null)],
      );
    });
  }

  getCopy(ownerId: number, name: string): Promise<DeviceCopyRow | null> {
    return this.queued(async () => {
      const found = await this.db.getFirstAsync<{ saved_at: number; data: string }>(
        'SELECT saved_at, data FROM device_copies WHERE owner_id = ? AND name = ?',
        [ownerId, name],
      );
      return found ? { ownerId, name, savedAt: found.saved_at, data: JSON.parse(found.data) } : null;
    });
  }

  deleteCopies(ownerId: number): Promise<void> {
    return this.queued(async () => {
      await this.db.runAsync('DELETE FROM device_copies WHERE owner_id = ?', [ownerId]);
    });
  }

  getValue(key: string): Promise<unknown> {
    return this.queued(async () => {
      const found = await this.db.getFirstAsync<{ value: string }>('SELECT value FROM kv WHERE key = ?', [key]);
      return found ? JSON.parse(found.value) : undefined;
    });
  }

  setValue(key: string, value: unknown): Promise<void> {
    return this.queued(async () => {
      await this.db.runAsync('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [
        key,
        JSON.stringify(value ?? null),
      ]);
    });
  }

  onExternalChange(): () => void {
    return () => {};
  }

  close(): Promise<void> {
    return this.queued(() => this.db.closeAsync());
  }
}

export interface OpenLocalStoreOptions {
  /** The database file's name; tests use their own. */
  name?: string;
  /** The schema steps; tests pass a later schema's. */
  migrations?: readonly Migration[];
}

/** The device store, or null when the device will not give one (the reason goes to the debug log). */
/** This build's schema steps, for tests that build a later one on them. */
export const LOCAL_MIGRATIONS = MIGRATIONS;

export async function openLocalStore(options: OpenLocalStoreOptions = {}): Promise<LocalStore | null> {
  let db: SQLite.SQLiteDatabase | null = null;
  try {
    db = await SQLite.openDatabaseAsync(options.name ?? DATABASE_NAME);
    await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON;');
    await migrate(db, options.migrations ?? MIGRATIONS);
    return new SqliteLocalStore(db);
  } catch (error) {
    debugLog('Error local store: ' + (error instanceof Error ? error.message : String(error)));
    await db?.closeAsync().catch(() => {});
    return null;
  }
}
