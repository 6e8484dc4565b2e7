import { sql } from 'kysely';
import type { MigrationDb } from '../migrateToLatest';

// Frozen: once released, a migration is never edited; changes go into a new, later file.

// A completion row keeps its state (1 completed, 0 not) instead of coming and going,
// so that a toggle is a single upsert that flips it: concurrent toggles then queue on
// the row and alternate, on every database.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .alterTable('module_completions')
    .addColumn('completed', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`completed in (0, 1)`),
    )
    .execute();
}
