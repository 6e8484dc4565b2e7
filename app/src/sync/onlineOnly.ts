// What needs the server and cannot wait on the device (catalogue and customer edits,
// coupons and settings, "Tandai Lunas", the report, the academy's writes): tried while
// the app knows it is offline, it says so and does nothing.
import { useCallback } from 'react';

import { useSnackBar } from '@/core/ui/SnackBarHost';
import { getSyncEngine } from './syncEngine';

export const NEEDS_CONNECTION = 'Butuh koneksi internet';

/**
 * `const online = useOnlineOnly();` then `if (!online()) return;` at the start of the
 * action: false (after the message) while the app is offline. An unknown connection is
 * tried: the action's own failure message answers if it fails.
 */
export function useOnlineOnly(): () => boolean {
  const snackBar = useSnackBar();
  return useCallback(() => {
    const connection = getSyncEngine()?.connection;
    if (!connection?.isOffline) return true;
    snackBar.show(NEEDS_CONNECTION, { tone: 'warning' });
    // The server may be back before the watch has noticed (a server outage ends without
    // any event of the network's): the next try knows.
    void connection.check();
    return false;
  }, [snackBar]);
}
