/*
 * Checks the login store against mocked device storage: preferences go through AsyncStorage, the
 * token through SecureStore. Most cases write through one store instance, drop it with restart(),
 * and read from a fresh one, so they prove what reached storage rather than what memory still
 * holds. Later groups make single SecureStore calls fail, to show that an unreadable token or a
 * failed save ends logged out. Each test starts from emptied storage with no loaded instance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { recordStoreWrites } from '@/testing/renderScreen';
import { getLoginStore, resetLoginStoreForRestart, saveLogin } from './loginStore';

/**
 * The cast reaches the mock behind the module: __items holds the raw stored texts, and the
 * jest.Mock fields let a test fail one call or inspect its arguments.
 */
const secure = SecureStore as unknown as {
  __items: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};

/**
 * There is no avatarUrl here, so saveLogin neither writes nor removes userAvatar.
 */
const ACCOUNT = {
  userId: 7,
  fullName: 'Dimas Wijaya',
  email: 'dimas@kopi.id',
  role: 'OWNER',
  businessName: 'Kopi Kenangan Hati',
  token: 'token-abc',
};

/**
 * Dropping the shared promise makes getLoginStore run LoginStore.load again, so the result holds
 * only what storage gives back.
 */
async function restart() {
  resetLoginStoreForRestart();
  return getLoginStore();
}

// clear() empties storage as well as memory; the reset then makes the first getLoginStore of the
// test load anew.
beforeEach(async () => {
  await (await getLoginStore()).clear();
  resetLoginStoreForRestart();
});

