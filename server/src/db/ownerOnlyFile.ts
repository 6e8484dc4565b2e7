import { chmodSync, closeSync, openSync, statSync } from 'node:fs';

/**
 * Makes a database file readable by its owner only, creating it empty when it is not
 * there (SQLite takes an empty file for a new database). SQLite gives the -wal and -shm
 * files it creates beside a database the database file's mode, so they follow; those
 * left by an older version are tightened here too.
 */
export function ownerOnlyFile(file: string, companions: string[] = []): void {
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  for (const path of [file, ...companions]) {
    let mode: number;
    try {
      mode = statSync(path).mode;
    } catch {
      continue;
    }
    if ((mode & 0o077) !== 0) chmodSync(path, mode & 0o700);
  }
}
