// Loads that keep what they got on the device and fall back to it: every successful load
// of a list a sale needs or the owner looks at is kept as the owner's device copy, and a
// load that fails for want of a connection gives that copy instead of the error state
// (with the time it was kept, for the offline bar). Online, nothing changes: every open
// still fetches afresh. A load with no copy to fall back to fails as before. A sale's
// lists wait for the server only so long: then the copies stand in.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import { usePageData, type LoadStep, type PageData } from '@/core/ui/usePageData';
import { readOwnerId } from '@/services/backendRequest';
import { ok, outOfReach, type Outcome } from '@/services/outcome';
import type { DeviceCopyKinds, DeviceCopyName } from './deviceCopies';
import { useConnection } from './hooks';
import { getSyncEngine, type SyncEngine } from './syncEngine';

export const DEVICE_COPY_NAMES: readonly DeviceCopyName[] = [
  'products',
  'customers',
  'coupons',
  'paymentMethods',
  'chart',
  'bestSeller',
  'history',
  'credit',
];

type Load<N extends DeviceCopyName> = () => Promise<Outcome<DeviceCopyKinds[N]>>;

// When the logged-in owner's newest copy was kept: the offline bar's time on a screen
// that shows no copy of its own.

let newest: { ownerId: number; at: number } | null = null;
const newestListeners = new Set<() => void>();

function setNewest(next: { ownerId: number; at: number } | null): void {
  if (next?.ownerId === newest?.ownerId && next?.at === newest?.at) return;
  newest = next;
  newestListeners.forEach((listener) => listener());
}

function noteCopyKept(engine: SyncEngine, ownerId: number, at: number): void {
  if (engine.outbox.currentOwner !== ownerId) return;
  if (newest === null || newest.ownerId !== ownerId || at > newest.at) setNewest({ ownerId, at });
}

/** Reads the newest copy time of the engine's current owner again (at start and after every login change). */
export async function refreshNewestCopyTime(engine: SyncEngine): Promise<void> {
  const ownerId = engine.outbox.currentOwner;
  if (ownerId === null) return setNewest(null);
  let at: number | null = null;
  for (const name of DEVICE_COPY_NAMES) {
    const copy = await engine.copies.read(ownerId, name);
    if (copy && (at === null || copy.savedAt.getTime() > at)) at = copy.savedAt.getTime();
  }
  if (engine.outbox.currentOwner === ownerId) setNewest(at === null ? null : { ownerId, at });
}

/** Forgets the time (the engine stopped). */
export function forgetNewestCopyTime(): void {
  setNewest(null);
}

const subscribeNewest = (listener: () => void) => {
  newestListeners.add(listener);
  return () => {
    newestListeners.delete(listener);
  };
};
const newestSnapshot = () => newest?.at ?? null;

/** When the owner's newest device copy was kept; null when there is none. */
export function useNewestCopyTime(): Date | null {
  const at = useSyncExternalStore(subscribeNewest, newestSnapshot, newestSnapshot);
  return useMemo(() => (at === null ? null : new Date(at)), [at]);
}

/** Keeps a fresh load as the owner's copy, unless the login changed while it was on its way. */
async function keep<N extends DeviceCopyName>(
  engine: SyncEngine,
  ownerId: number,
  name: N,
  data: DeviceCopyKinds[N],
): Promise<void> {
  if ((await readOwnerId().catch(() => null)) !== ownerId) return;
  const before = Date.now();
  if (await engine.copies.save(ownerId, name, data)) noteCopyKept(engine, ownerId, before);
}

/** How long the lists of a sale wait for the server before the device copies stand in. */
export const SALE_LOAD_PATIENCE_MS = 8000;

/**
 * How long a group of loads waits for answers before taking the device copies: a
 * connection that hangs rather than fails (a phone on a network that has stopped passing
 * anything) gives no error for minutes, and a sale must not wait for it. `end()` once the
 * loads are done, so no timer outlives them.
 */
export interface Patience {
  runsOut: Promise<void>;
  end(): void;
}

export function patience(ms: number): Patience {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const runsOut = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { runsOut, end: () => clearTimeout(timer) };
}

const OUT_OF_PATIENCE = Symbol('out of patience');

