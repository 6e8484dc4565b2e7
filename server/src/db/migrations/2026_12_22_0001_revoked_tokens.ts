import type { MigrationDb } from '../migrateToLatest';

// Frozen: once released, a migration is never edited; changes go into a new, later file.

// Tokens ended by a logout, kept until they would have expired anyway; the guard
// refuses every token listed here. Shared by every server process on the database.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('revoked_tokens')
    .addColumn('token_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('revoked_tokens_expires_at').on('revoked_tokens').column('expires_at').execute();
}
