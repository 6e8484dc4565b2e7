// A marked part of the screen as a PNG, at the device's pixel density (the capture is
// taken from the view's own pixels), saved as a temporary file.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { debugLog } from '@/core/debugLog';
import type { CapturedImage } from './fileContent';

export type { CapturedImage };

/** Captures the view as PNG; null when it is not mounted or no image results. */
export async function captureViewAsPng(view: RefObject<View | null>): Promise<CapturedImage | null> {
  if (!view.current) return null;
  try {
    const uri = await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
    return uri ? { uri } : null;
  } catch (error) {
    debugLog('Error capture: ' + String(error));
    return null;
  }
}
