// Whether our server can be reached, on the web: the browser's online/offline events say
// when the network comes and goes, and a request to our own /api/health says whether the
// server answers (navigator.onLine is true on a network without a way out).
import type { ConnectivityWatch, Reachability } from './connectivityTypes';

export type { ConnectivityWatch, Reachability } from './connectivityTypes';

const CHECK_TIMEOUT_MS = 10_000;

async function healthAnswers(healthUrl: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
  try {
    const response = await fetch(healthUrl, { cache: 'no-store', signal: controller.signal });
    return response.status === 200;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Watches the connection; `listener` hears every change, starting with a first check. */
export function watchConnectivity(healthUrl: string, listener: (reachable: Reachability) => void): ConnectivityWatch {
  let stopped = false;
  const check = async (): Promise<Reachability> => {
    const reachable = navigator.onLine === false ? false : await healthAnswers(healthUrl);
    if (!stopped) listener(reachable);
    return reachable;
  };
  const online = () => void check();
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  void check();
  return {
    check,
    stop() {
      stopped = true;
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    },
  };
}
