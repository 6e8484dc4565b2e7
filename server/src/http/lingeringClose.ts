import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface LingerLimits {
  /** The most of the rest of a refused body read and dropped after the answer. */
  bytes: number;
  /** How long the rest may take to arrive. */
  ms: number;
}

/** More than a client sends that takes a 413 for an answer without reading it (a 50 MB upload), and quickly. */
export const LINGER_LIMITS: LingerLimits = { bytes: 64 * 1024 * 1024, ms: 10_000 };

type ClosingSocket = Socket & { destroySoon(): void };

/**
 * A body refused before it has all arrived (above the size limit) is answered with
 * `Connection: close`. Node closes the socket as soon as the answer is written; while
 * the client is still sending, the bytes that arrive after that are answered with a
 * reset, which throws away the answer the client has not read yet: a client that reads
 * only once it has sent its body, or whose next write fails first, never learns why.
 * So such a connection closes in two steps: the answer and the end of the server's side
 * go out at once, and the rest of the body is read and dropped until it ends (then the
 * socket is closed with nothing unread, and the client reads the answer), or until
 * `limits` are spent.
 */
export function answerBeforeClosing(app: FastifyInstance, limits: LingerLimits = LINGER_LIMITS): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const connection = reply.getHeader('connection');
    if (!request.raw.complete && typeof connection === 'string' && connection.toLowerCase() === 'close') {
      lingerOnClose(request.raw, limits);
    }
    done(null, payload);
  });
}

function lingerOnClose(request: IncomingMessage, limits: LingerLimits): void {
  const socket = request.socket as ClosingSocket | null;
  // Node's HTTP server closes a connection after its last answer with destroySoon();
  // app.inject's stand-in socket has none and needs nothing.
  if (!socket || typeof socket.destroySoon !== 'function' || Object.hasOwn(socket, 'destroySoon')) return;
  socket.destroySoon = function lingeringDestroySoon(this: ClosingSocket) {
    delete (socket as Partial<ClosingSocket>).destroySoon;
    if (request.complete || socket.destroyed) {
      socket.destroySoon();
      return;
    }
    socket.end();
    let read = 0;
    const close = () => {
      clearTimeout(timer);
      request.off('data', count);
      request.off('end', close);
      socket.destroy();
    };
    const count = (chunk: Buffer) => {
      read += chunk.length;
      if (read > limits.bytes) close();
    };
    const timer = setTimeout(close, limits.ms);
    request.on('data', count);
    request.once('end', close);
    socket.once('close', () => clearTimeout(timer));
    request.resume();
  };
}
