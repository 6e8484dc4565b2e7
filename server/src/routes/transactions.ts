/*
 * Records sales, reads them back as history, report, chart and best seller, and follows credit
 * from the open balance to its settlement. Request bodies pass the schemas first and then checks
 * that span several fields or need the calendar, before salesRepository does the work. Recording
 * is the delicate path: body checks, dating the sale, the lookup of an idempotency key, the
 * due-date check and the insert must keep their order so that a resent sale is answered from the
 * first one. Days are reckoned in the shop's time zone from `settings`, and amounts are computed
 * in sen and answered in Rupiah.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, ownerOf } from '../auth/guard';
import { customersRepository } from '../db/customersRepository';
import { paymentsRepository } from '../db/paymentsRepository';
import { customerRecord } from '../db/records';
import { requestDigest } from '../db/saleKeys';
import { salesRepository } from '../db/salesRepository';
import { SALE_STATUSES } from '../db/tables';
import { bestSeller } from '../domain/bestSeller';
import { isCalendarDate, localDate, localDateTime } from '../domain/calendar';
import { chartPoints, chartStart } from '../domain/chartPoints';
import { creditBook, daysOverdue, dueDateRange } from '../domain/credit';
import { fromSen, toSen } from '../domain/money';
import { INSTANT_PATTERN, parseInstant, saleTime } from '../domain/saleTime';
import { sendJson } from '../http/compression';
import { badRequest, HttpError, notFound } from '../http/HttpError';
import {
  Customer,
  DATE_TEXT,
  Enum,
  ErrorReply,
  FreeText,
  IDEMPOTENCY_KEY,
  IdParams,
  IdText,
  MAX_ID,
  Money,
  Name,
  Nullable,
  OwnerParams,
  RecordId,
  SETTLED_WITH,
  Transaction,
} from '../http/schemas';
import type { RouteContext } from './RouteContext';

/**
 * The pattern checks just the form of the text. Handlers pass the value to calendarDate as well,
 * which refuses days that do not exist.
 */
const CalendarDate = (description: string) => Type.String({ pattern: DATE_TEXT, description });
/**
 * Bounds the lines of one sale, and with them the work a single request can cause.
 */
export const MAX_SALE_ITEMS = 500;
/**
 * The limit holds per line, not per sale: two lines may each carry the full quantity.
 */
export const MAX_QUANTITY = 1_000_000;

/**
 * Describes the fields one by one. Rules between fields are kept elsewhere: checkCharged ties
 * prices, names and discount together, and the add handler ties `dueDate` to the status and to the
 * day of the sale.
 */
export const SaleBody = Type.Object({
  customerId: RecordId("the buyer, one of the owner's customers"),
  description: Nullable(FreeText()),
  date: CalendarDate(
    "the device's local date of the sale, yyyy-MM-dd; checked to be a calendar date, not otherwise used (the sale is dated by recordedAt or the server's clock)",
  ),
  items: Type.Array(
    Type.Object({
      productId: RecordId("one of the owner's products (on a charged sale it may have been deleted since)"),
      quantity: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY }),
      price: Type.Optional(
        Money(
          'charged sale (made offline): the unit price the customer was shown, in Rupiah; recorded instead of the current price. On every item with name, or on none',
        ),
      ),
      name: Type.Optional(Name("charged sale: the product's name as shown; a line whose product was deleted keeps it")),
    }),
    { minItems: 1, maxItems: MAX_SALE_ITEMS },
  ),
  couponId: Nullable(
    RecordId(
      "one of the owner's coupons, with stock left (on a charged sale a coupon used up or deleted since is noted, not refused)",
    ),
  ),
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
  recordedAt: Type.Optional(
    Type.String({
      pattern: INSTANT_PATTERN,
      description:
        'when the sale was made, an ISO 8601 instant such as 2026-12-19T07:05:12.345Z (the device clock corrected by the ' +
        "server's Date header). It dates the sale when it lies within the last 30 days and at most 5 minutes ahead of the " +
        "server's clock; otherwise, and when left out, the sale is dated by the server's clock (a note says so when it was given)",
    }),
  ),
  discountAmount: Type.Optional(
    Money(
      'charged sale: the coupon discount given, in Rupiah, from 0 to the subtotal of the charged prices (0 without a coupon); only with price on the items',
    ),
  ),
});
export type SaleBody = Static<typeof SaleBody>;

