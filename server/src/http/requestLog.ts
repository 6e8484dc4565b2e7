import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Bindings, ChildLoggerOptions, LevelWithSilentOrString, Logger } from 'pino';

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

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type LogArguments = [unknown, ...unknown[]];

/**
 * The logger of one request, with its request id bound: pino makes such a child by
 * running the bindings through the redaction, which costs more than answering a small
 * request, and at `info` most requests never write a line. So the child is made when
 * the request first writes one at an enabled level; until then a line below the level
 * costs a level check.
 */
class RequestLogger {
  #child: FastifyBaseLogger | null = null;
  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
  ) {}

  #logger(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings) as FastifyBaseLogger);
  }

  #write(level: Level, args: LogArguments): void {
    if (this.#child === null && !this.parent.isLevelEnabled(level)) return;
    (this.#logger()[level] as (...args: LogArguments) => void)(...args);
  }

  get level(): LevelWithSilentOrString {
    return (this.#child ?? this.parent).level;
  }
  set level(level: LevelWithSilentOrString) {
    this.#logger().level = level;
  }
  isLevelEnabled(level: LevelWithSilentOrString): boolean {
    return ((this.#child as Logger | null) ?? this.parent).isLevelEnabled(level);
  }
  fatal(...args: LogArguments) {
    this.#write('fatal', args);
  }
  error(...args: LogArguments) {
    this.#write('error', args);
  }
  warn(...args: LogArguments) {
    this.#write('warn', args);
  }
  info(...args: LogArguments) {
    this.#write('info', args);
  }
  debug(...args: LogArguments) {
    this.#write('debug', args);
  }
  trace(...args: LogArguments) {
    this.#write('trace', args);
  }
  silent() {}
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options);
  }
}

/**
 * Fastify's childLoggerFactory, for the pino logger made from loggerOptions (app.ts): the
 * request's logger made when it first writes. A route with its own level or serializers
 * gets its child at once, as Fastify would make it.
 */
export function requestLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  if (Object.keys(options).length > 0) return parent.child(bindings, options);
  return new RequestLogger(parent as Logger, bindings) as unknown as FastifyBaseLogger;
}
