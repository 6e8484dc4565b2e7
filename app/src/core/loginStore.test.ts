import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getLoginStore, resetLoginStoreForRestart } from './loginStore';

async function restart() {
  resetLoginStoreForRestart();
  return getLoginStore();
}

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
    expect(again).not.toBe(store);
    expect(again.getInt('userId')).toBe(42);
    expect(again.getString('userName')).toBe('  Dimas ');
    expect(again.getString('userRole')).toBe('admin');
    expect(again.getBool('isLoggedIn')).toBe(true);
    expect(again.getString('userToken')).toBe('tok.en');
    // a key read with the wrong type is missing, not coerced
    await AsyncStorage.setItem('userId', JSON.stringify('42'));
    expect((await restart()).getInt('userId')).toBeNull();
  });

  test('the token goes to protected storage only, never to the preferences', async () => {
    const store = await getLoginStore();
    await store.setString('userToken', 'secret-token');
    const keys = await AsyncStorage.getAllKeys();
    const values = await AsyncStorage.multiGet(keys);
    expect(keys).not.toContain('userToken');
    expect(values.some(([, v]) => v?.includes('secret-token'))).toBe(false);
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
    expect(store.getInt('userId')).toBeNull();
    const again = await restart();
    expect(again.getBool('isLoggedIn')).toBeNull();
    expect(again.getString('avatarPath')).toBeNull();
    expect(again.getString('userToken')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('an empty token is kept as an empty text', async () => {
    await (await getLoginStore()).setString('userToken', '');
    expect((await restart()).getString('userToken')).toBe('');
  });
});
