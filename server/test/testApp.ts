// Every suite runs against a real, freshly migrated database through app.inject().
//
// `npm test -w server` runs the suite on SQLite (a new database file in a temporary data
// folder per app) and then on PostgreSQL when LAVIRA_TEST_POSTGRES_URL is set, e.g.
//   LAVIRA_TEST_POSTGRES_URL=postgres://lavira:lavira@127.0.0.1:5432/lavira_test npm test -w server
// On PostgreSQL each app gets a database of its own beside that one (the role needs
// CREATEDB), dropped when the app closes. scripts/test.mjs hands the address to Vitest
// as LAVIRA_TEST_DATABASE_URL.
import { rm } from 'node:fs/promises';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratchDatabase';
import { testSettings, type Settings } from '../src/settings';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  close(): Promise<void>;
}

export async function createTestApp(overrides: Partial<Settings> = {}, options: AppOptions = {}): Promise<TestApp> {
  const postgres = process.env.LAVIRA_TEST_DATABASE_URL?.trim();
  const settings = testSettings(overrides);
  if (postgres && !overrides.database)
    settings.database = { kind: 'postgres', url: await createScratchDatabase(postgres) };
  const cleanUp = async () => {
    if (postgres && settings.database.kind === 'postgres') await dropScratchDatabase(postgres, settings.database.url);
    await rm(settings.dataDir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, options);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  return {
    app,
    settings,
    async close() {
      await app.close();
      await cleanUp();
    },
  };
}

/** A log stream for a test app that keeps what was written, as text and as JSON lines. */
export function collectedLog() {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      done();
    },
  });
  return {
    stream,
    text: () => text,
    lines: () =>
      text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    clear: () => {
      text = '';
    },
  };
}

/** A reply as the helpers read it: app.inject's, or one over HTTP from a server process (serverProcess.ts). */
export interface InjectReply {
  statusCode: number;
  body: string;
  json(): unknown;
}

/** What the helpers need of an app: its inject, or the same call over HTTP to a server process. */
export interface Injectable {
  inject(options: {
    method: 'GET' | 'POST' | 'PUT' | 'DELETE';
    url: string;
    headers?: Record<string, string>;
    payload?: object;
  }): Promise<InjectReply>;
}

export interface TestUser {
  id: number;
  token: string;
  email: string;
  headers: { authorization: string };
}

let counter = 0;

export async function registerUser(
  app: Injectable,
  fields: Partial<Record<'fullName' | 'email' | 'password' | 'businessName', string>> = {},
): Promise<TestUser> {
  counter += 1;
  const body = {
    fullName: `Pemilik ${counter}`,
    email: `pemilik${counter}.${process.pid}@example.com`,
    password: 'kata-sandi-rahasia',
    businessName: `Toko ${counter}`,
    ...fields,
  };
  const response = await app.inject({ method: 'POST', url: '/api/auth/register', payload: body });
  if (response.statusCode !== 200) throw new Error(`registration failed: ${response.statusCode} ${response.body}`);
  const reply = response.json() as { userId: number; token: string };
  return {
    id: reply.userId,
    token: reply.token,
    email: body.email,
    headers: { authorization: `Bearer ${reply.token}` },
  };
}

/** The JSON reply of a request that must succeed. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies loosely
export function ok<T = any>(response: InjectReply): T {
  if (response.statusCode !== 200) throw new Error(`expected 200, got ${response.statusCode}: ${response.body}`);
  return response.json() as T;
}

/** A small shop: two products, a customer, a percentage and a fixed coupon. */
export async function seedShop(app: Injectable, user: TestUser) {
  const post = (url: string, payload: object) =>
    app.inject({ method: 'POST', url: `/api/${url}`, headers: user.headers, payload }).then((r) => ok(r));
  const nasi = await post(`products/${user.id}/add`, {
    name: 'Nasi Goreng',
    description: 'Pedas',
    price: 15000.0,
    stock: 100,
    category: 'Makanan',
    taxName: '',
    taxRate: 0,
  });
  const teh = await post(`products/${user.id}/add`, {
    name: 'Es Teh',
    description: '',
    price: 5000.0,
    stock: 50,
    category: 'Minuman',
    taxName: 'PPN',
    taxRate: 11,
  });
  const customer = await post(`customers/${user.id}/add`, {
    name: 'Budi',
    phone: '0812',
    address: 'Jl. Melati 1',
    notes: 'Langganan',
  });
  const percent = await post(`coupons/${user.id}/add`, { name: 'HEMAT10', type: 'PERCENT', value: 10.0, stock: 5 });
  const nominal = await post(`coupons/${user.id}/add`, { name: 'POTONG5K', type: 'NOMINAL', value: 5000.0, stock: 5 });
  return { nasi, teh, customer, percent, nominal };
}

/**
 * Everything of the user's own that the API shows, to compare before and after requests
 * that must change nothing.
 */
export async function ownRecords(app: Injectable, user: TestUser) {
  const get = async (url: string) => ok(await app.inject({ method: 'GET', url: `/api/${url}`, headers: user.headers }));
  return {
    products: await get(`products/${user.id}`),
    customers: await get(`customers/${user.id}`),
    coupons: await get(`coupons/${user.id}`),
    payments: await get(`payments/${user.id}`),
    links: await get(`links/${user.id}`),
    history: await get(`transactions/${user.id}/history`),
    credit: await get(`transactions/${user.id}/credit`),
  };
}

export function saleBody(
  customerId: number,
  items: { productId: number; quantity: number }[],
  couponId: number | null = null,
) {
  return {
    customerId,
    description: 'Penjualan Tunai',
    date: '2026-12-19',
    items,
    couponId,
    paymentMethod: 'CASH',
    cashReceived: 100000.0,
    changeAmount: 0.0,
    status: 'LUNAS',
  };
}
