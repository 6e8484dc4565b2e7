import { Type, type Static, type StringOptions, type TSchema, type TUnsafe } from '@sinclair/typebox';
import type * as records from '../db/records';
import { PAYMENT_TYPES, SALE_STATUSES } from '../db/tables';
import { MAX_RUPIAH } from '../domain/money';

export const NAME_MAX = 200;
export const TEXT_MAX = 5000;

/**
 * A value of the schema or null. Written as a type list (["string", "null"]) rather
 * than anyOf, which the reply serializer would have to try branch by branch.
 */
export const Nullable = <T extends TSchema>(schema: T): TUnsafe<Static<T> | null> => {
  const type = (schema as { type?: unknown }).type;
  if (typeof type !== 'string') return Type.Unsafe<Static<T> | null>(Type.Union([schema, Type.Null()]));
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
};

/**
 * No text the client sends may hold the NUL character (PostgreSQL cannot store it, and
 * no keyboard types it) or half of a UTF-16 surrogate pair, which is no character at
 * all: SQLite would store it as invalid UTF-8 and PostgreSQL as U+FFFD, so the text
 * would come back changed. Patterns are matched per code point (Ajv's "u" flag), so
 * whole pairs (emoji) pass. Every text of every request schema is built on this.
 */
export const TEXT_PATTERN = '^[^\\u0000\\uD800-\\uDFFF]*$';
/**
 * Names also refuse the bidirectional embedding, override and isolate controls: a name
 * goes into messages such as the WhatsApp reminder, where one of them would turn the
 * rest of the line around.
 */
export const NAME_PATTERN = '^[^\\u0000\\uD800-\\uDFFF\\u202A-\\u202E\\u2066-\\u2069]*$';
export const Text = (options: StringOptions = {}) => Type.String({ pattern: TEXT_PATTERN, ...options });
export const NameText = (options: StringOptions = {}) => Type.String({ pattern: NAME_PATTERN, ...options });

/** A required short text: 1 to 200 characters. */
export const Name = (description?: string) => Text({ minLength: 1, maxLength: NAME_MAX, description });
/** The name of a person, a shop or a product, shown in messages to customers: 1 to 200 characters. */
export const DisplayName = (description?: string) => NameText({ minLength: 1, maxLength: NAME_MAX, description });
/** A short text that may be empty. */
export const ShortText = (description?: string) => Text({ maxLength: NAME_MAX, description });
/** A free text such as a description or notes, up to 5,000 characters. */
export const FreeText = (description?: string) => Text({ maxLength: TEXT_MAX, description });
export const Money = (description?: string) => Type.Number({ minimum: 0, maximum: MAX_RUPIAH, description });

/** A fixed code such as "PERCENT"; anything else is refused with the list of allowed codes. */
export const Enum = <T extends readonly string[]>(values: T, description?: string) =>
  Type.Unsafe<T[number]>({
    type: 'string',
    enum: [...values],
    description: description ?? `one of ${values.join(', ')}`,
  });

/** The largest id the tables hold: their id columns are 32-bit on PostgreSQL. */
export const MAX_ID = 2_147_483_647;
export const RecordId = (description?: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, description });

/** A regular expression for the decimal numbers 1 to `max`, without leading zeros. */
export function decimalUpTo(max: number): string {
  const digits = String(max);
  const shorter = digits.length > 1 ? [`[1-9][0-9]{0,${digits.length - 2}}`] : [];
  const sameLength: string[] = [];
  for (let i = 0; i < digits.length; i++) {
    const digit = Number(digits[i]);
    const lowest = i === 0 ? 1 : 0;
    if (digit > lowest) {
      const rest = digits.length - i - 1;
      const range = digit - 1 === lowest ? `${lowest}` : `[${lowest}-${digit - 1}]`;
      sameLength.push(`${digits.slice(0, i)}${range}${rest > 0 ? `[0-9]{${rest}}` : ''}`);
    }
  }
  return `^(?:${[...shorter, ...sameLength, digits].join('|')})$`;
}

// Path ids arrive as text; anything but a plain decimal number from 1 to MAX_ID is
// refused before it reaches a query.
export const ID_TEXT = decimalUpTo(MAX_ID);
export const IdText = (description: string) =>
  Type.String({ pattern: ID_TEXT, description: `${description}, 1 to ${MAX_ID}` });

/** A calendar date as the app writes it, yyyy-MM-dd (whether the day exists is checked apart). */
export const DATE_TEXT = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
/** An Idempotency-Key: visible ASCII, as the header's usual random ids (UUIDs and the like) are. */
export const IDEMPOTENCY_KEY = '^[!-~]{1,255}$';
/** How a kasbon was paid: CASH, or a payment method's id. */
export const SETTLED_WITH = `^(?:CASH|${decimalUpTo(MAX_ID).slice(1, -1)})$`;

export const OwnerParams = Type.Object({ ownerId: IdText("the logged-in user's id") });
export const IdParams = Type.Object({ id: IdText("the record's id") });

export const ErrorReply = Type.Object({ statusCode: Type.Integer(), error: Type.String(), message: Type.String() });

export const Deleted = Type.Object({ id: Type.Integer(), deleted: Type.Literal(true) });

export const Product = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Nullable(Type.String()),
  price: Type.Number(),
  stock: Type.Integer(),
  category: Nullable(Type.String()),
  taxName: Nullable(Type.String()),
  taxRate: Nullable(Type.Number()),
});
export type Product = Static<typeof Product>;

