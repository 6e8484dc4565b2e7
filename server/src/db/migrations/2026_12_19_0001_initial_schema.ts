/*
 * Creates the starting schema: accounts, what an owner sells and to whom, the sales with their
 * items, the learning modules, and a key-value table. The statements run one after another on the
 * handle given, and their order matters because a foreign key needs its target table first: users
 * lead, customers and coupons precede transactions, and products and transactions precede the
 * items. The dialect changes nothing but how ids are generated. Later migrations add columns to
 * transactions and module_completions, so the tables here are not their final shape.
 */
import { sql, type ColumnDefinitionBuilder } from 'kysely';
import type { MigrationDb } from '../migrateToLatest';
import type { DialectName } from '../openDatabase';

// Frozen: once released, a migration is never edited; changes go into a new, later file.

export async function up(db: MigrationDb, dialect: DialectName): Promise<void> {
  // SQLite's autoincrement never hands out the id of a deleted row again. The PostgreSQL identity
  // is "by default", so an insert may bring its own id, but doing so does not advance the
  // sequence.
  const id = (col: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();

  // Uniqueness rests on email_key, not on email: a second row with the same email_key fails with a
  // code that isUniqueViolation recognizes.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('business_name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Prices are whole sen in an integer column, so sums stay exact. A price of 0 passes the check;
  // -1 fails it.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', id)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('price_sen', 'bigint', (c) => c.notNull())
    .addColumn('stock', 'bigint', (c) => c.notNull())
    .addColumn('category', 'text')
    .addColumn('tax_name', 'text')
    .addColumn('tax_rate', 'double precision')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('products_price_not_negative', sql`price_sen >= 0`)
    .execute();
  // Neither database indexes a foreign key column by itself. Without this index, finding an
  // owner's products, also when deleting the owner cascades to them, would scan the whole table.
  await db.schema.createIndex('products_owner').on('products').column('owner_id').execute();

  await db.schema
    .createTable('customers')
    .addColumn('id', 'integer', id)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text')
    .addColumn('address', 'text')
    .addColumn('notes', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('customers_owner').on('customers').column('owner_id').execute();

  // Zero passes both checks, so a used-up coupon can stay as a row and the sales pointing to it
  // keep their reference.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', id)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('value_hundredths', 'bigint', (c) => c.notNull())
    .addColumn('stock', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // The last unit of a coupon is never given twice: the database refuses a negative stock.
    .addCheckConstraint('coupons_stock_not_negative', sql`stock >= 0`)
    .addCheckConstraint('coupons_value_not_negative', sql`value_hundredths >= 0`)
    .execute();
  await db.schema.createIndex('coupons_owner').on('coupons').column('owner_id').execute();

  // Sales hold their payment method as plain text, not as a reference to this table, so deleting a
  // row here leaves recorded sales untouched.
  await db.schema
    .createTable('payment_methods')
    .addColumn('id', 'integer', id)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('account_holder', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payment_methods_owner').on('payment_methods').column('owner_id').execute();

  // The upsert in linksRepository names this pair of columns as its conflict target and would be
  // rejected without the constraint. An update keeps the row's id, which is why ordering by id
  // gives the order of first saving.
  await db.schema
    .createTable('marketplace_links')
    .addColumn('id', 'integer', id)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('platform_name', 'text', (c) => c.notNull())
    .addColumn('url_link', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('marketplace_links_owner_platform', ['owner_id', 'platform_name'])
    .execute();

  // A customer with sales cannot be deleted, since customer_id has no delete action, while
  // deleting a coupon just clears coupon_id and leaves coupon_name. The check ties the amounts
  // together: subtotal 10000 with discount 1500 needs amount 8500, and a discount above the
  // subtotal fails because the amount would be negative.
  await db.schema
    .createTable('transactions')
    .addColumn('id', 'integer', id)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id').onDelete('set null'))
    .addColumn('coupon_name', 'text')
    .addColumn('description', 'text')
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('subtotal_sen', 'bigint', (c) => c.notNull())
    .addColumn('discount_sen', 'bigint', (c) => c.notNull())
    .addColumn('amount_sen', 'bigint', (c) => c.notNull())
    .addColumn('cash_received_sen', 'bigint', (c) => c.notNull())
    .addColumn('change_sen', 'bigint', (c) => c.notNull())
    .addColumn('transaction_date', 'text', (c) => c.notNull())
    .addColumn('local_date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint(
      'transactions_amounts_consistent',
      sql`discount_sen >= 0 and amount_sen >= 0 and amount_sen + discount_sen = subtotal_sen`,
    )
    .execute();
  await db.schema
    .createIndex('transactions_owner_created')
    .on('transactions')
    .columns(['owner_id', 'created_at'])
    .execute();
  // Serves the date range in loadTransactions. Dates compare as text, so they must be zero-padded
  // with the year first: '2026-12-09' sorts before '2026-12-10', but '2026-12-9' sorts after it.
  await db.schema
    .createIndex('transactions_owner_date')
    .on('transactions')
    .columns(['owner_id', 'local_date'])
    .execute();

  // Name and price sit on the item itself, so a sale stays readable after its product is deleted
  // and product_id becomes null.
  await db.schema
    .createTable('transaction_items')
    .addColumn('id', 'integer', id)
    .addColumn('transaction_id', 'integer', (c) => c.notNull().references('transactions.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'bigint', (c) => c.notNull())
    .addColumn('price_sen', 'bigint', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addCheckConstraint('transaction_items_quantity_positive', sql`quantity >= 1`)
    .execute();
  // Hands over a sale's items already in position order, as loadTransactions reads them.
  await db.schema
    .createIndex('transaction_items_transaction')
    .on('transaction_items')
    .columns(['transaction_id', 'position'])
    .execute();
  // Deleting a product must find its items to clear product_id; this spares a scan of all items.
  await db.schema.createIndex('transaction_items_product').on('transaction_items').column('product_id').execute();

  // Modules belong to no owner, and one outlives its author: author_id becomes null.
  await db.schema
    .createTable('academy_modules')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('duration', 'text', (c) => c.notNull())
    .addColumn('module_type', 'text', (c) => c.notNull())
    .addColumn('video_url', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('author_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The composite key allows one row per user and module, which gives an upsert its conflict
  // target.
  await db.schema
    .createTable('module_completions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('module_id', 'integer', (c) => c.notNull().references('academy_modules.id').onDelete('cascade'))
    .addColumn('completed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('module_completions_pk', ['user_id', 'module_id'])
    .execute();
  // The primary key starts with user_id, so it cannot help a search by module alone, such as the
  // cascade when a module is deleted.
  await db.schema.createIndex('module_completions_module').on('module_completions').column('module_id').execute();

  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
