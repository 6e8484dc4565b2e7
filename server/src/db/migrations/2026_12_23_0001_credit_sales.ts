import { sql } from 'kysely';
import type { MigrationDb } from '../migrateToLatest';

// Frozen: once released, a migration is never edited; changes go into a new, later file.

// Sales on credit: the day the customer agreed to pay by (a calendar date, or none), and
// when an unpaid sale was marked paid (the shop's local date-time). The partial index
// keeps the credit book's reads to the unpaid sales, however many paid ones an owner has.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('transactions').addColumn('due_date', 'text').execute();
  await db.schema.alterTable('transactions').addColumn('settled_at', 'text').execute();
  await db.schema
    .createIndex('transactions_owner_unpaid')
    .on('transactions')
    .columns(['owner_id', 'customer_id', 'created_at'])
    .where(sql.ref('status'), '<>', 'LUNAS')
    .execute();
}
