// Capture of a view on the device: a PNG file at the view's own pixel density, or null.
import { createRef } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { captureViewAsPng } from './captureView';
import { mountedRef } from './testing/mountedRef';

// Jest hoists this call above the imports, so the module under test receives the mocked capture
// too.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
const capture = jest.mocked(captureRef);

let log: jest.SpyInstance;
beforeEach(() => {
  // Drops both the recorded calls and the prepared result, so that one test's outcome cannot reach
  // the next and "not called" means in this test.
  capture.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('captureViewAsPng on the device', () => {
  test('captures a PNG file without resizing, so at the device pixel ratio', async () => {
    const uri = 'file:///data/user/0/id.lavira.app/cache/ReactNative-snapshot-image1.png';
    capture.mockResolvedValue(uri);
    const ref = mountedRef();
    await expect(captureViewAsPng(ref)).resolves.toEqual({ uri });
    // The options are compared in full, so an added width or height, which would resize the image,
    // fails here.
    expect(capture).toHaveBeenCalledWith(ref, { format: 'png', quality: 1, result: 'tmpfile' });
  });

  test('a view that is not mounted gives null without capturing', async () => {
    // A fresh ref holds null, as it does before mounting.
    await expect(captureViewAsPng(createRef<View>())).resolves.toBeNull();
    expect(capture).not.toHaveBeenCalled();
  });

  test('a failed capture gives null, and says why in the debug log', async () => {
    // The rejection must not reach the caller: the promise still resolves, and the reason survives
    // only in the log line.
    capture.mockRejectedValue(new Error('findNodeHandle failed to resolve view'));
    await expect(captureViewAsPng(mountedRef())).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('Error capture: Error: findNodeHandle failed to resolve view');
  });
});
