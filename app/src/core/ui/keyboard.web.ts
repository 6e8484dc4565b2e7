// On the web a phone's keyboard shrinks the visual viewport and leaves the layout
// viewport as it is: the part of the page it covers is the difference.
import { useEffect, useState } from 'react';

function covered(): number {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(covered);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () => setHeight(covered());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}
