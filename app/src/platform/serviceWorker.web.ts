// The web build's service worker (/sw.js, written at export by scripts/serviceWorker.mjs)
// keeps the app shell, so that a reload with no connection opens the app. A new build's
// worker waits until no page uses the old one: the next start gets it. Persistent
// storage is asked for where the device store opens (localStore.web.ts), not here.
import { debugLog } from '@/core/debugLog';

export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the worker once the page has loaded, so that its precaching does not compete
 * with the first paint. Only the exported build has one: the dev server has no sw.js and
 * changes its bundles under the same names, and tests run no such build.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !navigator.serviceWorker || typeof window === 'undefined') return;
  const container = navigator.serviceWorker;
  const register = () => {
    container.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      debugLog('Service worker not registered: ' + (error instanceof Error ? error.message : String(error)));
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
