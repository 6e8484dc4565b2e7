import { statSync } from 'node:fs';
import path from 'node:path';
import { connect } from 'node:net';
import { SignJWT } from 'jose';
import { sql } from 'kysely';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app';
import { SECRET_FILE } from '../src/auth/jwtSecret';
import { TOKEN_LIFETIME_SECONDS, tokens } from '../src/auth/tokens';
import { openDatabase } from '../src/db/openDatabase';
import { collectedLog, createTestApp, ok, registerUser, type TestApp } from './testApp';

const ACCOUNT_KEYS = ['avatarUrl', 'businessName', 'email', 'fullName', 'role', 'token', 'userId'];

describe('registration and login', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ adminEmails: ['boss@example.com'] });
  });
  afterAll(() => t.close());

  const register = (payload: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/auth/register', payload: payload as object });
  const login = (email: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });

  it('registers and logs in with the keys the app stores', async () => {
    const registered = ok(
      await register({ fullName: 'Siti', email: 'siti@example.com', password: 'p', businessName: 'Warung Siti' }),
    );
    expect(Object.keys(registered).sort()).toEqual(ACCOUNT_KEYS);
    expect(registered).toMatchObject({
      fullName: 'Siti',
      email: 'siti@example.com',
      role: 'USER',
      businessName: 'Warung Siti',
      avatarUrl: null,
    });
    expect(Number.isInteger(registered.userId)).toBe(true);

    // A one-letter password is the user's choice; e-mail case and spaces do not matter.
    const loggedIn = ok(await login('  SITI@example.com ', 'p'));
    expect(Object.keys(loggedIn).sort()).toEqual(ACCOUNT_KEYS);
    expect(loggedIn).toMatchObject({
      userId: registered.userId,
      fullName: 'Siti',
      email: 'siti@example.com',
      role: 'USER',
      avatarUrl: null,
    });

    const products = await t.app.inject({
      method: 'GET',
      url: `/api/products/${loggedIn.userId}`,
      headers: { authorization: `Bearer ${loggedIn.token}` },
    });
    expect(products.statusCode).toBe(200);
  });

  it('gives a new account its cash method, which the owner may delete', async () => {
    const user = ok(await register({ fullName: 'Kas', email: 'kas@example.com', password: 'p', businessName: 'Toko' }));
    const asOwner = (method: 'GET' | 'DELETE', url: string) =>
      t.app.inject({ method, url, headers: { authorization: `Bearer ${user.token}` } });
    const methods = ok(await asOwner('GET', `/api/payments/${user.userId}`));
    expect(methods).toEqual([
      { id: methods[0].id, type: 'CASH', provider: 'Tunai', accountNumber: '-', accountHolder: '-' },
    ]);

    // A registration sent again is refused and adds nothing.
    const again = await register({ fullName: 'Kas', email: 'kas@example.com', password: 'p', businessName: 'Toko' });
    expect(again.statusCode).toBe(409);
    expect(ok(await asOwner('GET', `/api/payments/${user.userId}`))).toEqual(methods);

    ok(await asOwner('DELETE', `/api/payments/${methods[0].id}`));
    expect(ok(await asOwner('GET', `/api/payments/${user.userId}`))).toEqual([]);
    // Switched off, it stays off: logging in again does not bring it back.
    ok(await login('kas@example.com', 'p'));
    expect(ok(await asOwner('GET', `/api/payments/${user.userId}`))).toEqual([]);
  });

  it('creates no account when its cash method cannot be stored', async () => {
    const { db, dialect } = await openDatabase(t.settings.database, 1);
    const refuse = async (on: boolean) => {
      if (dialect === 'sqlite') {
        await sql
          .raw(
            on
              ? "CREATE TRIGGER refuse_cash BEFORE INSERT ON payment_methods BEGIN SELECT RAISE(ABORT, 'refused'); END"
              : 'DROP TRIGGER refuse_cash',
          )
          .execute(db);
      } else if (on) {
        await sql
          .raw(
            "CREATE FUNCTION refuse_cash() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql",
          )
          .execute(db);
        await sql
          .raw(
            'CREATE TRIGGER refuse_cash BEFORE INSERT ON payment_methods FOR EACH ROW EXECUTE FUNCTION refuse_cash()',
          )
          .execute(db);
      } else {
        await sql.raw('DROP TRIGGER refuse_cash ON payment_methods').execute(db);
        await sql.raw('DROP FUNCTION refuse_cash()').execute(db);
      }
    };
    const body = { fullName: 'Gagal', email: 'gagal@example.com', password: 'p', businessName: 'Toko' };
    try {
      await refuse(true);
      const failed = await register(body);
      expect([failed.statusCode, failed.body]).toEqual([500, 'Pendaftaran gagal, coba lagi nanti']);
      expect(await db.selectFrom('users').select('id').where('email_key', '=', 'gagal@example.com').execute()).toEqual(
        [],
      );
      expect((await login('gagal@example.com', 'p')).statusCode).toBe(401);
    } finally {
      await refuse(false);
      await db.destroy();
    }
    // Tried again once the database takes it: the account with its cash method.
    const user = ok(await register(body));
    const methods = await t.app.inject({
      method: 'GET',
      url: `/api/payments/${user.userId}`,
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(ok(methods).map((m: { type: string }) => m.type)).toEqual(['CASH']);
  });

  it('stores an argon2id hash, never the password', async () => {
    await register({ fullName: 'Hash', email: 'hash@example.com', password: 'rahasia-sekali', businessName: 'Toko' });
    const db = (await import('../src/db/openDatabase')).openDatabase;
    const { db: kysely } = await db(t.settings.database);
    try {
      const row = await kysely
        .selectFrom('users')
        .select('password_hash')
        .where('email_key', '=', 'hash@example.com')
        .executeTakeFirstOrThrow();
      expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      expect(row.password_hash).not.toContain('rahasia-sekali');
    } finally {
      await kysely.destroy();
    }
  });

  it('refuses registrations with a short Indonesian plain text', async () => {
    await register({ fullName: 'Dua', email: 'dua@example.com', password: 'x', businessName: 'B' });
    const cases: [string, unknown, number, string][] = [
      [
        'e-mail taken',
        { fullName: 'Lagi', email: 'DUA@example.com', password: 'y', businessName: 'C' },
        409,
        'Email sudah terdaftar',
      ],
      [
        'missing field',
        { fullName: 'Tiga', email: 'tiga@example.com', password: 'x' },
        400,
        'Mohon lengkapi semua data',
      ],
      [
        'empty field',
        { fullName: '', email: 'tiga@example.com', password: 'x', businessName: 'B' },
        400,
        'Mohon lengkapi semua data',
      ],
      [
        'name too long',
        { fullName: 'N'.repeat(201), email: 'tiga@example.com', password: 'x', businessName: 'B' },
        400,
        'Nama lengkap terlalu panjang (maksimal 200 karakter)',
      ],
      [
        'not an e-mail',
        { fullName: 'Tiga', email: 'tiga', password: 'x', businessName: 'B' },
        400,
        'Format email tidak valid',
      ],
      [
        'wrong type',
        { fullName: 3, email: 'tiga@example.com', password: 'x', businessName: 'B' },
        400,
        'Data pendaftaran tidak valid',
      ],
    ];
    for (const [name, payload, status, text] of cases) {
      const response = await register(payload);
      expect([name, response.statusCode, response.body]).toEqual([name, status, text]);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
    }
    const malformed = await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: '{"fullName": ',
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('answers a wrong password and an unknown e-mail the same way', async () => {
    await register({ fullName: 'Empat', email: 'empat@example.com', password: 'benar', businessName: 'B' });
    const wrong = await login('empat@example.com', 'salah');
    const unknown = await login('siapa@example.com', 'salah');
    expect(wrong.statusCode).toBe(401);
    expect([unknown.statusCode, unknown.body]).toEqual([wrong.statusCode, wrong.body]);
  });

  it('gives ADMIN to configured e-mails, at registration and at login', async () => {
    const boss = ok(await register({ fullName: 'Bos', email: 'Boss@Example.com', password: 'x', businessName: 'B' }));
    expect(boss.role).toBe('ADMIN');
    expect(ok(await login('boss@example.com', 'x')).role).toBe('ADMIN');
  });

  it('keeps the generated signing secret in the data folder, readable by its owner only', () => {
    const mode = statSync(path.join(t.settings.dataDir, SECRET_FILE)).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});

describe('bearer tokens', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ jwtSecret: 's'.repeat(40) });
  });
  afterAll(() => t.close());

  it('refuses missing, malformed, forged, expired and unsigned tokens with 401', async () => {
    const user = await registerUser(t.app);
    const key = new TextEncoder().encode('s'.repeat(40));
    const claims = { sub: String(user.id), iss: 'lavira', aud: 'lavira-app' };
    const expired = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt(1_000_000)
      .setExpirationTime(1_000_100)
      .sign(key);
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1d')
      .sign(new TextEncoder().encode('o'.repeat(40)));
    const wrongAudience = await new SignJWT({ ...claims, aud: 'other' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1d')
      .sign(key);
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ ...claims, exp: 4_000_000_000 })}.`;
    const ghost = await new SignJWT({ ...claims, sub: '999999' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1d')
      .sign(key);

    const headers: [string, Record<string, string>][] = [
      ['none', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['basic', { authorization: 'Basic dXNlcjpwYXNz' }],
      ['garbage', { authorization: 'Bearer not-a-token' }],
      ['expired', { authorization: `Bearer ${expired}` }],
      ['forged', { authorization: `Bearer ${forged}` }],
      ['wrong audience', { authorization: `Bearer ${wrongAudience}` }],
      ['alg none', { authorization: `Bearer ${unsigned}` }],
      ['deleted account', { authorization: `Bearer ${ghost}` }],
    ];
    for (const [name, header] of headers) {
      const response = await t.app.inject({ method: 'GET', url: `/api/products/${user.id}`, headers: header });
      expect([name, response.statusCode]).toEqual([name, 401]);
      expect(response.headers['www-authenticate']).toBe('Bearer');
    }
  });

  it('remembers a verified token only as long as it is valid, and only that exact text', async () => {
    let clock = Date.UTC(2026, 11, 21, 8, 0, 0);
    const signer = tokens(new TextEncoder().encode('k'.repeat(40)), { now: () => clock, verifiedCacheSize: 2 });
    const token = await signer.issue(7);
    const claims = await signer.claims(token);
    expect(claims).toMatchObject({ userId: 7, expiresAt: clock + TOKEN_LIFETIME_SECONDS * 1000 });
    // Remembered now: a changed signature or payload is another text, checked afresh.
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const otherSignature = `${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
    const otherPayload = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: '8' }),
    ).toString('base64url');
    expect(await signer.claims(`${header}.${payload}.${otherSignature}`)).toBeNull();
    expect(await signer.claims(`${header}.${otherPayload}.${signature}`)).toBeNull();
    // Other tokens push it out of the small cache; it is then simply verified again.
    await signer.claims(await signer.issue(8));
    await signer.claims(await signer.issue(9));
    expect(await signer.claims(token)).toEqual(claims);

    clock = claims!.expiresAt - 1000;
    expect(await signer.claims(token)).toEqual(claims);
    clock = claims!.expiresAt;
    expect(await signer.claims(token)).toBeNull();
    expect(await signer.claims(token)).toBeNull();
  });

  it('issues tokens that last for months', async () => {
    const user = await registerUser(t.app);
    const payload = JSON.parse(Buffer.from(user.token.split('.')[1]!, 'base64url').toString()) as {
      iat: number;
      exp: number;
    };
    expect(payload.exp - payload.iat).toBeGreaterThanOrEqual(90 * 24 * 3600);
    expect(JSON.parse(Buffer.from(user.token.split('.')[0]!, 'base64url').toString())).toMatchObject({ alg: 'HS256' });
  });
});

