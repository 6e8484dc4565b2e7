// When the sender runs: the connection coming back, the app coming to the foreground, a
// 30 s poll while the app is in the foreground, and each new sale. Every trigger only
// asks; the sender runs one at a time and sends each sale once however many ask at once.
import { isForeground, onForeground } from '@/platform/appState';
import type { Connection } from './connection';
import type { Outbox } from './outbox';
import type { Sender } from './sender';

export const POLL_MS = 30_000;

export interface TriggerOptions {
  sender: Sender;
  connection: Connection;
  outbox: Outbox;
  pollMs?: number;
  foreground?: { isForeground(): boolean; onForeground(listener: () => void): () => void };
}

/** Starts the triggers; returns the stop. */
export function startTriggers(options: TriggerOptions): () => void {
  const { sender, connection, outbox } = options;
  const app = options.foreground ?? { isForeground, onForeground };
  let last = connection.getState();

  const stopConnection = connection.subscribe(() => {
    const now = connection.getState();
    if (now === 'online' && last !== 'online') void sender.kick('connection');
    last = now;
  });
  const stopForeground = app.onForeground(() => {
    void outbox.refresh();
    if (connection.getState() !== 'online') void connection.check();
    void sender.kick('foreground');
  });
  const stopSales = outbox.onChange((change) => {
    if (change.type === 'added') void sender.kick('sale');
  });
  const poll = setInterval(() => {
    if (!app.isForeground()) return;
    if (connection.getState() !== 'online') void connection.check();
    void sender.kick('poll');
  }, options.pollMs ?? POLL_MS);

  return () => {
    stopConnection();
    stopForeground();
    stopSales();
    clearInterval(poll);
  };
}
