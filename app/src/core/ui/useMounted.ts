import { useCallback, useEffect, useRef } from 'react';

/**
 * The "is this screen still shown" check for after an await: a stable function that
 * is true from mount until unmount. Screens call it after every await before they
 * touch state, navigate or show a message.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
