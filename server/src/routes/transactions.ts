import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { currentUser, ownerOf } from '../auth/guard';
import { loadTransactions } from '../db/loadTransactions';
import type { DialectName } from '../db/openDatabase';
import { recordSale } from '../db/recordSale';
import { keyedSale, requestDigest } from '../db/saleKeys';
import { bestSeller } from '../domain/bestSeller';
import { isCalendarDate, localDate } from '../domain/calendar';
import { chartPoints, chartStart } from '../domain/chartPoints';
import { fromSen } from '../domain/money';
import { sendJson } from '../http/compression';
import { badRequest, HttpError, notFound } from '../http/HttpError';
import {
  Enum,
  ErrorReply,
  FreeText,
  IdParams,
  Money,
  Name,
  Nullable,
  OwnerParams,
  RecordId,
  Transaction,
} from '../http/schemas';
import type { RouteContext } from './RouteContext';

const DATE_TEXT = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
const CalendarDate = (description: string) => Type.String({ pattern: DATE_TEXT, description });
export const SALE_STATUSES = ['LUNAS', 'BELUM_LUNAS'] as const;
export const MAX_SALE_ITEMS = 500;
export const MAX_QUANTITY = 1_000_000;

export const SaleBody = Type.Object({
  customerId: RecordId("the buyer, one of the owner's customers"),
  description: Nullable(FreeText()),
  date: CalendarDate("the device's local date, yyyy-MM-dd; checked, the sale is dated by the server's clock"),
  items: Type.Array(
    Type.Object({
      productId: RecordId("one of the owner's products"),
      quantity: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }),
    }),
    { minItems: 1, maxItems: MAX_SALE_ITEMS },
  ),
  couponId: Nullable(RecordId("one of the owner's coupons, with stock left")),
  paymentMethod: Name('"CASH" or type and provider, e.g. "TRANSFER - BCA"'),
  cashReceived: Money(),
  changeAmount: Money(),
  status: Enum(SALE_STATUSES),
});

/** Visible ASCII, as the header's usual random ids (UUIDs and the like) are. */
const IDEMPOTENCY_KEY = '^[!-~]{1,255}$';
const SaleHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: IDEMPOTENCY_KEY,
      description:
        'one random id per checkout (1 to 255 visible ASCII characters), resent unchanged with every retry of that sale',
    }),
  ),
});

const ReportQuery = Type.Object({
  startDate: CalendarDate('first day, yyyy-MM-dd'),
  endDate: CalendarDate('last day, yyyy-MM-dd, included'),
});

const ChartPoint = Type.Object({ date: Type.String({ description: 'dd/MM' }), total: Type.Number() });
const BestSeller = Type.Object({ productName: Type.String(), totalSold: Type.Number() });

// Lists of sales are written with JSON.stringify, which on a history of thousands of
// sales takes a fraction of the time of Fastify's schema serialiser. The records are
// built field by field in the schema's order (db/loadTransactions.ts), so the text is
// the same; sendJson compresses it at a level chosen for its size.
const sendSales = (request: FastifyRequest, reply: FastifyReply, sales: Transaction[]) =>
  sendJson(request, reply, JSON.stringify(sales));

function calendarDate(name: string, value: string): string {
  if (!isCalendarDate(value)) throw badRequest(`${name} ${value} bukan tanggal kalender yang valid`);
  return value;
}

/**
 * A sum that cannot overflow: SQLite's sum() fails on a 64-bit overflow while its
 * total() adds in floating point (exact for integers up to 2^53, which no real day
 * of bounded sales reaches); PostgreSQL's sum of bigints is an exact numeric.
 */
const safeSum = (dialect: DialectName, column: string) =>
  dialect === 'sqlite' ? sql<number>`total(${sql.ref(column)})` : sql<number>`sum(${sql.ref(column)})`;

