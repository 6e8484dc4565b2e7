import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { INSTANT_PATTERN } from '../domain/saleTime';
import { SaleRefused, type SaleRefusal } from '../domain/saleRefused';
import { DATE_TEXT, ID_TEXT, IDEMPOTENCY_KEY, MAX_ID, NAME_PATTERN, SETTLED_WITH, TEXT_PATTERN } from './schemas';

type SchemaOf = {
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
};

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

/** What other patterns ask for, in words: the expression itself means nothing to a client. */
const PATTERN_WORDS: Record<string, string> = {
  [ID_TEXT]: `must be a whole number from 1 to ${MAX_ID}`,
  [DATE_TEXT]: 'must be a date written yyyy-MM-dd',
  [IDEMPOTENCY_KEY]: 'must be 1 to 255 visible ASCII characters',
  [SETTLED_WITH]: `must be CASH or the id of a payment method (1 to ${MAX_ID})`,
  [INSTANT_PATTERN]: 'must be a date-time with seconds and a zone, e.g. 2026-12-21T07:05:00Z',
};

function range(low: number | undefined, high: number | undefined, unit: 'characters' | 'items' | null): string {
  const units = unit === null ? '' : ` ${unit}`;
  if (low !== undefined && high !== undefined) {
    return unit === null ? `must be from ${low} to ${high}` : `must be ${low}–${high}${units}`;
  }
  if (high !== undefined) return `must be at most ${high}${units}`;
  if (low === 1 && unit === 'characters') return 'must not be empty';
  return `must be at least ${low ?? 0}${units}`;
}

/** Why a text failed one of the text patterns, judged from the text itself. */
function textProblem(data: unknown): string {
  const text = typeof data === 'string' ? data : '';
  if (text.includes('\u0000')) return 'must not contain NUL';
  if (/[\uD800-\uDFFF]/u.test(text)) return 'must be well-formed Unicode text (it holds half of a surrogate pair)';
  return 'must not contain text direction controls (U+202A–U+202E, U+2066–U+2069)';
}

/**
 * One validation failure in plain words. Errors come from Ajv with `verbose` on, so the
 * failing value and the schema of its field are at hand: a length is told as the range
 * the field allows, a pattern as what it stands for, never as the expression.
 */
function problem(error: FastifySchemaValidationError & { parentSchema?: SchemaOf; data?: unknown }): string {
  const params = error.params ?? {};
  const schema = error.parentSchema ?? {};
  switch (error.keyword) {
    case 'required':
      return `/${String(params.missingProperty)} is required`;
    case 'enum':
      return Array.isArray(params.allowedValues)
        ? ` must be one of ${(params.allowedValues as unknown[]).join(', ')}`
        : ' is not one of the allowed values';
    case 'type': {
      const types = String(params.type ?? '').split(',');
      return ` must be ${types.map((type) => TYPE_WORDS[type] ?? type).join(' or ')}`;
    }
    case 'minLength':
    case 'maxLength':
      return ` ${range(schema.minLength, schema.maxLength, 'characters')}`;
    case 'minimum':
    case 'maximum':
      return ` ${range(schema.minimum, schema.maximum, null)}`;
    case 'minItems':
    case 'maxItems':
      return ` ${range(schema.minItems, schema.maxItems, 'items')}`;
    case 'pattern': {
      const pattern = String(params.pattern);
      if (pattern === TEXT_PATTERN || pattern === NAME_PATTERN) return ` ${textProblem(error.data)}`;
      return ` ${PATTERN_WORDS[pattern] ?? 'is not in the expected form'}`;
    }
    default:
      return ' is not valid';
  }
}

/** One clear sentence per validation failure, e.g. "body/type must be one of PERCENT, NOMINAL". */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  // A nullable field reports "must be null" and "must match a schema in anyOf" besides
  // the real problem; show the real one.
  const useful = errors.filter(
    (error) => error.keyword !== 'anyOf' && !(error.keyword === 'type' && error.params?.type === 'null'),
  );
  const error = useful[0] ?? errors[0];
  if (!error) return new Error(`${dataVar} is not valid`);
  return new Error(`${dataVar}${error.instancePath}${problem(error)}`);
}

export function errorReply(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

// What the client is told when the database layer refuses a sale.
const SALE_REFUSALS: Record<SaleRefusal, { status: number; message: string }> = {
  'unknown customer': { status: 404, message: 'Pelanggan tidak ditemukan' },
  'unknown product': { status: 404, message: 'Produk tidak ditemukan' },
  'unknown coupon': { status: 404, message: 'Kupon tidak ditemukan' },
  'coupon used up': { status: 409, message: 'Kupon sudah habis' },
  'total too large': { status: 400, message: 'Total transaksi terlalu besar' },
  'discount above subtotal': { status: 400, message: 'Diskon melebihi subtotal transaksi' },
  'cash short': { status: 400, message: 'Uang tunai kurang dari total transaksi' },
};

/** The status and message for an error of the domain; null for any other error. */
export function domainErrorAnswer(error: unknown): { status: number; message: string } | null {
  if (error instanceof SaleRefused) return SALE_REFUSALS[error.reason];
  return null;
}

/** 4xx carry their message; anything else is logged and answered without details. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) return reply.code(400).send(errorReply(400, error.message));
  const domain = domainErrorAnswer(error);
  if (domain) return reply.code(domain.status).send(errorReply(domain.status, domain.message));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    if (status === 401) reply.header('www-authenticate', 'Bearer');
    return reply.code(status).send(errorReply(status, error.message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(errorReply(500, 'Terjadi kesalahan pada server'));
}

/**
 * Requests that fail before routing (a path that is not valid percent-encoding, a path
 * parameter beyond its length) are answered in the shape of every other refusal,
 * without the path echoed back.
 */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_BAD_URL') return reply.code(400).send(errorReply(400, 'Alamat tidak valid'));
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return reply.code(414).send(errorReply(414, 'Alamat terlalu panjang'));
  return errorHandler(error, request, reply);
}
