// Reaching our server from Android: NetInfo, its reachability check aimed at /api/health.
import NetInfo from '@react-native-community/netinfo';

import { watchConnectivity } from './connectivity';

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

test('NetInfo checks our own /api/health, and its states become reachable, unreachable or not known', async () => {
  // Keeps the callback that the code registers, so the test can play NetInfo and send states by
  // hand.
  let listener: (state: unknown) => void = () => {};
  netInfo.addEventListener.mockImplementation((l) => {
    listener = l as (state: unknown) => void;
    return jest.fn();
  });
  const heard: (boolean | null)[] = [];
  const watch = watchConnectivity('https://toko.example/api/health', (reachable) => heard.push(reachable));
  // Takes the latest configuration, in case it was set more than once.
  const config = netInfo.configure.mock.calls.at(-1)![0];
  expect(config).toMatchObject({ reachabilityUrl: 'https://toko.example/api/health', useNativeReachability: false });
  // Reachability follows the HTTP status: 200 counts as reached, while a 503 is an answer but
  // still counts as unreachable.
  await expect(config.reachabilityTest!(new Response('', { status: 200 }))).resolves.toBe(true);
  await expect(config.reachabilityTest!(new Response('', { status: 503 }))).resolves.toBe(false);

  listener({ isConnected: true, isInternetReachable: true });
  listener({ isConnected: true, isInternetReachable: false });
  // No connection means unreachable even though reachability itself is null; with a connection,
  // the same null stays "not known".
  listener({ isConnected: false, isInternetReachable: null });
  listener({ isConnected: true, isInternetReachable: null });
  expect(heard).toEqual([true, false, false, null]);

  // An explicit check asks NetInfo for a fresh state and maps it the same way, without waiting for
  // the listener.
  netInfo.refresh.mockResolvedValueOnce({ isConnected: true, isInternetReachable: true } as never);
  await expect(watch.check()).resolves.toBe(true);
  watch.stop();
});
