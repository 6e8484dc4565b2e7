// Device facilities that have no native side under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __esModule: true,
    __items: items,
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// Icon fonts count as loaded, so icons render at once instead of re-rendering after an
// asynchronous font load that outlives the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));

// expo-crypto's native random bytes come from Node's generator.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: <T extends ArrayBufferView>(array: T): T => require('node:crypto').getRandomValues(array),
}));

// expo-sqlite runs real SQL on files through better-sqlite3.
jest.mock('expo-sqlite', () => require('./src/platform/testing/expoSqliteOnBetterSqlite'));

// NetInfo has no native side under Jest; its own mock answers "connected".
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
