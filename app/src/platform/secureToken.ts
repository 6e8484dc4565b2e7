// The bearer token lives in the platform's protected credential storage (Android Keystore-backed).
import * as SecureStore from 'expo-secure-store';

const TOKEN_KEY = 'userToken';

/** The stored token, null when none is stored; throws when one is stored but cannot be read. */
export async function readSecureToken(): Promise<string | null> {
  const raw = await SecureStore.getItemAsync(TOKEN_KEY);
  if (raw == null) return null;
  // Stored JSON-encoded so that an empty token survives stores that refuse empty values.
  const value: unknown = JSON.parse(raw);
  if (typeof value !== 'string') throw new TypeError('the stored token is not a text');
  return value;
}

export async function writeSecureToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, JSON.stringify(token));
}

export async function deleteSecureToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
