// The bookkeeping behind the promise-style overlays (sheets, form dialogs): each open()
// adds an entry and returns a promise that settles when that entry closes. A closed
// entry stays drawn while it animates out, then is removed. Overlays opened by a
// component are closed when it unmounts, since nobody is left to hear their answer.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface OverlayEntry<O> {
  id: number;
  owner: number;
  options: O;
  /** true from the moment it closes until it has animated out */
  closing: boolean;
  /** Closes this entry and settles its opener's promise with `result` (undefined: dismissed). */
  close(result?: unknown): void;
}

export interface OverlayStack<O> {
  /** bottom first; the last is drawn on top */
  entries: OverlayEntry<O>[];
  open<T>(owner: number, options: O): Promise<T | undefined>;
  closeOwner(owner: number): void;
  /** Drops an entry once it has animated out. */
  remove(id: number): void;
}

export function useOverlayStack<O>(): OverlayStack<O> {
  const [entries, setEntries] = useState<OverlayEntry<O>[]>([]);
  // Entries still open, with their opener's resolve.
  const open = useRef(new Map<number, { owner: number; resolve(result: unknown): void }>());
  const nextId = useRef(1);

  const close = useCallback((id: number, result: unknown) => {
    const entry = open.current.get(id);
    if (!entry) return; // already closed: a second close changes nothing
    open.current.delete(id);
    setEntries((list) => list.map((e) => (e.id === id ? { ...e, closing: true } : e)));
    entry.resolve(result);
  }, []);

  const api = useMemo(
    () => ({
      open<T>(owner: number, options: O): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          open.current.set(id, { owner, resolve: resolve as (result: unknown) => void });
          const entry: OverlayEntry<O> = {
            id,
            owner,
            options,
            closing: false,
            close: (result?: unknown) => close(id, result),
          };
          setEntries((list) => [...list, entry]);
        });
      },
      closeOwner(owner: number) {
        for (const [id, entry] of [...open.current]) if (entry.owner === owner) close(id, undefined);
      },
      remove(id: number) {
        setEntries((list) => list.filter((e) => e.id !== id));
      },
    }),
    [close],
  );

  return { entries, ...api };
}

let nextOwner = 1;

/** An owner id for the calling component; its overlays are closed when it unmounts. */
export function useOverlayOwner(closeOwner: (owner: number) => void): number {
  const [owner] = useState(() => nextOwner++);
  useEffect(() => () => closeOwner(owner), [closeOwner, owner]);
  return owner;
}
