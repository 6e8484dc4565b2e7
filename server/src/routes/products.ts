import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, ownerOf } from '../auth/guard';
import { prepareQuery } from '../db/preparedQuery';
import { toSen } from '../domain/money';
import { notFound } from '../http/HttpError';
import { productRecord } from '../http/records';
import {
  Deleted,
  DisplayName,
  ErrorReply,
  FreeText,
  IdParams,
  Money,
  Nullable,
  OwnerParams,
  Product,
  ShortText,
} from '../http/schemas';
import type { RouteContext } from './RouteContext';

export const STOCK_MAX = 1_000_000_000;

const ProductBody = Type.Object({
  name: DisplayName('product name'),
  description: Type.Optional(Nullable(FreeText())),
  price: Money('unit price in Rupiah'),
  stock: Type.Integer({ minimum: 0, maximum: STOCK_MAX, description: 'units in stock' }),
  category: Type.Optional(Nullable(ShortText())),
  taxName: Type.Optional(Nullable(ShortText())),
  taxRate: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 100, description: 'percent' }))),
});

const productsOf = prepareQuery((db, v: { ownerId: number }) =>
  db.selectFrom('products').selectAll().where('owner_id', '=', v.ownerId).orderBy('id'),
);

const products: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  const columns = (body: typeof ProductBody.static) => ({
    name: body.name,
    description: body.description ?? null,
    price_sen: toSen(body.price),
    stock: body.stock,
    category: body.category ?? null,
    tax_name: body.taxName ?? null,
    tax_rate: body.taxRate ?? null,
  });

  app.get(
    '/products/:ownerId',
    {
      schema: {
        summary: "The owner's products",
        tags: ['products'],
        params: OwnerParams,
        response: { 200: Type.Array(Product), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      return (await productsOf.execute(db, { ownerId })).map(productRecord);
    },
  );

  app.post(
    '/products/:ownerId/add',
    {
      schema: {
        summary: 'Add a product',
        tags: ['products'],
        params: OwnerParams,
        body: ProductBody,
        response: { 200: Product, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const row = await db
        .insertInto('products')
        .values({ owner_id: ownerId, ...columns(request.body), created_at: Date.now() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return productRecord(row);
    },
  );

  app.put(
    '/products/:id',
    {
      schema: {
        summary: 'Change a product',
        tags: ['products'],
        params: IdParams,
        body: ProductBody,
        response: { 200: Product, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const row = await db
        .updateTable('products')
        .set(columns(request.body))
        .where('id', '=', Number(request.params.id))
        .where('owner_id', '=', currentUser(request).id)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound('Produk');
      return productRecord(row);
    },
  );

  app.delete(
    '/products/:id',
    {
      schema: {
        summary: 'Delete a product; past sales keep its name and price',
        tags: ['products'],
        params: IdParams,
        response: { 200: Deleted, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const row = await db
        .deleteFrom('products')
        .where('id', '=', Number(request.params.id))
        .where('owner_id', '=', currentUser(request).id)
        .returning('id')
        .executeTakeFirst();
      if (!row) throw notFound('Produk');
      return { id: row.id, deleted: true as const };
    },
  );
};

export default products;