export const Customer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Nullable(Type.String()),
  address: Nullable(Type.String()),
  notes: Nullable(Type.String()),
});
export type Customer = Static<typeof Customer>;

export const TransactionItem = Type.Object({
  product: Nullable(Product),
  productName: Nullable(Type.String()),
  quantity: Type.Integer(),
  priceAtPurchase: Type.Number(),
});

export const Transaction = Type.Object({
  id: Type.Integer(),
  transactionDate: Type.String({ description: "local date-time in the shop's time zone, e.g. 2026-12-19T14:05:12" }),
  amount: Type.Number(),
  discountAmount: Type.Number(),
  couponName: Nullable(Type.String()),
  description: Nullable(Type.String()),
  paymentMethod: Type.String({
    description: '"CASH", "KASBON", or a payment type and provider, e.g. "TRANSFER - BCA"',
  }),
  status: Enum(SALE_STATUSES, 'LUNAS (paid) or BELUM_LUNAS (not paid yet)'),
  cashReceived: Type.Number(),
  changeAmount: Type.Number(),
  customer: Nullable(Customer),
  items: Type.Array(TransactionItem),
  dueDate: Nullable(Type.String({ description: 'when an unpaid sale is due, yyyy-MM-dd; null when none was agreed' })),
  settledAt: Nullable(
    Type.String({
      description: "when an unpaid sale was marked paid, local date-time in the shop's time zone; null otherwise",
    }),
  ),
  notes: Type.Array(Type.String(), {
    description:
      'what the server said as it recorded the sale, in Indonesian, e.g. "Harga Kopi Susu kini Rp 18.000; dicatat ' +
      'Rp 15.000" for a sale charged at an older price; empty when nothing',
  }),
  settledWith: Nullable(
    Type.String({
      description:
        'how a kasbon was settled: "CASH" or a payment type and provider, e.g. "TRANSFER - BCA"; null when not said or not settled',
    }),
  ),
});
export type Transaction = Static<typeof Transaction>;

export const CouponTypes = ['PERCENT', 'NOMINAL'] as const;
export const Coupon = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.String(),
  value: Type.Number(),
  stock: Type.Integer(),
});
export type Coupon = Static<typeof Coupon>;

export const PaymentTypes = PAYMENT_TYPES;
export const PaymentMethod = Type.Object({
  id: Type.Integer(),
  type: Enum(PaymentTypes),
  provider: Type.String(),
  accountNumber: Type.String(),
  accountHolder: Type.String(),
});
export type PaymentMethod = Static<typeof PaymentMethod>;

export const MarketplaceLink = Type.Object({ platformName: Type.String(), urlLink: Type.String() });

export const ModuleLevels = ['Pemula', 'Menengah', 'Lanjutan'] as const;
export const ModuleTypes = ['VIDEO', 'ARTICLE'] as const;
export const AcademyModule = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  level: Type.String(),
  duration: Type.String(),
  moduleType: Type.String(),
  videoUrl: Type.String(),
  content: Type.String(),
});
export type AcademyModule = Static<typeof AcademyModule>;

export const Account = Type.Object({
  userId: Type.Integer(),
  fullName: Type.String(),
  email: Type.String(),
  role: Type.String(),
  businessName: Type.String(),
  avatarUrl: Nullable(Type.String({ description: 'the profile photo, a file name under /photos/; null without one' })),
  token: Type.String(),
});

export const Profile = Type.Object({
  userId: Type.Integer(),
  fullName: Type.String(),
  email: Type.String(),
  businessName: Type.String(),
  role: Type.String(),
  avatarUrl: Nullable(Type.String({ description: 'file name under /photos/' })),
});

// The reply schemas describe the records the database layer builds (db/records.ts):
// the type check fails here when one of them drifts from its record.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type RepliesMatchRecords = [
  Holds<Same<Product, records.Product>>,
  Holds<Same<Customer, records.Customer>>,
  Holds<Same<Transaction, records.Transaction>>,
  Holds<Same<Coupon, records.Coupon>>,
  Holds<Same<PaymentMethod, records.PaymentMethod>>,
  Holds<Same<Static<typeof MarketplaceLink>, records.MarketplaceLink>>,
  Holds<Same<AcademyModule, records.AcademyModule>>,
];

type JsonSchema = { [key: string]: unknown };
const isSchema = (value: unknown): value is JsonSchema => typeof value === 'object' && value !== null;

/**
 * The schema with every object in it closed (`additionalProperties: false` where it says
 * nothing else), so that Ajv's removeAdditional drops what the schema does not describe:
 * what is stored, digested and compared is then only what the schema knows, and an
 * unknown field, however deep, is never walked. Older clients that send more keep working.
 */
export function closedSchema<T>(schema: T): T {
  if (!isSchema(schema)) return schema;
  if (Array.isArray(schema)) return schema.map(closedSchema) as T;
  const closed: JsonSchema = { ...schema };
  if (isSchema(schema.properties)) {
    closed.properties = Object.fromEntries(
      Object.entries(schema.properties).map(([name, property]) => [name, closedSchema(property)]),
    );
    if (closed.additionalProperties === undefined) closed.additionalProperties = false;
  }
  // Not into anyOf, oneOf or allOf: Ajv strips while it tries a branch, so a closed
  // branch would take away what another branch describes.
  if (schema.items !== undefined) closed.items = closedSchema(schema.items);
  return closed as T;
}
