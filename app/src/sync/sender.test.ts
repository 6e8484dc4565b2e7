// The outbox and the sender against a fake network and a server that keeps sales by
// Idempotency-Key, over the real SQLite store (expo-sqlite on better-sqlite3, on files):
// kills between the steps, lost answers, backoff, refusals, ended logins, triggers at once.
import { openLocalStore, type LocalStore, type OutboxRow } from '@/platform/localStore';
import { createInProcessLock } from '@/platform/inProcessLock';
import { Outbox, SENT_KEPT_MS, StorageFullError, NotRemovableError } from './outbox';
import { backoffDelay, Sender, type SenderEvent, type SenderLogin } from './sender';
import { FakeNetwork, FakeSaleServer, sale, UNKNOWN_CUSTOMER } from './testing/fakeSaleServer';

/**
 * The mocked module itself, for its test helpers: __deleteAllDatabases in the clean-up and
 * __connections in the test of a full device.
 */
const sqlite = jest.requireMock('expo-sqlite') as typeof import('@/platform/testing/expoSqliteOnBetterSqlite');

let server: FakeSaleServer;
let network: FakeNetwork;
/**
 * Senders read this variable through a closure at the time they ask, so a test changes the login,
 * or logs out with null, by plain assignment.
 */
let login: SenderLogin | null;
const opened: LocalStore[] = [];
const senders: Sender[] = [];

async function open(name = 'outbox.db'): Promise<LocalStore> {
  const store = await openLocalStore({ name });
  if (!store) throw new Error('no store');
  opened.push(store);
  return store;
}

/** One start of the app: a store over the same file, its outbox and sender. */
async function startApp(name = 'outbox.db', lock = createInProcessLock()) {
  // The name decides what is simulated: the same name again is a restart on the same data, another
  // name is another device. Each start gets its own lock unless the caller passes a shared one.
  const store = await open(name);
  const outbox = new Outbox(store);
  const events: SenderEvent[] = [];
  const sender = new Sender({ outbox, transport: network.transport, currentLogin: async () => login, lock });
  // Subscribed before anything is kicked, so events holds the first 'started' too.
  sender.onEvent((event) => events.push(event));
  senders.push(sender);
  return { store, outbox, sender, events };
}

beforeEach(() => {
  server = new FakeSaleServer();
  network = new FakeNetwork(server);
  login = server.login(7, 'token-7');
});

afterEach(async () => {
  // Senders stop before their stores close, so no scheduled retry works on a closed store, and the
  // files are deleted last. splice(0) empties each list while handing over its contents, so
  // nothing carries over to the next test.
  senders.splice(0).forEach((sender) => sender.stop());
  for (const store of opened.splice(0)) await store.close().catch(() => {});
  sqlite.__deleteAllDatabases();
  jest.useRealTimers();
});

describe('a sale survives the app being killed', () => {
  test('after the local write, before sending: the next start sends it, once', async () => {
    const first = await startApp();
    const { key } = await first.outbox.add(sale());
    first.sender.stop(); // killed: nothing was sent, nothing closed

    const next = await startApp();
    await next.sender.kick('start');
    // The second kick finds the sale already sent; the single received request shows that it sent
    // nothing.
    await next.sender.kick('poll');
    expect(server.salesByKey()).toEqual({ [key]: 1 });
    expect(server.received).toHaveLength(1);
    expect(await next.outbox.get(key)).toMatchObject({ state: 'sent', serverId: 1 });
  });

  test('after the server committed, before its answer came: the resend is a replay and there is one sale', async () => {
    const first = await startApp();
    const { key, body } = await first.outbox.add(sale());
    // The next request reaches the server and is stored, but its answer is lost. That is why the
    // server has one sale below while the entry is still pending.
    network.then('lose-answer');
    await first.sender.kick('sale');
    expect(server.sales).toHaveLength(1);
    expect((await first.outbox.get(key))?.state).toBe('pending');
    first.sender.stop();

    const next = await startApp();
    await next.sender.kick('start');
    expect(server.salesByKey()).toEqual({ [key]: 1 });
    // The server saw two requests under one key and flagged the second as a replay, so a resend
    // adds a request but no sale.
    expect(server.received.map((request) => request.replay)).toEqual([false, true]);
    // The very same body both times: the server's digest matched.
    expect(server.received[1].body).toEqual(body);
    expect(await next.outbox.get(key)).toMatchObject({ state: 'sent', serverId: server.sales[0].id });
  });
});

