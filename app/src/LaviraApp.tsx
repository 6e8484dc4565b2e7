import { useEffect } from 'react';

import { debugLog } from './core/debugLog';
import { LaviraProviders } from './core/ui/LaviraProviders';
import { LaviraNavigator } from './navigation/LaviraNavigator';
import { SyncFrame } from './navigation/SyncFrame';
import { errorText } from './services/backendRequest';
import { startAppSyncEngine } from './sync/appEngine';

/**
 * The application frame: the splash screen first, every other screen on the stack above
 * it; the offline engine (the outbox and its sender, the device copies) starts with it,
 * and every screen hears it through the frame around the stack.
 */
export default function LaviraApp() {
  useEffect(() => {
    startAppSyncEngine().catch((error: unknown) => debugLog('Error sync engine: ' + errorText(error)));
  }, []);
  return (
    <LaviraProviders>
      <SyncFrame>
        <LaviraNavigator />
      </SyncFrame>
    </LaviraProviders>
  );
}
