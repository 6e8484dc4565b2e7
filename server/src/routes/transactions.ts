import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { currentUser, ownerOf } from '../auth/guard';
import { loadTransactions } from '../db/loadTransactions';
import { recordSale } from '../db/recordSale';
import { bestSeller } from '../domain/bestSeller';
import { isCalendarDate, localDate } from '../domain/calendar';
import { chartPoints, chartStart } from '../domain/chartPoints';
import { fromSen } from '../domain/money';
import { badRequest, notFound } from '../http/HttpError';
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

const SaleBody = Type.Object({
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

const ReportQuery = Type.Object({
  startDate: CalendarDate('first day, yyyy-MM-dd'),
  endDate: CalendarDate('last day, yyyy-MM-dd, included'),
});

const ChartPoint = Type.Object({ date: Type.String({ description: 'dd/MM' }), total: Type.Number() });
const BestSeller = Type.Object({ productName: Type.String(), totalSold: Type.Number() });

function calendarDate(name: string, value: string): string {
  if (!isCalendarDate(value)) throw badRequest(`${name} ${value} bukan tanggal kalender yang valid`);
  return value;
}

const transactions: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings }) => {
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
    async (request) => loadTransactions(db, ownerOf(request, request.params.ownerId), { order: 'newest first' }),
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
        .select(['local_date', sql<number>`sum(amount_sen)`.as('total_sen')])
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
          sql<number>`sum(item.quantity)`.as('sold'),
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
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const fromDate = calendarDate('startDate', request.query.startDate);
      const toDate = calendarDate('endDate', request.query.endDate);
      if (fromDate > toDate) throw badRequest('startDate tidak boleh setelah endDate');
      return loadTransactions(db, ownerId, { fromDate, toDate, order: 'oldest first' });
    },
  );

  app.post(
    '/transactions/:ownerId/add',
    {
      schema: {
        summary: 'Record a sale; the server prices it and updates coupon and product stock',
        tags: ['transactions'],
        params: OwnerParams,
        body: SaleBody,
        response: { 200: Transaction, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const body = request.body;
      calendarDate('date', body.date);
      const id = await recordSale(db, ownerId, body, settings.clock(), settings.timeZone);
      return oneTransaction(ownerId, id);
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
