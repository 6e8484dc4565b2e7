import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type Driver } from 'kysely';
import pg from 'pg';
import type { DatabaseSettings } from '../settings';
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

/**
 * SQLite transactions that take the write lock when they begin. Each of ours writes;
 * begun deferred, one would read first and then fail at once ("database is locked")
 * when another process had written in between, instead of waiting its turn.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

/** `poolSize` is the most PostgreSQL connections this process holds; SQLite has one. */
export async function openDatabase(settings: DatabaseSettings, poolSize = 10): Promise<Database> {
  if (settings.kind === 'sqlite') {
    mkdirSync(path.dirname(settings.file), { recursive: true, mode: 0o700 });
    const sqlite = new SqliteDatabase(settings.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return { db: new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) }), dialect: 'sqlite' };
  }

  const pool = new pg.Pool({
    connectionString: settings.url,
    max: poolSize,
    types: pgTypes(),
  });
  // An idle client that loses its connection must not bring the process down.
  pool.on('error', () => {});
  return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
}
