import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { MIGRATION_NAMES } from './migrateToLatest';
import { ownerOnlyFile } from './ownerOnlyFile';

// Backup and restore of the embedded SQLite database. A backup goes through SQLite's
// online backup, so it is one consistent snapshot even while the server writes; a
// restore needs the server stopped and keeps the database it replaces beside it.

const SQLITE_HEADER = 'SQLite format 3\u0000';

export class BackupError extends Error {}

/** What a LAVIRA database holds, as a short line for the operator. */
function describe(db: SqliteDatabase.Database): string {
  const count = (table: string) => (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
  return `${count('users')} accounts, ${count('transactions')} sales`;
}

/** Makes a fresh copy one self-contained file (no -wal or -shm beside it), as a backup should be. */
function asSingleFile(file: string): void {
  const db = new SqliteDatabase(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
}

/** Refuses anything but an intact SQLite file of this app whose schema this version knows. */
function checkLaviraDatabase(file: string): string {
  let header = '';
  try {
    header = readFileSync(file).subarray(0, 16).toString('latin1');
  } catch {
    throw new BackupError(`${file} cannot be read`);
  }
  if (header !== SQLITE_HEADER) throw new BackupError(`${file} is not a SQLite database`);
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const hasTable = (name: string) =>
      db.prepare(`select 1 from sqlite_master where type = 'table' and name = ?`).get(name) !== undefined;
    if (!['kysely_migration', 'users', 'transactions', 'transaction_items'].every(hasTable)) {
      throw new BackupError(`${file} is not a LAVIRA database`);
    }
    const applied = (db.prepare('select name from kysely_migration order by name').all() as { name: string }[]).map(
      (row) => row.name,
    );
    if (applied[0] !== MIGRATION_NAMES[0]) throw new BackupError(`${file} is not a LAVIRA database`);
    const unknown = applied.filter((name) => !MIGRATION_NAMES.includes(name));
    if (unknown.length > 0) {
      throw new BackupError(
        `${file} comes from a newer LAVIRA version (${unknown.join(', ')}); update the server first`,
      );
    }
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${file} is damaged: ${String(check)}`);
    return describe(db);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} cannot be opened as a LAVIRA database: ${(error as Error).message}`);
  } finally {
    db.close();
  }
}

/** Copies the live database into a new file `target`, while the server may be running. */
export async function backupSqlite(live: string, target: string): Promise<string> {
  if (!existsSync(live)) throw new BackupError(`there is no database at ${live}`);
  if (existsSync(target)) throw new BackupError(`${target} already exists; give a new file name`);
  if (!existsSync(path.dirname(target))) throw new BackupError(`the folder ${path.dirname(target)} does not exist`);
  const partial = `${target}.partial-${process.pid}`;
  const source = new SqliteDatabase(live, { fileMustExist: true, timeout: 5000 });
  try {
    // A copy holds what the database holds: readable by its owner only, as the database is.
    ownerOnlyFile(partial);
    // All pages in one step: one read snapshot, which the server's writes neither
    // block nor disturb (in steps, every write in between would restart the copy).
    await source.backup(partial, { progress: () => 0x7fffffff });
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
  try {
    asSingleFile(partial);
    const contents = checkLaviraDatabase(partial);
    renameSync(partial, target);
    return `backup written to ${target} (${contents})`;
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/** Whether any other connection (a running server) has the database open. */
function assertNotInUse(live: string): void {
  const db = new SqliteDatabase(live, { fileMustExist: true, timeout: 0 });
  try {
    // Leaving WAL mode needs the database to oneself: it fails while any server
    // process has it open, however idle.
    db.pragma('journal_mode = DELETE');
  } catch (error) {
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new BackupError(`${live} is in use: stop the LAVIRA server (every process of it) before restoring`);
    }
    throw error;
  } finally {
    db.close();
  }
}

/**
 * Puts the backup `source` in place of the live database, with the server stopped.
 * The database it replaces is kept beside it as `<name>.before-restore-<time>`.
 */
export async function restoreSqlite(live: string, source: string): Promise<string> {
  if (path.resolve(live) === path.resolve(source)) throw new BackupError('the backup is the live database itself');
  const contents = checkLaviraDatabase(source);
  if (existsSync(live)) assertNotInUse(live);

  const incoming = `${live}.restoring-${process.pid}`;
  const from = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
  try {
    ownerOnlyFile(incoming);
    await from.backup(incoming, { progress: () => 0x7fffffff });
    asSingleFile(incoming);
  } catch (error) {
    rmSync(incoming, { force: true });
    throw error;
  } finally {
    from.close();
  }

  let kept = '';
  if (existsSync(live)) {
    assertNotInUse(live);
    kept = `${live}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    renameSync(live, kept);
  }
  for (const leftover of [`${live}-wal`, `${live}-shm`]) rmSync(leftover, { force: true });
  renameSync(incoming, live);
  return `restored ${source} to ${live} (${contents})${kept ? `; the previous database is kept as ${kept}` : ''}`;
}
