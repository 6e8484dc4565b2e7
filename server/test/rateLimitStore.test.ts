/*
 * Drives the database-backed rate-limit store directly, through the plugin's child and incr calls,
 * with no HTTP request involved. The suite takes its database settings from a test app but opens a
 * connection of its own, which the store under test uses. The tests ask for a child store per
 * route, count attempts through a promise wrapper and read back the running count and the
 * milliseconds left in the window.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/openDatabase';
import type { Tables } from '../src/db/tables';
import { databaseRateLimitStore } from '../src/http/databaseRateLimit';
import { createTestApp, type TestApp } from './testApp';

const postgres = process.env.LAVIRA_TEST_DATABASE_URL?.trim();

// Without a non-blank LAVIRA_TEST_DATABASE_URL the whole suite is skipped.
describe.skipIf(!postgres)('rate-limit counters in PostgreSQL', () => {
  let t: TestApp;
  let db: Kysely<Tables>;
  let store: FastifyRateLimitStore;
  beforeAll(async () => {
    t = await createTestApp();
    db = (await openDatabase(t.settings.database)).db;
    const Store = databaseRateLimitStore(db);
    store = new Store({});
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  const route = (url: string) => store.child({ routeInfo: { method: 'POST', url } } as never);
  // The plugin calls incr with the route's time window as a third argument.
  type Counter = { incr(key: string, done: (error: Error | null, result?: Count) => void, timeWindow: number): void };
  type Count = { current: number; ttl: number };
  const count = (on: FastifyRateLimitStore, key: string, timeWindow: number) =>
    new Promise<Count>((resolve, reject) =>
      (on as unknown as Counter).incr(key, (error, result) => (error ? reject(error) : resolve(result!)), timeWindow),
    );

  it('counts every attempt once, however many race, per route and client address', async () => {
    const login = route('/api/auth/login');
    const counts = await Promise.all(Array.from({ length: 30 }, () => count(login, '203.0.113.1', 60_000)));
    // The answers may arrive in any order, so they are sorted numerically first; a lost update
    // would show as a repeated number instead of 1 to 30.
    expect(counts.map((c) => c.current).sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    for (const { ttl } of counts) {
      expect(ttl).toBeGreaterThan(0);
      expect(ttl).toBeLessThanOrEqual(60_000);
    }
    expect((await count(route('/api/auth/register'), '203.0.113.1', 60_000)).current).toBe(1);
    expect((await count(login, '203.0.113.2', 60_000)).current).toBe(1);
  });

  it('starts a new window once the last one has ended', async () => {
    const login = route('/api/auth/login');
    // A window of a second: the two counts fall in it even on a loaded machine.
    expect((await count(login, '198.51.100.9', 1000)).current).toBe(1);
    expect((await count(login, '198.51.100.9', 1000)).current).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const fresh = await count(login, '198.51.100.9', 1000);
    expect(fresh.current).toBe(1);
    // More than 500 of the 1000 ms left shows that the window was started afresh.
    expect(fresh.ttl).toBeGreaterThan(500);
  });
});
