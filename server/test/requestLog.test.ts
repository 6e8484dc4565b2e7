/*
 * Runs requests through an in-process app and checks which lines reach its log at level info. The
 * two tests use opposite slow-request thresholds: 60 seconds, which no request here should reach,
 * and 1 ms, which registration is sure to pass. Each reads the collected lines while its app is
 * open and closes the app in a finally block, so a failed expectation leaves none running.
 */
import { describe, expect, it } from 'vitest';
import { collectedLog, createTestApp, registerUser } from './testApp';

/** A test app at `info` whose log lines are collected. */
async function loggedApp(slowRequestMs: number) {
  const log = collectedLog();
  const t = await createTestApp({ logLevel: 'info', slowRequestMs }, { logStream: log.stream });
  return { t, lines: log.lines };
}

describe('the request log at info', () => {
  it('stays quiet for ordinary requests and refusals', async () => {
    const { t, lines } = await loggedApp(60_000);
    try {
      const user = await registerUser(t.app);
      await t.app.inject({ method: 'GET', url: `/api/products/${user.id}`, headers: user.headers });
      await t.app.inject({ method: 'GET', url: '/api/products/1' }); // 401
      // The substring match covers a "slow request" line too; lines about anything else may
      // appear.
      expect(lines().filter((line) => (line.msg as string).includes('request'))).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('logs a slow request at warn, with its authorization redacted', async () => {
    const { t, lines } = await loggedApp(1);
    try {
      // Registration hashes a password: well over a millisecond.
      const user = await registerUser(t.app, { password: 'sandi-rahasia-sekali' });
      await t.app.inject({ method: 'GET', url: `/api/products/${user.id}`, headers: user.headers });
      const slow = lines().filter((line) => line.msg === 'slow request');
      expect(slow.length).toBeGreaterThan(0);
      expect(slow[0]).toMatchObject({ level: 40, req: { method: 'POST', url: '/api/auth/register' } });
      expect(typeof slow[0]!.responseTime).toBe('number');
      // Each request's lines carry its own id, although its logger is only made once it writes.
      expect(slow.every((line) => typeof line.reqId === 'string')).toBe(true);
      // A repeated id would make the set smaller than the list.
      expect(new Set(slow.map((line) => line.reqId)).size).toBe(slow.length);
      const text = JSON.stringify(lines());
      expect(text).not.toContain(user.token);
      expect(text).not.toContain('sandi-rahasia-sekali');
    } finally {
      await t.close();
    }
  });
});
