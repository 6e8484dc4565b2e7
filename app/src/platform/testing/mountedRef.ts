import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A ref as a mounted view leaves it (the capture library is faked, so any object does). */
export function mountedRef(): RefObject<View | null> {
  return { current: {} as View };
}
