// The backend base URL is the app's one setting: a full address ending in "/api/auth".
// Set EXPO_PUBLIC_BACKEND_BASE_URL at build time; the web build served by our own
// server defaults to the page's origin.

const AUTH_SUFFIX = '/api/auth';

function defaultBaseUrl(): string {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
  return (origin && origin !== 'null' ? origin : 'http://localhost:8080') + AUTH_SUFFIX;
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
