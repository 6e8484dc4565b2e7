import type { Worker } from 'node:cluster';

// With several server processes (LAVIRA_WORKERS) each keeps its own memory, so a
// per-process rate limit would let a client try N times as often. The counters live
// in the primary process instead; the workers ask it over the cluster's IPC channel.
// The counting is @fastify/rate-limit's own fixed window.

const REQUEST = 'lavira:rate-limit';
const ANSWER = 'lavira:rate-limit-answer';

interface CountRequest {
  type: typeof REQUEST;
  id: number;
  key: string;
  timeWindow: number;
}

interface CountAnswer {
  type: typeof ANSWER;
  id: number;
  current: number;
  ttl: number;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The windows of the whole cluster, kept in the primary: at most `capacity` keys, the oldest dropped first. */
export class RateLimitCounters {
  readonly #windows = new Map<string, { current: number; startMs: number }>();
  constructor(private readonly capacity = 50_000) {}

  count(key: string, timeWindow: number, nowMs = Date.now()): { current: number; ttl: number } {
    const window = this.#windows.get(key);
    this.#windows.delete(key);
    const next =
      window && window.startMs + timeWindow > nowMs
        ? { current: window.current + 1, startMs: window.startMs }
        : { current: 1, startMs: nowMs };
    if (this.#windows.size >= this.capacity) this.#windows.delete(this.#windows.keys().next().value!);
    this.#windows.set(key, next);
    return { current: next.current, ttl: next.startMs + timeWindow - nowMs };
  }

  /** Answers a worker's count requests. */
  serve(worker: Worker): void {
    worker.on('message', (message: CountRequest) => {
      if (message?.type !== REQUEST) return;
      const answer: CountAnswer = { type: ANSWER, id: message.id, ...this.count(message.key, message.timeWindow) };
      if (worker.isConnected()) worker.send(answer);
    });
  }
}

const pending = new Map<number, Callback>();
let nextId = 0;
let listening = false;

function ask(key: string, timeWindow: number, callback: Callback): void {
  if (!process.send || !process.connected) {
    callback(new Error('the rate limit needs the primary process, which is gone'));
    return;
  }
  if (!listening) {
    listening = true;
    process.on('message', (message: CountAnswer) => {
      if (message?.type !== ANSWER) return;
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      waiting?.(null, { current: message.current, ttl: message.ttl });
    });
  }
  const id = ++nextId;
  pending.set(id, callback);
  process.send({ type: REQUEST, id, key, timeWindow } satisfies CountRequest, undefined, undefined, (error) => {
    if (error && pending.delete(id)) callback(error);
  });
}

/** A store for @fastify/rate-limit whose counters are the primary's (use it in cluster workers only). */
export class SharedRateLimitStore {
  constructor(
    _options: unknown,
    private readonly scope = '',
  ) {}

  // @fastify/rate-limit passes the route's time window too (its typings leave it out).
  incr(key: string, callback: Callback, timeWindow = 60_000): void {
    ask(`${this.scope} ${key}`, timeWindow, callback);
  }

  /** Each route counts on its own, as with the default store. */
  child(routeOptions: object): SharedRateLimitStore {
    // The plugin hands over the route's merged limit settings, the route itself under routeInfo.
    const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
    return new SharedRateLimitStore(null, `${String(route?.method ?? '')} ${route?.url ?? ''}`);
  }
}
