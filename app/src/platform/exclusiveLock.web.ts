// One task at a time under a name, across every tab of the site: the Web Locks API holds
// the lock while the task runs (and lets go when its tab closes). Browsers without it
// get the lock of this tab alone.
export type { ExclusiveLock } from './inProcessLock';
import { inProcessLock, type ExclusiveLock } from './inProcessLock';

export const withExclusiveLock: ExclusiveLock = <T>(name: string, task: () => Promise<T>): Promise<T> => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks?.request) return inProcessLock(name, task);
  return locks.request(name, { mode: 'exclusive' }, () => task()) as Promise<T>;
};
