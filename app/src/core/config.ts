// The backend base URL is the app's one setting: a full address ending in "/api/auth".
// Set EXPO_PUBLIC_BACKEND_BASE_URL at build time; the web build served by our own
// server defaults to the page's origin. A phone has no such default: an Android
// release bundle is not built without an https:// address (metro.config.js), and a
// debug bundle defaults to the emulator's way to the computer running it.

const AUTH_SUFFIX = '/api/auth';
/** The Android emulator reaches the computer it runs on at 10.0.2.2. */
export const EMULATOR_HOST_BASE_URL = 'http://10.0.2.2:8080' + AUTH_SUFFIX;

function defaultBaseUrl(): string {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
  if (origin && origin !== 'null') return origin + AUTH_SUFFIX;
  if (typeof __DEV__ !== 'undefined' && __DEV__) return EMULATOR_HOST_BASE_URL;
  throw new Error('EXPO_PUBLIC_BACKEND_BASE_URL was not set when this app was built');
}

function normalise(url: string): string {
  const trimmed = url.trim().replace(/\/+$/, '');
  if (!trimmed.endsWith(AUTH_SUFFIX)) {
    throw new Error(`EXPO_PUBLIC_BACKEND_BASE_URL must end in "${AUTH_SUFFIX}", got "${url}"`);
  }
  return trimmed;
}

export function backendBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_BACKEND_BASE_URL;
  return normalise(configured && configured.trim() ? configured : defaultBaseUrl());
}

/** The backend base URL unchanged: login and registration. */
export function authRoot(): string {
  return backendBaseUrl();
}

/** The base URL without "/auth": every resource operation. */
export function apiRoot(): string {
  return backendBaseUrl().slice(0, -'/auth'.length);
}

/** The base URL without "/api/auth": profile photos. */
export function siteRoot(): string {
  return backendBaseUrl().slice(0, -AUTH_SUFFIX.length);
}
