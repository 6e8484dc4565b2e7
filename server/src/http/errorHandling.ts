import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { SaleRefused, type SaleRefusal } from '../domain/saleRefused';
import { NO_NUL } from './schemas';

/** One clear sentence per validation failure, e.g. "body/type must be one of PERCENT, NOMINAL". */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  // A nullable field reports "must be null" and "must match a schema in anyOf" besides
  // the real problem; show the real one.
  const useful = errors.filter(
    (error) => error.keyword !== 'anyOf' && !(error.keyword === 'type' && error.params?.type === 'null'),
  );
  const error = useful[0] ?? errors[0];
  if (!error) return new Error(`${dataVar} is not valid`);
  const where = `${dataVar}${error.instancePath}`;
  if (error.keyword === 'enum' && Array.isArray(error.params?.allowedValues)) {
    return new Error(`${where} must be one of ${(error.params.allowedValues as unknown[]).join(', ')}`);
  }
  if (error.keyword === 'pattern' && error.params?.pattern === NO_NUL)
    return new Error(`${where} must not contain NUL`);
  if (error.keyword === 'required')
    return new Error(`${where} must have the property '${String(error.params?.missingProperty)}'`);
  return new Error(`${where} ${error.message ?? 'is not valid'}`);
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
