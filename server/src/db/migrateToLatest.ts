import { Migrator, type Kysely, type Migration } from 'kysely';
import type { DialectName } from './openDatabase';
import * as initialSchema from './migrations/2026_12_19_0001_initial_schema';
import * as completionState from './migrations/2026_12_20_0001_completion_state';
import * as saleIdempotencyKeys from './migrations/2026_12_20_0002_sale_idempotency_keys';
import * as sharedState from './migrations/2026_12_21_0001_shared_state';
import * as saleCheck from './migrations/2026_12_21_0002_sale_check';
import * as revokedTokens from './migrations/2026_12_22_0001_revoked_tokens';
import * as creditSales from './migrations/2026_12_23_0001_credit_sales';
import * as offlineSales from './migrations/2026_12_24_0001_offline_sales';
import * as dailyRecap from './migrations/2026_12_24_0002_daily_recap';

// Migrations work on the schema of their own time, not on today's table types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;

type DialectMigration = { up(db: MigrationDb, dialect: DialectName): Promise<void> };

// In date order; names are the file names and must never change.
const MIGRATIONS: Record<string, DialectMigration> = {
  '2026_12_19_0001_initial_schema': initialSchema,
  '2026_12_20_0001_completion_state': completionState,
  '2026_12_20_0002_sale_idempotency_keys': saleIdempotencyKeys,
  '2026_12_21_0001_shared_state': sharedState,
  '2026_12_21_0002_sale_check': saleCheck,
  '2026_12_22_0001_revoked_tokens': revokedTokens,
  '2026_12_23_0001_credit_sales': creditSales,
  '2026_12_24_0001_offline_sales': offlineSales,
  '2026_12_24_0002_daily_recap': dailyRecap,
};

/** The names of every migration this version knows, oldest first. */
export const MIGRATION_NAMES = Object.keys(MIGRATIONS);

/** Applies the migrations not applied yet, one instance at a time (Kysely holds a lock meanwhile). */
export async function migrateToLatest(db: MigrationDb, dialect: DialectName): Promise<void> {
  const migrations: Record<string, Migration> = {};
  for (const [name, migration] of Object.entries(MIGRATIONS)) {
    migrations[name] = { up: (trx) => migration.up(trx, dialect) };
  }
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
