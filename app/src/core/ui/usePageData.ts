// The loading half of a screen: `useXPageData()` hooks build on this. The load runs
// when the screen is first shown and again on every reload(); each await inside it goes
// through `step`, which ends the load quietly once the screen has gone away or a newer
// load has started, so a late answer never lands on a screen that moved on.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './useMounted';

export type LoadStatus = 'loading' | 'ready' | 'error';

export interface PageData<T> {
  /** 'loading' at first and again during every reload */
  status: LoadStatus;
  /** what the last successful load gave; kept while a reload runs or after it failed */
  data: T | undefined;
  /** what the last load threw, while status is 'error' */
  error: unknown;
  /** Loads again; settles when that load has ended, whatever its outcome (pull-to-refresh awaits it). */
  reload(): Promise<void>;
  /**
   * Changes the loaded data in place of a fetch, from what the screen learnt itself (a
   * record a pushed screen answered with); nothing happens before the first load is in.
   */
  update(change: (data: T) => T): void;
}

/** Awaits one step of a load; ends the load when it is no longer wanted. */
export type LoadStep = <V>(pending: Promise<V>) => Promise<V>;

const SUPERSEDED = Symbol('superseded load');

/**
 * `usePageData(async (step) => { const a = await step(service.getA()); const b = await step(service.getB()); return { a, b }; })`
 * Loads one after the other, never in parallel; a load that throws ends in 'error'.
 */
export function usePageData<T>(load: (step: LoadStep) => Promise<T>): PageData<T> {
  const mounted = useMounted();
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });
  const lastRun = useRef(0);
  const [state, setState] = useState<Omit<PageData<T>, 'reload' | 'update'>>({
    status: 'loading',
    data: undefined,
    error: undefined,
  });

  const reload = useCallback(async () => {
    const run = ++lastRun.current;
    const wanted = () => mounted() && lastRun.current === run;
    const step: LoadStep = async (pending) => {
      const value = await pending;
      if (!wanted()) throw SUPERSEDED;
      return value;
    };
    setState((s) => (s.status === 'loading' ? s : { ...s, status: 'loading', error: undefined }));
    try {
      const data = await latestLoad.current(step);
      if (wanted()) setState({ status: 'ready', data, error: undefined });
    } catch (error) {
      if (error !== SUPERSEDED && wanted()) setState((s) => ({ status: 'error', data: s.data, error }));
    }
  }, [mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const update = useCallback((change: (data: T) => T) => {
    setState((s) => (s.data === undefined ? s : { ...s, data: change(s.data) }));
  }, []);

  return { ...state, reload, update };
}
