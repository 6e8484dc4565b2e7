import type { MigrationDb } from '../migrateToLatest';

// Frozen: once released, a migration is never edited; changes go into a new, later file.

// Sales made offline arrive later than they were made, at the prices they were charged.
// A sale keeps what the server said as it recorded it (a JSON array of texts, null when
// nothing) and when it reached the server (created_at is when it was made from now on;
// null for the sales before, which arrived when they were made).
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('transactions').addColumn('notes', 'text').execute();
  await db.schema.alterTable('transactions').addColumn('received_at', 'bigint').execute();
}
