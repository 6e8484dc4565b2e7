/*
 * Reads a shop's recap for one day and saves the count of its cash drawer. Both routes check the
 * owner and the date first, load grouped sums from recapRepository and let dayFigures work out the
 * figures, so the expected cash that is shown and the one that is saved come from the same
 * calculation. Amounts stay in sen up to the response, where fromSen turns them into Rupiah; toSen
 * does the reverse for the counted cash. A saved close is a snapshot, which the read route returns
 * beside the freshly computed drawer figures.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { ownerOf } from '../auth/guard';
import { recapRepository } from '../db/recapRepository';
import { paymentMethodRecord } from '../db/records';
import type { DailyCloseRow } from '../db/tables';
import { isCalendarDate, localDate, localDateTime } from '../domain/calendar';
import { fromSen, toSen } from '../domain/money';
import { dayFigures, type WayTotal } from '../domain/recap';
import { badRequest } from '../http/HttpError';
import { Enum, ErrorReply, IdText, Money, Nullable, OwnerParams, PaymentMethod, Text } from '../http/schemas';
import type { RouteContext } from './RouteContext';

/**
 * Checks the shape of the text and no more: 30 February passes here and is refused by
 * calendarDate.
 */
const DATE_TEXT = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
/**
 * The limit goes into the body schema and its description, so a longer note is refused before the
 * handler runs.
 */
export const NOTE_MAX = 500;

const RecapQuery = Type.Object({
  date: Type.String({ pattern: DATE_TEXT, description: "the day in the shop's calendar, yyyy-MM-dd" }),
});
/**
 * The schema cannot compare with the clock, so the rule about today is kept by the PUT handler.
 */
const CloseParams = Type.Object({
  ownerId: IdText("the logged-in user's id"),
  date: Type.String({ pattern: DATE_TEXT, description: "the day in the shop's calendar, yyyy-MM-dd; not after today" }),
});
const CloseBody = Type.Object({
  cashCounted: Money('the cash counted in the drawer, in Rupiah'),
  note: Type.Optional(
    Nullable(Text({ maxLength: NOTE_MAX, description: `up to ${NOTE_MAX} characters; empty or left out: none` })),
  ),
});

/**
 * The ways of paying that a recap row may carry. `as const` keeps them as literal types, so
 * MethodRow's `method` accepts these names and not just any string.
 */
const RECAP_METHODS = [
  'CASH',
  'TRANSFER',
  'EWALLET',
  'OTHER',
  'UNRECORDED',
  'KASBON_UNPAID',
  'KASBON_SETTLED',
] as const;

/**
 * A plain object of fields rather than a schema, so that it can be spread into MethodRow and the
 * settled kasbon and wrapped as it stands for the given kasbon.
 */
const Sum = {
  count: Type.Integer({ description: 'the number of sales' }),
  amount: Type.Number({ description: 'their amounts added up, in Rupiah' }),
};

/**
 * Used twice in the recap: for the day's sales, and for the kasbon settled that day whichever day
 * it was given. The two lists therefore describe different sets of sales and must not be added
 * together.
 */
const MethodRow = Type.Object({
  method: Enum(
    RECAP_METHODS,
    'CASH, TRANSFER or EWALLET; OTHER for a payment-method text of no known form; KASBON_UNPAID and KASBON_SETTLED ' +
      'for the sales on kasbon; UNRECORDED for a settlement whose method was not said',
  ),
  provider: Nullable(Type.String({ description: 'the bank or e-wallet as the sales record it; null for the others' })),
  label: Type.String({
    description:
      '"Tunai", "Transfer · BCA", "E-Wallet · Dana", "Kasbon (belum dibayar)", "Kasbon (sudah dilunasi)", "Tidak dicatat"; for OTHER the text as recorded',
  }),
  ...Sum,
  accounts: Type.Array(PaymentMethod, { description: "the owner's accounts of that type and provider" }),
});

/**
 * The PUT route's answer and the `saved` part of the recap's drawer; both are filled by
 * savedClose.
 */
const SavedClose = Type.Object({
  date: Type.String({ description: 'yyyy-MM-dd' }),
  cashCounted: Type.Number({ description: 'the cash counted in the drawer' }),
  expectedCash: Type.Number({ description: 'the cash the drawer should have held when the count was saved' }),
  difference: Type.Number({ description: 'cashCounted - expectedCash: below 0 a shortage, above 0 a surplus' }),
  note: Nullable(Type.String()),
  savedAt: Type.String({ description: "when it was saved, local date-time in the shop's time zone" }),
});

