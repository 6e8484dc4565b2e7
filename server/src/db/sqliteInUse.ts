import { existsSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';

const isBusy = (error: unknown) => (error as { code?: string }).code?.startsWith('SQLITE_BUSY') === true;

/**
 * Whether another process has this SQLite database open, found the way SQLite itself
 * knows it: leaving WAL mode needs the database to oneself, and fails while any other
 * connection holds it, however idle. Meant for start-up, before this server opens it
 * (the mode is put back at once, and the server sets WAL again when it opens the file).
 */
export function sqliteOpenElsewhere(file: string): boolean {
  if (!existsSync(file)) return false;
  const db = new SqliteDatabase(file, { fileMustExist: true, timeout: 0 });
  try {
    try {
      db.pragma('journal_mode = DELETE');
    } catch (error) {
      if (isBusy(error)) return true;
      throw error;
    }
    db.pragma('journal_mode = WAL');
    return false;
  } finally {
    db.close();
  }
}
