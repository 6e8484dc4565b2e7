// A lock within this JavaScript context: tasks under one name run one after the other.

export type ExclusiveLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** A lock of its own (a test's "tab"); the app uses the shared one below. */
export function createInProcessLock(): ExclusiveLock {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const run = (tails.get(name) ?? Promise.resolve()).then(task);
    const tail = run.catch(() => {});
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
}

export const inProcessLock: ExclusiveLock = createInProcessLock();
