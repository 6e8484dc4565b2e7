// A server and a network for the outbox's tests. The server keeps sales by
// Idempotency-Key as ours does: the same key and body again is a replay of the sale it
// has, the same key with another body is refused with 422. The network between can be
// down, lose an answer after the server committed, or carry a status of the test's
// choosing; its replies go through the real transport's classification.
import { randomUUID } from 'node:crypto';

import type { Transaction } from '@/services/records';
import type { OutboxEntry, SaleBody } from '@/sync/outbox';
import { classifyReply } from '@/sync/saleTransport';
import type { SaleTransport, SenderLogin } from '@/sync/sender';

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export interface Received {
  key: string;
  ownerId: number;
  token: string;
  body: SaleBody;
  replay: boolean;
}

export interface StoredSale {
  id: number;
  ownerId: number;
  key: string;
  digest: string;
  body: SaleBody;
}

/** A customer the server does not know: a sale for it is refused for good (404). */
export const UNKNOWN_CUSTOMER = 404;

export class FakeSaleServer {
  readonly sales: StoredSale[] = [];
  readonly received: Received[] = [];
  private readonly tokens = new Map<string, number>();
  private nextId = 1;
  /** The server's clock, for its Date header. */
  now: () => number = Date.now;

  /** A login the server accepts. */
  login(ownerId: number, token: string): SenderLogin {
    this.tokens.set(token, ownerId);
    return { ownerId, token };
  }

  /** The token expires (its next use is answered 401). */
  expire(token: string): void {
    this.tokens.delete(token);
  }

  /** Handles one POST /transactions/:ownerId/add. */
  handle(ownerId: number, token: string, key: string, bodyText: string): { status: number; text: string } {
    const body = JSON.parse(bodyText) as SaleBody;
    if (this.tokens.get(token) !== ownerId) return { status: 401, text: '{"message":"Token tidak berlaku"}' };
    const digest = canonical(body);
    const earlier = this.sales.find((sale) => sale.ownerId === ownerId && sale.key === key);
    this.received.push({ key, ownerId, token, body, replay: earlier !== undefined });
    if (earlier) {
      if (earlier.digest !== digest) {
        return { status: 422, text: '{"message":"Idempotency-Key ini sudah dipakai untuk transaksi lain"}' };
      }
      return { status: 200, text: JSON.stringify(this.record(earlier)) };
    }
    if (body.customerId === UNKNOWN_CUSTOMER) return { status: 404, text: '{"message":"Pelanggan tidak ditemukan"}' };
    const sale: StoredSale = { id: this.nextId++, ownerId, key, digest, body };
    this.sales.push(sale);
    return { status: 200, text: JSON.stringify(this.record(sale)) };
  }

  private record(sale: StoredSale) {
    return {
      id: sale.id,
      transactionDate: sale.body.recordedAt,
      amount: 15000,
      status: sale.body.status,
      notes: sale.body.items.some((item) => item.price !== undefined) ? ['Harga dicatat seperti yang ditagih'] : [],
    };
  }

  /** How many sales the server holds under each key. */
  salesByKey(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const sale of this.sales) counts[sale.key] = (counts[sale.key] ?? 0) + 1;
    return counts;
  }
}

/** What the network does with the next request. */
export type Trouble =
  /** the request never reaches the server */
  | 'down'
  /** the server commits, the answer is lost on the way back */
  | 'lose-answer'
  /** answered with this status before the server does anything */
  | { status: number; text?: string };

export class FakeNetwork {
  private readonly troubles: Trouble[] = [];
  /** Trouble for every request until cleared. */
  always: Trouble | null = null;
  /** Called as each request goes out, before anything happens to it. */
  onRequest: (entry: OutboxEntry) => void | Promise<void> = () => {};

  constructor(readonly server: FakeSaleServer) {}

  /** Trouble for the next requests, one each, in order. */
  then(...troubles: Trouble[]): this {
    this.troubles.push(...troubles);
    return this;
  }

  readonly transport: SaleTransport = async (entry, login) => {
    await this.onRequest(entry);
    // The answer comes on a later turn, as over a network.
    await Promise.resolve();
    const trouble = this.troubles.shift() ?? this.always;
    const date = new Date(this.server.now()).toUTCString();
    if (trouble === 'down') return { kind: 'failed', reason: 'no-connection', message: 'Network request failed' };
    if (trouble && trouble !== 'lose-answer') return classifyReply(trouble.status, trouble.text ?? '', date);
    const reply = this.server.handle(login.ownerId, login.token, entry.key, JSON.stringify(entry.body));
    if (trouble === 'lose-answer')
      return { kind: 'failed', reason: 'no-connection', message: 'Network request failed' };
    return classifyReply(reply.status, reply.text, date);
  };
}

let saleNumber = 0;

/** A sale's frozen body and display, as "Konfirmasi" would write them. */
export function sale(ownerId = 7, overrides: Partial<SaleBody> = {}) {
  saleNumber++;
  const body: SaleBody = {
    customerId: 3,
    description: 'Penjualan Tunai',
    date: '2026-05-14',
    items: [{ productId: 11, quantity: 1 }],
    couponId: null,
    paymentMethod: 'CASH',
    cashReceived: 20000,
    changeAmount: 5000,
    status: 'LUNAS',
    recordedAt: new Date(Date.UTC(2026, 4, 14, 7, 0, saleNumber)).toISOString(),
    ...overrides,
  };
  const display: Transaction = { id: 0, transactionDate: '2026-05-14T14:00:00', amount: 15000 };
  return { key: randomUUID(), ownerId, body, display };
}
