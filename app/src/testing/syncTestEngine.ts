// The offline engine for screen tests: the app's own wiring over a store in memory that
// counts as the device's (or none, for a device that gives none), the fake backend's
// network and connection watch, and no loads of its own unless a test asks for them.
import { act } from '@testing-library/react-native';

import { createInProcessLock } from '@/platform/inProcessLock';
import { createMemoryLocalStore } from '@/platform/memoryLocalStore';
import { startAppSyncEngine, stopAppSyncEngine } from '@/sync/appEngine';
import type { SyncEngine } from '@/sync/syncEngine';
import type { FakeBackend } from './fakeBackend';

export interface TestEngineOptions {
  /** 'none' stands for a browser that refuses IndexedDB; 'device' when left out */
  storage?: 'device' | 'none';
  /** the app's own loads that keep the device copies (after a login, after a sync); off when left out */
  keepCopies?: boolean;
}

export async function startTestSyncEngine(backend: FakeBackend, options: TestEngineOptions = {}): Promise<SyncEngine> {
  const store = options.storage === 'none' ? null : { ...createMemoryLocalStore(), durable: true };
  let engine!: SyncEngine;
  await act(async () => {
    engine = await startAppSyncEngine({
      store,
      watchConnectivity: backend.watchConnectivity,
      foreground: { isForeground: () => true, onForeground: () => () => {} },
      lock: createInProcessLock(),
      keepCopies: options.keepCopies ?? false,
    });
  });
  return engine;
}

export async function stopTestSyncEngine(): Promise<void> {
  await act(() => stopAppSyncEngine());
}
