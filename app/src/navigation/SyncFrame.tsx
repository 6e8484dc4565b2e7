// What the offline engine shows on every screen: the offline bar under each top bar, the
// messages of a sending run ("Mengirim 2 transaksi…", then "2 transaksi terkirim"), and
// once, in the tab shell, that the device keeps nothing.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';

import { ScreenBannerProvider, type ScreenBannerText } from '@/core/ui/ScreenBanner';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { isConfirming } from '@/sync/appEngine';
import { offlineBarText } from '@/sync/deviceCopies';
import { useNewestCopyTime } from '@/sync/deviceCopyLoads';
import { useConnection, useSenderEvents } from '@/sync/hooks';
import { NO_DEVICE_STORAGE_MESSAGE } from '@/sync/recordSale';
import { getSyncEngine, subscribeSyncEngine, type SyncEngine } from '@/sync/syncEngine';

export const sendingText = (count: number) => `Mengirim ${count} transaksi…`;
export const sentText = (count: number) => `${count} transaksi terkirim`;

/**
 * The bar's words: while offline, or on a screen that shows a device copy, "Offline ·
 * data per 14.05" with the copy's time (the newest copy's on a screen without one of its own).
 */
function useOfflineBarText(): ScreenBannerText {
  const connection = useConnection();
  const newest = useNewestCopyTime();
  return useCallback(
    (dataAsOf) => {
      if (connection !== 'offline' && dataAsOf === null) return null;
      const at = dataAsOf ?? newest;
      return at ? offlineBarText(at) : 'Offline';
    },
    [connection, newest],
  );
}

interface Run {
  keys: ReadonlySet<string>;
  /** "Mengirim …" was shown for it */
  announced: boolean;
}

/**
 * The sending messages, for sales kept on the device: a sale being confirmed on the
 * payment sheet says its own outcome there. Nothing while the app knows it is offline
 * (the poll still tries), and no second "Mengirim …" for the same sales after a try that
 * went nowhere.
 */
function useSendingMessages(): void {
  const snackBar = useSnackBar();
  const run = useRef<Run | null>(null);
  const triedInVain = useRef<string | null>(null);
  useSenderEvents((event) => {
    const engine = getSyncEngine();
    if (!engine) return;
    if (event.type === 'started') {
      const keys = engine.outbox
        .getSnapshot()
        .filter((entry) => entry.state === 'pending' && !isConfirming(entry.key))
        .map((entry) => entry.key);
      const announce = keys.length > 0 && !engine.connection.isOffline && keys.join(',') !== triedInVain.current;
      run.current = { keys: new Set(keys), announced: announce };
      if (announce) snackBar.show(sendingText(keys.length), { duration: 10_000 });
      return;
    }
    if (event.type !== 'finished' || !run.current) return;
    const { keys, announced } = run.current;
    run.current = null;
    if (keys.size === 0) return;
    const sent = engine.outbox.getSnapshot().filter((entry) => keys.has(entry.key) && entry.state === 'sent').length;
    if (sent > 0) {
      triedInVain.current = null;
      snackBar.show(sentText(sent), { tone: 'success' });
    } else if (announced) {
      // Said, and nothing went: the retries of the same sales go quietly.
      triedInVain.current = [...keys].join(',');
    }
  });
}

export function SyncFrame({ children }: { children: ReactNode }) {
  useSendingMessages();
  const text = useOfflineBarText();
  return <ScreenBannerProvider text={text}>{children}</ScreenBannerProvider>;
}

const told = new WeakSet<SyncEngine>();

/** Once per start of the app, where the device keeps nothing: sales can be saved only online. */
export function useDeviceStorageNotice(): void {
  const snackBar = useSnackBar();
  useEffect(() => {
    const tell = () => {
      const engine = getSyncEngine();
      if (!engine || engine.deviceStorage || told.has(engine)) return;
      told.add(engine);
      snackBar.show(NO_DEVICE_STORAGE_MESSAGE, { tone: 'warning', duration: 8000 });
    };
    tell();
    return subscribeSyncEngine(tell);
  }, [snackBar]);
}
