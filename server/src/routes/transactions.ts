import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { currentUser, ownerOf } from '../auth/guard';
import { loadTransactions } from '../db/loadTransactions';
import type { DialectName } from '../db/openDatabase';
import { recordSale } from '../db/recordSale';
import { keyedSale, requestDigest } from '../db/saleKeys';
import { bestSeller } from '../domain/bestSeller';
import { isCalendarDate, localDate, localDateTime } from '../domain/calendar';
import { chartPoints, chartStart } from '../domain/chartPoints';
import { creditBook, daysOverdue, dueDateRange } from '../domain/credit';
import { fromSen } from '../domain/money';
import { sendJson } from '../http/compression';
import { badRequest, HttpError, notFound } from '../http/HttpError';
import { customerRecord } from '../http/records';
import {
  Customer,
  DATE_TEXT,
  Enum,
  ErrorReply,
  FreeText,
  IDEMPOTENCY_KEY,
  IdParams,
  IdText,
  Money,
  Name,
  Nullable,
  OwnerParams,
  RecordId,
  Transaction,
} from '../http/schemas';
import type { RouteContext } from './RouteContext';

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
  dueDate: Type.Optional(
    Nullable(
      CalendarDate(
        'when a sale on credit (status BELUM_LUNAS, e.g. paymentMethod "KASBON") is due, yyyy-MM-dd; null or left out when no day was agreed; refused with status LUNAS',
      ),
    ),
  ),
});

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

const CreditEntry = Type.Object({
  customer: Customer,
  unpaidCount: Type.Integer({ description: 'the number of unpaid sales' }),
  amountOwed: Type.Number({ description: 'the sum of their amounts' }),
  overdueAmount: Type.Number({ description: 'the part of it past its due date' }),
  oldestDueDate: Nullable(Type.String({ description: 'the earliest due date, yyyy-MM-dd; null when none has one' })),
  overdue: Type.Boolean({ description: "whether a due date has passed, in the shop's calendar" }),
  daysOverdue: Type.Integer({ description: 'whole days since the earliest due date passed; 0 when not overdue' }),
});
const CreditSale = Type.Composite([
  Transaction,
  Type.Object({ daysOverdue: Type.Integer({ description: "whole days past its due date, in the shop's calendar" }) }),
]);
const CustomerCreditParams = Type.Object({
  ownerId: IdText("the logged-in user's id"),
  customerId: IdText("one of the owner's customers"),
});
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
      if (body.dueDate != null) {
        calendarDate('dueDate', body.dueDate);
        // A paid sale is owed by nobody: a due date on it would be a contradiction kept forever.
        if (body.status !== 'BELUM_LUNAS') throw badRequest('dueDate hanya untuk transaksi BELUM_LUNAS');
        const allowed = dueDateRange(localDate(settings.clock(), settings.timeZone));
        if (body.dueDate < allowed.first || body.dueDate > allowed.last) {
          throw badRequest(`dueDate harus antara ${allowed.first} dan ${allowed.last}`);
        }
      }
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
        description:
          'An unpaid sale keeps the time it was marked paid as `settledAt` (the first time: marking it again changes nothing).',
        tags: ['transactions'],
        params: IdParams,
        querystring: Type.Object({ status: Enum(['LUNAS'] as const) }),
        response: { 200: Transaction, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = currentUser(request).id;
      const settledAt = localDateTime(settings.clock(), settings.timeZone);
      const row = await db
        .updateTable('transactions')
        .set((eb) => ({
          status: request.query.status,
          settled_at: eb.case().when('status', '<>', 'LUNAS').then(settledAt).else(eb.ref('settled_at')).end(),
        }))
        .where('id', '=', Number(request.params.id))
        .where('owner_id', '=', ownerId)
        .returning('id')
        .executeTakeFirst();
      if (!row) throw notFound('Transaksi');
      return oneTransaction(ownerId, row.id);
    },
  );

  app.get(
    '/transactions/:ownerId/credit',
    {
      schema: {
        summary: 'The open credit per customer: unpaid sales counted and summed, the most overdue first',
        description:
          "Every sale not marked paid counts, whatever its payment method. Overdue is counted in the shop's calendar " +
          '(LAVIRA_TIMEZONE): a sale due today is not overdue yet. Customers without unpaid sales are left out.',
        tags: ['transactions'],
        params: OwnerParams,
        response: { 200: Type.Array(CreditEntry), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const today = localDate(settings.clock(), settings.timeZone);
      const unpaid = await db
        .selectFrom('transactions')
        .select(['customer_id', 'amount_sen', 'due_date'])
        .where('owner_id', '=', ownerId)
        // A literal, so that both databases use the partial index of unpaid sales.
        .where('status', '<>', sql.lit('LUNAS'))
        .execute();
      const book = creditBook(
        unpaid.map((row) => ({
          customerId: row.customer_id,
          amountSen: Number(row.amount_sen),
          dueDate: row.due_date,
        })),
        today,
      );
      if (book.length === 0) return [];
      const customers = new Map(
        (
          await db
            .selectFrom('customers')
            .selectAll()
            .where('owner_id', '=', ownerId)
            .where(
              'id',
              'in',
              book.map((entry) => entry.customerId),
            )
            .execute()
        ).map((row) => [row.id, customerRecord(row)]),
      );
      return book.flatMap((entry) => {
        const customer = customers.get(entry.customerId);
        if (!customer) return [];
        return [
          {
            customer,
            unpaidCount: entry.unpaidCount,
            amountOwed: fromSen(entry.amountOwedSen),
            overdueAmount: fromSen(entry.overdueSen),
            oldestDueDate: entry.oldestDueDate,
            overdue: entry.daysOverdue > 0,
            daysOverdue: entry.daysOverdue,
          },
        ];
      });
    },
  );

  app.get(
    '/transactions/:ownerId/credit/:customerId',
    {
      schema: {
        summary: "One customer's unpaid sales, oldest first, each with its days overdue",
        tags: ['transactions'],
        params: CustomerCreditParams,
        response: { 200: Type.Array(CreditSale), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const customerId = Number(request.params.customerId);
      const customer = await db
        .selectFrom('customers')
        .select('id')
        .where('id', '=', customerId)
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      if (!customer) throw notFound('Pelanggan');
      const today = localDate(settings.clock(), settings.timeZone);
      const sales = await loadTransactions(db, ownerId, { customerId, unpaid: true, order: 'oldest first' });
      return sales.map((sale) => ({ ...sale, daysOverdue: daysOverdue(sale.dueDate, today) }));
    },
  );
};

export default transactions;
