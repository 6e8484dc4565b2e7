// Hooks whose code loads when first used: a screen's sheets (the dashboard's sale and
// report) are not fetched with the screen, only when first opened or when preloaded.
//
// A hook cannot be called later than its component's render, so the real hook runs in a
// runner: an empty component that `LazyHookScope` draws beside the screen once the
// module has loaded. It lives and goes with the screen (one scope per page), so the
// hook's "is the screen still shown" checks and the overlays it opens keep the screen's
// lifetime. The screen's own hook hands out actions that wait for the runner and call
// the real hook's actions.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { LazyModule } from './lazyComponent';
import { useSnackBar } from './SnackBarHost';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Action = (...args: any[]) => Promise<unknown> | unknown;
type Actions = Record<string, Action>;
/** A lazy hook's options are callbacks, always called in their latest form. */
type Callbacks = Record<string, Action>;

interface Entry {
  id: number;
  useHook: (options: Callbacks) => Actions;
  options: Callbacks;
  actions: Actions | null;
  ready: Promise<Actions>;
  resolveReady(actions: Actions): void;
}

interface Scope {
  add(entry: Entry): void;
  remove(entry: Entry): void;
}

const ScopeContext = createContext<Scope | null>(null);
let nextEntry = 0;

/** Where the runners of the lazy hooks used by `children` are drawn; one around each page. */
export function LazyHookScope({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const scope = useMemo<Scope>(
    () => ({
      add: (entry) => setEntries((all) => (all.includes(entry) ? all : [...all, entry])),
      remove: (entry) => setEntries((all) => all.filter((e) => e !== entry)),
    }),
    [],
  );
  return (
    <ScopeContext.Provider value={scope}>
      {children}
      {entries.map((entry) => (
        <Runner key={entry.id} entry={entry} />
      ))}
    </ScopeContext.Provider>
  );
}

function Runner({ entry }: { entry: Entry }) {
  // The same hook for the runner's whole life: the rules of hooks hold.
  const actions = entry.useHook(entry.options);
  useLayoutEffect(() => {
    entry.actions = actions;
    entry.resolveReady(actions);
  });
  return null;
}

export interface LazyHookOptions {
  /** Load the module once the calling screen has drawn and the app is idle, so its first use does not wait. */
  preload?: boolean;
  /** More files to fetch with it (e.g. the date picker a sheet will open). */
  alsoPreload?: () => Promise<unknown>;
}

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
};

/**
 * `export const useReportDialog = lazyHook(reportModule, (m) => m.useReportDialog, ['showReportDialog'])`:
 * a hook with the real one's signature whose named actions load the module on first call,
 * then run the real hook's actions. If the module cannot be fetched, the action shows
 * "Gagal memuat..." and resolves undefined.
 */
export function lazyHook<M, O extends object, A extends object>(
  module: LazyModule<M>,
  pick: (module: M) => (options: O) => A,
  actionNames: readonly (keyof A & string)[],
  { preload = false, alsoPreload }: LazyHookOptions = {},
): (options?: O) => A {
  return function useLazyHook(given?: O): A {
    const options = (given ?? {}) as O;
    const scope = useContext(ScopeContext);
    if (!scope) throw new Error('a lazily loaded hook must be used inside <LazyHookScope>');
    const snackBar = useSnackBar();
    const latest = useRef(options);
    useEffect(() => {
      latest.current = options;
    });

    const [entry] = useState<Entry>(() => {
      let resolveReady: (actions: Actions) => void = () => {};
      const ready = new Promise<Actions>((resolve) => {
        resolveReady = resolve;
      });
      // Stable callbacks that call the screen's latest ones.
      const forwarded = Object.fromEntries(
        Object.keys(options).map((key) => [key, (...args: unknown[]) => (latest.current as Callbacks)[key]!(...args)]),
      );
      return {
        id: ++nextEntry,
        useHook: (opts) => pick(module.loaded()!)(opts as O) as Actions,
        options: forwarded,
        actions: null,
        ready,
        resolveReady,
      };
    });

    // While the screen is shown; a call still waiting for the runner gives up when it goes.
    const live = useRef(true);
    const gone = useRef<Promise<null>>(new Promise<null>(() => {}));
    useEffect(() => {
      live.current = true;
      let leave: (value: null) => void = () => {};
      gone.current = new Promise<null>((resolve) => {
        leave = resolve;
      });
      return () => {
        live.current = false;
        leave(null);
      };
    }, []);

    // Once loaded (by a first call or a preload), the runner is drawn; it goes with the screen.
    const [loaded, setLoaded] = useState(() => module.loaded() !== undefined);
    useEffect(() => {
      if (!loaded) return;
      scope.add(entry);
      return () => scope.remove(entry);
    }, [scope, entry, loaded]);

    useEffect(() => {
      if (!preload || loaded) return;
      return whenIdle(() => {
        void module.load().then(
          () => live.current && setLoaded(true),
          () => {},
        );
        void alsoPreload?.().catch(() => {});
      });
    }, [loaded]);

    return useMemo(() => {
      const call =
        (name: keyof A & string) =>
        async (...args: unknown[]) => {
          try {
            await module.load();
          } catch {
            if (live.current) {
              snackBar.show('Gagal memuat. Periksa koneksi internet, lalu coba lagi.', { tone: 'error' });
            }
            return undefined;
          }
          if (!live.current) return undefined;
          setLoaded(true);
          const actions = entry.actions ?? (await Promise.race([entry.ready, gone.current]));
          return actions ? actions[name]!(...args) : undefined;
        };
      return Object.fromEntries(actionNames.map((name) => [name, call(name)])) as A;
    }, [entry, snackBar]);
  };
}