describe('answers', () => {
  test('a refused sale is kept with the server’s reason and does not hold back the sales behind it', async () => {
    const { outbox, sender, events } = await startApp();
    const a = await outbox.add(sale());
    // The bad sale stands between two good ones: c arriving proves that the run went on after the
    // refusal.
    const b = await outbox.add(sale(7, { customerId: UNKNOWN_CUSTOMER }));
    const c = await outbox.add(sale());
    await sender.kick('sale');
    expect(server.received.map((request) => request.key)).toEqual([a.key, b.key, c.key]);
    expect((await outbox.list(7)).map((entry) => [entry.key, entry.state, entry.lastError])).toEqual([
      [a.key, 'sent', undefined],
      [b.key, 'refused', 'Pelanggan tidak ditemukan'],
      [c.key, 'sent', undefined],
    ]);
    // The full list proves a single run. remaining is 0 although the refused sale is still stored,
    // because it counts only sales still waiting to be sent.
    expect(events).toEqual([
      { type: 'started', count: 3, reason: 'sale' },
      { type: 'finished', sent: 2, refused: 1, remaining: 0, outcome: 'done' },
    ]);
    // A refused sale is never sent again; only the owner removes it.
    await sender.kick('poll');
    expect(server.received).toHaveLength(3);
    // A sent sale cannot be removed by hand, while the refused one below can.
    await expect(outbox.remove(a.key)).rejects.toBeInstanceOf(NotRemovableError);
    await outbox.remove(b.key);
    expect(await outbox.get(b.key)).toBeNull();
  });

  test.each([
    ['no connection', 'down' as const],
    ['408', { status: 408 }],
    ['429', { status: 429 }],
    ['503', { status: 503, text: '{"message":"Basis data tidak menjawab"}' }],
    ['a 200 that is not the server’s record (a portal’s page)', { status: 200, text: '<html>Login Wi-Fi</html>' }],
  ])('%s keeps the sale pending and stops the run until the retry', async (_name, trouble) => {
    const { outbox, sender, events } = await startApp();
    const a = await outbox.add(sale());
    await outbox.add(sale());
    // The trouble hits only the first request. Had the run gone on to the second sale, that one
    // would have got through and server.sales would not be empty.
    network.then(trouble);
    await sender.kick('sale');
    expect(server.sales).toHaveLength(0);
    expect(await outbox.get(a.key)).toMatchObject({ state: 'pending', attempts: 1 });
    expect(events.at(-1)).toEqual({ type: 'finished', sent: 0, refused: 0, remaining: 2, outcome: 'retry' });
    expect(sender.getState()).toMatchObject({ failures: 1, retryAt: expect.any(Number) });
  });

  test('a second sale under a key with another body is refused by the server, the first stays one sale', async () => {
    const { outbox, sender } = await startApp();
    const first = await outbox.add(sale());
    await sender.kick('sale');
    // Another device's outbox holds a different sale under the same key.
    const other = await startApp('other.db');
    const row = (await outbox.get(first.key))!;
    // Written straight to the store. The copied row is already 'sent', so its state is set back to
    // pending or the other sender would skip it; the fresh body makes it a different sale under
    // the same key.
    await other.store.addEntry({ ...row, state: 'pending', body: { ...sale().body } } as unknown as OutboxRow);
    await other.sender.kick('sale');
    expect(server.salesByKey()).toEqual({ [first.key]: 1 });
    expect(await other.outbox.get(first.key)).toMatchObject({
      state: 'refused',
      lastError: 'Idempotency-Key ini sudah dipakai untuk transaksi lain',
    });
  });
});