const transactions: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, settings }) => {
  const oneTransaction = async (ownerId: number, id: number) => {
    const [record] = await loadTransactions(db, ownerId, { ids: [id], order: 'newest first' });
    if (!record) throw notFound('Transaksi');
    return record;
  };

  app.get(
    '/transactions/:ownerId/history',
    {
      schema: {
        summary: 'Every sale of the owner, newest first',
        tags: ['transactions'],
        params: OwnerParams,
        response: { 200: Type.Array(Transaction), '4xx': ErrorReply },
      },
    },
    async (request, reply) =>
      sendSales(
        request,
        reply,
        await loadTransactions(db, ownerOf(request, request.params.ownerId), { order: 'newest first' }),
      ),
  );

  app.get(
    '/transactions/:ownerId/chart',
    {
      schema: {
        summary: 'Sales per day over the last 7 days, today included, oldest first',
        tags: ['transactions'],
        params: OwnerParams,
        response: { 200: Type.Array(ChartPoint), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const today = localDate(settings.clock(), settings.timeZone);
      const rows = await db
        .selectFrom('transactions')
        .select(['local_date', safeSum(dialect, 'amount_sen').as('total_sen')])
        .where('owner_id', '=', ownerId)
        .where('local_date', '>=', chartStart(today))
        .where('local_date', '<=', today)
        .groupBy('local_date')
        .execute();
      return chartPoints(today, new Map(rows.map((row) => [row.local_date, fromSen(Number(row.total_sen))])));
    },
  );

  app.get(
    '/transactions/:ownerId/best-seller',
    {
      schema: {
        summary: 'The product with the most units sold, or "Belum ada data"',
        tags: ['transactions'],
        params: OwnerParams,
        response: { 200: BestSeller, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const rows = await db
        .selectFrom('transaction_items as item')
        .innerJoin('transactions as sale', 'sale.id', 'item.transaction_id')
        .leftJoin('products as product', 'product.id', 'item.product_id')
        .select([
          'item.product_id',
          'item.product_name',
          'product.name as current_name',
          safeSum(dialect, 'item.quantity').as('sold'),
        ])
        .where('sale.owner_id', '=', ownerId)
        .groupBy(['item.product_id', 'item.product_name', 'product.name'])
        .execute();
      return bestSeller(
        rows.map((row) => ({
          productId: row.product_id,
          name: row.current_name ?? row.product_name,
          quantity: Number(row.sold),
        })),
      );
    },
  );

  app.get(
    '/transactions/:ownerId/report',
    {
      schema: {
        summary: 'The sales whose date lies in [startDate, endDate], oldest first',
        tags: ['transactions'],
        params: OwnerParams,
        querystring: ReportQuery,
        response: { 200: Type.Array(Transaction), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const fromDate = calendarDate('startDate', request.query.startDate);
      const toDate = calendarDate('endDate', request.query.endDate);
      if (fromDate > toDate) throw badRequest('startDate tidak boleh setelah endDate');
      return sendSales(
        request,
        reply,
        await loadTransactions(db, ownerId, { fromDate, toDate, order: 'oldest first' }),
      );
    },
  );

  app.post(
    '/transactions/:ownerId/add',
    {
      schema: {
        summary: 'Record a sale; the server prices it and updates coupon and product stock',
        description:
          'With an `Idempotency-Key` header a retried sale is recorded once: the key is kept with the sale for as long ' +
          'as the sale exists; a repeat with the same key and the same body is answered with that sale (header ' +
          '`Idempotent-Replayed: true`) and records nothing, one with the same key and another body is refused ' +
          'with 422. Keys are per owner. Without the header every request records a sale.',
        tags: ['transactions'],
        params: OwnerParams,
        headers: SaleHeaders,
        body: SaleBody,
        response: { 200: Transaction, '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const body = request.body;
      calendarDate('date', body.date);
      const key = request.headers['idempotency-key'];
      if (key === undefined) return recordSale(db, dialect, ownerId, body, settings.clock(), settings.timeZone);

      const digest = requestDigest(body);
      const replay = async (earlier: { id: number; digest: string | null }) => {
        if (earlier.digest !== digest) {
          throw new HttpError(422, 'Idempotency-Key ini sudah dipakai untuk transaksi lain');
        }
        reply.header('idempotent-replayed', 'true');
        return oneTransaction(ownerId, earlier.id);
      };
      const earlier = await keyedSale(db, ownerId, key);
      if (earlier) return replay(earlier);
      try {
        return await recordSale(db, dialect, ownerId, body, settings.clock(), settings.timeZone, { key, digest });
      } catch (error) {
        // A request racing this one with the same key won: its sale is the answer (this
        // attempt was rolled back whole, whether it met the key's unique index or a
        // coupon that the winner had just used up).
        const winner = await keyedSale(db, ownerId, key);
        if (winner) return replay(winner);
        throw error;
      }
    },
  );

  app.put(
    '/transactions/:id/status',
    {
      schema: {
        summary: 'Mark a sale as paid',
        tags: ['transactions'],
        params: IdParams,
        querystring: Type.Object({ status: Enum(['LUNAS'] as const) }),
        response: { 200: Transaction, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = currentUser(request).id;
      const row = await db
        .updateTable('transactions')
        .set({ status: request.query.status })
        .where('id', '=', Number(request.params.id))
        .where('owner_id', '=', ownerId)
        .returning('id')
        .executeTakeFirst();
      if (!row) throw notFound('Transaksi');
      return oneTransaction(ownerId, row.id);
    },
  );
};

export default transactions;
