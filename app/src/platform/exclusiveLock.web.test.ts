// The lock across tabs: Web Locks where the browser has them, this tab's lock otherwise.
import { withExclusiveLock } from './exclusiveLock.web';
import { installWebLocks } from './testing/fakeWebLocks';

/**
 * Starts three tasks under one name and returns the highest number that were inside together: 1
 * when the lock holds, 3 when all run freely.
 */
async function overlap(lock: typeof withExclusiveLock): Promise<number> {
  let inside = 0;
  let most = 0;
  const task = async () => {
    inside++;
    most = Math.max(most, inside);
    // Waiting while still counted gives the other tasks a chance to enter; without it the result
    // would be 1 under any lock.
    await new Promise((resolve) => setTimeout(resolve, 5));
    inside--;
  };
  await Promise.all([lock('sender', task), lock('sender', task), lock('sender', task)]);
  return most;
}

describe('withExclusiveLock on the web', () => {
  test('holds a Web Lock while the task runs, one task at a time, and gives the task’s result', async () => {
    const locks = installWebLocks();
    try {
      expect(await overlap(withExclusiveLock)).toBe(1);
      expect(locks.requested).toEqual(['sender', 'sender', 'sender']);
      await expect(withExclusiveLock('sender', async () => 42)).resolves.toBe(42);
      await expect(withExclusiveLock('sender', async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    } finally {
      // Removed even when an expectation fails, because the next test requires a navigator without
      // locks.
      locks.uninstall();
    }
  });

  test('without Web Locks, tasks of this tab still run one at a time', async () => {
    expect('locks' in navigator).toBe(false);
    expect(await overlap(withExclusiveLock)).toBe(1);
  });
});