/**
 * The key is optional. A request without one skips the lookup, so sending it twice records two
 * sales.
 */
const SaleHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: IDEMPOTENCY_KEY,
      description:
        'one random id per checkout (1 to 255 visible ASCII characters), resent unchanged with every retry of that sale',
    }),
  ),
});

/**
 * Both ends belong to the range, so equal dates ask for a single day. That the start is not after
 * the end is checked in the report handler.
 */
const ReportQuery = Type.Object({
  startDate: CalendarDate('first day, yyyy-MM-dd'),
  endDate: CalendarDate('last day, yyyy-MM-dd, included'),
});

const ChartPoint = Type.Object({ date: Type.String({ description: 'dd/MM' }), total: Type.Number() });

/**
 * One customer's line in the credit overview. `overdueAmount` is a part of `amountOwed`, not an
 * addition to it: 50,000 owed with 20,000 past its date means 30,000 is not overdue.
 */
const CreditEntry = Type.Object({
  customer: Customer,
  unpaidCount: Type.Integer({ description: 'the number of unpaid sales' }),
  amountOwed: Type.Number({ description: 'the sum of their amounts' }),
  overdueAmount: Type.Number({ description: 'the part of it past its due date' }),
  oldestDueDate: Nullable(Type.String({ description: 'the earliest due date, yyyy-MM-dd; null when none has one' })),
  overdue: Type.Boolean({ description: "whether a due date has passed, in the shop's calendar" }),
  daysOverdue: Type.Integer({ description: 'whole days since the earliest due date passed; 0 when not overdue' }),
});
/**
 * Composite merges both objects into one flat schema, so `daysOverdue` sits beside the sale's own
 * fields, just as the handler's spread builds it.
 */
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

/**
 * Takes the field's name for the message, since a request can carry several dates and the client
 * must learn which one was refused. Returns the value unchanged.
 */
function calendarDate(name: string, value: string): string {
  if (!isCalendarDate(value)) throw badRequest(`${name} ${value} bukan tanggal kalender yang valid`);
  return value;
}

/** A charged sale is whole: a price and a name on every item, and the discount given; nothing of it otherwise. */
function checkCharged(body: SaleBody): void {
  // Counts an item as charged when it has either a price or a name, so that a half-filled item is
  // caught below and not mistaken for an uncharged one.
  const charged = body.items.filter((item) => item.price !== undefined || item.name !== undefined);
  // No item carries a price or a name, so the server will price the sale. A discount stated by the
  // client has no place there, not even one of 0.
  if (charged.length === 0) {
    if (body.discountAmount !== undefined)
      throw badRequest('discountAmount hanya untuk transaksi dengan harga per item');
    return;
  }
  // Two different faults end here. With three items of which two are charged, 2 differs from 3;
  // with all three charged but one lacking its name, the counts agree and the second test catches
  // it.
  if (
    charged.length !== body.items.length ||
    charged.some((item) => item.price === undefined || item.name === undefined)
  )
    throw badRequest('price dan name harus ada pada setiap item, atau tidak ada sama sekali');
  // The discount must be stated even when it is 0, so that a charged sale never leaves open what
  // the customer paid.
  if (body.discountAmount === undefined) throw badRequest('discountAmount wajib untuk transaksi dengan harga per item');
  // Without a coupon there is nothing to give a discount for. This function does not compare the
  // discount with the subtotal.
  if (body.couponId === null && toSen(body.discountAmount) !== 0)
    throw badRequest('discountAmount tanpa kupon harus 0');
}

/**
 * The repositories and the two helpers below are created once, when the plugin is registered, and
 * shared by the routes.
 */
