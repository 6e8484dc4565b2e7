// The web's back actions for overlays: Escape, and the browser's Back button. One key
// listener for the page; the overlay registered last (the top one) gets the key, as
// Android hands back to the last handler. Each open overlay also holds an entry of the
// browser's history (./browserHistory), so Back closes the top one before the screen.
import { useEffect, useRef } from 'react';

import { holdHistoryEntry } from './browserHistory';

const handlers: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || handlers.length === 0) return;
  event.preventDefault();
  handlers[handlers.length - 1]();
}

/** While `active`, Escape and the browser's Back call `onBack`. */
export function useBackAction(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    const handler = () => latest.current();
    if (handlers.length === 0) document.addEventListener('keydown', onKeyDown);
    handlers.push(handler);
    return () => {
      handlers.splice(handlers.indexOf(handler), 1);
      if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
  useBrowserBack(active, onBack);
}

/**
 * While `active`, the browser's Back calls `onBack` (and nothing else does): for an
 * overlay that answers Escape itself (React Native's Modal on the web).
 */
export function useBrowserBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    return holdHistoryEntry(() => latest.current());
  }, [active]);
}
