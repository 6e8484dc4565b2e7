import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

const HSTS = 'strict-transport-security';

// Answers of the API hold the owner's records or a token: no cache along the way (a
// shared proxy, the browser's disk) may keep them. Its description and browser may be kept.
const PRIVATE = /^\/api(\/|\?|$)/;
const PUBLIC = /^\/api\/docs(\/|\?|$)/;

/**
 * Sets the headers on every reply, errors and not-found answers included, and gives
 * the function that does so for a reply made outside the hooks (framework errors).
 * Strict-Transport-Security only goes with answers to requests that came over HTTPS,
 * directly or, behind a trusted proxy, per X-Forwarded-Proto: a browser ignores it on
 * plain HTTP, and a server reached by plain HTTP on purpose (a phone on the shop's
 * network) must not pin its name to HTTPS.
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  options: Readonly<HelmetOptions>,
): (request: FastifyRequest, reply: FastifyReply) => void {
  const all = securityHeaders(options);
  const hsts = all.find(([name]) => name === HSTS)?.[1];
  const headers = all.filter(([name]) => name !== HSTS);
  const apply = (request: FastifyRequest, reply: FastifyReply) => {
    for (const [name, value] of headers) reply.header(name, value);
    if (hsts !== undefined && request.protocol === 'https') reply.header(HSTS, hsts);
    if (PRIVATE.test(request.url) && !PUBLIC.test(request.url)) reply.header('cache-control', 'no-store');
  };
  app.addHook('onRequest', (request, reply, done) => {
    apply(request, reply);
    done();
  });
  return apply;
}