describe('logins', () => {
  test('401 pauses sending and keeps every sale; another owner’s login never sends them; the owner’s next login does', async () => {
    const { outbox, sender, events } = await startApp();
    const mine = [await outbox.add(sale(7)), await outbox.add(sale(7))];
    server.expire('token-7');
    await sender.kick('sale');
    expect(server.sales).toHaveLength(0);
    expect(events).toContainEqual({ type: 'needsLogin', ownerId: 7 });
    expect(sender.getState().needsLogin).toBe(true);
    // The same token is not tried again, whatever asks.
    await Promise.all([sender.kick('poll'), sender.kick('foreground'), sender.kick('connection')]);
    expect(server.received).toHaveLength(0);

    // Another account logs in on this phone: only its own sales go, with its own token.
    login = server.login(8, 'token-8');
    const theirs = await outbox.add(sale(8));
    await sender.kick('login');
    // Owner 7's two sales are older and still pending, yet only owner 8's goes out.
    expect(server.received.map((request) => [request.key, request.token])).toEqual([[theirs.key, 'token-8']]);
    expect((await outbox.pending(7)).map((entry) => entry.key)).toEqual(mine.map((entry) => entry.key));

    // Logged out: nothing is sent at all.
    login = null;
    await sender.kick('poll');
    expect(server.received).toHaveLength(1);

    login = server.login(7, 'token-7b');
    await sender.kick('login');
    expect(sender.getState().needsLogin).toBe(false);
    // slice(1) skips owner 8's request; the other two are owner 7's waiting sales, sent under the
    // new token.
    expect(server.received.slice(1).map((request) => [request.ownerId, request.token])).toEqual([
      [7, 'token-7b'],
      [7, 'token-7b'],
    ]);
    // A prefix check, because owner 7 has by now had both token-7 and token-7b.
    expect(server.received.every((request) => request.token.startsWith(`token-${request.ownerId}`))).toBe(true);
  });

  test('a login that changes during a run stops it before the next sale', async () => {
    const { outbox, sender } = await startApp();
    await outbox.add(sale(7));
    await outbox.add(sale(7));
    // The login changes while the first request is under way. That sale still completes under
    // token-7, and the second stays pending because the login is looked at again before it.
    network.onRequest = () => {
      login = server.login(8, 'token-8');
    };
    await sender.kick('sale');
    expect(server.received.map((request) => request.token)).toEqual(['token-7']);
    expect(await outbox.pending(7)).toHaveLength(1);
  });
});

describe('one sender', () => {
  test('three triggers at once send each sale once', async () => {
    const { outbox, sender } = await startApp();
    const keys = [(await outbox.add(sale())).key, (await outbox.add(sale())).key, (await outbox.add(sale())).key];
    await Promise.all([sender.kick('connection'), sender.kick('foreground'), sender.kick('sale')]);
    expect(server.received.map((request) => request.key)).toEqual(keys);
    // A key sent twice would show up as a replay, so this rules out resends that the count of
    // sales would hide.
    expect(server.received.every((request) => !request.replay)).toBe(true);
  });

  test('a sale added during a run is sent by the run after it', async () => {
    const { outbox, sender } = await startApp();
    await outbox.add(sale());
    let added: string | null = null;
    network.onRequest = async () => {
      // The hook runs for the added sale's request as well; without this guard each request would
      // add another sale and the sending would not end. The kick is not awaited, so the hook does
      // not wait for the run it is called from.
      if (!added) {
        added = (await outbox.add(sale())).key;
        void sender.kick('sale');
      }
    };
    // This one kick resolves only after the follow-up run too, since both sales are expected right
    // after it.
    await sender.kick('sale');
    expect(server.received.map((request) => request.key)).toContain(added);
    expect(server.sales).toHaveLength(2);
  });

  test('two apps over one store under one lock (two tabs) send each sale once', async () => {
    // Both starts must get this same lock; by default each would create its own and nothing would
    // keep the two senders apart.
    const tabsLock = createInProcessLock();
    const a = await startApp('shared.db', tabsLock);
    const b = await startApp('shared.db', tabsLock);
    const keys: string[] = [];
    for (let i = 0; i < 4; i++) keys.push((await (i % 2 ? a : b).outbox.add(sale())).key);
    await Promise.all([
      a.sender.kick('sale'),
      b.sender.kick('sale'),
      a.sender.kick('poll'),
      b.sender.kick('foreground'),
    ]);
    expect(server.salesByKey()).toEqual(Object.fromEntries(keys.map((key) => [key, 1])));
    // Four requests for four keys. salesByKey alone would not reveal a resend, because a replay
    // adds no sale.
    expect(server.received).toHaveLength(4);
  });
});

