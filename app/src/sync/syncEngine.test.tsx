// The engine put together: its triggers, "Konfirmasi" through recordSale, and the hooks.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openLocalStore } from '@/platform/localStore';
import type { Reachability } from '@/platform/connectivity';
import { unsentCount, useConnection, useOutbox, useSenderEvents, useSending } from './hooks';
import { pendingQuantities } from './outbox';
import type { SenderEvent } from './sender';
import { NO_DEVICE_STORAGE_MESSAGE, recordSale, STORAGE_FULL_MESSAGE } from './recordSale';
import type { SenderLogin } from './sender';
import { createSyncEngine, startSyncEngine, stopSyncEngine, type SyncEngine, type SyncEngineParts } from './syncEngine';
import { FakeNetwork, FakeSaleServer, sale, UNKNOWN_CUSTOMER } from './testing/fakeSaleServer';

const sqlite = jest.requireMock('expo-sqlite') as typeof import('@/platform/testing/expoSqliteOnBetterSqlite');

let server: FakeSaleServer;
let network: FakeNetwork;
/**
 * Read afresh at each currentLogin() call, so assigning it changes the login of an engine that is
 * already running, without telling the engine.
 */
let login: SenderLogin | null;
/**
 * Assigned when the engine begins watching the connection, so a test can call it only after its
 * engine has been created.
 */
let reach: (reachable: Reachability) => void;
let comeToForeground: () => void;
const engines: SyncEngine[] = [];

function parts(overrides: SyncEngineParts = {}): SyncEngineParts {
  return {
    transport: network.transport,
    currentLogin: async () => login,
    watchConnectivity: (_url, listener) => {
      reach = listener;
      return { check: async () => null, stop: () => {} };
    },
    foreground: {
      isForeground: () => true,
      onForeground: (listener) => {
        comeToForeground = listener;
        return () => {};
      },
    },
    ...overrides,
  };
}

/**
 * An override of store: null wins over the opened database and gives the memory store.
 * createSyncEngine has already kicked the sender without waiting; this second kick joins that run
 * if it is still going, so a test begins with the start-up runs over.
 */
async function engine(overrides: SyncEngineParts = {}) {
  const started = await createSyncEngine(parts({ store: await openLocalStore({ name: 'engine.db' }), ...overrides }));
  engines.push(started);
  await started.sender.kick('start');
  return started;
}

/** Lets the engine's runs (on the store's later turns) finish. */
async function settle(e: SyncEngine) {
  // Waits one turn before the first look, because a kick shows as running only once the lock is
  // granted. Gives up quietly after 50 turns, so the assertions that follow must catch a run that
  // hangs.
  for (let i = 0; i < 50; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    if (!e.sender.getState().running) return;
  }
}

beforeEach(() => {
  server = new FakeSaleServer();
  network = new FakeNetwork(server);
  login = server.login(7, 'token-7');
});

afterEach(async () => {
  for (const e of engines.splice(0)) await e.stop();
  // Covers the app-wide engine that the hooks test starts, which is not in the engines list.
  // Databases are deleted last, after the engines have closed their stores.
  await stopSyncEngine();
  sqlite.__deleteAllDatabases();
});

