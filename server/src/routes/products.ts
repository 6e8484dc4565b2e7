/*
 * Serves an owner's product catalogue: list, add, change and delete. Adding and changing share one
 * body schema and one mapping, `columns`, which turns the request into database fields with the
 * price in sen. Routes with an owner id in the path check it through ownerOf, while those with a
 * product id pass the logged-in user's id to the repository beside it. The repository answers a
 * missing product with an empty result, which the routes turn into a 404.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, ownerOf } from '../auth/guard';
import { productsRepository, type ProductFields } from '../db/productsRepository';
import { productRecord } from '../db/records';
import { toSen } from '../domain/money';
import { notFound } from '../http/HttpError';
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

/**
 * The highest stock a request may set. It fits a signed 32-bit integer, whose limit is
 * 2,147,483,647.
 */
export const STOCK_MAX = 1_000_000_000;

/**
 * The optional fields accept both null and absence, and `columns` treats the two alike.
 */
const ProductBody = Type.Object({
  name: DisplayName('product name'),
  description: Type.Optional(Nullable(FreeText())),
  price: Money('unit price in Rupiah'),
  stock: Type.Integer({ minimum: 0, maximum: STOCK_MAX, description: 'units in stock' }),
  category: Type.Optional(Nullable(ShortText())),
  taxName: Type.Optional(Nullable(ShortText())),
  taxRate: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 100, description: 'percent' }))),
});

const products: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db }) => {
  const repository = productsRepository(db);
  // Builds the full set of fields for both add and change. A change is thus a replacement: leaving
  // `category` out of a PUT stores null rather than keeping the old value. `??` replaces just null
  // and undefined, so a taxRate of 0 stays 0 and an empty text stays empty.
  const columns = (body: typeof ProductBody.static): ProductFields => ({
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
      return (await repository.findAll(ownerId)).map(productRecord);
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
      return productRecord(await repository.add(ownerId, columns(request.body)));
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
      // An update that finds no product for this user and id gives no row, and the client gets a
      // 404 instead of a record.
      const row = await repository.update(currentUser(request).id, Number(request.params.id), columns(request.body));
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
      // The repository returns the removed id, or null when there was nothing to remove. The test
      // is against null itself, not for a falsy value.
      const id = await repository.remove(currentUser(request).id, Number(request.params.id));
      if (id === null) throw notFound('Produk');
      return { id, deleted: true as const };
    },
  );
};

export default products;
