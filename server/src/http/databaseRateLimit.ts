import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/tables';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

// The clock at the moment of reading, not at the statement's start: a count that waited
// for another's row lock must not see a window longer than it is.
const NOW_MS = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;
const SWEEP_EVERY_MS = 60_000;

/**
 * A store for @fastify/rate-limit whose counters are rows of PostgreSQL's `rate_limits`,
 * so every server instance on the database counts the same attempts. Each key is one
 * fixed window, as in the plugin's own memory store, timed by the database's clock so
 * that instances whose clocks differ still agree. Ended windows are deleted now and
 * then by whichever instance counts next.
 */
export function databaseRateLimitStore(db: Kysely<Tables>): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  const sweep = () => {
    if (Date.now() - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = Date.now();
    // Only tidiness: an ended window is restarted by the next count anyway.
    db.deleteFrom('rate_limits')
      .where('reset_at', '<=', NOW_MS)
      .execute()
      .catch(() => {});
  };

  const count = async (key: string, timeWindow: number) => {
    const { rows } = await sql<{ hits: number; ttl: number }>`
      insert into rate_limits as r (key, hits, reset_at)
      values (${key}, 1, ${NOW_MS} + ${timeWindow})
      on conflict (key) do update set
        hits = case when r.reset_at <= ${NOW_MS} then 1 else r.hits + 1 end,
        reset_at = case when r.reset_at <= ${NOW_MS} then excluded.reset_at else r.reset_at end
      returning hits, reset_at - ${NOW_MS} as ttl
    `.execute(db);
    const row = rows[0]!;
    return { current: Number(row.hits), ttl: Math.min(Math.max(Number(row.ttl), 0), timeWindow) };
  };

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly scope = '',
    ) {}

    // The plugin passes the route's time window too (its typings leave it out).
    incr(key: string, callback: Callback, timeWindow = 60_000): void {
      count(`${this.scope} ${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
      sweep();
    }

    /** Each route counts on its own, as with the memory store. */
    child(routeOptions: object): DatabaseRateLimitStore {
      // At run time the plugin passes the route's merged limit options, the route itself as routeInfo.
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      return new DatabaseRateLimitStore(null, `${String(route?.method ?? '')} ${route?.url ?? ''}`);
    }
  }
  return DatabaseRateLimitStore;
}
