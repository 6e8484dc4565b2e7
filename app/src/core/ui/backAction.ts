// The system back action for overlays (sheets, dialogs): while one is open, back closes
// it instead of leaving the screen. On Android that is the back button or gesture; the
// web twin listens for Escape and the browser's Back button.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** While `active`, back calls `onBack`; the overlay registered last (the top one) gets it. */
export function useBackAction(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}

/** The browser's Back for an overlay that answers the other ways itself; Android has no browser. */
export function useBrowserBack(_active: boolean, _onBack: () => void): void {}
