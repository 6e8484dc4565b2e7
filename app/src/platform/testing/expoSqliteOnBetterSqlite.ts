// expo-sqlite for Jest: the same asynchronous API over better-sqlite3, so the Android
// store runs real SQL on real files. Each worker gets its own folder; a database opened
// twice by name is the same file, as after a restart of the app.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lavira-sqlite-'));
const open: Database.Database[] = [];

type Params = unknown[];

function bound(params: Params): unknown[] {
  return params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;
}

/** Lets other work run first, as the native module answers on a later turn. */
const later = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs a statement and rethrows its failure as an Error of this module's own world:
 * better-sqlite3's native part makes its errors with the class of whichever test file
 * loaded it first in the worker, which the matchers of a later file do not know as an
 * Error. expo-sqlite's errors carry the message (and a code) the same way.
 */
function native<T>(statement: () => T): T {
  try {
    return statement();
  } catch (error) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message)), typeof code === 'string' ? { code } : {});
  }
}

class FakeSQLiteDatabase {
  constructor(
    readonly databasePath: string,
    readonly raw: Database.Database,
  ) {}

  async execAsync(source: string): Promise<void> {
    await later();
    native(() => this.raw.exec(source));
  }

  async runAsync(source: string, ...params: Params): Promise<{ changes: number; lastInsertRowId: number }> {
    await later();
    const result = native(() => this.raw.prepare(source).run(...bound(params)));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async getFirstAsync<T>(source: string, ...params: Params): Promise<T | null> {
    await later();
    return (native(() => this.raw.prepare(source).get(...bound(params))) as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, ...params: Params): Promise<T[]> {
    await later();
    return native(() => this.raw.prepare(source).all(...bound(params))) as T[];
  }

  async closeAsync(): Promise<void> {
    await later();
    if (this.raw.open) this.raw.close();
  }
}

export async function openDatabaseAsync(databaseName: string): Promise<FakeSQLiteDatabase> {
  await later();
  const file = path.join(folder, databaseName);
  const raw = new Database(file);
  open.push(raw);
  return new FakeSQLiteDatabase(file, raw);
}

/** The connections opened so far, newest last (to fill a disk, or to look at rows). */
export function __connections(): Database.Database[] {
  return open.filter((db) => db.open);
}

/** A connection of the test's own to a database by name, beside the store's. */
export function __openRaw(databaseName: string): Database.Database {
  const raw = new Database(path.join(folder, databaseName));
  open.push(raw);
  return raw;
}

/** Forgets every database: closes the connections and removes the files. */
export function __deleteAllDatabases(): void {
  for (const db of open.splice(0)) if (db.open) db.close();
  for (const file of fs.readdirSync(folder)) fs.rmSync(path.join(folder, file), { force: true });
}
