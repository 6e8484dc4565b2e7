import { sql } from 'kysely';
import type { MigrationDb } from '../migrateToLatest';
import type { DialectName } from '../openDatabase';

// Frozen: once released, a migration is never edited; changes go into a new, later file.

// PostgreSQL records a sale without a coupon in one statement (db/recordSale.ts): this
// function lets that statement stop itself, undoing all it did, when a check on the rows
// it has locked fails. SQLite needs nothing of the kind.
export async function up(db: MigrationDb, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`
    create function lavira_sale_check(ok boolean, failure text) returns boolean
    language plpgsql as $$
    begin
      if ok is not true then
        raise exception using errcode = 'LV001', message = failure;
      end if;
      return true;
    end
    $$`.execute(db);
}
