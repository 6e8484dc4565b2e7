// The engine for screens: the current owner's outbox, the connection and the sending
// state as React state (useSyncExternalStore), and the sender's events for snack bars.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { ConnectionState } from './connection';
import type { OutboxEntry } from './outbox';
import { IDLE as NOT_SENDING, type SenderEvent, type SendingState } from './sender';
import { getSyncEngine, subscribeSyncEngine, type SyncEngine } from './syncEngine';

const NO_ENTRIES: readonly OutboxEntry[] = [];

/** A source for useSyncExternalStore over one part of the engine, following the engine as it starts and stops. */
function engineSource<T>(
  subscribePart: (engine: SyncEngine, listener: () => void) => () => void,
  read: (engine: SyncEngine) => T,
  fallback: T,
) {
  return {
    subscribe(listener: () => void): () => void {
      let stopPart: (() => void) | null = null;
      const attach = () => {
        stopPart?.();
        const engine = getSyncEngine();
        stopPart = engine ? subscribePart(engine, listener) : null;
      };
      attach();
      const stopEngine = subscribeSyncEngine(() => {
        attach();
        listener();
      });
      return () => {
        stopEngine();
        stopPart?.();
      };
    },
    getSnapshot(): T {
      const engine = getSyncEngine();
      return engine ? read(engine) : fallback;
    },
  };
}

const outboxSource = engineSource(
  (engine, listener) => engine.outbox.subscribe(listener),
  (engine) => engine.outbox.getSnapshot(),
  NO_ENTRIES,
);
const connectionSource = engineSource<ConnectionState>(
  (engine, listener) => engine.connection.subscribe(listener),
  (engine) => engine.connection.getState(),
  'unknown',
);
const sendingSource = engineSource(
  (engine, listener) => engine.sender.subscribe(listener),
  (engine) => engine.sender.getState(),
  NOT_SENDING,
);

/** The logged-in owner's sales in the outbox (pending, refused, sent this week), oldest first. */
export function useOutbox(): readonly OutboxEntry[] {
  return useSyncExternalStore(outboxSource.subscribe, outboxSource.getSnapshot, outboxSource.getSnapshot);
}

/** 'online', 'offline' or 'unknown' (before the first check). */
export function useConnection(): ConnectionState {
  return useSyncExternalStore(connectionSource.subscribe, connectionSource.getSnapshot, connectionSource.getSnapshot);
}

/** The sender's state: a run going on and its counts, a login needed, the next retry. */
export function useSending(): SendingState {
  return useSyncExternalStore(sendingSource.subscribe, sendingSource.getSnapshot, sendingSource.getSnapshot);
}

/**
 * Calls `listener` on each sender event ("Mengirim 2 transaksi…" on started, "2 transaksi
 * terkirim" on finished) for as long as the calling screen is shown.
 */
export function useSenderEvents(listener: (event: SenderEvent) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let stopEvents: (() => void) | null = null;
    const attach = () => {
      stopEvents?.();
      stopEvents = getSyncEngine()?.sender.onEvent((event) => latest.current(event)) ?? null;
    };
    attach();
    const stopEngine = subscribeSyncEngine(attach);
    return () => {
      stopEngine();
      stopEvents?.();
    };
  }, []);
}

/** How many of these sales are not yet sent (pending or refused): the logout question counts them. */
export function unsentCount(entries: readonly OutboxEntry[]): number {
  return entries.filter((entry) => entry.state !== 'sent').length;
}
