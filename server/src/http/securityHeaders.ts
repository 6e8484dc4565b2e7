import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** The response headers helmet sets for these options, worked out once instead of on every request. */
export function securityHeaders(options: Readonly<HelmetOptions>): [string, string][] {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: unknown) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  let finished = false;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
    finished = true;
  });
  // Options that compute a header per request (CSP nonces) would need helmet itself.
  if (!finished) throw new Error('helmet did not set its headers synchronously');
  return [...headers];
}

/**
 * Sets the headers on every reply, errors and not-found answers included, and gives
 * the function that does so for a reply made outside the hooks (framework errors).
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  options: Readonly<HelmetOptions>,
): (reply: FastifyReply) => void {
  const headers = securityHeaders(options);
  const apply = (reply: FastifyReply) => {
    for (const [name, value] of headers) reply.header(name, value);
  };
  app.addHook('onRequest', (_request, reply, done) => {
    apply(reply);
    done();
  });
  return apply;
}
