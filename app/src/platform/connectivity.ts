// Whether our server can be reached, on Android: NetInfo, with its reachability check
// pointed at our own /api/health rather than a third party's address (a shop's network
// may reach the one and not the other).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityWatch, Reachability } from './connectivityTypes';

export type { ConnectivityWatch, Reachability } from './connectivityTypes';

function reachabilityOf(state: NetInfoState): Reachability {
  if (state.isConnected === false || state.isInternetReachable === false) return false;
  return state.isInternetReachable === true ? true : null;
}

/** Watches the connection; `listener` hears every change. One watch at a time (NetInfo's settings are global). */
export function watchConnectivity(healthUrl: string, listener: (reachable: Reachability) => void): ConnectivityWatch {
  NetInfo.configure({
    reachabilityUrl: healthUrl,
    reachabilityMethod: 'GET',
    reachabilityTest: async (response) => response.status === 200,
    reachabilityRequestTimeout: 10_000,
    useNativeReachability: false,
  });
  const unsubscribe = NetInfo.addEventListener((state) => listener(reachabilityOf(state)));
  return {
    async check() {
      const reachable = reachabilityOf(await NetInfo.refresh());
      listener(reachable);
      return reachable;
    },
    stop: unsubscribe,
  };
}