describe('login store', () => {
  test('missing keys read as null, distinct from an empty text', async () => {
    const store = await getLoginStore();
    expect(store.getBool('isLoggedIn')).toBeNull();
    expect(store.getInt('userId')).toBeNull();
    expect(store.getString('userName')).toBeNull();
    expect(store.getString('userToken')).toBeNull();
    await store.setString('businessName', '');
    expect(store.getString('businessName')).toBe('');
  });

  test('values survive a restart with their types, exactly as written', async () => {
    const store = await getLoginStore();
    await store.setInt('userId', 42);
    await store.setString('userName', '  Dimas ');
    await store.setString('userRole', 'admin');
    await store.setBool('isLoggedIn', true);
    await store.setString('userToken', 'tok.en');
    const again = await restart();
    // A different instance shows that the reads below come from storage, not from the first
    // store's map.
    expect(again).not.toBe(store);
    expect(again.getInt('userId')).toBe(42);
    expect(again.getString('userName')).toBe('  Dimas ');
    expect(again.getString('userRole')).toBe('admin');
    expect(again.getBool('isLoggedIn')).toBe(true);
    expect(again.getString('userToken')).toBe('tok.en');
    // a key read with the wrong type is missing, not coerced
    await AsyncStorage.setItem('userId', JSON.stringify('42'));
    // The stored JSON parses to the text "42", which fails getInt's number check.
    expect((await restart()).getInt('userId')).toBeNull();
  });

  test('the token goes to protected storage only, never to the preferences', async () => {
    const store = await getLoginStore();
    await store.setString('userToken', 'secret-token');
    const keys = await AsyncStorage.getAllKeys();
    const values = await AsyncStorage.multiGet(keys);
    expect(keys).not.toContain('userToken');
    expect(values.some(([, v]) => v?.includes('secret-token'))).toBe(false);
    // Only containment is checked, so the stored text may wrap the token in a format of its own.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('userToken', expect.stringContaining('secret-token'));
  });

  test('clear removes every key, the protected token included', async () => {
    const store = await getLoginStore();
    await store.setInt('userId', 7);
    await store.setString('avatarPath', 'file:///tmp/a.jpg');
    await store.setString('userAvatar', 'abc.png');
    await store.setBool('isLoggedIn', true);
    await store.setString('userToken', 't');
    await store.clear();
    // Memory is already empty here; the restart below checks the stored side.
    expect(store.getInt('userId')).toBeNull();
    const again = await restart();
    expect(again.getBool('isLoggedIn')).toBeNull();
    expect(again.getString('avatarPath')).toBeNull();
    expect(again.getString('userToken')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // load() tests the token against null, not for truthiness, so "" is kept.
  test('an empty token is kept as an empty text', async () => {
    await (await getLoginStore()).setString('userToken', '');
    expect((await restart()).getString('userToken')).toBe('');
  });
});

describe('a token the platform cannot read', () => {
  test.each([
    {
      case: 'the keystore fails to decrypt it',
      // Only the next read rejects; reads after it work normally again.
      spoil: () => secure.getItemAsync.mockRejectedValueOnce(new Error('Could not decrypt the item')),
    },
    { case: 'it is not what was written', spoil: () => secure.__items.set('userToken', 'garbled') },
  ])('$case: the login counts as gone, and the token is removed', async ({ spoil }) => {
    await saveLogin(ACCOUNT);
    // This has to follow saveLogin, which loads the store itself after the reset in beforeEach and
    // would use up the one rejected read.
    spoil();
    // Drops the calls recorded so far, including any from the clear() in beforeEach, so the
    // assertion below sees only what the load does.
    secure.deleteItemAsync.mockClear();
    const store = await restart();
    expect(store.getString('userToken')).toBeNull();
    expect(store.getBool('isLoggedIn')).toBeNull();
    expect(store.getInt('userId')).toBeNull();
    expect(secure.deleteItemAsync).toHaveBeenCalledWith('userToken');
    expect(secure.__items.has('userToken')).toBe(false);
    // The preferences saved beside the token go too, since a login without its token does not
    // count.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // the next start finds a plain logged-out device
    expect((await restart()).getBool('isLoggedIn')).toBeNull();
  });

  // readTokenOrForget swallows the failed delete and still reports the token as unreadable, so
  // load() returns an empty store instead of rejecting.
  test('storage that refuses even the removal still loads, logged out', async () => {
    await saveLogin(ACCOUNT);
    secure.getItemAsync.mockRejectedValueOnce(new Error('IndexedDB blocked'));
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('IndexedDB blocked'));
    const store = await restart();
    expect(store.getString('userToken')).toBeNull();
    expect(store.getBool('isLoggedIn')).toBeNull();
  });
});

describe('saveLogin', () => {
  test('writes the account key by key, the token before isLoggedIn', async () => {
    // Recording starts before the save so that the full order of writes is caught.
    const writes = recordStoreWrites();
    await saveLogin(ACCOUNT);
    expect(writes()).toEqual(['userId', 'userName', 'email', 'userRole', 'businessName', 'userToken', 'isLoggedIn']);
    const store = await restart();
    expect([store.getInt('userId'), store.getString('userName'), store.getString('email')]).toEqual([
      7,
      'Dimas Wijaya',
      'dimas@kopi.id',
    ]);
    expect([store.getString('userRole'), store.getString('businessName'), store.getString('userToken')]).toEqual([
      'OWNER',
      'Kopi Kenangan Hati',
      'token-abc',
    ]);
    expect(store.getBool('isLoggedIn')).toBe(true);
  });

  test('without an e-mail (a registration) none is written', async () => {
    // Taking email out leaves the property undefined, and saveLogin skips the write for that.
    const { email: _none, ...registered } = ACCOUNT;
    const writes = recordStoreWrites();
    await saveLogin(registered);
    expect(writes()).toEqual(['userId', 'userName', 'userRole', 'businessName', 'userToken', 'isLoggedIn']);
    expect((await restart()).getString('email')).toBeNull();
  });

  test('a write that fails reaches the caller and leaves the device logged out', async () => {
    // The token is the sixth write, so five preferences are already stored when it fails;
    // saveLogin must clear them before it rethrows.
    secure.setItemAsync.mockRejectedValueOnce(new Error('Keystore operation failed'));
    await expect(saveLogin(ACCOUNT)).rejects.toThrow('Keystore operation failed');
    const store = await restart();
    expect(store.getBool('isLoggedIn')).toBeNull();
    expect(store.getInt('userId')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