const transactions: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, settings }) => {
  const sales = salesRepository(db, dialect);
  const customers = customersRepository(db);
  const payments = paymentsRepository(db);
  /** A payment method of the owner as a sale's method is written: "CASH", or type and provider. */
  const paymentMethodText = async (ownerId: number, id: number) => {
    // The lookup is limited to the owner, so an id that belongs to somebody else is a 404 like an
    // unknown one. A method of type TRANSFER with provider BCA becomes "TRANSFER - BCA"; for CASH
    // the provider is dropped, whatever it says.
    const method = await payments.findOne(ownerId, id);
    if (!method) throw notFound('Metode pembayaran');
    return method.type === 'CASH' ? 'CASH' : `${method.type} - ${method.provider}`;
  };
  // Reads a sale back in the form the history uses. The replay and both ways of marking a sale
  // paid answer through it, so they show what is stored and not what was sent.
  const oneTransaction = async (ownerId: number, id: number) => {
    const record = await sales.findSale(ownerId, id);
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
        await sales.findSales(ownerOf(request, request.params.ownerId), { order: 'newest first' }),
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
      // The shop's time zone decides which day is today; near midnight the server's own date could
      // be another.
      const today = localDate(settings.clock(), settings.timeZone);
      const rows = await sales.findChart(ownerId, chartStart(today), today);
      // The rows are keyed by day because the query's result need not have one for a day without
      // sales; chartPoints gets the map together with today and lays out the points. Number
      // accepts a sum that the driver hands over as text.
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
      const rows = await sales.findUnitsSold(ownerId);
      // A product that still exists goes by its current name, and the name recorded with the sale
      // stands in when there is no current one. The ranking is left to bestSeller, which also has
      // to answer for an owner without sales.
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
      // Text comparison is enough, since zero-padded yyyy-MM-dd sorts by day. It runs after both
      // dates were checked, so it compares real days.
      if (fromDate > toDate) throw badRequest('startDate tidak boleh setelah endDate');
      return sendSales(request, reply, await sales.findSales(ownerId, { fromDate, toDate, order: 'oldest first' }));
    },
  );

  app.post(
    '/transactions/:ownerId/add',
    {
      schema: {
        summary: 'Record a sale; the server prices it and updates coupon and product stock',
        description:
          'Answers the sale as the history shows it, with `notes`: what the server had to say as it recorded it ' +
          '(empty when nothing), kept with the sale.\n\n' +
          'The sale is dated by `recordedAt` when that lies within the last 30 days and at most 5 minutes ahead of the ' +
          "server's clock, else (and without it) by the server's clock, with a note when it was given.\n\n" +
          "A sale without prices is priced by today's prices and coupon, and refused when a product or coupon is " +
          'unknown or the coupon is used up. A charged sale (made offline: `price` and `name` on every item, ' +
          '`discountAmount`) is recorded at what was charged: amount = Σ price × quantity − discountAmount. When the ' +
          'shop changed meanwhile it is recorded all the same, with a note for each difference: a price changed ' +
          '("Harga Kopi Susu kini Rp 18.000; dicatat Rp 15.000"), a coupon used up (its stock stays at 0) or deleted, ' +
          'another discount from the coupon today, a product deleted (the line keeps its name and price), a stock taken ' +
          'below zero. Items with `price` mixed with items without, or `discountAmount` without prices, are a 400.\n\n' +
          'With an `Idempotency-Key` header a retried sale is recorded once: the key is kept with the sale for as long ' +
          'as the sale exists; a repeat with the same key and the same body, on any later day, is answered with that ' +
          'sale and its notes (header `Idempotent-Replayed: true`) and records nothing, one with the same key and ' +
          'another body is refused with 422. Keys are per owner. Without the header every request records a sale.',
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
      // Only checks of the body itself come before the key's lookup, so that a resend of a
      // sale recorded days ago is answered as the replay it is, whatever the clock says now.
      calendarDate('date', body.date);
      // The loose comparison covers null and a missing field together: in both cases no due date
      // was agreed.
      if (body.dueDate != null) {
        calendarDate('dueDate', body.dueDate);
        // A paid sale is owed by nobody: a due date on it would be a contradiction kept forever.
        if (body.status !== 'BELUM_LUNAS') throw badRequest('dueDate hanya untuk transaksi BELUM_LUNAS');
      }
      // A null here has two meanings, not given or not readable, and the next check tells them
      // apart by looking at the body again. The pattern alone is not enough, as a text can have
      // the right form and still name no real instant.
      const recordedAt = body.recordedAt === undefined ? null : parseInstant(body.recordedAt);
      if (body.recordedAt !== undefined && recordedAt === null)
        throw badRequest(`recordedAt ${body.recordedAt} bukan waktu yang valid`);
      checkCharged(body);

      const key = request.headers['idempotency-key'];
      // One clock reading serves both for judging `recordedAt` and as the time of receipt stored
      // in the order, so the two cannot disagree.
      const receivedAt = settings.clock();
      // Settles which time the sale carries. When `recordedAt` is not plausible the sale is still
      // recorded, dated by the server's clock and with a note, rather than refused.
      const when = saleTime(recordedAt, receivedAt);
      // Everything the repository needs except the key, which is added on the keyed path alone.
      // `at` is the time the sale is dated by and `receivedAt` the time it reached the server; for
      // a sale made offline they can lie days apart.
      const order = {
        ownerId,
        sale: body,
        at: when.at,
        receivedAt,
        notes: when.implausible ? [{ kind: 'time not plausible' as const }] : [],
        timeZone: settings.timeZone,
      };
      // Due from the sale's own day (a sale made offline may arrive later), up to five years on.
      const checkDueDate = () => {
        // Both null and a missing due date pass, so the function can be called for each new sale
        // without asking first.
        if (body.dueDate == null) return;
        const allowed = dueDateRange(localDate(when.at, settings.timeZone));
        if (body.dueDate < allowed.first || body.dueDate > allowed.last) {
          throw badRequest(`dueDate harus antara ${allowed.first} dan ${allowed.last}`);
        }
      };
      // Without a key there is no earlier sale to look for, so the due date is checked at once and
      // the sale goes straight to the repository.
      if (key === undefined) {
        checkDueDate();
        return sales.recordSale(order);
      }

      // Kept with the sale, the digest lets a later request with the same key be told apart as a
      // true repeat or a different sale.
      const digest = requestDigest(body);
      // The digest is compared before anything is answered: a reused key with another body gets a
      // 422 instead of a sale the client did not send. A match sets the replay header and reads
      // the stored sale, recording nothing.
      const replay = async (earlier: { id: number; digest: string | null }) => {
        if (earlier.digest !== digest) {
          throw new HttpError(422, 'Idempotency-Key ini sudah dipakai untuk transaksi lain');
        }
        reply.header('idempotent-replayed', 'true');
        return oneTransaction(ownerId, earlier.id);
      };
      // Must come before checkDueDate. Take a sale due a week after it was made and resent 31 days
      // later: its `recordedAt` is now too old, so saleTime dates it by today's clock and the due
      // date lies before the allowed range. Checked first, it would be a 400; looked up first, it
      // is answered with the recorded sale.
      const earlier = await sales.findKeyedSale(ownerId, key);
      if (earlier) return replay(earlier);
      checkDueDate();
      try {
        // `await` is needed although the promise is returned: without it a rejection would leave
        // the function past the catch below, and the loser of a race would get an error instead of
        // the winner's sale.
        return await sales.recordSale({ ...order, key: { key, digest } });
      } catch (error) {
        // A request racing this one with the same key won: its sale is the answer (this
        // attempt was rolled back whole, whether it met the key's unique index or a
        // coupon that the winner had just used up).
        const winner = await sales.findKeyedSale(ownerId, key);
        if (winner) return replay(winner);
        // No sale holds the key, so the failure belongs to this sale itself, such as an unknown
        // product, and reaches the client as it was thrown.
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
          'An unpaid sale keeps the time it was marked paid as `settledAt` (the first time: marking it again changes nothing). ' +
          'For a sale on kasbon (status BELUM_LUNAS), `settledWith` says how it was paid: `CASH`, or the id of one of the ' +
          'owner\'s payment methods; the sale then keeps it as `settledWith` ("CASH", or type and provider such as ' +
          '"TRANSFER - BCA"), and the daily recap counts it for that day and method. `settledWith` on a sale that was ' +
          'paid at once is 400; on a kasbon settled already, the same method again answers the sale unchanged, another ' +
          "one is 409; an id that is not one of the owner's payment methods is 404.",
        tags: ['transactions'],
        params: IdParams,
        querystring: Type.Object({
          status: Enum(['LUNAS'] as const),
          settledWith: Type.Optional(
            Type.String({
              pattern: SETTLED_WITH,
              description: `how a kasbon was paid: CASH, or the id (1 to ${MAX_ID}) of one of the owner's payment methods`,
            }),
          ),
        }),
        response: { 200: Transaction, '4xx': ErrorReply },
      },
    },
    async (request) => {
      // The path names a sale and no owner, so the owner is the logged-in user; a sale not found
      // for that user is a 404.
      const ownerId = currentUser(request).id;
      const id = Number(request.params.id);
      // A local date-time in the shop's zone, so that the settlement falls on the same calendar
      // the recap counts by.
      const settledAt = localDateTime(settings.clock(), settings.timeZone);
      const settledWith = request.query.settledWith;
      // Without `settledWith` the sale is marked paid and no method is passed on. The sale is then
      // read back, so a repeated request shows the time kept from the first one.
      if (settledWith === undefined) {
        if ((await sales.markPaid(ownerId, id, settledAt)) === null) throw notFound('Transaksi');
        return oneTransaction(ownerId, id);
      }

      // Resolved before the sale is touched, so an unknown payment method ends in a 404 with
      // nothing settled. The text is stored rather than the id, in the form a sale's own payment
      // method has.
      const method = settledWith === 'CASH' ? 'CASH' : await paymentMethodText(ownerId, Number(settledWith));
      // The result separates three cases: null when there is no such sale, `settledNow` when this
      // request settled it, and otherwise the state it was already in, which the checks below
      // examine.
      const outcome = await sales.settleCredit(ownerId, id, settledAt, method);
      if (outcome === null) throw notFound('Transaksi');
      // The sale was paid before this request. No settlement time means it was never on credit,
      // hence the 400. Otherwise the methods are compared: "CASH" sent again after "CASH" falls
      // through to the normal answer, while "TRANSFER - BCA" after "CASH" is a 409.
      if (!outcome.settledNow) {
        if (outcome.settledAt === null) throw badRequest('settledWith hanya untuk transaksi kasbon (BELUM_LUNAS)');
        // A retry of the same settlement is answered as the first was; another method would
        // silently rewrite how the money came in.
        if (outcome.settledWith !== method) throw new HttpError(409, 'Kasbon ini sudah dilunasi');
      }
      return oneTransaction(ownerId, id);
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
      // Taken once and used for the whole book, so all customers are measured against the same
      // day.
      const today = localDate(settings.clock(), settings.timeZone);
      const unpaid = await sales.findUnpaid(ownerId);
      // Reduces the unpaid sales to one entry per customer. Two unpaid sales of 30,000 and 20,000,
      // with just the first past its date, give a count of 2, 50,000 owed and 30,000 overdue.
      // Amounts go through Number because they may arrive as text.
      const book = creditBook(
        unpaid.map((row) => ({
          customerId: row.customer_id,
          amountSen: Number(row.amount_sen),
          dueDate: row.due_date,
        })),
        today,
      );
      // With nobody owing there are no ids to look up, so the customer query is skipped.
      if (book.length === 0) return [];
      const owing = await customers.findByIds(
        ownerId,
        book.map((entry) => entry.customerId),
      );
      // Indexed by id, because the order in which the customers come back is not relied on.
      const customerOf = new Map(owing.map((row) => [row.id, customerRecord(row)]));
      // Walking the book and not the customers keeps its order, the most overdue first. flatMap
      // lets an entry be dropped by returning an empty list, which happens when its customer was
      // not among the rows read.
      return book.flatMap((entry) => {
        const customer = customerOf.get(entry.customerId);
        if (!customer) return [];
        // `overdue` is derived from `daysOverdue`, so the two cannot contradict each other: 0 days
        // gives false, 1 day gives true.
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
      // Tells an unknown customer from one who owes nothing: the first is a 404, the second an
      // empty list. The check is made within the owner's customers.
      if (!(await customers.exists(ownerId, customerId))) throw notFound('Pelanggan');
      const today = localDate(settings.clock(), settings.timeZone);
      const unpaid = await sales.findSales(ownerId, { customerId, unpaid: true, order: 'oldest first' });
      // Each sale is measured by its own due date, unlike the overview, where a customer's days
      // follow from the earliest one. The spread copies the sale and leaves the repository's
      // record untouched.
      return unpaid.map((sale) => ({ ...sale, daysOverdue: daysOverdue(sale.dueDate, today) }));
    },
  );
};

export default transactions;
