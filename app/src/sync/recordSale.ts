// "Konfirmasi": the sale goes to the outbox first (durable before anything is said), then
// out at once when the app is online. What the owner is told follows what is known:
// confirmed by the server, kept on the device to be sent later, refused, or not saved.
import { randomUuid } from '@/platform/randomId';
import { StorageFullError, type NewSale, type OutboxEntry } from './outbox';
import type { SyncEngine } from './syncEngine';

export const NO_DEVICE_STORAGE_MESSAGE =
  'Penyimpanan perangkat tidak tersedia: transaksi hanya bisa disimpan saat online';
export const STORAGE_FULL_MESSAGE = 'Penyimpanan perangkat penuh: transaksi tidak tersimpan';

/** How long an online sale waits for the server's answer before it counts as kept on the device. */
export const ONLINE_ANSWER_WAIT_MS = 15_000;

export type RecordOutcome =
  /** The server has it ("Transaksi LUNAS Tersimpan!"). */
  | { kind: 'sent'; entry: OutboxEntry }
  /** Durable on the device, sent when the connection allows ("Transaksi disimpan di perangkat"). */
  | { kind: 'saved'; entry: OutboxEntry }
  /** The server said no for good; the entry stays in the outbox as refused unless the screen removes it. */
  | { kind: 'refused'; entry: OutboxEntry; message: string }
  /** Not saved anywhere; `message` is for the owner. */
  | { kind: 'failed'; reason: 'no-device-storage' | 'storage-full'; message: string };

export async function recordSale(
  engine: Pick<SyncEngine, 'outbox' | 'sender' | 'connection'>,
  sale: Omit<NewSale, 'key'> & { key?: string },
  waitMs = ONLINE_ANSWER_WAIT_MS,
): Promise<RecordOutcome> {
  const { outbox, sender, connection } = engine;
  if (!outbox.durable && connection.isOffline) {
    return { kind: 'failed', reason: 'no-device-storage', message: NO_DEVICE_STORAGE_MESSAGE };
  }
  let entry: OutboxEntry;
  try {
    entry = await outbox.add({ ...sale, key: sale.key ?? randomUuid() });
  } catch (error) {
    if (error instanceof StorageFullError)
      return { kind: 'failed', reason: 'storage-full', message: STORAGE_FULL_MESSAGE };
    throw error;
  }
  if (outbox.durable && connection.isOffline) return { kind: 'saved', entry };
  // Adding it asked the sender to run; wait for this sale's answer.
  void sender.kick('sale');
  const settled = (await sender.settled(entry.key, waitMs)) ?? entry;
  if (settled.state === 'sent') return { kind: 'sent', entry: settled };
  if (settled.state === 'refused') return { kind: 'refused', entry: settled, message: settled.lastError ?? '' };
  if (outbox.durable) return { kind: 'saved', entry: settled };
  // Only in memory and not through: the owner is told it was not saved, so it must not
  // go out later behind their back. Decided under the sender's lock, so no run is
  // sending it meanwhile; one that got it through first wins.
  return sender.exclusive(async (): Promise<RecordOutcome> => {
    const now = (await outbox.get(entry.key)) ?? settled;
    if (now.state === 'sent') return { kind: 'sent', entry: now };
    if (now.state === 'refused') return { kind: 'refused', entry: now, message: now.lastError ?? '' };
    await outbox.discardUnsaved(entry.key);
    return { kind: 'failed', reason: 'no-device-storage', message: NO_DEVICE_STORAGE_MESSAGE };
  });
}
