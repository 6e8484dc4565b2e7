// The real transport: what goes on the wire, and how each reply becomes an answer.
import { createSaleTransport, SEND_TIMEOUT_MS } from './saleTransport';
import type { OutboxEntry } from './outbox';
import { sale } from './testing/fakeSaleServer';

const ENV = process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
beforeAll(() => {
  // The base ends in /api/auth while the sale goes to /api/transactions, so the URL expected below
  // also pins what apiRoot() makes of this setting.
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = 'https://toko.example/api/auth';
});
afterAll(() => {
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = ENV;
});

/**
 * The overrides follow the spread so that key and state are fixed. The owner must match LOGIN, or
 * the transport returns before it calls fetch.
 */
const entry = (): OutboxEntry => ({
  ...sale(7),
  key: '3b241101-e2bb-4255-8caf-4136c566a962',
  recordedAt: '2026-05-14T07:00:01.000Z',
  createdAt: 1,
  state: 'pending',
  attempts: 0,
});
const LOGIN = { ownerId: 7, token: 'tok-7' };

/**
 * The Response is built inside the mock because a response body can be read only once.
 */
function reply(status: number, body: string, date: string | null = 'Thu, 14 May 2026 07:05:00 GMT') {
  return jest.fn(async () => new Response(body, { status, headers: date ? { date } : {} }));
}

describe('the sale transport', () => {
  test('posts the frozen body to the owner’s path with the login’s token and the key as Idempotency-Key', async () => {
    const fetchImpl = reply(
      200,
      JSON.stringify({
        id: 41,
        transactionDate: '2026-05-14T14:00:01',
        amount: 15000,
        notes: ['Harga Kopi Susu kini Rp 18.000; dicatat Rp 15.000'],
      }),
    );
    const sent = entry();
    const answer = await createSaleTransport(fetchImpl)(sent, LOGIN);
    expect(fetchImpl).toHaveBeenCalledWith('https://toko.example/api/transactions/7/add', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-7',
        'Idempotency-Key': '3b241101-e2bb-4255-8caf-4136c566a962',
      },
      body: JSON.stringify(sent.body),
      signal: expect.any(AbortSignal),
    });
    // The record is the whole parsed reply, notes included, hence objectContaining; notes is also
    // handed out separately.
    expect(answer).toEqual({
      kind: 'ok',
      record: expect.objectContaining({ id: 41 }),
      notes: ['Harga Kopi Susu kini Rp 18.000; dicatat Rp 15.000'],
      serverDate: 'Thu, 14 May 2026 07:05:00 GMT',
    });
  });

  // The 401 row ignores the server's own text, while 429 and 409 pass it on. Empty, HTML or plain
  // text is not JSON, so 408, 503 and 404 fall back to the message with the code. Of the two 200
  // rows one does not parse and the other has no numeric id. 201 is a retry even with an id, since
  // only a 200 is searched for a record.
  test.each([
    [401, '{"message":"Token tidak berlaku"}', 'refused', 'Sesi login berakhir'],
    [408, '', 'retry', 'Server sibuk (kode 408)'],
    [429, '{"message":"Terlalu banyak permintaan"}', 'retry', 'Terlalu banyak permintaan'],
    [503, '<html>Bad gateway</html>', 'retry', 'Server sibuk (kode 503)'],
    [409, '{"message":"Stok Kopi Susu tidak cukup"}', 'rejected', 'Stok Kopi Susu tidak cukup'],
    [404, 'not found', 'rejected', 'Server menolak transaksi (kode 404)'],
    [200, '<html>Masuk ke Wi-Fi</html>', 'retry', 'jawaban server tidak terbaca'],
    [200, '{"ok":true}', 'retry', 'jawaban server tidak terbaca'],
    [201, '{"id":1}', 'retry', 'jawaban tak terduga (kode 201)'],
  ])('%i %s is %s', async (status, body, reason, message) => {
    const answer = await createSaleTransport(reply(status, body))(entry(), LOGIN);
    expect(answer).toMatchObject({
      kind: 'failed',
      reason,
      message,
      status,
      serverDate: 'Thu, 14 May 2026 07:05:00 GMT',
    });
  });

  test('a request that fails on the way is no connection', async () => {
    const fetchImpl = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    // No reply means no status and no serverDate in the answer.
    await expect(createSaleTransport(fetchImpl)(entry(), LOGIN)).resolves.toEqual({
      kind: 'failed',
      reason: 'no-connection',
      message: 'Network request failed',
    });
  });

  test('an answer that does not come within the time limit is given up as no connection', async () => {
    jest.useFakeTimers();
    const fetchImpl = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // This promise settles only through the abort signal, so the test passes only if the
          // transport hands its signal to fetch.
          init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    );
    // Not awaited yet: the call runs synchronously up to fetch, so the timer and the abort
    // listener exist before the clock moves. Awaiting here would hang, as nothing would advance
    // the fake time.
    const answer = createSaleTransport(fetchImpl as unknown as typeof fetch)(entry(), LOGIN);
    jest.advanceTimersByTime(SEND_TIMEOUT_MS);
    await expect(answer).resolves.toMatchObject({ kind: 'failed', reason: 'no-connection' });
    jest.useRealTimers();
  });

  test('never sends a sale with another owner’s login', async () => {
    const fetchImpl = reply(200, '{"id":1}');
    const answer = await createSaleTransport(fetchImpl)(entry(), { ownerId: 8, token: 'tok-8' });
    expect(fetchImpl).not.toHaveBeenCalled();
    // The mismatch answers retry and not rejected, so it does not read as the server turning the
    // sale down.
    expect(answer).toMatchObject({ kind: 'failed', reason: 'retry' });
  });
});
