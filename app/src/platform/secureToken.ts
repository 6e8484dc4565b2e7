// The bearer token lives in the platform's protected credential storage (Android Keystore-backed).
import * as SecureStore from 'expo-secure-store';

const TOKEN_KEY = 'userToken';

export async function readSecureToken(): Promise<string | null> {
  const raw = await SecureStore.getItemAsync(TOKEN_KEY);
  if (raw == null) return null;
  // Stored JSON-encoded so that an empty token survives stores that refuse empty values.
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export async function writeSecureToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(TOKEN_KEY, JSON.stringify(token));
}

export async function deleteSecureToken(): Promise<void> {
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}
