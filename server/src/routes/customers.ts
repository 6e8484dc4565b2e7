/*
 * Lists and adds the customers of one shop owner. Both routes check the owner id in the path with
 * ownerOf and use the id it returns for the repository call, then turn rows into replies with
 * customerRecord. Only the name is required of a new customer.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownerOf } from '../auth/guard';
import { customersRepository } from '../db/customersRepository';
import { customerRecord } from '../db/records';
import { Customer, DisplayName, ErrorReply, FreeText, Nullable, OwnerParams, ShortText } from '../http/schemas';
import type { RouteContext } from './RouteContext';

/**
 * The optional fields may be left out or sent as null; the handler treats both alike.
 */
const CustomerBody = Type.Object({
  name: DisplayName('customer name'),
  phone: Type.Optional(Nullable(ShortText())),
  address: Type.Optional(Nullable(FreeText())),
  notes: Type.Optional(Nullable(FreeText())),
});

const customers: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  const repository = customersRepository(db);

  app.get(
    '/customers/:ownerId',
    {
      schema: {
        summary: "The owner's customers",
        tags: ['customers'],
        params: OwnerParams,
        response: { 200: Type.Array(Customer), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      return (await repository.findAll(ownerId)).map(customerRecord);
    },
  );

  app.post(
    '/customers/:ownerId/add',
    {
      schema: {
        summary: 'Add a customer',
        tags: ['customers'],
        params: OwnerParams,
        body: CustomerBody,
        response: { 200: Customer, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const { name, phone, address, notes } = request.body;
      // A left-out field becomes null, so the repository gets every column set. An empty text
      // stays empty, since ?? replaces only null and undefined.
      const row = await repository.add(ownerId, {
        name,
        phone: phone ?? null,
        address: address ?? null,
        notes: notes ?? null,
      });
      return customerRecord(row);
    },
  );
};

export default customers;
