// The offline engine put together: the device store (or the memory stand-in where the
// device gives none), the outbox, the clock, the device copies, the connection, the one
// sender and its triggers. The app starts one at launch; screens reach it through
// getSyncEngine() and the hooks in ./hooks.
import type { ExclusiveLock } from '@/platform/exclusiveLock';
import { openLocalStore, type LocalStore } from '@/platform/localStore';
import { createMemoryLocalStore } from '@/platform/memoryLocalStore';
import { ServerClock } from './clock';
import { Connection, type WatchConnectivity } from './connection';
import { currentLogin as storedLogin } from './currentLogin';
import { DeviceCopies } from './deviceCopies';
import { Outbox } from './outbox';
import { createSaleTransport } from './saleTransport';
import { Sender, type SaleTransport, type SenderLogin } from './sender';
import { startTriggers, type TriggerOptions } from './triggers';

export interface SyncEngine {
  readonly store: LocalStore;
  /** False where the device gave no store: sales can then be saved only online. */
  readonly deviceStorage: boolean;
  readonly outbox: Outbox;
  readonly sender: Sender;
  readonly connection: Connection;
  readonly clock: ServerClock;
  readonly copies: DeviceCopies;
  /** After a login or a logout: whose sales the screens see, and a send with the new login. */
  loginChanged(): Promise<void>;
  stop(): Promise<void>;
}

/** What a test (or a later platform) puts in place of the real pieces. */
export interface SyncEngineParts {
  /** The device store; undefined opens the platform's, null stands for a device that gives none. */
  store?: LocalStore | null;
  transport?: SaleTransport;
  currentLogin?: () => Promise<SenderLogin | null>;
  watchConnectivity?: WatchConnectivity;
  lock?: ExclusiveLock;
  foreground?: TriggerOptions['foreground'];
  pollMs?: number;
  now?: () => number;
}

export async function createSyncEngine(parts: SyncEngineParts = {}): Promise<SyncEngine> {
  const opened = parts.store === undefined ? await openLocalStore() : parts.store;
  const store = opened ?? createMemoryLocalStore();
  const now = parts.now ?? Date.now;
  const login = parts.currentLogin ?? storedLogin;
  const clock = new ServerClock(store, now);
  await clock.load();
  const outbox = new Outbox(store, now);
  const connection = new Connection(parts.watchConnectivity);
  const sender = new Sender({
    outbox,
    transport: parts.transport ?? createSaleTransport(),
    currentLogin: login,
    clock,
    lock: parts.lock,
    now,
    onAnswer: (answer) => connection.reportAnswer(answer),
  });
  connection.start();
  const stopTriggers = startTriggers({
    sender,
    connection,
    outbox,
    pollMs: parts.pollMs,
    foreground: parts.foreground,
  });

  const loginChanged = async () => {
    const who = await login().catch(() => null);
    await outbox.setOwner(who?.ownerId ?? null);
    if (who) await sender.kick('login');
  };
  await outbox.setOwner((await login().catch(() => null))?.ownerId ?? null);
  void sender.kick('start');

  return {
    store,
    deviceStorage: store.durable,
    outbox,
    sender,
    connection,
    clock,
    copies: new DeviceCopies(store, now),
    loginChanged,
    async stop() {
      stopTriggers();
      sender.stop();
      connection.stop();
      outbox.close();
      await store.close();
    },
  };
}

// The app's one engine.

let engine: SyncEngine | null = null;
let starting: Promise<SyncEngine> | null = null;
const engineListeners = new Set<() => void>();

/** Starts the app's engine once; later calls give the same one. */
export function startSyncEngine(parts?: SyncEngineParts): Promise<SyncEngine> {
  starting ??= createSyncEngine(parts).then(
    (started) => {
      engine = started;
      engineListeners.forEach((listener) => listener());
      return started;
    },
    (error: unknown) => {
      starting = null;
      throw error;
    },
  );
  return starting;
}

/** The app's engine, null until it has started. */
export function getSyncEngine(): SyncEngine | null {
  return engine;
}

/** Told when the engine has started or stopped. */
export function subscribeSyncEngine(listener: () => void): () => void {
  engineListeners.add(listener);
  return () => engineListeners.delete(listener);
}

/** Stops the app's engine (tests; a restart of the app). */
export async function stopSyncEngine(): Promise<void> {
  const current = engine ?? (await starting?.catch(() => null)) ?? null;
  engine = null;
  starting = null;
  engineListeners.forEach((listener) => listener());
  await current?.stop();
}
