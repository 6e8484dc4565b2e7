import { sql, type Expression, type Kysely, type Transaction as KyselyTransaction } from 'kysely';
import { addDays } from '../domain/calendar';
import type { SaleState, SalesGroup, SettlementGroup } from '../domain/recap';
import type { DialectName } from './openDatabase';
import type { DailyCloseRow, PaymentMethodRow, Tables } from './tables';

type Trx = KyselyTransaction<Tables>;

/** A drawer count as it is saved. */
export type CloseToSave = Omit<DailyCloseRow, 'owner_id' | 'local_date'>;

export interface DaySums {
  salesGroups: SalesGroup[];
  settlements: SettlementGroup[];
}

export interface DayRows extends DaySums {
  topProducts: { product_id: number | null; name: string; quantity: number; amount_sen: number }[];
  accounts: PaymentMethodRow[];
  close: DailyCloseRow | null;
}

export const TOP_PRODUCTS = 5;

/**
 * The queries of an owner's daily recap, each on the database or, given one, a
 * transaction; every one filtered by the owner. Days are local dates in the shop's
 * time zone, as a sale's local_date holds them. Every figure is summed by the database.
 */
export function recapRepository(db: Kysely<Tables>, dialect: DialectName) {
  // As in salesRepository: SQLite's total() cannot overflow, PostgreSQL's sum of bigints is exact.
  const safeSum = (value: Expression<unknown>) =>
    dialect === 'sqlite' ? sql<number>`total(${value})` : sql<number>`sum(${value})`;
  // Ties between products are broken by name in code-point order on both databases
  // (PostgreSQL would otherwise follow the database's locale).
  const byName = (name: Expression<string>) => (dialect === 'postgres' ? sql`${name} collate "C"` : sql`${name}`);

  const repository = {
    /**
     * The day's sums: its sales per payment-method text and state (paid at once, on kasbon
     * and still unpaid: "open", or on kasbon and settled since), and the sales settled that
     * day, whenever they were made, per settlement method. One statement, so one snapshot:
     * a kasbon settled meanwhile counts either as unpaid or as settled, never as both.
     */
    async findDaySums(ownerId: number, date: string, trx?: Trx): Promise<DaySums> {
      const q = trx ?? db;
      const state = sql<SaleState | null>`case when ${sql.ref('status')} <> 'LUNAS' then 'open' when ${sql.ref('settled_at')} is not null then 'settled' else 'paid' end`;
      const sales = q
        .selectFrom('transactions')
        .select([
          sql.lit('sale').as('part'),
          sql<string | null>`${sql.ref('payment_method')}`.as('method'),
          state.as('state'),
          sql<number>`count(*)`.as('sales'),
          safeSum(sql.ref('amount_sen')).as('amount_sen'),
          safeSum(sql.ref('discount_sen')).as('discount_sen'),
        ])
        .where('owner_id', '=', ownerId)
        .where('local_date', '=', date)
        .groupBy(['payment_method', state]);
      // settled_at is a local date-time: the day's run from its date to the next one.
      const settlements = q
        .selectFrom('transactions')
        .select([
          sql.lit('settlement').as('part'),
          'settled_with as method',
          sql<SaleState | null>`null`.as('state'),
          sql<number>`count(*)`.as('sales'),
          safeSum(sql.ref('amount_sen')).as('amount_sen'),
          sql<number>`0`.as('discount_sen'),
        ])
        .where('owner_id', '=', ownerId)
        .where('settled_at', '>=', date)
        .where('settled_at', '<', addDays(date, 1))
        .groupBy('settled_with');
      const rows = await sales.unionAll(settlements).execute();
      const sums: DaySums = { salesGroups: [], settlements: [] };
      for (const row of rows) {
        const counted = { count: Number(row.sales), amountSen: Number(row.amount_sen) };
        if (row.part === 'sale') {
          sums.salesGroups.push({
            paymentMethod: row.method!,
            state: row.state!,
            discountSen: Number(row.discount_sen),
            ...counted,
          });
        } else {
          sums.settlements.push({ settledWith: row.method, ...counted });
        }
      }
      return sums;
    },

    /**
     * The products with the most units sold on the day, units and amount (quantity times
     * the unit price of each sale, before coupon discounts); ties go to the name that sorts
     * first. A product counts under its name now, a deleted one under the name it was sold
     * as (sales of deleted products count together per name).
     */
    async findTopProducts(
      ownerId: number,
      date: string,
      limit = TOP_PRODUCTS,
      trx?: Trx,
    ): Promise<DayRows['topProducts']> {
      // The day's items. PostgreSQL would rather hash every item of every shop to join them
      // to one day's sales; a lateral subquery it cannot flatten (offset 0) has it look up
      // each sale's items through their index instead. SQLite does that for a plain join.
      const items =
        dialect === 'postgres'
          ? sql`transactions as sale cross join lateral (
              select product_id, product_name, quantity, price_sen from transaction_items
              where transaction_id = sale.id offset 0
            ) as item`
          : sql`transactions as sale inner join transaction_items as item on item.transaction_id = sale.id`;
      // Summed per product first, then the few sums are given their product's name now.
      const { rows } = await sql<DayRows['topProducts'][number]>`
        select sold.product_id, coalesce(product.name, sold.sold_name) as name, sold.quantity, sold.amount_sen
        from (
          select item.product_id, min(item.product_name) as sold_name,
            ${safeSum(sql.ref('item.quantity'))} as quantity,
            ${safeSum(sql`item.quantity * item.price_sen`)} as amount_sen
          from ${items}
          where sale.owner_id = ${ownerId} and sale.local_date = ${date}
          group by item.product_id, case when item.product_id is null then item.product_name end
        ) as sold
        left join products as product on product.id = sold.product_id
        order by sold.quantity desc, ${byName(sql`coalesce(product.name, sold.sold_name)`)}, sold.product_id
        limit ${limit}
      `.execute(trx ?? db);
      return rows;
    },

    /** The owner's transfer and e-wallet accounts, oldest first. */
    findAccounts(ownerId: number, trx?: Trx): Promise<PaymentMethodRow[]> {
      return (trx ?? db)
        .selectFrom('payment_methods')
        .selectAll()
        .where('owner_id', '=', ownerId)
        .where('type', 'in', ['TRANSFER', 'EWALLET'])
        .orderBy('id')
        .execute();
    },

    /** The drawer count saved for the day; null when none was. */
    async findClose(ownerId: number, date: string, trx?: Trx): Promise<DailyCloseRow | null> {
      const row = await (trx ?? db)
        .selectFrom('daily_closes')
        .selectAll()
        .where('owner_id', '=', ownerId)
        .where('local_date', '=', date)
        .executeTakeFirst();
      return row ?? null;
    },

    /** Saves the day's drawer count, replacing one saved before. */
    saveClose(ownerId: number, date: string, close: CloseToSave, trx?: Trx): Promise<DailyCloseRow> {
      return (trx ?? db)
        .insertInto('daily_closes')
        .values({ owner_id: ownerId, local_date: date, ...close })
        .onConflict((conflict) =>
          conflict.columns(['owner_id', 'local_date']).doUpdateSet({
            cash_counted_sen: close.cash_counted_sen,
            expected_cash_sen: close.expected_cash_sen,
            difference_sen: close.difference_sen,
            note: close.note,
            saved_at: close.saved_at,
          }),
        )
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** Everything the recap of a day shows; the reads run side by side (on PostgreSQL, on several connections). */
    async findDay(ownerId: number, date: string, trx?: Trx): Promise<DayRows> {
      const [sums, topProducts, accounts, close] = await Promise.all([
        repository.findDaySums(ownerId, date, trx),
        repository.findTopProducts(ownerId, date, TOP_PRODUCTS, trx),
        repository.findAccounts(ownerId, trx),
        repository.findClose(ownerId, date, trx),
      ]);
      return { ...sums, topProducts, accounts, close };
    },
  };
  return repository;
}

export type RecapRepository = ReturnType<typeof recapRepository>;
