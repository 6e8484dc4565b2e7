// The Web Locks API for tests: exclusive locks by name, granted in request order, shared
// by every "tab" of the test as the browser shares them between a site's tabs.
export interface FakeWebLocks {
  /** Names requested, in order, for the test to look at. */
  readonly requested: string[];
  uninstall(): void;
}

export function installWebLocks(): FakeWebLocks {
  const tails = new Map<string, Promise<unknown>>();
  const requested: string[] = [];
  const locks = {
    request(name: string, optionsOrTask: unknown, maybeTask?: unknown): Promise<unknown> {
      const task = (typeof optionsOrTask === 'function' ? optionsOrTask : maybeTask) as (lock: unknown) => unknown;
      requested.push(name);
      const run = (tails.get(name) ?? Promise.resolve()).then(() => task({ name, mode: 'exclusive' }));
      tails.set(
        name,
        run.catch(() => {}),
      );
      return run;
    },
  };
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  return {
    requested,
    uninstall() {
      delete (navigator as unknown as Record<string, unknown>).locks;
    },
  };
}
