// The login kept on the device: a few preferences in AsyncStorage and the bearer
// token in protected storage. Loaded once; reads are then immediate from memory and
// every write is awaited through to disk.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteSecureToken, readSecureToken, writeSecureToken } from '@/platform/secureToken';

export type BoolKey = 'isLoggedIn';
export type IntKey = 'userId';
export type StringKey = 'userName' | 'email' | 'userRole' | 'businessName' | 'userAvatar' | 'avatarPath' | 'userToken';

const PREF_KEYS = ['isLoggedIn', 'userId', 'userName', 'email', 'userRole', 'businessName', 'userAvatar', 'avatarPath'];
const TOKEN_KEY = 'userToken';

const UNREADABLE = Symbol('unreadable token');

/**
 * The stored token, or null. A token the platform cannot read (the keystore fails to
 * decrypt it, the browser refuses its storage) is removed, so the next start does not
 * trip over it again.
 */
async function readTokenOrForget(): Promise<string | null | typeof UNREADABLE> {
  try {
    return await readSecureToken();
  } catch {
    try {
      await deleteSecureToken();
    } catch {
      // Storage that cannot be read may not be writable either.
    }
    return UNREADABLE;
  }
}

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
    const token = await readTokenOrForget();
    if (token === UNREADABLE) {
      // A login whose token is lost is no login: start logged out rather than in a shell
      // whose every request is refused.
      await AsyncStorage.multiRemove(PREF_KEYS).catch(() => {});
      return new LoginStore(new Map());
    }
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

  /** Removes one key, so that it reads as missing. */
  async remove(key: StringKey): Promise<void> {
    this.values.delete(key);
    if (key === TOKEN_KEY) await deleteSecureToken();
    else await AsyncStorage.removeItem(key);
  }

  /** Logout: every preference and the protected token. */
  async clear(): Promise<void> {
    this.values.clear();
    try {
      await AsyncStorage.multiRemove(PREF_KEYS);
      await deleteSecureToken();
    } finally {
      // Forgotten in memory already, whatever the device's storage made of it.
      reportLoginChanged();
    }
  }
}

const loginListeners = new Set<() => void>();

/**
 * Called after a login has been stored and after the stored login was cleared (logout,
 * a session the server ended): whose data the device holds for the app may change.
 */
export function onLoginChanged(listener: () => void): () => void {
  loginListeners.add(listener);
  return () => {
    loginListeners.delete(listener);
  };
}

function reportLoginChanged(): void {
  for (const listener of [...loginListeners]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others from hearing it.
    }
  }
}

/** The account a successful login or registration reply gives. */
export interface SavedLogin {
  userId: number;
  fullName: string;
  /** the e-mail the account logs in with; left unwritten when absent */
  email?: string;
  role: string;
  businessName: string;
  /**
   * The profile photo the server keeps (a file name under its photos): stored as
   * `userAvatar`, so the photo shows again after a logout; null removes a stored one,
   * absent leaves it as it is.
   */
  avatarUrl?: string | null;
  token: string;
}

/**
 * Stores a login, each write awaited. `isLoggedIn` comes last, so a write that fails on
 * the way never leaves a device that opens the shell without a token; after such a
 * failure whatever was written is removed again and the error reaches the caller.
 */
export async function saveLogin(login: SavedLogin): Promise<void> {
  const store = await getLoginStore();
  try {
    await store.setInt('userId', login.userId);
    await store.setString('userName', login.fullName);
    if (login.email !== undefined) await store.setString('email', login.email);
    await store.setString('userRole', login.role);
    await store.setString('businessName', login.businessName);
    if (typeof login.avatarUrl === 'string') await store.setString('userAvatar', login.avatarUrl);
    else if (login.avatarUrl === null) await store.remove('userAvatar');
    await store.setString('userToken', login.token);
    await store.setBool('isLoggedIn', true);
  } catch (error) {
    await store.clear().catch(() => {});
    throw error;
  }
  reportLoginChanged();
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
