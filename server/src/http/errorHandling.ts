import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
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

/** 4xx carry their message; anything else is logged and answered without details. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) return reply.code(400).send(errorReply(400, error.message));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    if (status === 401) reply.header('www-authenticate', 'Bearer');
    return reply.code(status).send(errorReply(status, error.message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(errorReply(500, 'Terjadi kesalahan pada server'));
}
