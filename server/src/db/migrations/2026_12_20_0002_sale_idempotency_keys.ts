import { sql } from 'kysely';
import type { MigrationDb } from '../migrateToLatest';

// Frozen: once released, a migration is never edited; changes go into a new, later file.

// A sale sent with an Idempotency-Key keeps the key and a digest of its request, for
// as long as the sale exists. The unique index makes a key give one sale per owner,
// whichever server process or connection records it.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('transactions').addColumn('idempotency_key', 'text').execute();
  await db.schema.alterTable('transactions').addColumn('request_digest', 'text').execute();
  await db.schema
    .createIndex('transactions_owner_idempotency_key')
    .on('transactions')
    .columns(['owner_id', 'idempotency_key'])
    .unique()
    .where(sql.ref('idempotency_key'), 'is not', null)
    .execute();
}