/**
 * `expectedCash` in the drawer is computed anew at each read, while `saved.expectedCash` is the
 * figure kept with the count. The two can differ when a sale or settlement of that day is recorded
 * after the count was saved.
 */
const Recap = Type.Object({
  date: Type.String({ description: 'yyyy-MM-dd' }),
  sales: Type.Object(
    {
      count: Type.Integer({ description: 'the number of sales of the day, kasbon included' }),
      total: Type.Number({ description: "their amounts after discounts, as the dashboard's chart counts the day" }),
      couponDiscount: Type.Number({ description: 'the coupon discounts given' }),
      average: Type.Number({ description: 'total / count, rounded to the sen; 0 without sales' }),
    },
    { description: 'Penjualan' },
  ),
  methods: Type.Array(MethodRow, {
    description:
      "one row per way of paying of the day's sales: cash, each transfer and e-wallet provider, each unknown text, then the sales on kasbon still unpaid and those settled since; the rows add up to sales",
  }),
  accounts: Type.Array(PaymentMethod, {
    description: "every transfer and e-wallet account of the owner's payment settings",
  }),
  kasbon: Type.Object({
    given: Type.Object(Sum, { description: "the day's sales made on kasbon, settled since or not" }),
    settled: Type.Object(
      { ...Sum, methods: Type.Array(MethodRow, { description: 'per settlement method' }) },
      { description: 'the kasbon settled on the day, whichever day it was given' },
    ),
  }),
  drawer: Type.Object(
    {
      expectedCash: Type.Number({ description: 'Seharusnya: cashSales + cashSettlements' }),
      cashSales: Type.Number({ description: 'cash sales of the day paid at once' }),
      cashSettlements: Type.Number({ description: 'kasbon settled in cash on the day' }),
      saved: Nullable(SavedClose),
    },
    { description: 'Kas di laci' },
  ),
  topProducts: Type.Array(
    Type.Object({
      productId: Nullable(Type.Integer({ description: 'null once the product was deleted' })),
      name: Type.String({ description: 'its name now; a deleted one under the name it was sold as' }),
      quantity: Type.Number({ description: 'units sold' }),
      amount: Type.Number({ description: 'units times the unit prices charged, before coupon discounts' }),
    }),
    { description: 'Terlaris hari ini: the five with most units sold; ties by name', maxItems: 5 },
  ),
});
/**
 * Shares its name with the schema constant, which TypeScript allows because types and values live
 * in separate namespaces. Deriving it from the schema keeps the handler's result in step with what
 * the route declares.
 */
type Recap = Static<typeof Recap>;
type MethodRow = Static<typeof MethodRow>;

/**
 * Returns the value unchanged, so a handler can check a date and name it in one step. It is needed
 * after the schema's pattern because that pattern does not know how long a month is.
 */
function calendarDate(value: string): string {
  if (!isCalendarDate(value)) throw badRequest(`date ${value} bukan tanggal kalender yang valid`);
  return value;
}

// Lone surrogates are no text: PostgreSQL would store them as replacement characters.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Turns one of dayFigures' totals into a response row; the amount changes from sen to Rupiah and
 * the other fields pass through.
 */
const methodRow = (row: WayTotal<PaymentMethod>): MethodRow => ({
  method: row.method,
  provider: row.provider,
  label: row.label,
  count: row.count,
  amount: fromSen(row.amountSen),
  accounts: row.accounts,
});

/**
 * Reads the stored difference rather than subtracting again, so a close is shown as it was saved.
 */
const savedClose = (row: DailyCloseRow): Static<typeof SavedClose> => ({
  date: row.local_date,
  cashCounted: fromSen(row.cash_counted_sen),
  expectedCash: fromSen(row.expected_cash_sen),
  difference: fromSen(row.difference_sen),
  note: row.note,
  savedAt: row.saved_at,
});

/**
 * `dialect` goes to the repository along with the database. `settings` supplies the clock and time
 * zone used when a count is saved; the read route takes its day from the query and needs neither.
 */