describe('rate limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ authRateLimitPerMinute: 3 });
  });
  afterAll(() => t.close());

  it('limits login attempts per client', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'a@example.com', password: 'x' },
      });
      statuses.push(response.statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });

  it('limits registrations with a plain-text answer', async () => {
    const statuses: number[] = [];
    let last = '';
    for (let i = 0; i < 4; i++) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { fullName: 'R', email: `r${i}@example.com`, password: 'x', businessName: 'B' },
      });
      statuses.push(response.statusCode);
      last = response.body;
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(last).toMatch(/^Terlalu banyak percobaan/);
  });
});

describe('logs', () => {
  it('redact authorization headers and passwords', async () => {
    const log = collectedLog();
    const t = await createTestApp({ logLevel: 'debug' }, { logStream: log.stream });
    try {
      const user = await registerUser(t.app, { password: 'sandi-yang-tidak-boleh-bocor' });
      await t.app.inject({ method: 'GET', url: `/api/products/${user.id}`, headers: user.headers });
      expect(log.text()).toContain('[redacted]');
      expect(log.text()).not.toContain(user.token);
      expect(log.text()).not.toContain('sandi-yang-tidak-boleh-bocor');
    } finally {
      await t.close();
    }

    // Objects logged by route code are redacted too.
    const captured = collectedLog();
    const logger = pino(loggerOptions({ logLevel: 'info' }), captured.stream);
    logger.info(
      { body: { email: 'a@example.com', password: 'rahasia' }, headers: { authorization: 'Bearer abc' } },
      'attempt',
    );
    expect(captured.text()).not.toMatch(/rahasia|Bearer abc/);
  });

  it('keep tokens, cookies and passwords out of every line at trace level', async () => {
    const collected = collectedLog();
    const t = await createTestApp({ logLevel: 'trace' }, { logStream: collected.stream });
    try {
      const password = 'sandi-trace-yang-rahasia';
      const user = await registerUser(t.app, { password });
      await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: user.email, password } });
      const cookie = 'session=kue-rahasia-sekali';
      const headers = { ...user.headers, cookie };
      await t.app.inject({ method: 'GET', url: `/api/products/${user.id}`, headers });
      await t.app.inject({ method: 'GET', url: '/api/products/abc', headers });
      await t.app.inject({ method: 'GET', url: '/api/nothing', headers });
      const boundary = 'trace-boundary';
      const form =
        `--${boundary}\r\nContent-Disposition: form-data; name="fullName"\r\n\r\nBudi\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="businessName"\r\n\r\nToko\r\n--${boundary}--\r\n`;
      for (const contentType of [`multipart/form-data; boundary=${boundary}`, 'multipart/form-data']) {
        await t.app.inject({
          method: 'PUT',
          url: `/api/users/${user.id}`,
          headers: { ...headers, 'content-type': contentType },
          payload: form,
        });
      }
      const forged = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.palsu-sekali';
      await t.app.inject({
        method: 'GET',
        url: `/api/products/${user.id}`,
        headers: { authorization: `Bearer ${forged}` },
      });

      // A request the HTTP parser refuses is logged with its raw bytes.
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = t.app.server.address() as { port: number };
      await new Promise<void>((resolve) => {
        const socket = connect(port, '127.0.0.1', () =>
          socket.write(`GET / HTTP/1.1\r\nAuthorization: Bearer ${user.token}\r\nBad Header: x\r\n\r\n`),
        );
        socket.on('data', () => {});
        socket.on('close', () => resolve());
        socket.on('error', () => resolve());
      });

      const log = collected.text();
      expect(log).toContain('"level":10');
      expect(log).toContain('busboyOptions');
      expect(log).toContain('client error');
      expect(log).toContain('[redacted]');
      for (const secret of [user.token, user.token.split('.')[2]!, forged, password, 'kue-rahasia-sekali']) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await t.close();
    }
  });
});