describe('triggers', () => {
  test('the connection coming back, the foreground and a new sale each send what waits, each sale once', async () => {
    const e = await engine();
    reach(false);
    network.always = 'down';
    await recordSale(e, sale());
    await recordSale(e, sale());
    await settle(e);
    expect(server.sales).toHaveLength(0);

    // Requests made while the network was down never reached the server, so the sends from here on
    // are first sends there, and any replay counted below would mean a sale went out twice.
    network.always = null;
    // All at once: the network returns, the app comes to the front, a sale is confirmed.
    reach(true);
    comeToForeground();
    const third = recordSale(e, sale());
    await third;
    await settle(e);
    expect(server.sales).toHaveLength(3);
    expect(server.received.filter((request) => request.replay)).toHaveLength(0);
  });

  test('a 30 s poll while the app is open picks up what nothing else announced (a login made elsewhere)', async () => {
    // The poll runs on faked timers, but settle() needs a real setImmediate and promise-based code
    // needs the real microtask and nextTick queues; faking those would hang the test.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const e = await engine({ pollMs: 30_000 });
      server.expire('token-7');
      await e.outbox.add(sale());
      await settle(e);
      expect(e.sender.getState().needsLogin).toBe(true);
      // The engine is not told through loginChanged(), so only the poll can notice. The new token
      // differs from the refused one the sender remembers, which lets the next run go on.
      login = server.login(7, 'token-7b');
      // A 401 schedules no retry, so nothing is due before the poll: 29 s pass without a send, and
      // the next second completes the 30 s.
      await jest.advanceTimersByTimeAsync(29_000);
      await settle(e);
      expect(server.sales).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1_000);
      await settle(e);
      expect(server.sales).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('after a login the owner’s list is the new owner’s and their sales go out', async () => {
    login = null;
    const e = await engine();
    // The sale is stored under owner 7 while nobody is logged in: the run ends as no-login, and
    // the list stays empty because the outbox has no owner to show.
    await e.outbox.add(sale(7));
    await settle(e);
    expect(server.received).toHaveLength(0);
    expect(e.outbox.getSnapshot()).toEqual([]);
    login = server.login(7, 'token-7');
    // Sets the owner first and then waits for the run, so the list already shows the sale as sent
    // when this returns.
    await e.loginChanged();
    expect(e.outbox.getSnapshot().map((entry) => entry.state)).toEqual(['sent']);
  });
});

describe('recordSale', () => {
  test('online: the server’s answer decides (sent, or refused with its reason)', async () => {
    const e = await engine();
    reach(true);
    const sent = await recordSale(e, sale());
    expect(sent).toMatchObject({ kind: 'sent', entry: { state: 'sent', serverId: 1 } });
    const refused = await recordSale(e, sale(7, { customerId: UNKNOWN_CUSTOMER }));
    expect(refused).toMatchObject({ kind: 'refused', message: 'Pelanggan tidak ditemukan' });
  });

  test('offline: durable on the device at once, without waiting for the network', async () => {
    const e = await engine();
    reach(false);
    network.always = 'down';
    const outcome = await recordSale(e, sale());
    expect(outcome).toMatchObject({ kind: 'saved', entry: { state: 'pending' } });
    // A second handle on the same database reads the row itself, which shows that the sale was
    // written to the database and not just held in the outbox's memory.
    const again = await openLocalStore({ name: 'engine.db' });
    expect((await again?.getEntry(outcome.kind === 'saved' ? outcome.entry.key : ''))?.state).toBe('pending');
    await again?.close();
  });

  test('online but the connection drops on the way: kept on the device as saved', async () => {
    const e = await engine();
    reach(true);
    // Affects one request only. The run ends as retry and leaves the sale pending; stopping the
    // engine in afterEach clears the backoff timer.
    network.then('down');
    await expect(recordSale(e, sale())).resolves.toMatchObject({ kind: 'saved' });
  });

  test('no room on the device: not saved, and said so', async () => {
    const e = await engine();
    reach(false);
    // SQLite applies max_page_count per connection, so the limit has to be set on the connection
    // the engine's store writes through, taken here as the last one opened.
    const connection = sqlite.__connections().at(-1)!;
    connection.pragma('wal_checkpoint(TRUNCATE)');
    // Capping the database at its present page count stops it growing. At SQLite's default
    // 4096-byte pages the 100,000-character description below needs about 25 more, so the insert
    // fails as full.
    connection.pragma(`max_page_count = ${connection.pragma('page_count', { simple: true })}`);
    const big = sale();
    big.display = { ...big.display, description: 'x'.repeat(100_000) };
    await expect(recordSale(e, big)).resolves.toEqual({
      kind: 'failed',
      reason: 'storage-full',
      message: STORAGE_FULL_MESSAGE,
    });
    expect(await e.outbox.list(7)).toEqual([]);
  });

  describe('where the device gives no store', () => {
    test('online sales still go through', async () => {
      const e = await engine({ store: null });
      expect(e.deviceStorage).toBe(false);
      reach(true);
      await expect(recordSale(e, sale())).resolves.toMatchObject({ kind: 'sent' });
    });

    test('offline a sale fails with the online-only message and nothing is kept', async () => {
      const e = await engine({ store: null });
      reach(false);
      await expect(recordSale(e, sale())).resolves.toEqual({
        kind: 'failed',
        reason: 'no-device-storage',
        message: NO_DEVICE_STORAGE_MESSAGE,
      });
      expect(await e.outbox.list(7)).toEqual([]);
    });

    test('a sale that could not get through is not sent later behind the owner’s back', async () => {
      const e = await engine({ store: null });
      reach(true);
      // One request fails and the network then works again, so a sale left pending would get
      // through on the reconnect or the poll below.
      network.then('down');
      await expect(recordSale(e, sale())).resolves.toMatchObject({ kind: 'failed', reason: 'no-device-storage' });
      reach(false);
      reach(true);
      await e.sender.kick('poll');
      expect(server.sales).toHaveLength(0);
      expect(await e.outbox.list(7)).toEqual([]);
    });
  });
});

describe('hooks', () => {
  const events: SenderEvent[] = [];
  function Status() {
    useSenderEvents((event) => events.push(event));
    const entries = useOutbox();
    const connection = useConnection();
    const sending = useSending();
    return (
      <Text testID="status">
        {`${connection} ${entries.map((entry) => entry.state).join(',') || 'none'} ${sending.needsLogin ? 'login' : 'ok'}`}
      </Text>
    );
  }

  test('show the owner’s outbox, the connection and the sender as they change, from before the engine starts', async () => {
    render(<Status />);
    expect(screen.getByTestId('status')).toHaveTextContent('unknown none ok');
    // The hooks follow the app-wide engine, so this goes through startSyncEngine and not the
    // engine() helper; the component was rendered before it to cover the time without an engine.
    const e = await act(() => startSyncEngine(parts({ store: null })));
    await act(async () => reach(false));
    expect(screen.getByTestId('status')).toHaveTextContent('offline none ok');

    await act(async () => {
      network.always = 'down';
      await e.outbox.add(sale());
    });
    expect(screen.getByTestId('status')).toHaveTextContent('offline pending ok');

    await act(async () => {
      // Expired before the network returns, so the resend meets a 401 and not a 200. The 401 still
      // counts as reaching the server, and it leaves the sale pending: hence "online pending
      // login".
      server.expire('token-7');
      network.always = null;
      reach(true);
      await settle(e);
    });
    expect(screen.getByTestId('status')).toHaveTextContent('online pending login');

    await act(async () => {
      login = server.login(7, 'token-7b');
      await e.loginChanged();
    });
    expect(screen.getByTestId('status')).toHaveTextContent('online sent ok');
    // A run that finds nothing pending emits neither started nor finished, so an extra run after
    // the sale went out does not displace this event.
    expect(events.filter((event) => event.type !== 'needsLogin').at(-1)).toEqual({
      type: 'finished',
      sent: 1,
      refused: 0,
      remaining: 0,
      outcome: 'done',
    });
    expect(events).toContainEqual({ type: 'needsLogin', ownerId: 7 });
  });

  test('what unsent sales take from the stock, and how many the logout question counts', async () => {
    const e = await engine();
    network.always = 'down';
    const a = sale(7, {
      items: [
        { productId: 11, quantity: 2 },
        { productId: 12, quantity: 1 },
      ],
    });
    const b = sale(7, { items: [{ productId: 11, quantity: 3 }] });
    const refused = sale(7, { customerId: UNKNOWN_CUSTOMER, items: [{ productId: 12, quantity: 5 }] });
    for (const s of [a, b, refused]) await e.outbox.add(s);
    // Written straight to the store, since with the network down no answer can refuse the sale;
    // the outbox's list has to be refreshed to see it.
    await e.store.updateEntry(refused.key, (row) => ({ ...row, state: 'refused' }));
    await e.outbox.refresh();
    // Product 11 is 2 + 3 = 5 from the two pending sales. Product 12 is 1: the refused sale's 5
    // take nothing from the stock.
    expect(pendingQuantities(e.outbox.getSnapshot())).toEqual(
      new Map([
        [11, 5],
        [12, 1],
      ]),
    );
    // Counts the refused sale along with the two pending ones, unlike the stock figures above.
    expect(unsentCount(e.outbox.getSnapshot())).toBe(3);
  });
});
