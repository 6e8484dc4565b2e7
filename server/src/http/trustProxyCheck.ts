import type { FastifyInstance } from 'fastify';

const HEALTH = /^\/api\/health(\/ready)?(\?|$)/;

/**
 * With LAVIRA_TRUST_PROXY on, the client's address is whatever X-Forwarded-For says. A
 * proxy in front sets it on every request; a request without it came past the proxy or
 * there is none, and then any client can name its own address and never meet the login
 * limit. Said once per process, at the first such request. Health checks are left out:
 * an orchestrator's probes reach the instance directly.
 */
export function warnOnRequestsPastTheProxy(app: FastifyInstance): void {
  let warned = false;
  app.addHook('onRequest', (request, _reply, done) => {
    if (!warned && request.headers['x-forwarded-for'] === undefined && !HEALTH.test(request.url)) {
      warned = true;
      request.log.warn(
        `LAVIRA_TRUST_PROXY is true, but a request from ${request.socket.remoteAddress ?? 'an unknown address'} came ` +
          'without X-Forwarded-For: with no proxy in front that sets it on every request, a client can pick its own ' +
          'address and escape the login limit; set LAVIRA_TRUST_PROXY=false unless a proxy sets the header',
      );
    }
    done();
  });
}
