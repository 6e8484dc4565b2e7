import type { Kysely, Transaction as KyselyTransaction } from 'kysely';
import type { CouponRow, CouponsTable, Tables } from './tables';

type Trx = KyselyTransaction<Tables>;

/** What a coupon is added or changed with. */
export type CouponFields = Omit<CouponsTable, 'id' | 'owner_id' | 'created_at'>;

/** The queries of an owner's coupons, each on the database or, given one, a transaction. */
export function couponsRepository(db: Kysely<Tables>) {
  return {
    /** The owner's coupons, oldest first. */
    findAll(ownerId: number, trx?: Trx): Promise<CouponRow[]> {
      return (trx ?? db).selectFrom('coupons').selectAll().where('owner_id', '=', ownerId).orderBy('id').execute();
    },

    add(ownerId: number, coupon: CouponFields, trx?: Trx): Promise<CouponRow> {
      return (trx ?? db)
        .insertInto('coupons')
        .values({ owner_id: ownerId, ...coupon, created_at: Date.now() })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** The coupon after the change; null when the owner has none of that id. */
    async update(ownerId: number, id: number, coupon: CouponFields, trx?: Trx): Promise<CouponRow | null> {
      const row = await (trx ?? db)
        .updateTable('coupons')
        .set(coupon)
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .returningAll()
        .executeTakeFirst();
      return row ?? null;
    },

    /** The deleted coupon's id; null when the owner has none of that id. Past sales keep its name. */
    async remove(ownerId: number, id: number, trx?: Trx): Promise<number | null> {
      const row = await (trx ?? db)
        .deleteFrom('coupons')
        .where('id', '=', id)
        .where('owner_id', '=', ownerId)
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },
  };
}
