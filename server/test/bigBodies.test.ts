import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, registerUser, type TestApp, type TestUser } from './testApp';

// A body far above the limit, sent without a length (chunked) as fast as the socket
// takes it, over a real socket: the client must read the 413 every time, also when it
// reads only once it has sent everything.
describe('a 50 MB chunked body', () => {
  let t: TestApp;
  let user: TestUser;
  let port: number;
  beforeAll(async () => {
    t = await createTestApp();
    user = await registerUser(t.app);
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(() => t.close());

  const SIZE = 50 * 1024 * 1024;
  const piece = Buffer.alloc(64 * 1024, 'a');
  const chunk = Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]);

  /** The first line of the answer the client could read, or how its connection ended without one. */
  function send(head: string, readWhileSending: boolean, form = false): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      if (!readWhileSending) socket.pause();
      let text = '';
      const end = (how: string) => {
        resolve(text.split('\r\n')[0] || how);
        socket.destroy();
      };
      socket.setEncoding('latin1');
      socket.on('data', (data: string) => {
        text += data;
        // The client stops once the answer is in (reading while it sends, it stops sending).
        if (text.includes('\r\n\r\n')) end('answered');
      });
      socket.on('error', (error: NodeJS.ErrnoException) => end(`error ${error.code}`));
      socket.on('end', () => end('closed'));
      socket.on('connect', () => {
        socket.write(head);
        if (form) {
          const part = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`;
          socket.write(`${Buffer.byteLength(part).toString(16)}\r\n${part}\r\n`);
        }
        let sent = 0;
        const pump = () => {
          while (sent < SIZE) {
            sent += piece.length;
            if (!socket.write(chunk)) {
              socket.once('drain', pump);
              return;
            }
          }
          if (form) {
            const close = `\r\n--${BOUNDARY}--\r\n`;
            socket.write(`${Buffer.byteLength(close).toString(16)}\r\n${close}\r\n`);
          }
          socket.write('0\r\n\r\n');
          socket.resume();
        };
        pump();
      });
    });
  }

  const BOUNDARY = 'foto';
  const chunked = 'Transfer-Encoding: chunked\r\n\r\n';
  const json = `Content-Type: application/json\r\n${chunked}`;
  const bearer = () => `Authorization: ${user.headers.authorization}\r\n`;
  it.each([
    ['login', () => `POST /api/auth/login HTTP/1.1\r\nHost: lavira\r\n${json}`, false],
    ['a product', () => `POST /api/products/${user.id}/add HTTP/1.1\r\nHost: lavira\r\n${bearer()}${json}`, false],
    [
      'a profile photo',
      () =>
        `PUT /api/users/${user.id} HTTP/1.1\r\nHost: lavira\r\n${bearer()}` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n${chunked}`,
      true,
    ],
  ])(
    'to %s is answered 413, and the client reads it every time',
    async (_route, head, form) => {
      const answers: string[] = [];
      for (let attempt = 0; attempt < 20; attempt++) {
        answers.push(await send(head(), false, form), await send(head(), true, form));
      }
      expect(answers).toEqual(Array(40).fill('HTTP/1.1 413 Payload Too Large'));
      expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);
    },
    120_000,
  );
});
