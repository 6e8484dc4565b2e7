// The web's back action for overlays is Escape. One listener for the page; the overlay
// registered last (the top one) gets the key, as Android hands back to the last handler.
import { useEffect, useRef } from 'react';

const handlers: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || handlers.length === 0) return;
  event.preventDefault();
  handlers[handlers.length - 1]();
}

/** While `active`, Escape calls `onBack`. */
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
}
