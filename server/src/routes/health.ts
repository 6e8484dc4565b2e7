import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { errorReply } from '../http/errorHandling';
import { ErrorReply } from '../http/schemas';
import type { RouteContext } from './RouteContext';

/** How long the readiness check waits for the database: a balancer asks often and wants its answer soon. */
export const READY_TIMEOUT_MS = 2000;

const Health = Type.Object({ status: Type.Literal('ok'), database: Type.String() });

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// Liveness says the process runs and answers; readiness that it can serve requests,
// its database included. A balancer sends traffic on readiness and restarts on
// liveness, so a database outage takes instances out of rotation without restarting them.
const health: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect }) => {
  app.get(
    '/health',
    {
      // A few bytes, asked for often: nothing to gain from the compress plugin's hooks.
      compress: false,
      schema: {
        summary: 'Liveness: the server process answers (the database is not asked)',
        tags: ['health'],
        response: { 200: Health },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { status: 'ok' as const, database: dialect };
    },
  );

  app.get(
    '/health/ready',
    {
      schema: {
        summary: `Readiness: 200 once the database answers within ${READY_TIMEOUT_MS / 1000} s, 503 otherwise and while the server shuts down`,
        tags: ['health'],
        response: { 200: Health, 503: ErrorReply },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      try {
        await within(READY_TIMEOUT_MS, sql`select 1`.execute(db));
      } catch (error) {
        request.log.warn({ err: error }, 'not ready: the database did not answer');
        return reply.code(503).send(errorReply(503, 'Basis data tidak menjawab'));
      }
      return { status: 'ok' as const, database: dialect };
    },
  );
};

export default health;
