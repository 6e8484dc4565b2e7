/*
 * Checks usePromiseValue with promises the test resolves by hand, first with one promise and then
 * with the prop replaced by rerender. Each resolve happens inside act, so the hook's state is
 * rendered before it is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePromiseValue } from './usePromiseValue';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('usePromiseValue', () => {
  test('undefined until the promise resolves, then its value', async () => {
    const lists = deferred<string[]>();
    const { result } = renderHook(() => usePromiseValue(lists.promise));
    expect(result.current).toBeUndefined();
    await act(async () => lists.resolve(['Budi']));
    expect(result.current).toEqual(['Budi']);
  });

  test('a replaced promise: undefined again at once, and its late answer never shows', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { result, rerender } = renderHook(({ promise }: { promise: Promise<string> }) => usePromiseValue(promise), {
      initialProps: { promise: first.promise },
    });
    await act(async () => first.resolve('lama'));
    expect(result.current).toBe('lama');
    const third = deferred<string>();
    rerender({ promise: second.promise });
    // No act is needed: the state still holds 'lama' with the first promise, but the hook compares
    // promises while rendering, so the old value is hidden at once.
    expect(result.current).toBeUndefined();
    rerender({ promise: third.promise });
    // The effect cleanup for the second promise has already run, so its answer is dropped.
    await act(async () => second.resolve('terlambat'));
    expect(result.current).toBeUndefined();
    await act(async () => third.resolve('baru'));
    expect(result.current).toBe('baru');
  });
});
