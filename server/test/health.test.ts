/*
 * Checks the two health routes, first against a working database and then, if a PostgreSQL address
 * is configured, against one that stops answering. For the second part the app connects to a
 * scratch database through a local TCP relay. Freezing the relay stalls the traffic without
 * closing connections, so the readiness route has to give up by itself, and thawing lets the same
 * app recover.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratchDatabase';
import { createTestApp, type TestApp } from './testApp';

describe('health', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it.each(['/api/health', '/api/health/ready'])('%s answers ok without a login, never cached', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok', database: t.settings.database.kind });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

/** A TCP relay to PostgreSQL that can stop passing data, as a database that hangs or a network that drops. */
async function freezableRelay(target: URL): Promise<{ port: number; freeze(): void; thaw(): void; close(): void }> {
  // Holds both ends of each relayed connection, so freeze, thaw and close can reach them; a socket
  // removes itself on close.
  const sockets = new Set<Socket>();
  let frozen = false;
  const server: Server = createServer((client) => {
    // URL.port is an empty string when the address names no port, and 5432 then applies.
    const upstream = connect(Number(target.port || 5432), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // Node throws an 'error' event that has no listener, so without this a reset connection
      // would bring down the test run.
      socket.on('error', () => {});
      if (frozen) socket.pause();
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    freeze() {
      frozen = true;
      for (const socket of sockets) socket.pause();
    },
    thaw() {
      frozen = false;
      for (const socket of sockets) socket.resume();
    },
    close() {
      // server.close() merely stops new connections and waits for open ones, so those are
      // destroyed first.
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

const postgres = process.env.LAVIRA_TEST_DATABASE_URL?.trim();

describe.skipIf(!postgres)('readiness when PostgreSQL stops answering', () => {
  let t: TestApp;
  let scratch: string;
  let relay: Awaited<ReturnType<typeof freezableRelay>>;
  beforeAll(async () => {
    scratch = await createScratchDatabase(postgres!);
    relay = await freezableRelay(new URL(scratch));
    // Only host and port change; the user, password and database name of the scratch address stay
    // as they are.
    const throughRelay = new URL(scratch);
    throughRelay.hostname = '127.0.0.1';
    throughRelay.port = String(relay.port);
    t = await createTestApp({ database: { kind: 'postgres', url: throughRelay.toString() } });
  });
  afterAll(async () => {
    // The order matters: a test that failed while frozen would leave the app waiting on a stalled
    // connection, so the relay thaws before the app closes. The scratch database goes last, when
    // nothing uses it any more.
    relay.thaw();
    await t.close();
    relay.close();
    await dropScratchDatabase(postgres!, scratch);
  });

  const get = async (url: string) => (await t.app.inject({ method: 'GET', url })).statusCode;

  it('answers 503 within its short timeout while live stays 200, and 200 again once the database is back', async () => {
    expect(await get('/api/health/ready')).toBe(200);
    relay.freeze();
    const started = Date.now();
    const ready = await t.app.inject({ method: 'GET', url: '/api/health/ready' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'Basis data tidak menjawab',
    });
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(await get('/api/health')).toBe(200);
    // Paused sockets keep their connection and unread bytes, so the held traffic flows on from
    // here.
    relay.thaw();
    expect(await get('/api/health/ready')).toBe(200);
  });
});
