/*
 * Serves an owner's payment methods over HTTP: listing, adding and deleting them. The list and add
 * routes carry an owner id in the path and pass it through ownerOf before it reaches the
 * repository; the delete route carries just a record id and takes the owner from the logged-in
 * user. Rows coming back from the repository are turned into response records by
 * paymentMethodRecord.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, ownerOf } from '../auth/guard';
import { paymentsRepository } from '../db/paymentsRepository';
import { paymentMethodRecord } from '../db/records';
import { notFound } from '../http/HttpError';
import { Deleted, Enum, ErrorReply, IdParams, Name, OwnerParams, PaymentMethod, PaymentTypes } from '../http/schemas';
import type { RouteContext } from './RouteContext';

const PaymentMethodBody = Type.Object({
  type: Enum(PaymentTypes),
  provider: Name('bank or e-wallet name; "Tunai" for cash'),
  accountNumber: Name('account or phone number; "-" when not applicable'),
  accountHolder: Name('account holder; "-" when not applicable'),
});

const payments: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  const repository = paymentsRepository(db);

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
      return (await repository.findAll(ownerId)).map(paymentMethodRecord);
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
      // The body's camelCase fields are mapped by hand to the column names, so a field added to
      // PaymentMethodBody is not stored until it is listed here too.
      const row = await repository.add(ownerId, {
        type,
        provider,
        account_number: accountNumber,
        account_holder: accountHolder,
      });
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
      // The path id arrives as text, hence Number. The user's own id goes with it, and a null
      // answer becomes a 404.
      const id = await repository.remove(currentUser(request).id, Number(request.params.id));
      if (id === null) throw notFound('Metode pembayaran');
      // `as const` keeps the type at the literal true; without it TypeScript would widen it to
      // boolean.
      return { id, deleted: true as const };
    },
  );
};

export default payments;
