// A marked part of the page as a PNG: react-native-view-shot draws the element on a
// canvas (html2canvas) at the window's device pixel ratio and gives a data: address.
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import type { CapturedImage } from './fileContent';
import { loadViewShot } from './viewShot.web';

export type { CapturedImage };

/** Captures the view as PNG; null when it is not mounted or no image results. */
export async function captureViewAsPng(view: RefObject<View | null>): Promise<CapturedImage | null> {
  if (!view.current) return null;
  try {
    // Text drawn before the page's fonts have loaded would come out in a fallback face.
    await document.fonts?.ready;
    const { captureRef } = await loadViewShot();
    const uri = await captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
    return uri.startsWith('data:image/png') ? { uri } : null;
  } catch (error) {
    debugLog('Error capture: ' + String(error));
    return null;
  }
}
