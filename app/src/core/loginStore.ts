// The login kept on the device: a few preferences in AsyncStorage and the bearer
// token in protected storage. Loaded once; reads are then immediate from memory and
// every write is awaited through to disk.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteSecureToken, readSecureToken, writeSecureToken } from '../platform/secureToken';

export type BoolKey = 'isLoggedIn';
export type IntKey = 'userId';
export type StringKey = 'userName' | 'email' | 'userRole' | 'businessName' | 'userAvatar' | 'avatarPath' | 'userToken';

const PREF_KEYS = ['isLoggedIn', 'userId', 'userName', 'email', 'userRole', 'businessName', 'userAvatar', 'avatarPath'];
const TOKEN_KEY = 'userToken';

export class LoginStore {
  private constructor(private readonly values: Map<string, unknown>) {}

  static async load(): Promise<LoginStore> {
    const values = new Map<string, unknown>();
    const pairs = await AsyncStorage.multiGet(PREF_KEYS);
    for (const [key, raw] of pairs) {
      if (raw == null) continue;
      try {
        values.set(key, JSON.parse(raw));
      } catch {
        // An unreadable value counts as missing.
      }
    }
    const token = await readSecureToken();
    if (token != null) values.set(TOKEN_KEY, token);
    return new LoginStore(values);
  }

  /** null when missing or of another type; an empty text stays "". */
  getString(key: StringKey): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getInt(key: IntKey): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getBool(key: BoolKey): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setString(key: StringKey, value: string): Promise<void> {
    this.values.set(key, value);
    if (key === TOKEN_KEY) await writeSecureToken(value);
    else await AsyncStorage.setItem(key, JSON.stringify(value));
  }

  async setInt(key: IntKey, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
    this.values.set(key, value);
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }

  async setBool(key: BoolKey, value: boolean): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }

  /** Logout: every preference and the protected token. */
  async clear(): Promise<void> {
    this.values.clear();
    await AsyncStorage.multiRemove(PREF_KEYS);
    await deleteSecureToken();
  }
}

let shared: Promise<LoginStore> | null = null;

/** The shared store; the first call loads it, later calls give the same instance. */
export function getLoginStore(): Promise<LoginStore> {
  if (!shared) {
    shared = LoginStore.load().catch((e: unknown) => {
      shared = null; // let the next call try again
      throw e;
    });
  }
  return shared;
}

/** Forget the loaded instance, as a restart of the app would. */
export function resetLoginStoreForRestart(): void {
  shared = null;
}
