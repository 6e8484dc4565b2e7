import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseSettings } from '../settings';
import { LaviraSqliteDialect, preparingPool } from './drivers';
import { ownerOnlyFile } from './ownerOnlyFile';
import type { Tables } from './tables';

export type DialectName = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Tables>;
  dialect: DialectName;
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

// Every integer we store is bounded well inside Number's exact range, so 64-bit
// columns and sums are read as numbers rather than as strings.
function pgTypes(): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
      if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
      return pg.types.getTypeParser(oid, format);
    }) as pg.CustomTypesConfig['getTypeParser'],
  };
}

/** `poolSize` is the most PostgreSQL connections this process holds; SQLite has one. */
export async function openDatabase(settings: DatabaseSettings, poolSize = 10): Promise<Database> {
  if (settings.kind === 'sqlite') {
    mkdirSync(path.dirname(settings.file), { recursive: true, mode: 0o700 });
    // Password hashes and every shop's sales: no other user of the machine may read them.
    ownerOnlyFile(settings.file, [`${settings.file}-wal`, `${settings.file}-shm`]);
    const sqlite = new SqliteDatabase(settings.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    // Waiting for another process's write lock is done without blocking (drivers.ts).
    sqlite.pragma('busy_timeout = 0');
    return { db: new Kysely<Tables>({ dialect: new LaviraSqliteDialect(sqlite) }), dialect: 'sqlite' };
  }

  const pool = new pg.Pool({
    connectionString: settings.url,
    max: poolSize,
    types: pgTypes(),
  });
  // An idle client that loses its connection must not bring the process down.
  pool.on('error', () => {});
  return {
    db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) }),
    dialect: 'postgres',
  };
}
