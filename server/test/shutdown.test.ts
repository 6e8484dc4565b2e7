import { Agent, request as httpRequest, type ClientRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchOk, freshServerData, startServerProcess, type ServerData, type ServerProcess } from './serverProcess';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A profile form with a picture, split in two so that the request can be held half sent. */
function profileUpload(fullName: string) {
  const boundary = '----lavira-shutdown-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fullName"\r\n\r\n${fullName}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="businessName"\r\n\r\nWarung\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const half = Math.floor(body.length / 2);
  return { first: body.subarray(0, half), rest: body.subarray(half), length: body.length, boundary };
}

interface HeldRequest {
  request: ClientRequest;
  /** The status and body once answered; rejects when the connection is cut instead. */
  answer: Promise<{ status: number; body: string }>;
}

/**
 * A profile update whose headers and first half the server has taken (it answered
 * `100 Continue`), the rest held back: a request in flight, for as long as the test likes.
 */
async function holdUpload(url: string, userId: number, token: string): Promise<HeldRequest & { finish(): void }> {
  const upload = profileUpload('Sedang Diunggah');
  const request = httpRequest(`${url}/api/users/${userId}`, {
    // Keeps its connection for as long as the server lets it.
    agent: new Agent({ keepAlive: true }),
    method: 'PUT',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${upload.boundary}`,
      'content-length': upload.length,
      expect: '100-continue',
    },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, body }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
  answer.catch(() => {});
  await new Promise<void>((resolve, reject) => {
    request.once('continue', resolve);
    request.once('error', reject);
  });
  await new Promise<void>((resolve) => request.write(upload.first, () => resolve()));
  return { request, answer, finish: () => request.end(upload.rest) };
}

describe('SIGTERM', () => {
  let data: ServerData;
  let env: Record<string, string>;
  let server: ServerProcess | undefined;
  beforeEach(async () => {
    data = await freshServerData();
    env = data.env;
  });
  afterEach(async () => {
    await server?.stop();
    server = undefined;
    await data.remove();
  });

  const call = (path: string, body?: unknown, token?: string) => fetchOk(server!.url, path, body, token);

  const openShop = async () => {
    const account = await call('/api/auth/register', {
      fullName: 'Rina',
      email: 'rina@example.com',
      password: 'rahasia',
      businessName: 'Toko Rina',
    });
    const { userId, token } = account as { userId: number; token: string };
    const product = await call(`/api/products/${userId}/add`, { name: 'Kopi', price: 8000, stock: 1_000_000 }, token);
    const customer = await call(`/api/customers/${userId}/add`, { name: 'Budi' }, token);
    return { userId, token, product, customer };
  };

  it('finishes every request in flight, records nothing it did not answer, closes the pool and exits 0', async () => {
    // Idle keep-alive connections must not hold the shutdown until this deadline cuts them.
    server = await startServerProcess({ ...env, LAVIRA_SHUTDOWN_TIMEOUT: '10' });
    const { userId, token, product, customer } = await openShop();

    // Eight clients on keep-alive connections sell until the server turns them away.
    const acknowledged = new Set<number>();
    const sellUntilRefused = async () => {
      for (;;) {
        const sale = {
          customerId: customer.id,
          description: 'Penjualan Tunai',
          date: '2026-12-19',
          items: [{ productId: product.id, quantity: 1 }],
          couponId: null,
          paymentMethod: 'CASH',
          cashReceived: 10000.0,
          changeAmount: 2000.0,
          status: 'LUNAS',
        };
        try {
          const sold = (await call(`/api/transactions/${userId}/add`, sale, token)) as { id: number };
          acknowledged.add(sold.id);
        } catch {
          return; // refused (connection refused, 503) or cut: either way not acknowledged
        }
      }
    };
    const clients = Array.from({ length: 8 }, () => sellUntilRefused());
    const upload = await holdUpload(server.url, userId, token);
    while (acknowledged.size < 100) await new Promise((resolve) => setTimeout(resolve, 10));

    const stopping = server.stop();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Still running after the signal: the held upload is waited for.
    expect(server.child.exitCode).toBeNull();
    upload.finish();
    const answered = await upload.answer;
    expect(answered.status).toBe(200);
    const avatar = (JSON.parse(answered.body) as { avatarUrl: string }).avatarUrl;
    await Promise.all(clients);
    expect(await stopping).toBe(0);
    expect(server.output()).toContain('server stopped: requests finished, database pool closed');

    server = await startServerProcess(env);
    const history = (await call(`/api/transactions/${userId}/history`, undefined, token)) as { id: number }[];
    // Every sale answered 200 is kept, and no sale was kept whose answer was lost.
    expect(new Set(history.map((sale) => sale.id))).toEqual(acknowledged);
    const [kopi] = (await call(`/api/products/${userId}`, undefined, token)) as { stock: number }[];
    expect(kopi!.stock).toBe(1_000_000 - acknowledged.size);
    const photo = await fetch(`${server.url}/photos/${avatar}`);
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer()).equals(PNG)).toBe(true);
  }, 60_000);

  it('cuts what still runs after LAVIRA_SHUTDOWN_TIMEOUT and exits 1', async () => {
    server = await startServerProcess({ ...env, LAVIRA_SHUTDOWN_TIMEOUT: '1' });
    const { userId, token } = await openShop();
    const upload = await holdUpload(server.url, userId, token);
    const code = await server.stop();
    expect(code).toBe(1);
    await expect(upload.answer).rejects.toThrow();
    expect(server.output()).toContain('requests still running after 1 s');
  }, 30_000);
});
