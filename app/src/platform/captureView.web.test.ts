// Capture of a view on the web: a data: address of a PNG drawn at the window's pixel ratio, or null.
import { createRef } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { captureViewAsPng } from './captureView';
import { mountedRef } from './testing/mountedRef';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
// The web code loads the library through this loader, so the loader hands back the same mocked
// module; otherwise the results prepared on the capture mock would not reach the code under test.
jest.mock('./viewShot.web', () => ({ loadViewShot: async () => jest.requireMock('react-native-view-shot') }));
const capture = jest.mocked(captureRef);

let log: jest.SpyInstance;
beforeEach(() => {
  capture.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('captureViewAsPng on the web', () => {
  test('gives the PNG as a data: address, not resized, so at the device pixel ratio', async () => {
    // The capture accepts a result only if it starts with data:image/png, so the sample needs that
    // prefix.
    const uri = 'data:image/png;base64,iVBORw0KGgo=';
    capture.mockResolvedValue(uri);
    const ref = mountedRef();
    await expect(captureViewAsPng(ref)).resolves.toEqual({ uri });
    expect(capture).toHaveBeenCalledWith(ref, { format: 'png', quality: 1, result: 'data-uri' });
  });

  // Two different routes to null: the unmounted view returns before any capture, so its result is
  // unused, while "data:," comes back from the capture but lacks the PNG prefix. The refs are
  // given as functions so that each is created inside its own test.
  test.each([
    { case: 'a view that is not mounted', ref: () => createRef<View>(), result: undefined },
    { case: 'a canvas that gives no PNG', ref: mountedRef, result: 'data:,' },
  ])('$case gives null', async ({ ref, result }) => {
    capture.mockResolvedValue(result as string);
    await expect(captureViewAsPng(ref())).resolves.toBeNull();
  });

  test('a failed capture gives null, and says why in the debug log', async () => {
    // Even a rejected capture resolves to null for the caller.
    capture.mockRejectedValue(new Error('Failed to get 2d context from canvas'));
    await expect(captureViewAsPng(mountedRef())).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('Error capture: Error: Failed to get 2d context from canvas');
  });
});
