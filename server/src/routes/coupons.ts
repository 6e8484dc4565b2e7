/*
 * Lets a shop owner list, add, change and delete coupons. Listing and adding take the owner from
 * the path and check it with ownerOf; changing and deleting have only the coupon's id in the path,
 * so the logged-in user's id goes to the repository with it. New and changed coupons pass through
 * the same conversion to columns, and rows are answered through couponRecord.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, ownerOf } from '../auth/guard';
import { couponsRepository, type CouponFields } from '../db/couponsRepository';
import { couponRecord } from '../db/records';
import { toSen } from '../domain/money';
import { badRequest, notFound } from '../http/HttpError';
import { Coupon, CouponTypes, Deleted, Enum, ErrorReply, IdParams, Money, Name, OwnerParams } from '../http/schemas';
import type { RouteContext } from './RouteContext';
import { STOCK_MAX } from './products';

const CouponBody = Type.Object({
  name: Name('coupon code'),
  type: Enum(CouponTypes, '"PERCENT" (value is a percentage) or "NOMINAL" (value is Rupiah)'),
  value: Money(),
  stock: Type.Integer({ minimum: 0, maximum: STOCK_MAX, description: 'how many sales may still use it' }),
});

/**
 * Applies the rule that needs two fields at once, then converts the value: 12.5 percent is kept as
 * 1250, and 5000 Rupiah as 500000.
 */
function columns(body: typeof CouponBody.static): CouponFields {
  // Exactly 100 is allowed. The limit is for percentages alone, so a value of 150 is refused for
  // PERCENT but passes here for NOMINAL.
  if (body.type === 'PERCENT' && body.value > 100)
    throw badRequest('body/value must be at most 100 for a PERCENT coupon');
  // Two decimals of a percent or of a Rupiah are kept, as whole hundredths.
  return { name: body.name, type: body.type, value_hundredths: toSen(body.value), stock: body.stock };
}

const coupons: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  const repository = couponsRepository(db);

  app.get(
    '/coupons/:ownerId',
    {
      schema: {
        summary: "The owner's coupons",
        tags: ['coupons'],
        params: OwnerParams,
        response: { 200: Type.Array(Coupon), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      return (await repository.findAll(ownerId)).map(couponRecord);
    },
  );

  app.post(
    '/coupons/:ownerId/add',
    {
      schema: {
        summary: 'Add a coupon',
        tags: ['coupons'],
        params: OwnerParams,
        body: CouponBody,
        response: { 200: Coupon, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      return couponRecord(await repository.add(ownerId, columns(request.body)));
    },
  );

  app.put(
    '/coupons/:id',
    {
      schema: {
        summary: 'Change a coupon',
        tags: ['coupons'],
        params: IdParams,
        body: CouponBody,
        response: { 200: Coupon, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // The columns are built before update is called, so a refused value changes nothing. The
      // body is required whole: an edit sends all four fields, not just the changed one.
      const row = await repository.update(currentUser(request).id, Number(request.params.id), columns(request.body));
      if (!row) throw notFound('Kupon');
      return couponRecord(row);
    },
  );

  app.delete(
    '/coupons/:id',
    {
      schema: {
        summary: 'Delete a coupon; past sales keep its name',
        tags: ['coupons'],
        params: IdParams,
        response: { 200: Deleted, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const id = await repository.remove(currentUser(request).id, Number(request.params.id));
      // Tested against null rather than for falsiness, so only the repository's null counts as not
      // found.
      if (id === null) throw notFound('Kupon');
      return { id, deleted: true as const };
    },
  );
};

export default coupons;
