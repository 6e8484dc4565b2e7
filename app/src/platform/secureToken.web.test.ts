// The token on the web where the browser refuses IndexedDB: kept nowhere, and logging in
// and out still work. (Sealing needs WebCrypto keys, which fake-indexeddb cannot store;
// every e2e login goes through it.)
import { webcrypto } from 'node:crypto';

import { domException } from './testing/fakeBrowser';
import { freshIndexedDb } from './testing/fakeIndexedDb';
import { deleteSecureToken, readSecureToken, writeSecureToken } from './secureToken.web';

// jsdom has no WebCrypto; Node's is the same API.
beforeAll(() => Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true }));
beforeEach(freshIndexedDb);
afterEach(() => jest.restoreAllMocks());

describe('the token on the web', () => {
  const refusals: [string, () => void][] = [
    [
      'opening throws (a private window)',
      () =>
        jest.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw domException('InvalidStateError');
        }),
    ],
    [
      'there is no IndexedDB',
      () => Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true, writable: true }),
    ],
  ];
  test.each(refusals)(
    'where %s, writing and deleting keep nothing and do not fail; reading fails',
    async (_, refuse) => {
      refuse();
      await expect(writeSecureToken('token-123')).resolves.toBeUndefined();
      await expect(deleteSecureToken()).resolves.toBeUndefined();
      // The login store starts logged out on an unreadable token.
      await expect(readSecureToken()).rejects.toThrow();
    },
  );

  test('other storage failures still fail the write', async () => {
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw domException('QuotaExceededError');
    });
    await expect(writeSecureToken('token-123')).rejects.toThrow();
  });
});
