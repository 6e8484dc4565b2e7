import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, ownerOf } from '../auth/guard';
import { notFound } from '../http/HttpError';
import { paymentMethodRecord } from '../db/records';
import { Deleted, Enum, ErrorReply, IdParams, Name, OwnerParams, PaymentMethod, PaymentTypes } from '../http/schemas';
import type { RouteContext } from './RouteContext';

const PaymentMethodBody = Type.Object({
  type: Enum(PaymentTypes),
  provider: Name('bank or e-wallet name; "Tunai" for cash'),
  accountNumber: Name('account or phone number; "-" when not applicable'),
  accountHolder: Name('account holder; "-" when not applicable'),
});

const payments: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  app.get(
    '/payments/:ownerId',
    {
      schema: {
        summary: "The owner's payment methods, oldest first",
        tags: ['payments'],
        params: OwnerParams,
        response: { 200: Type.Array(PaymentMethod), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const rows = await db
        .selectFrom('payment_methods')
        .selectAll()
        .where('owner_id', '=', ownerId)
        .orderBy('id')
        .execute();
      return rows.map(paymentMethodRecord);
    },
  );

  app.post(
    '/payments/:ownerId/add',
    {
      schema: {
        summary: 'Add a payment method',
        tags: ['payments'],
        params: OwnerParams,
        body: PaymentMethodBody,
        response: { 200: PaymentMethod, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const { type, provider, accountNumber, accountHolder } = request.body;
      const row = await db
        .insertInto('payment_methods')
        .values({
          owner_id: ownerId,
          type,
          provider,
          account_number: accountNumber,
          account_holder: accountHolder,
          created_at: Date.now(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return paymentMethodRecord(row);
    },
  );

  app.delete(
    '/payments/:id',
    {
      schema: {
        summary: 'Delete a payment method',
        tags: ['payments'],
        params: IdParams,
        response: { 200: Deleted, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const row = await db
        .deleteFrom('payment_methods')
        .where('id', '=', Number(request.params.id))
        .where('owner_id', '=', currentUser(request).id)
        .returning('id')
        .executeTakeFirst();
      if (!row) throw notFound('Metode pembayaran');
      return { id: row.id, deleted: true as const };
    },
  );
};

export default payments;
