/*
 * Checks that logging out ends exactly the token it was sent with, on the guarded routes and on
 * each server that shares the database. Most tests register a user of their own in one shared app,
 * log out over HTTP and then probe a guarded route to see which tokens still work. Where HTTP is
 * not enough, they open the app's database directly to delete an account or inspect stored
 * revocations, or sign a token by hand.
 */
import { rm } from 'node:fs/promises';
import type { InjectOptions } from 'fastify';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { revokeToken } from '../src/auth/revokedTokens';
import { legacyTokenId } from '../src/auth/tokens';
import { openDatabase } from '../src/db/openDatabase';
import { testSettings } from '../src/settings';
import { createTestApp, ok, registerUser, type TestApp, type TestUser } from './testApp';

/**
 * The app is created with this value and the hand-signed tokens below use it too. Both must match,
 * or those tokens would be refused for their signature.
 */
const SECRET = 'l'.repeat(40);

describe('logout', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ jwtSecret: SECRET });
  });
  afterAll(() => t.close());

  // Leaving the argument out sends no authorization header at all, which is a separate case from
  // an empty bearer value.
  const logout = (authorization?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: authorization === undefined ? {} : { authorization },
    });
  // The probe used throughout to learn whether a token is still accepted: 200 if so, 401 if not.
  const products = (who: Pick<TestUser, 'id'>, authorization: string) =>
    t.app.inject({ method: 'GET', url: `/api/products/${who.id}`, headers: { authorization } });
  const loginAgain = async (user: TestUser) =>
    ok<{ token: string }>(
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: user.email, password: 'kata-sandi-rahasia' },
      }),
    ).token;
  // Decodes the middle part of the token without verifying it, which is enough for reading claims
  // in a test. The jti is optional because hand-signed tokens below have none.
  const payloadOf = (token: string) =>
    JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { jti?: string; exp: number };

  it('ends the token it is sent with on every guarded route, and only that token', async () => {
    const user = await registerUser(t.app);
    // Issued before the logout, so it can show later that other existing tokens of the account
    // survive.
    const otherDevice = await loginAgain(user);
    expect((await products(user, user.headers.authorization)).statusCode).toBe(200);

    const answer = await logout(user.headers.authorization);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ loggedOut: true });

    // Every route that refuses a request without a token refuses the logged-out one the same way.
    const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json() as {
      paths: Record<string, Record<string, unknown>>;
    };
    // Builds the requests from the served API description, so newly documented routes are covered
    // without editing a list. The owner id must be filled in first, because the second replacement
    // turns each remaining placeholder into 1.
    const operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => ({
        method: method.toUpperCase() as InjectOptions['method'],
        url: path.replace('{ownerId}', String(user.id)).replace(/\{\w+\}/g, '1'),
      })),
    );
    // Counts the routes actually checked. Without the lower bound, an empty description or routes
    // that had all become open would let the loop pass unnoticed.
    let guarded = 0;
    for (const { method, url } of operations) {
      const anonymous = await t.app.inject({ method, url });
      // A route that does not answer 401 without a token is open, or refuses for another reason,
      // and says nothing about revocation.
      if (anonymous.statusCode !== 401) continue;
      guarded += 1;
      const revoked = await t.app.inject({ method, url, headers: user.headers });
      expect([method, url, revoked.statusCode]).toEqual([method, url, 401]);
      expect(revoked.headers['www-authenticate']).toBe('Bearer');
    }
    expect(guarded).toBeGreaterThan(20);

    // The account's other token, and a token from a later login, keep working.
    expect((await products(user, `Bearer ${otherDevice}`)).statusCode).toBe(200);
    expect((await products(user, `Bearer ${await loginAgain(user)}`)).statusCode).toBe(200);
    // Logging out once more with the ended token is refused like any other use of it.
    expect((await logout(user.headers.authorization)).statusCode).toBe(401);
  });

  it('is refused by every server on the same database, whichever one was told', async () => {
    const user = await registerUser(t.app);
    const dataDir = testSettings().dataDir;
    // The second app takes over the settings of the first, including database and signing secret,
    // and differs just in its data directory.
    const second = await buildApp({ ...t.settings, dataDir });
    try {
      const on = (app: typeof t.app) =>
        app.inject({ method: 'GET', url: `/api/customers/${user.id}`, headers: user.headers });
      // The second server accepts the token before it is ended, so the later 401 also rules out
      // that it keeps relying on that earlier acceptance.
      expect((await on(second)).statusCode).toBe(200);
      expect((await logout(user.headers.authorization)).statusCode).toBe(200);
      expect([(await on(t.app)).statusCode, (await on(second)).statusCode]).toEqual([401, 401]);
    } finally {
      await second.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a missing, malformed or forged token and ends nothing', async () => {
    const user = await registerUser(t.app);
    // Replaces the last four characters, which belong to the signature, and leaves header and
    // claims as they were.
    const forged = `${user.token.slice(0, -4)}AAAA`;
    for (const authorization of [
      undefined,
      'Bearer ',
      'Basic dXNlcjpwYXNz',
      'Bearer not-a-token',
      `Bearer ${forged}`,
    ]) {
      const answer = await logout(authorization);
      expect([authorization, answer.statusCode]).toEqual([authorization, 401]);
    }
    // The forged token carries the same claims, id included, as the real one. Had logout acted on
    // them before verifying the signature, the real token would now be refused.
    expect((await products(user, user.headers.authorization)).statusCode).toBe(200);
  });

  it('refuses a token of an account that has been deleted with 401, as every other route does', async () => {
    const user = await registerUser(t.app);
    // Opens a separate connection to the app's database to remove the account behind the API's
    // back. It is closed in the finally block even if the delete fails.
    const { db } = await openDatabase(t.settings.database);
    try {
      await db.deleteFrom('users').where('id', '=', user.id).execute();
    } finally {
      await db.destroy();
    }
    expect((await products(user, user.headers.authorization)).statusCode).toBe(401);
    const answer = await logout(user.headers.authorization);
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['www-authenticate']).toBe('Bearer');
    expect(answer.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
  });

  it('gives every token its own id, so logging out one device leaves the others', async () => {
    const user = await registerUser(t.app);
    const tokens = [user.token, await loginAgain(user), await loginAgain(user)];
    const ids = tokens.map((token) => payloadOf(token).jti);
    // The three tokens can be issued within the same second, so their times alone would not keep
    // them apart.
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);

    expect((await logout(`Bearer ${tokens[1]}`)).statusCode).toBe(200);
    const statuses = await Promise.all(
      tokens.map(async (token) => (await products(user, `Bearer ${token}`)).statusCode),
    );
    // The results keep the order of tokens, so the 401 in the middle belongs to the one logged
    // out.
    expect(statuses).toEqual([200, 401, 200]);
  });

  it('ends a token issued before tokens carried an id, without touching the account’s other tokens', async () => {
    const user = await registerUser(t.app);
    const key = new TextEncoder().encode(SECRET);
    // Signs the claims the app expects but sets no jti. HS256 gives the same signature for the
    // same input, so the issue time is a parameter: 60 and 30 seconds back yield two different
    // tokens.
    const old = (issuedAt: number) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(user.id))
        .setIssuer('lavira')
        .setAudience('lavira-app')
        .setIssuedAt(issuedAt)
        .setExpirationTime('180d')
        .sign(key);
    const now = Math.floor(Date.now() / 1000);
    const [first, second] = [await old(now - 60), await old(now - 30)];
    expect(payloadOf(first).jti).toBeUndefined();
    expect((await products(user, `Bearer ${first}`)).statusCode).toBe(200);

    expect((await logout(`Bearer ${first}`)).statusCode).toBe(200);
    expect((await products(user, `Bearer ${first}`)).statusCode).toBe(401);
    // Without an id in the claims, the two old tokens must still be told apart, or ending the
    // first would end this one too.
    expect((await products(user, `Bearer ${second}`)).statusCode).toBe(200);
    expect((await products(user, user.headers.authorization)).statusCode).toBe(200);
  });

  it('keeps a revocation until its token expires, then forgets it', async () => {
    const user = await registerUser(t.app);
    const { db } = await openDatabase(t.settings.database);
    try {
      const now = Date.now();
      // The last argument sets the time of the call to now - 10, when this token still has 9 ms
      // left. By the logout below, which runs on the real clock, it has expired.
      await revokeToken(db, { userId: user.id, tokenId: legacyTokenId('expired'), expiresAt: now - 1 }, now - 10);
      await revokeToken(db, { userId: user.id, tokenId: legacyTokenId('live'), expiresAt: now + 60_000 }, now - 10);

      // This logout is what is expected to clear the expired entry, besides adding its own.
      expect((await logout(user.headers.authorization)).statusCode).toBe(200);

      const rows = await db.selectFrom('revoked_tokens').select(['token_id', 'expires_at']).execute();
      const ids = rows.map((row) => row.token_id);
      expect(ids).not.toContain(legacyTokenId('expired'));
      expect(ids).toContain(legacyTokenId('live'));
      // The logged-out token is kept exactly until it would have expired.
      const own = rows.find((row) => row.token_id === payloadOf(user.token).jti);
      // The exp claim is in seconds and the column in milliseconds, so an exp of 1,800,000,000 is
      // stored as 1,800,000,000,000.
      expect(own?.expires_at).toBe(payloadOf(user.token).exp * 1000);
    } finally {
      await db.destroy();
    }
  });
});
