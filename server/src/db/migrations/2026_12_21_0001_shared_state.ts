import { sql } from 'kysely';
import type { MigrationDb } from '../migrateToLatest';
import type { DialectName } from '../openDatabase';

// Frozen: once released, a migration is never edited; changes go into a new, later file.

// On PostgreSQL several server instances share one database, so what one of them
// used to keep to itself lives here: profile photos (on SQLite they stay files in the
// data folder, beside the database) and the login and registration rate-limit counters.
export async function up(db: MigrationDb, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return;

  await db.schema
    .createTable('photos')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', 'bytea', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('photos_content_type', sql`content_type in ('image/png', 'image/jpeg', 'image/webp')`)
    .execute();
  // Pictures are compressed already: keep them out of line without trying again.
  await sql`alter table photos alter column bytes set storage external`.execute(db);

  // Counters are worth nothing after a crash, so they skip the write-ahead log.
  await sql`
    create unlogged table rate_limits (
      key text primary key,
      hits integer not null,
      reset_at bigint not null
    )
  `.execute(db);
}
