import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Fastify's request log, made cheap enough to leave on: nothing when a request comes
 * in, and one line when it is done, at debug for an ordinary request, at warn for one
 * slower than `slowMs` and at error for one that failed while being answered. Server
 * faults are also logged where they are answered (errorHandling.ts). The request goes
 * through the logger's serializers, so its authorization header is redacted.
 */
export class RequestLog extends LogController {
  constructor(private readonly slowMs: number) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const responseTime = reply.elapsedTime;
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime }, 'request errored');
    else if (responseTime >= this.slowMs) reply.log.warn({ req: request, res: reply, responseTime }, 'slow request');
    else reply.log.debug({ req: request, res: reply, responseTime }, 'request completed');
  }
}
