import { sql } from 'kysely';
import type { MigrationDb } from '../migrateToLatest';

// Frozen: once released, a migration is never edited; changes go into a new, later file.

// The daily recap. A settled kasbon keeps how it was paid ("CASH" or a payment type and
// provider, as a sale's payment method is written; null when it was not said), and the
// partial index finds the sales settled on a day without reading the paid ones. The
// drawer count is one row per owner and day, replaced when saved again; it keeps the
// expected cash it was compared with, since later sales of that day change the figure.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('transactions').addColumn('settled_with', 'text').execute();
  await db.schema
    .createIndex('transactions_owner_settled')
    .on('transactions')
    .columns(['owner_id', 'settled_at'])
    .where(sql.ref('settled_at'), 'is not', null)
    .execute();

  await db.schema
    .createTable('daily_closes')
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('cash_counted_sen', 'bigint', (c) => c.notNull())
    .addColumn('expected_cash_sen', 'bigint', (c) => c.notNull())
    .addColumn('difference_sen', 'bigint', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('saved_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_closes_pk', ['owner_id', 'local_date'])
    .addCheckConstraint(
      'daily_closes_difference',
      sql`cash_counted_sen >= 0 and expected_cash_sen >= 0 and difference_sen = cash_counted_sen - expected_cash_sen`,
    )
    .execute();
}
