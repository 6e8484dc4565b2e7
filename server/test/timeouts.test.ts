import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './testApp';

// Slow clients over a real socket: a body trickled in byte by byte is cut off with 408
// once the request timeout has passed, a silent connection is closed, and other
// clients are served meanwhile.
describe('request and connection timeouts', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await createTestApp({ requestTimeoutMs: 1000, connectionTimeoutMs: 1500 });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(() => t.close());

  /** A socket and everything it receives until the server closes it. */
  function open(): { socket: Socket; closed: Promise<{ text: string; afterMs: number }> } {
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise<{ text: string; afterMs: number }>((resolve) => {
      socket.on('close', () => resolve({ text, afterMs: Date.now() - started }));
      socket.on('error', () => {});
    });
    return { socket, closed };
  }

  it('answers trickled bodies with 408 while other clients are served', async () => {
    const slow = Array.from({ length: 20 }, () => {
      const connection = open();
      connection.socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      );
      const drip = setInterval(() => connection.socket.writable && connection.socket.write(' '), 100);
      return { ...connection, drip };
    });
    try {
      // Served at once, while the slow ones are still sending.
      const health = await fetch(`http://127.0.0.1:${port}/api/health`);
      expect(health.status).toBe(200);

      const results = await Promise.all(slow.map((connection) => connection.closed));
      for (const { text, afterMs } of results) {
        expect(text).toMatch(/^HTTP\/1\.1 408 /);
        expect(afterMs).toBeLessThan(10_000);
      }
    } finally {
      for (const { drip, socket } of slow) {
        clearInterval(drip);
        socket.destroy();
      }
    }
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);
  });

  it('closes a connection that sends nothing', async () => {
    const { closed } = open();
    const { text, afterMs } = await closed;
    expect(afterMs).toBeLessThan(10_000);
    expect(text === '' || text.startsWith('HTTP/1.1 408')).toBe(true);
  });
});
