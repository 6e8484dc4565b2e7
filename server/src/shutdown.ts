import type { FastifyInstance } from 'fastify';

/**
 * Once the server starts closing, every response still to be sent says
 * `Connection: close`, so a client does not put its next request on a connection that
 * is about to go (the balancer sends it to another instance instead). Hooks must be in
 * place before the server is ready, hence a step of its own in buildApp.
 */
export function closeConnectionsWhenDraining(app: FastifyInstance): void {
  let draining = false;
  app.addHook('preClose', (done) => {
    draining = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });
}

export interface ShutdownOptions {
  /** How long the requests in flight may take before their connections are cut. */
  timeoutMs: number;
  exit?: (code: number) => void;
}

/**
 * SIGTERM (and SIGINT) close the server gracefully: it stops listening at once, so
 * new connections go elsewhere; a request that arrives on a connection it already has
 * is answered 503 with `Connection: close`; every request in flight is finished and
 * answered; connections are closed as they fall idle; then the database pool is closed
 * and the process ends with 0. Requests still running after `timeoutMs` are cut, and
 * the process ends with 1.
 */
export function closeOnSignals(app: FastifyInstance, { timeoutMs, exit = process.exit }: ShutdownOptions): void {
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received: taking no new connections, finishing the requests in flight`);
    let cut = false;
    // A keep-alive connection whose last request was in flight at the signal falls idle
    // only afterwards, and would otherwise be held until its keep-alive timeout.
    const reaper = setInterval(() => app.server.closeIdleConnections(), 100);
    const deadline = setTimeout(() => {
      cut = true;
      app.log.error(`requests still running after ${timeoutMs / 1000} s: cutting their connections`);
      app.server.closeAllConnections();
      // A handler stuck on the database keeps the pool from closing: end regardless.
      setTimeout(() => exit(1), 5000).unref();
    }, timeoutMs);
    app.close().then(
      () => {
        clearInterval(reaper);
        clearTimeout(deadline);
        app.log.info('server stopped: requests finished, database pool closed');
        exit(cut ? 1 : 0);
      },
      (error: unknown) => {
        clearInterval(reaper);
        clearTimeout(deadline);
        app.log.error({ err: error }, 'shutdown failed');
        exit(1);
      },
    );
  };
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);
}
