// Reaching our server from the web: the browser's online/offline events and /api/health.
import { watchConnectivity } from './connectivity.web';

const HEALTH = 'https://toko.example/api/health';

/**
 * Each call redefines the property, which works only because it is configurable; otherwise the
 * second call with a different value would throw a TypeError.
 */
function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
}

let fetchMock: jest.Mock;
beforeEach(() => {
  setOnline(true);
  fetchMock = jest.fn(async () => ({ status: 200 }) as Response);
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * A zero timeout runs after the pending promise steps, so a check nobody awaits has reached the
 * listener by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchConnectivity on the web', () => {
  test('checks our /api/health at once, says offline on the offline event and checks again on the online event', async () => {
    const heard: (boolean | null)[] = [];
    const watch = watchConnectivity(HEALTH, (reachable) => heard.push(reachable));
    await flush();
    expect(fetchMock).toHaveBeenCalledWith(HEALTH, expect.objectContaining({ cache: 'no-store' }));
    expect(heard).toEqual([true]);

    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    // The offline handler calls the listener synchronously, so no flush is needed here.
    expect(heard).toEqual([true, false]);

    // The network is back but our server does not answer yet.
    setOnline(true);
    // Only the next request gets the 503; the check() below falls back to the default 200 and
    // hears true.
    fetchMock.mockResolvedValueOnce({ status: 503 } as Response);
    window.dispatchEvent(new Event('online'));
    await flush();
    expect(heard).toEqual([true, false, false]);
    await expect(watch.check()).resolves.toBe(true);
    watch.stop();
    window.dispatchEvent(new Event('offline'));
    // The fourth value comes from check(); the offline event after stop() adds nothing.
    expect(heard).toEqual([true, false, false, true]);
  });

  test('no network at all is offline without asking; a request that fails is offline', async () => {
    setOnline(false);
    const watch = watchConnectivity(HEALTH, () => {});
    await expect(watch.check()).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    setOnline(true);
    // The check made on watching was answered offline without a request, so this single rejection
    // is left for the check() below.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(watch.check()).resolves.toBe(false);
    watch.stop();
  });
});