export interface DeviceCopyOptions {
  /** Once it runs out with no answer yet, the copy is given (when there is one); the answer still refreshes it. */
  patience?: Patience;
}

/**
 * `withDeviceCopy('products', () => productService.getProducts())`: the load's outcome; a
 * success is kept as the device copy, a failure for want of a connection (or a server
 * saying it is unavailable, as while it restarts) gives the copy (and `shown` hears when
 * it was kept) when there is one. Without the engine, the load as it is.
 */
export async function withDeviceCopy<N extends DeviceCopyName>(
  name: N,
  load: Load<N>,
  shown?: (keptAt: Date) => void,
  options: DeviceCopyOptions = {},
): Promise<Outcome<DeviceCopyKinds[N]>> {
  const engine = getSyncEngine();
  if (!engine) return load();
  const ownerId = await readOwnerId().catch(() => null);
  const answer = load();
  if (ownerId === null) return answer;
  const kept = answer.then((outcome) => {
    // Not awaited by the screen: it does not wait for the device to write what it already has.
    if (outcome.kind === 'ok') void keep(engine, ownerId, name, outcome.data);
    return outcome;
  });
  const copy = async () => {
    // The platform's watch may not have noticed yet: the bar and the next sale should know.
    void engine.connection.check();
    const found = await engine.copies.read(ownerId, name);
    if (found) shown?.(found.savedAt);
    return found;
  };
  const first = options.patience
    ? await Promise.race([kept, options.patience.runsOut.then((): typeof OUT_OF_PATIENCE => OUT_OF_PATIENCE)])
    : await kept;
  if (first === OUT_OF_PATIENCE) {
    const found = await copy();
    return found ? ok(found.data) : kept;
  }
  if (first.kind === 'ok' || !outOfReach(first)) return first;
  const found = await copy();
  return found ? ok(found.data) : first;
}

/** Loads and keeps one copy, awaited (the prefetch after a login); gives the load's outcome. */
export async function refreshDeviceCopy<N extends DeviceCopyName>(name: N, load: Load<N>): Promise<Outcome<unknown>> {
  const engine = getSyncEngine();
  const ownerId = await readOwnerId().catch(() => null);
  const outcome = await load();
  if (engine && ownerId !== null && outcome.kind === 'ok') await keep(engine, ownerId, name, outcome.data);
  return outcome;
}

/** The data hook's way to load one list through its device copy. */
export type CopyLoad = <N extends DeviceCopyName>(name: N, load: Load<N>) => Promise<Outcome<DeviceCopyKinds[N]>>;

export interface CopiedPageData<T> extends PageData<T> {
  /** When the (oldest) device copy on screen was kept; null while the screen shows fresh data. */
  dataAsOf: Date | null;
}

/**
 * usePageData whose loads go through the device copies:
 * `useCopiedPageData(async (step, copy) => loaded(await step(copy('history', () => service.getHistory()))))`.
 * A screen that shows a copy loads afresh once the connection is back.
 */
export function useCopiedPageData<T>(load: (step: LoadStep, copy: CopyLoad) => Promise<T>): CopiedPageData<T> {
  const page = usePageData<{ value: T; asOf: number | null }>(async (step) => {
    let asOf: number | null = null;
    const copy: CopyLoad = (name, fetch) =>
      withDeviceCopy(name, fetch, (keptAt) => {
        asOf = asOf === null ? keptAt.getTime() : Math.min(asOf, keptAt.getTime());
      });
    const value = await load(step, copy);
    return { value, asOf: asOf as number | null };
  });
  const { reload, update: updateBoth } = page;
  const asOf = page.data?.asOf ?? null;

  const connection = useConnection();
  const showingCopy = useRef(false);
  showingCopy.current = asOf !== null;
  const previous = useRef(connection);
  useEffect(() => {
    const was = previous.current;
    previous.current = connection;
    if (connection === 'online' && was !== 'online' && showingCopy.current) void reload();
  }, [connection, reload]);

  const update = useCallback(
    (change: (data: T) => T) => updateBoth((both) => ({ ...both, value: change(both.value) })),
    [updateBoth],
  );
  const dataAsOf = useMemo(() => (asOf === null ? null : new Date(asOf)), [asOf]);
  return { status: page.status, data: page.data?.value, error: page.error, reload, update, dataAsOf };
}