const recap: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, settings }) => {
  const repository = recapRepository(db, dialect);

  app.get(
    '/transactions/:ownerId/recap',
    {
      schema: {
        summary: "The day's recap: sales, per way of paying, kasbon, the cash drawer, best sellers",
        description:
          "The day is a calendar date in the shop's time zone (LAVIRA_TIMEZONE), as the sales are dated. Every sum " +
          'is made by the database. A day without sales answers zeros and empty lists.',
        tags: ['transactions'],
        params: OwnerParams,
        querystring: RecapQuery,
        response: { 200: Recap, '4xx': ErrorReply },
      },
    },
    async (request): Promise<Recap> => {
      const ownerId = ownerOf(request, request.params.ownerId);
      // The schema has already checked the pattern, so what fails here is a well-formed text that
      // is no calendar day.
      const date = calendarDate(request.query.date);
      const rows = await repository.findDay(ownerId, date);
      // Converted before dayFigures runs, so the accounts attached to each method row are already
      // response records and the same array can serve as the recap's own `accounts` list.
      const accounts = rows.accounts.map(paymentMethodRecord);
      const day = dayFigures(rows.salesGroups, rows.settlements, accounts);
      // Counts go out as they are and amounts pass through fromSen. The best sellers' sums are put
      // through Number first, as they need not arrive from the database as numbers. Without a
      // saved count `saved` is null, which tells a day not counted apart from a count of 0.
      return {
        date,
        sales: {
          count: day.sales.count,
          total: fromSen(day.sales.amountSen),
          couponDiscount: fromSen(day.sales.discountSen),
          average: fromSen(day.sales.averageSen),
        },
        methods: day.methods.map(methodRow),
        accounts,
        kasbon: {
          given: { count: day.kasbon.given.count, amount: fromSen(day.kasbon.given.amountSen) },
          settled: {
            count: day.kasbon.settled.count,
            amount: fromSen(day.kasbon.settled.amountSen),
            methods: day.kasbon.settled.methods.map(methodRow),
          },
        },
        drawer: {
          expectedCash: fromSen(day.drawer.expectedCashSen),
          cashSales: fromSen(day.drawer.cashSalesSen),
          cashSettlements: fromSen(day.drawer.cashSettlementsSen),
          saved: rows.close ? savedClose(rows.close) : null,
        },
        topProducts: rows.topProducts.map((row) => ({
          productId: row.product_id,
          name: row.name,
          quantity: Number(row.quantity),
          amount: fromSen(Number(row.amount_sen)),
        })),
      };
    },
  );

  app.put(
    '/transactions/:ownerId/recap/:date',
    {
      schema: {
        summary: "Save the day's drawer count and note; saving again replaces it",
        description:
          'The difference is taken against the cash the drawer should hold at that moment (cash sales of the day ' +
          'paid at once and kasbon settled in cash that day), and kept with the count, the note and the time. ' +
          "A day after today in the shop's calendar is refused with 400.",
        tags: ['transactions'],
        params: CloseParams,
        body: CloseBody,
        response: { 200: SavedClose, '4xx': ErrorReply },
      },
    },
    async (request) => {
      const ownerId = ownerOf(request, request.params.ownerId);
      const date = calendarDate(request.params.date);
      // The clock is read once, so the check against today and the saved time agree even when the
      // request runs across midnight.
      const now = settings.clock();
      // Comparing the texts compares the days, because yyyy-MM-dd is zero-padded with the largest
      // unit first: month 09 sorts before month 10. Today itself is allowed, and the shop's time
      // zone decides which day that is.
      if (date > localDate(now, settings.timeZone)) throw badRequest('Rekap hari yang belum tiba tidak bisa disimpan');
      // Trimming serves just to detect a blank note. "   " becomes null, while " short by one " is
      // kept with its spaces.
      const note = request.body.note?.trim() ? request.body.note : null;
      // With the u flag a proper surrogate pair, such as an emoji, is read as one character and
      // does not match; half a pair does.
      if (note !== null && LONE_SURROGATE.test(note)) throw badRequest('body/note bukan teks yang valid');

      // The expected cash is worked out here from the database and is not taken from the client,
      // whose recap may be older than the latest sale.
      const sums = await repository.findDaySums(ownerId, date);
      // The account list is left empty because nothing but the drawer's expected cash is read from
      // the result.
      const expectedCashSen = dayFigures(sums.salesGroups, sums.settlements, []).drawer.expectedCashSen;
      // The subtraction below is done in sen on both sides. A count of Rp 150,000 against an
      // expected Rp 152,500 gives a difference of -2,500, a shortage; a count of Rp 155,000 gives
      // +2,500, a surplus.
      const cashCountedSen = toSen(request.body.cashCounted);
      const saved = await repository.saveClose(ownerId, date, {
        cash_counted_sen: cashCountedSen,
        expected_cash_sen: expectedCashSen,
        difference_sen: cashCountedSen - expectedCashSen,
        note,
        saved_at: localDateTime(now, settings.timeZone),
      });
      // The answer is built from the row the repository returned, with the same mapping the recap
      // uses for `saved`.
      return savedClose(saved);
    },
  );
};

export default recap;
