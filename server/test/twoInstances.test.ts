import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratchDatabase';
import { testSettings } from '../src/settings';
import { startServerProcess, type ServerProcess } from './serverProcess';
import { collectedLog, createTestApp } from './testApp';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(32),
]);
const LOGIN_LIMIT = 6;
const postgres = process.env.LAVIRA_TEST_DATABASE_URL?.trim();

// Two server processes on two ports, each with a data folder of its own, on one
// PostgreSQL database: as two instances behind a load balancer. A client that goes
// to either must not be able to tell them apart.
describe.skipIf(!postgres)('two server instances on one PostgreSQL database', () => {
  let databaseUrl: string;
  const dataDirs = [testSettings().dataDir, testSettings().dataDir];
  let servers: ServerProcess[] = [];
  beforeAll(async () => {
    databaseUrl = await createScratchDatabase(postgres!);
    // Started together on an empty database, as a deployment starts them.
    servers = await Promise.all(
      dataDirs.map((dataDir) =>
        startServerProcess({
          DATABASE_URL: databaseUrl,
          LAVIRA_DATA_DIR: dataDir,
          // Behind the balancer the client's address comes in X-Forwarded-For.
          LAVIRA_TRUST_PROXY: 'true',
          LAVIRA_AUTH_RATE_LIMIT: String(LOGIN_LIMIT),
        }),
      ),
    );
  }, 60_000);
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await dropScratchDatabase(postgres!, databaseUrl);
    await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  let turn = 0;
  /** The next instance, as a round-robin balancer picks it. */
  const next = () => servers[turn++ % 2]!;
  const call = (
    server: ServerProcess,
    method: string,
    url: string,
    options: { body?: unknown; token?: string; from?: string } = {},
  ) =>
    fetch(server.url + url, {
      method,
      headers: {
        ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        'x-forwarded-for': options.from ?? '198.51.100.1',
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  const ok = async (response: Promise<Response>): Promise<any> => {
    const answered = await response;
    if (answered.status !== 200) throw new Error(`expected 200, got ${answered.status}: ${await answered.text()}`);
    return answered.json();
  };

  let userId: number;
  let token: string;

  it('are both ready', async () => {
    for (const server of servers) expect((await fetch(`${server.url}/api/health/ready`)).status).toBe(200);
  });

  it('log in on one the account registered on the other, and take each other’s tokens', async () => {
    const registered = await ok(
      call(next(), 'POST', '/api/auth/register', {
        body: { fullName: 'Ayu', email: 'ayu@example.com', password: 'rahasia-ayu', businessName: 'Toko Ayu' },
      }),
    );
    const loggedIn = await ok(
      call(next(), 'POST', '/api/auth/login', { body: { email: 'ayu@example.com', password: 'rahasia-ayu' } }),
    );
    expect(loggedIn.userId).toBe(registered.userId);
    ({ userId, token } = loggedIn);
    for (const server of servers) {
      for (const issued of [registered.token, loggedIn.token]) {
        expect((await call(server, 'GET', `/api/products/${userId}`, { token: issued })).status).toBe(200);
      }
    }
  });

  it('serve a photo uploaded through either, and forget the one it replaced, with nothing in their data folders', async () => {
    const upload = async (server: ServerProcess, bytes: Buffer, name: string) => {
      const form = new FormData();
      form.set('fullName', 'Ayu');
      form.set('businessName', 'Toko Ayu');
      form.set('file', new Blob([new Uint8Array(bytes)]), name);
      const response = await fetch(`${server.url}/api/users/${userId}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      return ((await ok(Promise.resolve(response))) as { avatarUrl: string }).avatarUrl;
    };
    const first = await upload(servers[0]!, PNG, 'ayu.png');
    const served = await fetch(`${servers[1]!.url}/photos/${first}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    const second = await upload(servers[1]!, JPEG, 'ayu.jpg');
    for (const server of servers) {
      expect((await fetch(`${server.url}/photos/${first}`)).status).toBe(404);
      const photo = await fetch(`${server.url}/photos/${second}`);
      expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      expect(Buffer.from(await photo.arrayBuffer()).equals(JPEG)).toBe(true);
    }
    for (const dir of dataDirs) expect(existsSync(path.join(dir, 'photos'))).toBe(false);
  });

  it('record sales on both, each seeing all of them and the same stock', async () => {
    const product = await ok(
      call(next(), 'POST', `/api/products/${userId}/add`, { body: { name: 'Kopi', price: 8000, stock: 100 }, token }),
    );
    const customer = await ok(call(next(), 'POST', `/api/customers/${userId}/add`, { body: { name: 'Budi' }, token }));
    const sold: number[] = [];
    for (let quantity = 1; quantity <= 10; quantity++) {
      const sale = await ok(
        call(next(), 'POST', `/api/transactions/${userId}/add`, {
          body: {
            customerId: customer.id,
            description: 'Penjualan Tunai',
            date: '2026-12-19',
            items: [{ productId: product.id, quantity }],
            couponId: null,
            paymentMethod: 'CASH',
            cashReceived: 100000.0,
            changeAmount: 0.0,
            status: 'LUNAS',
          },
          token,
        }),
      );
      sold.push(sale.id);
    }
    for (const server of servers) {
      const history = (await ok(call(server, 'GET', `/api/transactions/${userId}/history`, { token }))) as {
        id: number;
      }[];
      expect(history.map((sale) => sale.id).sort((a, b) => a - b)).toEqual(sold);
      const [kopi] = await ok(call(server, 'GET', `/api/products/${userId}`, { token }));
      expect(kopi.stock).toBe(100 - 55);
    }
  });

  it('give a coupon’s last unit to exactly one of 20 sales racing across both', async () => {
    const [product] = await ok(call(next(), 'GET', `/api/products/${userId}`, { token }));
    const [customer] = await ok(call(next(), 'GET', `/api/customers/${userId}`, { token }));
    const coupon = await ok(
      call(next(), 'POST', `/api/coupons/${userId}/add`, {
        body: { name: 'TERAKHIR', type: 'NOMINAL', value: 1000.0, stock: 1 },
        token,
      }),
    );
    const responses = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(next(), 'POST', `/api/transactions/${userId}/add`, {
          body: {
            customerId: customer.id,
            description: 'Penjualan Tunai',
            date: '2026-12-19',
            items: [{ productId: product.id, quantity: 1 }],
            couponId: coupon.id,
            paymentMethod: 'CASH',
            cashReceived: 100000.0,
            changeAmount: 0.0,
            status: 'LUNAS',
          },
          token,
        }),
      ),
    );
    expect(responses.map((response) => response.status).sort()).toEqual([200, ...Array(19).fill(409)]);
    for (const server of servers) {
      const coupons = (await ok(call(server, 'GET', `/api/coupons/${userId}`, { token }))) as { stock: number }[];
      expect(coupons.map((c) => c.stock)).toEqual([0]);
    }
  });

  it('refuse a client after the login limit’s number of attempts spread over both', async () => {
    const attempt = (server: ServerProcess, from: string) =>
      call(server, 'POST', '/api/auth/login', { body: { email: 'ayu@example.com', password: 'salah' }, from });
    const statuses: number[] = [];
    for (let i = 0; i < LOGIN_LIMIT; i++) statuses.push((await attempt(next(), '203.0.113.50')).status);
    expect(statuses).toEqual(Array(LOGIN_LIMIT).fill(401));
    for (const server of servers) {
      const refused = await attempt(server, '203.0.113.50');
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { message: string }).message).toMatch(/^Terlalu banyak percobaan/);
    }
    // Counted per client address: another one is still let through.
    expect((await attempt(next(), '203.0.113.51')).status).toBe(401);
  });
});

describe.skipIf(!postgres)('a PostgreSQL server without LAVIRA_JWT_SECRET', () => {
  it('warns that its generated secret is of this machine only', async () => {
    const log = collectedLog();
    const t = await createTestApp({ jwtSecret: null, logLevel: 'warn' }, { logStream: log.stream });
    await t.close();
    expect(log.text()).toContain('LAVIRA_JWT_SECRET is not set');
    log.clear();
    const shared = await createTestApp({ jwtSecret: 'x'.repeat(40), logLevel: 'warn' }, { logStream: log.stream });
    await shared.close();
    expect(log.text()).not.toContain('LAVIRA_JWT_SECRET');
  });
});
