// One task at a time under a name. Android runs one app in one JavaScript context, so a
// lock in this context is the whole answer.
export type { ExclusiveLock } from './inProcessLock';
import { inProcessLock, type ExclusiveLock } from './inProcessLock';

export const withExclusiveLock: ExclusiveLock = inProcessLock;