describe('backoff', () => {
  beforeEach(() => {
    // The store answers on setImmediate, which stays real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });

  test('waits 1 s, doubling to 60 s, while the connection is down; starts from 1 s again after a success', async () => {
    const { outbox, sender } = await startApp();
    await outbox.add(sale());
    const attempts: number[] = [];
    network.onRequest = () => {
      attempts.push(Date.now());
    };
    network.always = 'down';
    const start = Date.now();
    await sender.kick('sale');
    // Each round moves the clock by exactly the wait due after i + 1 failures, which fires the
    // retry. The inner loop then lets the run finish by advancing 0 ms, so the next wait is
    // counted from the right moment.
    for (let i = 0; i < 8; i++) {
      await jest.advanceTimersByTimeAsync(backoffDelay(i + 1));
      while (sender.getState().running) await jest.advanceTimersByTimeAsync(0);
    }
    const gaps = attempts.map((at, i) => (at - (i ? attempts[i - 1] : start)) / 1000);
    // The first attempt comes at once, then the waits double: after 32 s would come 64 s, which
    // the cap turns into 60 s.
    expect(gaps).toEqual([0, 1, 2, 4, 8, 16, 32, 60, 60]);

    network.always = null;
    // Nine attempts have failed by now, so the pending retry is a full 60 s away.
    await jest.advanceTimersByTimeAsync(60_000);
    while (sender.getState().running) await jest.advanceTimersByTimeAsync(0);
    expect(server.sales).toHaveLength(1);
    expect(sender.getState()).toMatchObject({ failures: 0, retryAt: null });

    network.always = 'down';
    await outbox.add(sale());
    await sender.kick('sale');
    const failedAt = Date.now();
    // Emptied in place because the onRequest hook keeps pushing to this same array.
    attempts.length = 0;
    await jest.advanceTimersByTimeAsync(1000);
    while (sender.getState().running) await jest.advanceTimersByTimeAsync(0);
    expect(attempts).toEqual([failedAt + 1000]);
  });

  test('a poll waits for the retry; the connection coming back sends at once', async () => {
    const { outbox, sender } = await startApp();
    await outbox.add(sale());
    // Exactly two failures are queued, one for each 'sale' kick. If the poll did send, its request
    // would get through and received would not be empty. So a new sale tries at once despite the
    // pending retry, while a poll respects it.
    network.then('down', 'down');
    await sender.kick('sale');
    await sender.kick('sale'); // a second failure: the retry is 2 s away
    await sender.kick('poll');
    expect(server.received).toHaveLength(0);
    expect(sender.getState().failures).toBe(2);
    await sender.kick('connection');
    expect(server.sales).toHaveLength(1);
  });
});

describe('the outbox', () => {
  test('a sale the device has no room for is refused visibly: add rejects and nothing is kept', async () => {
    const { outbox, store } = await startApp();
    await outbox.setOwner(7);
    await outbox.add(sale());
    const connection = sqlite.__connections().at(-1)!;
    // Moves the write-ahead log into the database file and empties it. The next line then caps the
    // file at its present page count, so a write that needs more pages fails as on a full device.
    connection.pragma('wal_checkpoint(TRUNCATE)');
    connection.pragma(`max_page_count = ${connection.pragma('page_count', { simple: true })}`);
    const big = sale();
    // 100,000 characters are far more than the free space left in existing pages could take, so
    // the insert has to grow the file.
    big.display = { ...big.display, description: 'x'.repeat(100_000) };
    await expect(outbox.add(big)).rejects.toBeInstanceOf(StorageFullError);
    expect(outbox.getSnapshot()).toHaveLength(1);
    expect(await store.listEntries()).toHaveLength(1);
  });

  test('sent sales are kept a week for the history, then purged; unsent ones never', async () => {
    // One variable serves as the clock of both the outbox and the sender, so they agree on the age
    // of a sale.
    let now = Date.UTC(2026, 4, 1);
    const store = await open();
    const outbox = new Outbox(store, () => now);
    const sender = new Sender({
      outbox,
      transport: network.transport,
      currentLogin: async () => login,
      now: () => now,
    });
    senders.push(sender);
    const early = await outbox.add(sale());
    await sender.kick('sale');
    now += 2 * 24 * 3600_000;
    const later = await outbox.add(sale());
    await sender.kick('sale');
    network.always = 'down';
    const unsent = await outbox.add(sale());
    const refused = await outbox.add(sale(7, { customerId: UNKNOWN_CUSTOMER }));
    // With the network down no refusal can come from the server, so the state is set directly in
    // the store.
    await store.updateEntry(refused.key, (row) => ({ ...row, state: 'refused' }));

    // early is now SENT_KEPT_MS plus 1 ms old and falls due, while later was sent two days
    // afterwards and stays. The purge happens on the poll even though the network is down.
    now = Date.UTC(2026, 4, 1) + SENT_KEPT_MS + 1;
    await sender.kick('poll');
    expect((await outbox.list(7)).map((entry) => entry.key)).toEqual([later.key, unsent.key, refused.key]);
    expect(await outbox.get(early.key)).toBeNull();
  });

  test('a repeated confirmation under its key is the same sale; another body under it is refused', async () => {
    const { outbox } = await startApp();
    const first = sale();
    const entry = await outbox.add(first);
    // Adding the same body under its key again resolves to the stored entry and does not write a
    // second one.
    await expect(outbox.add({ ...first, key: entry.key })).resolves.toEqual(entry);
    await expect(outbox.add({ ...sale(), key: entry.key })).rejects.toThrow('another sale');
    expect(await outbox.list(7)).toHaveLength(1);
  });

  test('the owner’s list follows every write and the change of owner', async () => {
    const { outbox, sender } = await startApp();
    await outbox.setOwner(7);
    const seen: number[] = [];
    // Subscribed after setOwner, so the first number recorded belongs to the first add.
    outbox.subscribe(() => seen.push(outbox.getSnapshot().length));
    const a = await outbox.add(sale(7));
    await outbox.add(sale(8));
    const before = outbox.getSnapshot();
    await sender.kick('sale');
    // The list must be a new array after a write, so that a reader comparing by identity notices
    // the change.
    expect(outbox.getSnapshot()).not.toBe(before);
    expect(outbox.getSnapshot().map((entry) => [entry.key, entry.state])).toEqual([[a.key, 'sent']]);
    await outbox.setOwner(8);
    expect(outbox.getSnapshot().map((entry) => entry.ownerId)).toEqual([8]);
    // Only the first notification is pinned; how many follow depends on how many writes a send
    // makes.
    expect(seen[0]).toBe(1);
  });
});
