import { useEffect, useState } from 'react';

/**
 * A promise handed to a component (a sheet's lists, loaded by its opener) as state:
 * undefined until it resolves, then its value. An answer that comes after the component
 * has gone, or for a promise since replaced by another, is dropped.
 */
export function usePromiseValue<T>(promise: Promise<T>): T | undefined {
  const [resolved, setResolved] = useState<{ promise: Promise<T>; value: T } | null>(null);
  useEffect(() => {
    let live = true;
    void promise.then((value) => {
      if (live) setResolved({ promise, value });
    });
    return () => {
      live = false;
    };
  }, [promise]);
  return resolved?.promise === promise ? resolved.value : undefined;
}
